/*
 * Shows one goods record with the chosen SKU, collects an address and a remark, and hands them to
 * the view model, which makes the order and starts WeChat Pay. Picture, specification and price
 * are derived from the record and the index on each render; only the address and the remark are
 * state of the page. The outcome does not come back from the pay call: a "paySuccess" event on the
 * global bus closes the page and opens the success sheet. The route version at the end first turns
 * a JSON record back into a model object.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ORDER_REMARK_MAX_LENGTH } from '@/base/contract/order';
import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { ChevronRightIcon } from '@/base/ui/components/kelo_icons';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing, noOutline, unselectable } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { skuSpecText } from '@/base/utils/sku_spec_text';
import { ToastUtil } from '@/base/utils/toast_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { HomePaySuccessPopWidget } from '@/pages/home/components/home_pay_success_pop_widget';
import { HomeOrderViewModel } from '@/pages/home/viewModel/home_order_view_model';
import { AddressListPage } from '@/pages/mine/address/address_list_page';
import type { AddressListModel } from '@/pages/mine/model/address_list_model';
import { GoodsImage } from './components/goods_image';
import { RichPriceWidgete } from './components/rich_price_widgete';
import { type Skus, WishGoodsDetailModel } from './model/wish_goods_detail_model';
import { priceText } from './model/wish_goods_model';
import '@/pages/home/components/order_images';

/**
 * Used twice: in the bottom bar and on the success sheet.
 */
const WECHAT_LOGO = 'assets/images/wechat_logo.png';

/** The SKU at `index` when there is one there; -1 or anything outside the list means none. */
export function chosenSku(model: WishGoodsDetailModel | undefined, index: number | undefined): Skus | undefined {
  // The index may come from a route, so fractions and NaN are refused as well. With two SKUs, 0
  // and 1 pass while -1, 2 and 0.5 give undefined, and the page then shows no price.
  if (!model || index === undefined || !Number.isInteger(index) || index < 0 || index >= model.skus.length) return undefined;
  return model.skus[index];
}

/** The route's "model" as a goods record: the record itself, or its JSON (a page restored from history). */
export function goodsRecordOf(model: unknown): WishGoodsDetailModel | undefined {
  // A record that is already a model object is passed on as it is, so it keeps its identity
  // between renders.
  if (model instanceof WishGoodsDetailModel) return model;
  if (model === undefined || model === null) return undefined;
  try {
    // Anything else is treated as JSON, whatever its shape; the parser decides whether it is a
    // record.
    return WishGoodsDetailModel.fromJson(model);
  } catch {
    // A broken record must not take the page down: it opens with an empty name, an empty price and
    // no SKU.
    return undefined;
  }
}

/** Buying goods of the catalogue for oneself: address, goods, amounts and WeChat Pay. */
export function ConfirmOrderPage({ model, index }: { model?: WishGoodsDetailModel; index?: number }) {
  // May be absent, which is why the calls on it below are optional; without a router the address
  // row does nothing.
  const router = useMaybeKeloRouter();
  // The initializer runs once per mount, so each open page keeps a single view model. Creating it
  // in the render body would lose the order kept for a second payment try.
  const [vm] = useState(() => new HomeOrderViewModel());
  useNotifier(vm);
  const [address, setAddress] = useState<AddressListModel>();
  const [remark, setRemark] = useState('');
  const sku = chosenSku(model, index);
  // Taken from the SKU alone, never from the product's own price. Without a SKU it is an empty
  // string: the amount row then puts 0.00 in its place, while the button reads "确认并支付元".
  const price = priceText(sku?.price);

  // Lets the event listener below see the current router and price, although it subscribes only
  // once per view model. A listener that closed over the first render's values would show an
  // outdated amount.
  const latest = useRef({ router, price });
  // Written after the render is committed, so the listener never sees values of a render that was
  // dropped.
  useEffect(() => {
    latest.current = { router, price };
  }, [router, price]);

  // The page made the view model, so the page disposes it when it goes away.
  useEffect(() => () => vm.dispose(), [vm]);
  useEffect(() => {
    // A payment that succeeds while the page is open: the page closes and the pay-success sheet says so.
    const sub = GlobalUtil.eventBus.on('paySuccess', () => {
      // Comes before the pop, because leaving the page disposes the view model.
      vm.forgetUnpaidSelf();
      latest.current.router?.pop();
      // Copied now, so the sheet keeps this amount even if it is drawn again after the page has
      // gone.
      const amount = latest.current.price;
      // Opened through the overlay controller rather than inside this page, so it can stay up once
      // the page is popped.
      showBottomSheet((close) => <HomePaySuccessPopWidget price={amount} payName="微信" payIcon={WECHAT_LOGO} onClose={() => close()} />);
    });
    // Without this, a closed page would still answer later payments: it would pop whatever page is
    // then on top and open a second sheet.
    return () => sub.cancel();
  }, [vm]);

  // The list page gets the state setter itself as its callback, so a later pick simply replaces
  // the earlier one. Picking 3 and then 5 orders to address 5.
  const pickAddress = () => {
    void router?.pushPage(<AddressListPage onSelected={setAddress} />, { label: 'AddressListPage' });
  };

  // Only the address is checked here. The button is never disabled, so a double tap reaches the
  // view model twice, and it is the view model that keeps this to one order and checks for WeChat.
  const pay = () => {
    if (!address) {
      ToastUtil.showToast('请选择地址');
      return;
    }
    // Kept apart so that a missing id is sent as an empty string; String(undefined) would send the
    // word "undefined". An id of 26 goes out as "26".
    const id = model?.product?.id;
    // Not awaited: the page stays open after the tap, and closing it is left to the event listener
    // above. The SKU is sent as its JSON text, or as an empty string when none is chosen.
    void vm.paySelf({
      addressId: address.id ?? 0,
      productId: id === undefined ? '' : String(id),
      skuInfo: sku ? sku.skuText : '',
      remark,
    });
  };

  // Tests for truth, not for undefined, so a SKU with an empty picture address also falls back to
  // the product's picture.
  const picture = sku?.pic ? sku.pic : model?.product?.pic;
  // Area and street are joined without a space, as Chinese addresses are written: "浙江省杭州市" and
  // "文三路 3 号" become "浙江省杭州市文三路 3 号". A missing part adds nothing.
  const addressLine = `${address?.area ?? ''}${address?.address ?? ''}`;

  return BaseState.rootWidget(
    <View style={styles.fill} testID="confirm-order-page">
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable testID="confirm-order-address" style={[styles.block, styles.addressBlock]} onPress={pickAddress}>
          <View style={styles.fill}>
            {address ? (
              <>
                <Text style={styles.addressLine}>{addressLine}</Text>
                <View style={styles.person}>
                  <Text style={styles.name}>{address.userName ?? ''}</Text>
                  <Text style={styles.phone}>{address.phone ?? ''}</Text>
                </View>
              </>
            ) : (
              <Text style={styles.addressLine}>请填写收货地址</Text>
            )}
          </View>
          <ChevronRightIcon size={w(20)} color={KeloColors.secondaryText} />
        </Pressable>

        <View style={styles.block}>
          <View style={styles.goods}>
            <GoodsImage uri={picture ?? ''} style={styles.goodsPic} />
            <View style={styles.goodsText}>
              <Text numberOfLines={1} style={styles.goodsName} testID="confirm-order-name">
                {model?.product?.name ?? ''}
              </Text>
              <View style={styles.chip}>
                <Text style={styles.chipText} testID="confirm-order-spec">{`已选 ${skuSpecText(sku?.spData)}`}</Text>
              </View>
              <RichPriceWidgete amount={price} />
            </View>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>订单运费</Text>
            <Text style={styles.value}>免邮</Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>留言</Text>
            <TextInput
              testID="confirm-order-remark"
              style={[styles.remark, noOutline]}
              value={remark}
              onChangeText={setRemark}
              maxLength={ORDER_REMARK_MAX_LENGTH}
              placeholder="输入给商家的留言"
              placeholderTextColor={KeloColors.secondaryText}
            />
          </View>
        </View>

        <View style={styles.block}>
          <View style={styles.line}>
            <Text style={styles.label}>商品金额</Text>
            <Text style={styles.value} testID="confirm-order-amount">{`\uFFE5${price === '' ? '0.00' : price}`}</Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>送费合计</Text>
            <Text style={styles.value}>{'\uFFE50.00'}</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.total}>
            <Text style={styles.label}>合计：</Text>
            <RichPriceWidgete amount={price} testID="confirm-order-total" />
          </View>
        </View>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.bottom}>
        <View style={styles.bottomRow}>
          <Image source={imageAsset(WECHAT_LOGO)} style={styles.logo} />
          <Text style={styles.label}>微信</Text>
          <ChevronRightIcon size={w(18)} color={KeloColors.secondaryText} />
          <View style={styles.fill} />
          <Pressable testID="confirm-order-pay" accessibilityRole="button" style={styles.payButton} onPress={pay}>
            <Text numberOfLines={1} style={styles.payText}>{`确认并支付${price}元`}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>,
    { appBar: BaseState.defaultAppBar('确认订单'), isSetStatusBarDark: true },
  );
}

/**
 * The "fill" style also serves as an empty spacer in the bottom row, where it pushes the pay
 * button to the right edge. The button grows with its text up to its maximum width, after which
 * the single line is cut off. Its radius is half its height, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: w(KeloSpacing.sm), gap: w(KeloSpacing.sm) },
  block: { backgroundColor: KeloColors.white, paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(KeloSpacing.sm) },
  addressBlock: { flexDirection: 'row', alignItems: 'center', minHeight: w(72), gap: w(KeloSpacing.sm) },
  addressLine: { fontSize: sp(16), fontWeight: '500', color: KeloColors.black },
  person: { flexDirection: 'row', gap: w(KeloSpacing.md), marginTop: w(KeloSpacing.xs) },
  name: { fontSize: sp(14), color: KeloColors.black },
  phone: { fontSize: sp(14), color: KeloColors.mutedText },
  goods: { flexDirection: 'row', gap: w(KeloSpacing.md), paddingVertical: w(KeloSpacing.sm) },
  goodsPic: { width: w(90), height: w(90), borderRadius: w(KeloRadius.md), overflow: 'hidden' },
  goodsText: { flex: 1, justifyContent: 'space-between', alignItems: 'flex-start' },
  goodsName: { fontSize: sp(16), fontWeight: '500', color: KeloColors.black, alignSelf: 'stretch' },
  chip: { borderWidth: 1, borderColor: KeloColors.primary, borderRadius: w(KeloRadius.sm), paddingHorizontal: w(KeloSpacing.sm), paddingVertical: w(KeloSpacing.xxs) },
  chipText: { fontSize: sp(12), color: KeloColors.primary },
  line: { minHeight: w(44), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: w(KeloSpacing.md) },
  label: { fontSize: sp(15), color: KeloColors.black },
  value: { fontSize: sp(15), color: KeloColors.black },
  remark: { flex: 1, textAlign: 'right', fontSize: sp(15), color: KeloColors.black, paddingVertical: w(KeloSpacing.xs) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: KeloColors.divider, marginVertical: w(KeloSpacing.xs) },
  total: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: w(40) },
  bottom: { backgroundColor: KeloColors.white },
  bottomRow: { height: w(64), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(KeloSpacing.lg), gap: w(KeloSpacing.sm) },
  logo: { width: w(26), height: w(26) },
  payButton: {
    height: w(44),
    maxWidth: w(230),
    paddingHorizontal: w(KeloSpacing.xl),
    borderRadius: w(22),
    backgroundColor: KeloColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...unselectable,
  },
  payText: { fontSize: sp(16), fontWeight: '500', color: KeloColors.black },
});

/** The page of the route "confirmOrder", whose "model" may come back as JSON. */
export function ConfirmOrderRoutePage({ model, index }: { model?: unknown; index?: number }) {
  // For a JSON model this builds a new record on each render. That causes no extra effects, since
  // the page's effects depend on the router, the price text and the view model, not on the record
  // itself.
  return <ConfirmOrderPage model={goodsRecordOf(model)} index={index} />;
}
