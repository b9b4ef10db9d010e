/*
 * Looks for a good that has SKUs, offers them as chips and opens the named route confirmOrder with
 * the good's model and the chosen position. The effect fills either record or failure, and the
 * render derives the rest from them: the title falls back from product name to failure text to a
 * loading text, and the button has a tap handler only once a record is there.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goodsList } from '@/base/contract/goods';
import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { HttpUtil } from '@/base/utils/http_util';
import { BaseState } from '@/base/widget_state/base_state';
import { NO_SKU, type WishGoodsDetailModel } from '@/pages/wish/model/wish_goods_detail_model';
import { priceText } from '@/pages/wish/model/wish_goods_model';
import { WishGoodsDetailViewModel } from '@/pages/wish/viewModel/wish_goods_detail_view_model';

/** No screen opens the checkout: this development page loads a seeded good, takes a SKU and opens it. */
export function CheckoutGalleryPage() {
  const [record, setRecord] = useState<WishGoodsDetailModel>();
  const [failure, setFailure] = useState<string>();
  // Holds a position in record.skus, not a SKU id. It starts at NO_SKU, the value the first chip
  // carries, so that chip is lit until another is pressed.
  const [index, setIndex] = useState(NO_SKU);

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page is gone sets no
    // state. The requests themselves are not cancelled.
    let live = true;
    void (async () => {
      const list = await new HttpUtil().call(goodsList, { pageNumber: 1, pageSize: 10, search: '' });
      const detail = new WishGoodsDetailViewModel();
      // The first goods with SKUs to choose from.
      for (const row of list.ok ? list.data.content : []) {
        // A rejected detail request becomes an undefined record, so one bad row moves the loop on
        // to the next instead of ending the search. Rows are asked for one at a time and the first
        // hit stops it.
        const { record: r } = await detail.goodsDetail(row.id).catch(() => ({ record: undefined }));
        if (r && r.skus.length > 0) {
          if (live) setRecord(r);
          return;
        }
      }
      // Reached when the list call was not ok, was empty or held no row with SKUs; the return in
      // the loop skips this after a success.
      if (live) setFailure('没有可用的商品');
    })();
    return () => {
      live = false;
    };
  }, []);

  // Two SKUs give three chips with i = NO_SKU, 0 and 1. The map index is what the checkout
  // receives, so the SKUs must not be filtered or sorted here.
  const choices = record ? [{ i: NO_SKU, label: '不选规格' }, ...record.skus.map((s, i) => ({ i, label: `${s.spData ?? ''} ¥${priceText(s.price)}` }))] : [];
  return BaseState.rootWidget(
    <ScrollView testID="checkout-gallery" contentContainerStyle={styles.content}>
      <Text style={styles.title}>{record?.product?.name ?? failure ?? '加载中…'}</Text>
      <View style={styles.chips}>
        {choices.map((c) => (
          <Pressable key={c.i} testID={`checkout-sku-${c.i}`} onPress={() => setIndex(c.i)} style={[styles.chip, c.i === index ? styles.chipOn : null]}>
            <Text style={styles.chipText}>{c.label}</Text>
          </Pressable>
        ))}
      </View>
      <KeloButton
        testID="checkout-open"
        width={w(200)}
        height={w(46)}
        text="去确认订单"
        backgroundColor={record ? KeloColors.primary : KeloColors.disabled}
        onTap={record ? () => void KeloRouter.root?.pushNamed('confirmOrder', { model: record, index }) : undefined}
      />
    </ScrollView>,
    { appBar: BaseState.defaultAppBar('确认订单（开发用）'), isSetStatusBarDark: true },
  );
}

const styles = StyleSheet.create({
  content: { padding: w(KeloSpacing.lg), gap: w(KeloSpacing.lg), alignItems: 'flex-start' },
  title: { fontSize: sp(18), fontWeight: '500', color: KeloColors.black },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: w(KeloSpacing.sm) },
  chip: { paddingHorizontal: w(KeloSpacing.md), paddingVertical: w(KeloSpacing.sm), borderRadius: w(KeloRadius.md), borderWidth: 1, borderColor: KeloColors.disabled, backgroundColor: KeloColors.white },
  chipOn: { borderColor: KeloColors.primary, backgroundColor: KeloColors.primaryTrack },
  chipText: { fontSize: sp(14), color: KeloColors.black },
});
