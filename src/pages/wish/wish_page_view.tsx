/*
 * Draws the shop: an app bar with the search field and category button above a two-column list of
 * goods cards. One view model per mounted page holds the rows, search text and category; user
 * actions call its methods, and its notifications render the page again. Opening goods goes
 * through one shared callback, which either pushes the detail page at once or shows the gift
 * notice first. The category page is pushed on top and hands its choice back as the result of that
 * push.
 */
import { memo, useCallback, useContext, useEffect, useId, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from '@/base/ui/svg';

import { imageAsset } from '@/base/config/image_assets';
import { APP_BAR_HEIGHT } from '@/base/config/screen_config';
import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { EmptyPage } from '@/base/ui/components/empty_page';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { KeloModelList } from '@/base/ui/components/kelo_refresh_list';
import { KeloSearchBar } from '@/base/ui/components/kelo_search_bar';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { PublishGiftDialog } from '@/pages/publish/publish_gift_dialog';
import { GoodsImage } from './components/goods_image';
import { LoadFailure, PageSpinner } from './components/load_state_views';
import { RichPriceWidgete } from './components/rich_price_widgete';
import './components/wish_images';
import { loadWishPages } from './load_wish_pages';
import { type WishCategoryModel, priceText, type WishGoodsModel } from './model/wish_goods_model';
import { ALL_CATEGORIES, WishGoodsViewModel } from './viewModel/wish_goods_view_model';
import { GoodsDetailPage } from './wish_routes';

/**
 * In design units: the card style scales it with `w`, so code that needs the real height has to do
 * the same.
 */
export const CARD_HEIGHT = 250;

/**
 * `memo` compares props by identity, so a card is skipped while its goods object and `onOpen` stay
 * the same; an inline `onOpen` would render every card again with the page. The card and its
 * button share one handler. A missing name still renders an empty text, and a missing price
 * becomes an empty amount.
 */
const GoodsCard = memo(function GoodsCard({ goods, onOpen }: { goods: WishGoodsModel; onOpen: (g: WishGoodsModel) => void }) {
  const open = () => onOpen(goods);
  // Two cards and three gaps across; an odd last card keeps its width.
  const width = (ScreenUtil.appWidth - w(KeloSpacing.md) * 3) / 2;
  return (
    <Pressable accessibilityRole="button" testID={`goods-card-${goods.id}`} style={[styles.card, { width }]} onPress={open}>
      <GoodsImage uri={goods.pic} style={styles.picture} testID={`goods-card-picture-${goods.id}`} />
      <View style={styles.cardText}>
        <Text numberOfLines={1} style={styles.name}>
          {goods.name ?? ''}
        </Text>
        <View style={styles.priceRow}>
          <RichPriceWidgete amount={priceText(goods.price)} />
          <KeloButton
            width={w(66)}
            height={w(28)}
            text="选礼物"
            textStyle={styles.pick}
            backgroundColor={KeloColors.primary}
            onTap={open}
          />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Reads the inset from the context directly, because the library's hook throws without a provider;
 * here the top padding then falls back to 0. The id from `useId` can hold colons, which are
 * stripped so that it fits into `url(#...)`: `:r1:` gives `wish-bar-r1`.
 */
function WishAppBar({ onSubmitted, onChanged, onCategory }: { onSubmitted: (t: string) => void; onChanged: (t: string) => void; onCategory: () => void }) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Each shop has its own gradient: ids are global in a web page.
  const gradient = `wish-bar-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const icon = imageAsset('assets/images/wish_nav_category_red.png');
  // The gradient comes first and is positioned absolutely, so it lies behind the bar and also
  // covers the inset padding. The `Rect` finds it by the same id that `LinearGradient` declares.
  return (
    <View style={{ paddingTop: top }} testID="wish-app-bar">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={KeloColors.primary} stopOpacity={1} />
            <Stop offset="1" stopColor={KeloColors.primary} stopOpacity={0.3} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradient})`} />
      </Svg>
      <View style={styles.bar}>
        <View style={styles.search}>
          <KeloSearchBar
            testID="wish-search"
            hintText="搜索"
            height={w(38)}
            fontSize={15}
            borderColor={KeloColors.white}
            onChanged={onChanged}
            onSubmitted={onSubmitted}
          />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="全部分类" testID="wish-category-button" style={styles.iconButton} onPress={onCategory}>
          {icon ? <Image source={icon} style={styles.icon} /> : null}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The shop: a search bar and a paged two-column grid of goods. As the 商城 tab (`isWishHome`)
 * the gift notice comes before a goods detail; pushed as "wishList" it does not.
 */
export function WishPageView({ isWishHome }: { isWishHome: boolean }) {
  // There may be no router; the page still renders then, and opening goods or categories leads
  // nowhere.
  const router = useMaybeKeloRouter();
  // The initializer function keeps one view model across renders; calling the constructor inline
  // would build a new one each time. Disposing it on unmount matters for requests still running:
  // `refresh` checks `disposed` before it touches the failure state or shows a toast.
  const [vm] = useState(() => new WishGoodsViewModel());
  useNotifier(vm);
  useEffect(() => () => vm.dispose(), [vm]);

  // Kept stable with `useCallback` for the memoised cards; it changes only with the mode or the
  // router.
  const openGoods = useCallback(
    (goods: WishGoodsModel) => {
      // Started before either path and not awaited, so the time spent on the notice already counts
      // towards loading the detail page.
      void GoodsDetailPage.preload();
      if (!isWishHome) {
        void router?.pushNamed('goodsDetail', { id: goods.id, isFromWishHome: false });
        return;
      }
      // The push waits for `onConfirm`; closing the notice in another way does not navigate from
      // here. The id is captured from the tapped card, so a list refreshed meanwhile does not
      // change the target.
      showDialog(() => (
        <PublishGiftDialog onConfirm={() => void router?.pushNamed('goodsDetail', { id: goods.id, isFromWishHome: true })} />
      ));
    },
    [isWishHome, router],
  );

  // `undefined` means the page was left without a choice, and the current filter stays. "All
  // goods" is recognised by identity with `ALL_CATEGORIES`, so the category page has to return
  // that very object: a new model with id 0 would be sent as `categoryId` 0 instead of clearing
  // the filter.
  const openCategories = async () => {
    if (!router) return;
    const { WishGoodsCategoryPage } = await loadWishPages();
    const chosen = await router.pushPage<WishCategoryModel>(<WishGoodsCategoryPage />, { label: 'WishGoodsCategoryPage' });
    if (chosen === undefined) return;
    void vm.chooseCategory(chosen === ALL_CATEGORIES ? undefined : chosen);
  };

  // Used while the list has no rows. The default stands for an answer without goods; a failed
  // first load replaces it with a retry, and a first load still running with the spinner. `retry`
  // resets the failure flag and sets loading, so the view goes from failure back to the spinner.
  let empty = <EmptyPage text="暂无商品" image="assets/images/empty_content.png" />;
  if (vm.firstLoadFailed) empty = <LoadFailure testID="wish-load-failure" text="商品没有加载出来" onRetry={() => void vm.retry()} />;
  else if (vm.isFirstLoading) empty = <PageSpinner testID="wish-spinner" />;

  // The category chip sits outside the list, so it stays in place while the goods scroll, and
  // pressing it anywhere clears the filter. Keys are the goods ids, which must therefore be unique
  // across pages. With `handled`, a tap on a card works at once while the keyboard is open,
  // instead of just closing it.
  const body = (
    <View style={styles.fill} testID="wish-page">
      {vm.category ? (
        <View style={styles.filterRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`清除分类 ${vm.category.name ?? ''}`}
            testID="wish-category-chip"
            style={styles.filter}
            onPress={() => void vm.chooseCategory(undefined)}
          >
            <Text style={styles.filterText}>{vm.category.name ?? ''}</Text>
            <CloseIcon size={w(14)} color={KeloColors.bodyText} />
          </Pressable>
        </View>
      ) : null}
      <KeloModelList
        testID="wish-goods-list"
        model={vm}
        numColumns={2}
        keyExtractor={(g) => String(g.id)}
        renderItem={({ item }) => <GoodsCard goods={item} onOpen={openGoods} />}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.grid}
        ListEmptyComponent={empty}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );

  // `onChanged` fires on each edit, but the view model searches there only when the text becomes
  // empty. Text typed and not submitted is therefore not part of the query: loading more continues
  // with the last submitted search.
  return BaseState.rootWidget(body, {
    appBar: (
      <WishAppBar
        onSubmitted={(t) => void vm.submitSearch(t)}
        onChanged={(t) => void vm.searchChanged(t)}
        onCategory={() => void openCategories()}
      />
    ),
    isSetStatusBarDark: true,
  });
}

/**
 * These `w` and `sp` calls run once, when the module is first evaluated, so a later change of
 * scale does not reach them, while the card width is worked out on each render. That width counts
 * three `md` gaps: the grid's left and right padding and the gap in `columns`. Change one of them
 * and the formula in `GoodsCard` has to follow. `flexGrow` lets the empty view fill the list's
 * height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: w(KeloSpacing.lg), gap: w(KeloSpacing.xs) },
  search: { flex: 1 },
  iconButton: { height: '100%', paddingHorizontal: w(KeloSpacing.md), alignItems: 'center', justifyContent: 'center' },
  icon: { width: w(26), height: w(26) },
  filterRow: { flexDirection: 'row', paddingHorizontal: w(KeloSpacing.md), paddingTop: w(KeloSpacing.sm) },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.xs),
    paddingHorizontal: w(KeloSpacing.md),
    paddingVertical: w(KeloSpacing.xs),
    borderRadius: w(KeloRadius.pill),
    backgroundColor: KeloColors.white,
  },
  filterText: { fontSize: sp(13), color: KeloColors.bodyText },
  grid: { padding: w(KeloSpacing.md), gap: w(KeloSpacing.md), flexGrow: 1 },
  columns: { gap: w(KeloSpacing.md) },
  card: { height: w(CARD_HEIGHT), backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.lg), overflow: 'hidden' },
  picture: { flex: 1, width: '100%' },
  cardText: { paddingHorizontal: w(KeloSpacing.sm), paddingTop: w(KeloSpacing.sm), paddingBottom: w(KeloSpacing.sm), gap: w(KeloSpacing.xs) },
  name: { fontSize: sp(14), color: KeloColors.black },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pick: { fontSize: sp(13), color: KeloColors.black },
});
