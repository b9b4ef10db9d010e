import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { SheetPanel } from './sheet_panel';

export interface KeloBottomSheetListProps {
  items: readonly string[];
  /** The position of the tapped row, told once the sheet has closed. */
  onSelected: (index: number) => void;
  cancelText: string;
  /** Runs after the last row has closed the sheet. */
  onCancel?: () => void;
}

function Row({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.row}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/** The content of a bottom-sheet menu: one row per item, a grey band and a cancel row. */
export function KeloBottomSheetList({ items, onSelected, cancelText, onCancel }: KeloBottomSheetListProps) {
  const close = useOverlayClose();
  return (
    <SheetPanel testID="kelo-bottom-sheet-list">
      {items.map((item, index) => (
        // The row's own position: two rows with the same text are still told apart.
        // Closed first, so what the row opens (a page, a request) never has the sheet over it.
        <Row
          key={index}
          testID={`sheet-item-${index}`}
          text={item}
          onPress={() => {
            close?.();
            onSelected(index);
          }}
        />
      ))}
      <View style={styles.band} />
      <Row
        testID="sheet-cancel"
        text={cancelText}
        onPress={() => {
          close?.();
          onCancel?.();
        }}
      />
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    backgroundColor: KeloColors.white,
    paddingVertical: w(KeloSpacing.xl),
    borderBottomWidth: w(0.5),
    borderBottomColor: KeloColors.divider,
    alignItems: 'center',
    ...unselectable,
  },
  text: { color: KeloColors.black, fontSize: sp(24), textAlign: 'center' },
  band: { height: w(KeloSpacing.sm), backgroundColor: KeloColors.background },
});
