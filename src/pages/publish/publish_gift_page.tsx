/*
 * Builds the gift editor by giving the shared `PublishWishForm` a gift view model and a first card
 * for goods and address. The card and the form hold the same view model, so what is picked in the
 * card is part of what the form validates and publishes. Choosing goods pushes the wish list, and
 * the choice comes back as a "selectedGift" event, not through this code. An address comes back
 * through a callback.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { lazyPage } from '@/base/router/lazy_page';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { ChevronRightIcon } from '@/base/ui/components/kelo_icons';
import { PlusIcon } from '@/base/ui/components/photo/photo_icons';
import { useNotifier } from '@/base/view_model/use_notifier';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import type { AddressListModel } from '@/pages/mine/model/address_list_model';
import type { WishGoodsDetailModel } from '@/pages/wish/model/wish_goods_detail_model';
import { FormCard, type PublishFormDeps, PublishWishForm } from './components/publish_wish_form';
import { PublishGiftViewModel, skuIndexOf } from './viewModel/publish_gift_view_model';

// The address list loads with its first use.
const AddressListPage = lazyPage('AddressListPage', () => import('@/pages/mine/address/address_list_page').then((m) => m.AddressListPage));

/** Opens the user's addresses; the tapped one comes back through `onSelected`. */
export function pickAddress(onSelected: (address: AddressListModel) => void): void {
  // Uses the static root because this is a plain function and cannot call a hook. Without a router
  // nothing happens. The promise of the push is dropped, since the result arrives through
  // `onSelected`.
  void KeloRouter.root?.pushPage(<AddressListPage onSelected={onSelected} />, { label: 'AddressListPage' });
}

/**
 * Adds the goods to start with to what the form needs. Both fields are read on the first render
 * only; later goods arrive by event.
 */
export interface PublishGiftPageProps extends PublishFormDeps {
  model?: WishGoodsDetailModel;
  /** The SKU's position; absent means none. */
  index?: number;
}

/** Card 1: the goods tile and, once goods are chosen, the shipping address. */
function GiftCard({ vm }: { vm: PublishGiftViewModel }) {
  // Subscribes the card itself, so it redraws when goods or address change.
  useNotifier(vm);
  const router = useMaybeKeloRouter() ?? KeloRouter.root;
  // The picture of the chosen SKU if it has one, otherwise that of the product. It can be missing
  // even with goods chosen.
  const picture = vm.goodsPicture;
  const a = vm.addressModel;
  // The tile has three states: a plus without goods, the picture with goods, and a plain tile when
  // the goods have no picture. The address row hangs on the goods and not on the address, so it
  // first shows the "请填写收货地址" pill and then the picked address. New goods keep that address.
  return (
    <FormCard badge="1" title="选择礼物：" testID="gift-card">
      <Pressable testID="gift-goods" accessibilityRole="button" accessibilityLabel="选择礼物" style={styles.tile} onPress={() => void router?.pushNamed('wishList')}>
        {vm.goodsDetailModel ? (
          picture ? <Image testID="gift-goods-picture" source={{ uri: picture }} contentFit="cover" style={StyleSheet.absoluteFill} /> : null
        ) : (
          <PlusIcon size={w(32)} color={KeloColors.mutedText} />
        )}
      </Pressable>
      {vm.goodsDetailModel ? (
        <Pressable testID="gift-address" accessibilityRole="button" style={styles.addressRow} onPress={() => pickAddress((picked) => vm.setAddress(picked))}>
          {a ? (
            <>
              <View style={styles.addressText}>
                <Text style={styles.addressLine} numberOfLines={2}>{`${a.area ?? ''}${a.address ?? ''}`}</Text>
                <View style={styles.who}>
                  <Text style={styles.name}>{a.userName ?? ''}</Text>
                  <Text style={styles.phone}>{a.phone ?? ''}</Text>
                </View>
              </View>
              <ChevronRightIcon size={w(18)} color={KeloColors.mutedText} />
            </>
          ) : (
            <View style={styles.pill}>
              <PlusIcon size={w(16)} color={KeloColors.black} />
              <Text style={styles.pillText}>请填写收货地址</Text>
            </View>
          )}
        </Pressable>
      ) : null}
    </FormCard>
  );
}

/** The gift editor: goods of the shop with their SKU, an address, a wish and the return gift. */
export function PublishGiftPage({ model, index, ...deps }: PublishGiftPageProps) {
  // The goods are set inside the initialiser, so the first render already shows them and a
  // re-render cannot overwrite a later choice. `skuIndexOf` turns an absent index into "none".
  const [vm] = useState(() => {
    const created = new PublishGiftViewModel();
    if (model) created.setGoods(model, skuIndexOf(index));
    return created;
  });
  // The badges continue the card's "1": the wish is 2 and the return gift 3. After publishing,
  // `leave` goes to "/" and does not pop, so the user lands on the home route however the editor
  // was reached.
  return (
    <PublishWishForm
      {...deps}
      vm={vm}
      idPrefix="gift"
      title="发布礼物"
      firstCard={<GiftCard vm={vm} />}
      wishBadge="2"
      wishHint=""
      rebateType={1}
      rebateBadge="3"
      leave={(router) => router?.go('/')}
    />
  );
}

/**
 * The tile clips the picture that fills it to its rounded corners. `addressText` takes the free
 * width, which keeps the arrow at the right edge, and the pill's radius of 16 is half its height
 * of 32, which makes its ends round.
 */
const styles = StyleSheet.create({
  tile: {
    width: w(100),
    height: w(100),
    marginHorizontal: w(KeloSpacing.lg),
    borderRadius: w(KeloRadius.md),
    overflow: 'hidden',
    backgroundColor: KeloColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm), paddingHorizontal: w(KeloSpacing.lg), paddingTop: w(KeloSpacing.xs) },
  addressText: { flex: 1, gap: w(KeloSpacing.xxs) },
  addressLine: { fontSize: sp(15), color: KeloColors.black },
  who: { flexDirection: 'row', gap: w(KeloSpacing.md) },
  name: { fontSize: sp(14), color: KeloColors.black },
  phone: { fontSize: sp(14), color: KeloColors.mutedText },
  pill: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.xs), alignSelf: 'flex-start', height: w(32), paddingHorizontal: w(KeloSpacing.md), borderRadius: w(16), backgroundColor: KeloColors.background },
  pillText: { fontSize: sp(14), color: KeloColors.black },
});
