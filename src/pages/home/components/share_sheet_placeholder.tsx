import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';

/** Stands in for the share sheet until it is built; names it and the picture it was given. */
export function ShareSheetPlaceholder({ imageBytes, onClose }: { imageBytes: Uint8Array; onClose: () => void }) {
  const isPng = imageBytes[0] === 0x89 && imageBytes[1] === 0x50 && imageBytes[2] === 0x4e && imageBytes[3] === 0x47;
  return (
    <SheetPanel testID="placeholder-HomeSharePopWidget">
      <View style={styles.body}>
        <Text style={styles.name}>HomeSharePopWidget</Text>
        <Text style={styles.title}>分享到</Text>
        <Text style={styles.args} testID="share-image-size">{`imageBytes: ${isPng ? 'PNG' : 'image'}, ${imageBytes.length} bytes`}</Text>
        <Pressable accessibilityRole="button" testID="share-sheet-close" style={styles.close} onPress={onClose}>
          <Text style={styles.closeText}>关闭</Text>
        </Pressable>
      </View>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: w(KeloSpacing.xxl), gap: w(KeloSpacing.sm) },
  name: { fontSize: sp(20), fontWeight: '600', color: KeloColors.black },
  title: { fontSize: sp(16), color: KeloColors.bodyText },
  args: { fontSize: sp(13), color: '#666666', textAlign: 'center' },
  close: {
    marginTop: w(KeloSpacing.lg),
    paddingHorizontal: w(28),
    height: w(40),
    borderRadius: w(20),
    backgroundColor: KeloColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: sp(15), color: KeloColors.black },
});
