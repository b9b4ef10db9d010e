import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import type { HomeDynamicSkuDataModel } from '../model/home_dynamic_model';

/** Stands in for the order sheet until it is built; names it and what it was given. */
export function OrderSheetPlaceholder({
  skuData,
  dynamicId,
  userId,
  onClose,
}: {
  skuData: HomeDynamicSkuDataModel;
  dynamicId: number;
  userId: string;
  onClose: () => void;
}) {
  return (
    <SheetPanel testID="placeholder-HomeOrderComfirmPopWidget">
      <View style={styles.body}>
        <Text style={styles.name}>HomeOrderComfirmPopWidget</Text>
        <Text style={styles.title}>确认订单</Text>
        <Text style={styles.args}>{`skuData: ${JSON.stringify(skuData.toJson())}\ndynamicId: ${dynamicId}\nuserId: ${JSON.stringify(userId)}`}</Text>
        <Pressable accessibilityRole="button" testID="order-sheet-close" style={styles.close} onPress={onClose}>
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
