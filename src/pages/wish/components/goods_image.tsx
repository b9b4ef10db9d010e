import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from '@/base/ui/svg';

import { NetImage } from '@/base/ui/components/net_image';
import { usePictureRetry } from '@/base/ui/components/picture_retry';
import { KeloColors } from '@/base/ui/tokens';

/** A picture that did not load: a frame with a broken corner. */
export function ImageErrorIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="image-error">
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={KeloColors.secondaryText} strokeWidth={1.6} fill="none" />
      <Circle cx={9} cy={9.5} r={1.6} fill={KeloColors.secondaryText} />
      <Path d="M4 18l5-5 3 3 3-3 5 5M15 4l-2 5 3 2-2 5" stroke={KeloColors.secondaryText} strokeWidth={1.6} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * A network picture cropped to fill its box. `cached` keeps it on disk (goods pictures); an empty
 * address shows an empty box, a failed one the error icon.
 */
export function GoodsImage({
  uri,
  style,
  cached = true,
  testID,
  iconSize = 28,
}: {
  uri: string | undefined;
  style?: StyleProp<ViewStyle>;
  cached?: boolean;
  testID?: string;
  iconSize?: number;
}) {
  // Remembered per address, so a new address gets its own try.
  const { failed, markFailed } = usePictureRetry(uri);
  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri && !failed ? (
        <NetImage uri={uri} fit="cover" cached={cached} onError={markFailed} />
      ) : null}
      {uri && failed ? <ImageErrorIcon size={iconSize} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: KeloColors.background },
});
