/*
 * Draws a notice card with a picture, two texts and two buttons, and takes its closing function
 * from the overlay that shows it. It keeps no state: either button closes the overlay, and the
 * confirming one then hands control to the caller.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageAsset, registerImageAssets } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';

// Runs when the module loads, before the card can render. The key must match the string passed to
// `imageAsset` below exactly, or the picture is not found.
registerImageAssets({
  'assets/images/alert_publish_gift.png': require('../../../assets/images/alert_publish_gift.png'),
});

/**
 * The notice before the gift flow: a published gift exchange is reviewed before it reaches the
 * feed. "去授权" closes the dialog and then runs `onConfirm`; "取消" only closes it.
 */
export function PublishGiftDialog({ onConfirm }: { onConfirm: () => void }) {
  // May be undefined when no overlay surrounds the card. "取消" then does nothing, while "去授权" still
  // runs `onConfirm`.
  const close = useOverlayClose();
  // Without a registered picture the card simply starts with its texts.
  const picture = imageAsset('assets/images/alert_publish_gift.png');
  return (
    <View style={styles.card} testID="publish-gift-dialog">
      {picture ? <Image source={picture} style={styles.picture} resizeMode="cover" /> : null}
      <View style={styles.texts}>
        <Text style={styles.text}>你发布的礼物互换内容，平台审核通过后将进入内容流，开启你的心愿之旅吧</Text>
        <Text style={styles.note}>*  平台会保护你的隐私，请放心填写</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" testID="publish-gift-cancel" style={styles.half} onPress={() => close?.()}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <View style={styles.separator} />
        <Pressable
          accessibilityRole="button"
          testID="publish-gift-confirm"
          style={styles.half}
          onPress={() => {
            // Closing comes first so that a page or overlay opened by `onConfirm` does not appear
            // while this dialog is still up.
            close?.();
            onConfirm();
          }}
        >
          <Text style={styles.confirm}>去授权</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` lets the card's rounded corners cut the picture, which is as wide as the
 * card. The two buttons share the row equally through `flex: 1`, with the hairline between them.
 */
const styles = StyleSheet.create({
  card: { width: w(300), backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.card), overflow: 'hidden' },
  picture: { width: w(300), height: w(170) },
  texts: { paddingHorizontal: w(KeloSpacing.xl), paddingTop: w(KeloSpacing.lg), paddingBottom: w(KeloSpacing.xl), gap: w(KeloSpacing.md) },
  text: { color: KeloColors.black, fontSize: sp(16), lineHeight: sp(24), textAlign: 'center' },
  note: { color: KeloColors.mutedText, fontSize: sp(13), textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: KeloColors.divider },
  buttons: { flexDirection: 'row', height: w(52) },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: KeloColors.divider },
  cancel: { color: KeloColors.mutedText, fontSize: sp(17) },
  confirm: { color: KeloColors.black, fontSize: sp(17), fontWeight: '600' },
});
