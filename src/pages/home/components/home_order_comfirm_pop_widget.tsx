/*
 * Draws the order confirmation sheet and carries a purchase from the pay button to the pay result
 * page. One view model per open sheet holds the wish message and starts the payment. The outcome
 * does not come back through the press handler: it arrives as a `paySuccess` event on the global
 * bus, and the view model is then asked whether the payment stood. That answer closes the sheet
 * and picks what the result page says. The price stays a text throughout and is printed as it
 * came.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { ChevronRightIcon, CloseIcon } from '@/base/ui/components/kelo_icons';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { skuSpecText } from '@/base/utils/sku_spec_text';
import { useNotifier } from '@/base/view_model/use_notifier';
import { RichPriceWidgete } from '@/pages/wish/components/rich_price_widgete';
import { HomeWishConentPage } from '../home_wish_conent_page';
import type { HomeDynamicSkuDataModel } from '../model/home_dynamic_model';
import { HomeOrderViewModel } from '../viewModel/home_order_view_model';
import { DynamicPhoto } from './dynamic_photo';
import './order_images';

const SHEET_GREY = '#F6F6F6';
const HINT_GREY = KeloColors.secondaryText;

/**
 * The sheet cannot hide itself: it only calls `onClose`, and the parent has to unmount it. Without
 * `goods` it still draws, with blank texts and an empty picture box, and payment still works from
 * `dynamicId` alone.
 */
export interface HomeOrderComfirmPopWidgetProps {
  /** The wished goods. */
  goods?: HomeDynamicSkuDataModel;
  /** The wish dynamic whose goods are bought. */
  dynamicId: number;
  /** The wish owner's user id, for the pay-success page. */
  owner: string;
  /** Closes the sheet. */
  onClose: () => void;
}

/** The order sheet: the goods, the wish message, the amounts and the pay button. */
export function HomeOrderComfirmPopWidget({ goods, dynamicId, owner, onClose }: HomeOrderComfirmPopWidgetProps) {
  // The lazy initializer keeps one view model for the life of the sheet. Built in the body
  // instead, each render would replace it, losing the entered message and disposing the one
  // before.
  const [vm] = useState(() => new HomeOrderViewModel());
  useNotifier(vm);

  // The latest props, for the one subscription the sheet keeps while it is open.
  const props = useRef({ owner, onClose });
  // Refreshes the ref after a render that brought a new owner or callback. The `paySuccess`
  // listener is created once, so without the ref it would keep calling the first render's
  // `onClose`.
  useEffect(() => {
    props.current = { owner, onClose };
  }, [owner, onClose]);

  // The effect does nothing on mount; it only returns the cleanup that disposes the view model. A
  // lookup still running at that moment sees `vm.disposed` when it answers.
  useEffect(() => () => vm.dispose(), [vm]);
  useEffect(() => {
    LoggerUtil.debug(`order sheet goods: ${JSON.stringify(goods?.toJson() ?? null)}`);
    // A payment that succeeds while the sheet is open leads to the pay-success page, which says
    // so when another buyer had fulfilled the wish first and the money goes back.
    let answered = false;
    // The handler reads no payload from the event. It asks about the `dynamicId` captured on
    // mount, which is not kept in the ref, so one mounted sheet has to stay with one dynamic.
    const sub = GlobalUtil.eventBus.on('paySuccess', () => {
      // The flag is set before the lookup starts, so a second event arriving while the first is
      // still pending is dropped. Two events in a row give one lookup and one navigation.
      if (answered) return;
      answered = true;
      void vm.paymentStood(dynamicId).then((stood) => {
        // Closed meanwhile: the sheet leads nowhere any more.
        if (vm.disposed) return;
        // The props are read once the lookup has answered, so a callback or owner that changed
        // while waiting is the one used. For owner "42" and `stood` false, the route gets `{
        // userId: '42', refunded: true }`.
        props.current.onClose();
        void KeloRouter.root?.pushNamed('paySuccess', { userId: props.current.owner, refunded: !stood });
      });
    });
    // Ends the subscription with the sheet; otherwise a later payment elsewhere would still run
    // this handler.
    return () => sub.cancel();
    // Once per sheet: the goods are logged as it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A missing price becomes an empty text, so the labels keep their signs without a number: the
  // button then reads "确认并支付元" rather than showing "undefined".
  const price = goods?.price ?? '';
  // The editor gets the message as it stands when opened and returns the new one through
  // `onConfirm`, not as a route result. An empty text is accepted too and turns the row back from
  // "查看" to "录入".
  const editMessage = () => {
    void KeloRouter.root?.pushPage(
      <HomeWishConentPage
        content={vm.content}
        onConfirm={(text) => {
          vm.content = text;
        }}
      />,
      { label: 'HomeWishConentPage' },
    );
  };

  // Freight is a fixed 0.00, so the goods amount and the total print the same price: "99" gives 99
  // in both. The goods amount uses the sign U+00A5, while freight and total use the full-width
  // U+FFE5; the tests compare these characters exactly.
  return (
    <View testID="order-sheet" style={styles.sheet}>
      <ScrollView bounces={false} contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>确认订单</Text>
          <Pressable testID="order-sheet-close" accessibilityRole="button" accessibilityLabel="关闭" style={styles.close} onPress={onClose}>
            <CloseIcon size={w(22)} color={KeloColors.faintIcon} />
          </Pressable>
        </View>

        <View style={[styles.card, styles.goods]} testID="order-goods">
          {goods?.pic ? <DynamicPhoto uri={goods.pic} fit="cover" radius={w(KeloRadius.md)} style={styles.goodsPic} /> : <View style={styles.goodsPic} />}
          <View style={styles.goodsText}>
            <Text numberOfLines={1} style={styles.goodsName} testID="order-goods-name">
              {goods?.productName ?? ''}
            </Text>
            <View style={styles.chip}>
              <Text style={styles.chipText} testID="order-goods-spec">{`已选 ${skuSpecText(goods?.spData)}`}</Text>
            </View>
            <RichPriceWidgete amount={price} testID="order-goods-price" />
          </View>
        </View>

        <View style={[styles.card, styles.row]}>
          <Image source={imageAsset('assets/images/home_wish_text.png')} style={styles.rowIcon} />
          <Text style={styles.rowLabel}>心愿寄语:</Text>
          <Pressable testID="order-wish-message" accessibilityRole="button" style={styles.rowRight} onPress={editMessage}>
            <Text style={styles.hint}>{vm.content === '' ? '录入' : '查看'}</Text>
            <ChevronRightIcon size={w(18)} color={HINT_GREY} />
          </Pressable>
        </View>

        <View style={[styles.card, styles.amounts]}>
          <View style={styles.amountRow}>
            <Text style={styles.amountLabel}>商品金额</Text>
            <Text style={styles.amountValue} testID="order-amount">{`\u00A5${price}`}</Text>
          </View>
          <View style={styles.amountRow}>
            <Text style={styles.amountLabel}>订单运费</Text>
            <Text style={styles.amountValue}>{'\uFFE50.00'}</Text>
          </View>
          <View style={styles.divider} />
          <Text style={styles.total} testID="order-total">{`合计：\uFFE5${price}`}</Text>
        </View>

        <View style={[styles.card, styles.row]}>
          <Image source={imageAsset('assets/images/wechat_logo.png')} style={styles.payLogo} />
          <Text style={styles.rowLabel}>微信</Text>
          <ChevronRightIcon size={w(18)} color={HINT_GREY} />
          <View style={styles.spring} />
          <Pressable
            testID="order-pay"
            accessibilityRole="button"
            style={styles.payButton}
            onPress={() => {
              // Only the dynamic's id is handed over, not the displayed price. The result is not
              // awaited, so the sheet stays open until `paySuccess` arrives or the user closes it.
              void vm.payClick(dynamicId);
            }}
          >
            <Text numberOfLines={1} style={styles.payText}>{`确认并支付${price}元`}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The close button is positioned absolutely so that the title centres on the full row width.
 * `spring` takes the free room in the pay row and pushes the button to the right edge, where
 * `maxWidth` and the single text line keep a long price from crowding out the rest.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxHeight: '100%',
    backgroundColor: SHEET_GREY,
    borderTopLeftRadius: w(KeloRadius.sheet),
    borderTopRightRadius: w(KeloRadius.sheet),
    overflow: 'hidden',
  },
  content: { paddingHorizontal: w(KeloSpacing.lg), paddingBottom: w(KeloSpacing.xxxl), gap: w(KeloSpacing.md) },
  titleRow: { height: w(60), flexDirection: 'row', alignItems: 'center', justifyContent: 'center', ...unselectable },
  title: { fontSize: sp(20), fontWeight: '700', color: KeloColors.black },
  close: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: w(KeloSpacing.sm) },
  card: { backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.lg), paddingHorizontal: w(KeloSpacing.lg) },
  goods: { flexDirection: 'row', paddingVertical: w(KeloSpacing.lg), gap: w(KeloSpacing.md) },
  goodsPic: { width: w(90), height: w(90), borderRadius: w(KeloRadius.md), backgroundColor: KeloColors.background, overflow: 'hidden' },
  goodsText: { flex: 1, justifyContent: 'space-between', alignItems: 'flex-start' },
  goodsName: { fontSize: sp(16), fontWeight: '500', color: KeloColors.black, alignSelf: 'stretch' },
  chip: { borderWidth: 1, borderColor: KeloColors.primary, borderRadius: w(KeloRadius.sm), paddingHorizontal: w(KeloSpacing.sm), paddingVertical: w(KeloSpacing.xxs) },
  chipText: { fontSize: sp(12), color: KeloColors.primary },
  row: { height: w(56), flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm) },
  rowIcon: { width: w(22), height: w(22) },
  rowLabel: { fontSize: sp(16), color: KeloColors.black },
  rowRight: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: w(KeloSpacing.xs), ...unselectable },
  hint: { fontSize: sp(15), color: HINT_GREY },
  amounts: { paddingVertical: w(KeloSpacing.md), gap: w(KeloSpacing.md) },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amountLabel: { fontSize: sp(15), color: KeloColors.bodyText },
  amountValue: { fontSize: sp(15), color: KeloColors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: KeloColors.divider },
  total: { textAlign: 'right', fontSize: sp(16), fontWeight: '500', color: KeloColors.black },
  payLogo: { width: w(26), height: w(26) },
  spring: { flex: 1 },
  payButton: {
    height: w(40),
    maxWidth: w(210),
    paddingHorizontal: w(KeloSpacing.lg),
    borderRadius: w(20),
    backgroundColor: KeloColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...unselectable,
  },
  payText: { fontSize: sp(15), fontWeight: '500', color: KeloColors.black },
});
