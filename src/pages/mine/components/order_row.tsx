/*
 * Draws one row of the order list or the gift list as a card with status, picture, texts, count
 * and amount paid. `kind` steers the picture rules and the chip colour, while the rest is the same
 * for both. Missing values leave only the fixed text around them, such as a bare ￥, whereas the
 * SKU chip and the refund note disappear when empty.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { NetImage } from '@/base/ui/components/net_image';
import { usePictureRetry } from '@/base/ui/components/picture_retry';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { skuSpecText } from '@/base/utils/sku_spec_text';
import type { OrderListModel } from '@/pages/mine/model/order_list_model';
import { ImageErrorIcon } from '@/pages/wish/components/goods_image';

/**
 * One order or received gift. Orders leave the picture out for an absent `pic` and for the text
 * "null", and show the error icon for a picture that fails; gifts leave it out only when absent,
 * show nothing for a failed one, and draw the SKU chip in green.
 */
export const OrderRow = memo(function OrderRow({ row, kind, testID }: { row: OrderListModel; kind: 'order' | 'gift'; testID: string }) {
  // The hook follows the raw `row.pic`, and a failure is reported by the picture element below, so
  // a row without a picture never marks one as failed.
  const { failed, markFailed } = usePictureRetry(row.pic);
  const gift = kind === 'gift';
  // From here on, undefined is the one sign for "no picture". An order with the text "null"
  // becomes undefined and keeps a blank box; a gift with the same text keeps it and tries it as an
  // address.
  const pic = row.pic === undefined || (!gift && row.pic === 'null') ? undefined : row.pic;
  // Used for both the border and the text of the SKU chip, so the two stay the same colour.
  const chip = gift ? KeloColors.primary : KeloColors.black;
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.status} testID={`${testID}-status`}>
        {row.statusText}
      </Text>
      <View style={styles.main}>
        <View style={styles.picture} testID={pic === undefined ? `${testID}-blank` : `${testID}-picture`}>
          {pic !== undefined && !failed ? (
            <NetImage uri={pic} fit="cover" onError={markFailed} />
          ) : null}
          {pic !== undefined && failed && !gift ? <ImageErrorIcon size={w(28)} /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={2}>
            {row.productName ?? ''}
          </Text>
          {row.sku ? (
            <View style={[styles.chip, { borderColor: chip }]}>
              <Text style={[styles.chipText, { color: chip }]} numberOfLines={1}>
                {skuSpecText(row.sku)}
              </Text>
            </View>
          ) : null}
          <Text style={styles.price}>{`￥${row.price ?? ''}`}</Text>
        </View>
        <Text style={styles.num}>{`X${row.num ?? ''}`}</Text>
      </View>
      <Text style={styles.pay}>{`实付款：￥${row.payMoney ?? ''}`}</Text>
      {row.refundNote ? (
        <Text style={styles.refund} testID={`${testID}-refund`}>
          {row.refundNote}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Side of the square picture box before `w` scales it; width and height both go through `w`, so
 * the box stays square.
 */
const PIC = 90;

/**
 * `texts` takes the width left between picture and count, so a long name wraps within it, up to
 * two lines, and does not push the count out of the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.lg), padding: w(KeloSpacing.lg), gap: w(KeloSpacing.sm) },
  status: { alignSelf: 'flex-end', color: KeloColors.mutedText, fontSize: sp(14) },
  main: { flexDirection: 'row', gap: w(KeloSpacing.md) },
  picture: {
    width: w(PIC),
    height: w(PIC),
    borderRadius: w(KeloRadius.md),
    overflow: 'hidden',
    backgroundColor: KeloColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: w(KeloSpacing.xs) },
  name: { color: KeloColors.black, fontSize: sp(16), fontWeight: '500' },
  chip: { alignSelf: 'flex-start', borderWidth: w(1), borderRadius: w(KeloRadius.sm), paddingHorizontal: w(KeloSpacing.xs), paddingVertical: w(1) },
  chipText: { fontSize: sp(12) },
  price: { color: KeloColors.black, fontSize: sp(15) },
  num: { color: KeloColors.mutedText, fontSize: sp(14) },
  pay: { alignSelf: 'flex-end', color: KeloColors.black, fontSize: sp(15), fontWeight: '500' },
  refund: { alignSelf: 'flex-end', color: KeloColors.mutedText, fontSize: sp(13) },
});
