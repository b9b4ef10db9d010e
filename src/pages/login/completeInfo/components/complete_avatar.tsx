/*
 * Draws the round avatar control with its label: a grey circle, the picked image once there is
 * one, and a plus badge on top. It keeps no state; the caller passes the picked file in and
 * handles the tap.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';
import type { PickedImage } from '@/pages/login/completeInfo/manager/photo_gallery_types';

/**
 * Both are design sizes that w() scales where they are used. The radii are derived as half of
 * them, so a changed value still gives a circle.
 */
const SIZE = 100;
const BADGE = 20;

/** The avatar circle with its plus badge; only the circle takes taps. */
export function CompleteAvatar({ file, onTap }: { file: PickedImage | undefined; onTap: () => void }) {
  // The badge comes after the image so that it is painted over it, and it ignores touches so that
  // a tap on it reaches the circle.
  return (
    <View style={styles.box}>
      <Pressable testID="complete-avatar" accessibilityRole="button" accessibilityLabel="上传头像" onPress={onTap} style={styles.circle}>
        {file ? <Image testID="complete-avatar-image" source={{ uri: file.uri }} resizeMode="cover" style={styles.picture} /> : null}
        <View style={styles.badge} pointerEvents="none">
          <View style={styles.plusH} />
          <View style={styles.plusV} />
        </View>
      </Pressable>
      <Text style={styles.label}>上传头像</Text>
    </View>
  );
}

/**
 * The two bars of the plus are absolute and have no offsets, so the badge's centring places both
 * in its middle, where they cross.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  circle: { width: w(SIZE), height: w(SIZE), borderRadius: w(SIZE / 2), backgroundColor: '#E5E4E5' },
  picture: {
    width: w(SIZE),
    height: w(SIZE),
    borderRadius: w(SIZE / 2),
    borderWidth: w(1.5),
    borderColor: KeloColors.primary,
  },
  badge: {
    position: 'absolute',
    right: w(4),
    bottom: w(4),
    width: w(BADGE),
    height: w(BADGE),
    borderRadius: w(BADGE / 2),
    backgroundColor: KeloColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusH: { position: 'absolute', width: w(10), height: w(2), borderRadius: w(1), backgroundColor: KeloColors.white },
  plusV: { position: 'absolute', width: w(2), height: w(10), borderRadius: w(1), backgroundColor: KeloColors.white },
  label: { marginTop: w(14), color: KeloColors.primary, fontSize: sp(16) },
});
