/*
 * Draws one sex choice as a pressable picture with a label. It holds no selection itself: the page
 * passes selected in and changes it in onTap. The bare import of the image list is needed for its
 * side effect, which registers the pictures.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import './complete_info_images';

/** One of the two sex choices: its picture for the chosen or unchosen state, and its label. */
export function CompleteSexButton({
  label,
  image,
  selectedImage,
  selected,
  onTap,
  testID,
}: {
  label: string;
  /**
   * Both images are asset paths, not sources; imageAsset turns the current one into a source.
   */
  image: string;
  selectedImage: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  // One value feeds both the source and the accessibility label, so the label names the picture
  // shown.
  const picture = selected ? selectedImage : image;
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected }} onPress={onTap} style={styles.button}>
      <Image testID={`${testID}-image`} accessibilityLabel={picture} source={imageAsset(picture)} style={styles.picture} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center' },
  picture: { width: w(110), height: w(110) },
  label: { marginTop: w(KeloSpacing.md), color: KeloColors.black, fontSize: sp(20) },
});
