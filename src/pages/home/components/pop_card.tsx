import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { ScreenUtil, w } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';
import './home_images';

/** The dialog card of the first-run pop-ups: inset 16 from the sides, a picture over a grey ground. */
export function PopCard({ bgImage, style, children, testID }: { bgImage: string; style?: StyleProp<ViewStyle>; children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={[styles.card, { width: ScreenUtil.appWidth - w(32) }, style]}>
      <ImageBackground source={imageAsset(bgImage)} resizeMode="cover" style={styles.fill} imageStyle={styles.picture}>
        {children}
      </ImageBackground>
    </View>
  );
}

/** The short green bar under a heading. */
export function AccentBar() {
  return <View style={styles.accent} />;
}

const styles = StyleSheet.create({
  card: { borderRadius: w(10), backgroundColor: KeloColors.background, overflow: 'hidden' },
  fill: { flex: 1 },
  // Without a size the picture keeps its own pixels instead of covering the card.
  picture: { width: '100%', height: '100%' },
  accent: { width: w(58), height: w(6), borderRadius: w(3), backgroundColor: KeloColors.primary, alignSelf: 'center', marginTop: w(6) },
});
