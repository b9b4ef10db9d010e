/*
 * Shows one goods item under a picture header that folds as the content scrolls, and leads on to
 * the attribute chooser. The page loads a record by `id` through its view model and renders from
 * that record, with blanks where data is absent; the description area doubles as the place for the
 * spinner or the failure message. The button at the bottom requires a signed-in user and opens the
 * chooser sheet. The index confirmed there goes, together with the record, to `handOverGift`,
 * which fires an event on the global bus before it navigates.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_BAR_HEIGHT } from '@/base/config/screen_config';
import { sp, w } from '@/base/config/screen_util';
import type { KeloNavigator } from '@/base/router/router_context';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { ChevronLeftIcon } from '@/base/ui/components/kelo_icons';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { NavigatorUtil } from '@/base/utils/navigator_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import { GoodsAttrbutesSheet } from './components/goods_attrbutes_sheet';
import { GoodsHtmlView } from './components/goods_html_view';
import { GoodsImage } from './components/goods_image';
import { LoadFailure, PageSpinner } from './components/load_state_views';
import { RichPriceWidgete } from './components/rich_price_widgete';
import type { SelectedGift, WishGoodsDetailModel } from './model/wish_goods_detail_model';
import { priceText } from './model/wish_goods_model';
import { WishGoodsDetailViewModel } from './viewModel/wish_goods_detail_view_model';

/** Heights of the picture header, in design units: open, and folded to a title bar. */
export const HEADER_EXPANDED = 350;

export type { SelectedGift } from './model/wish_goods_detail_model';

/**
 * Hands the chosen goods to gift publishing: "selectedGift" for an open gift editor first, then
 * the gift editor's own route, each with a map of its own.
 */
export function handOverGift(router: KeloNavigator | null, model: WishGoodsDetailModel | undefined, index: number): void {
  // An index of -1 means that no SKU matches the choice, and `model` is undefined when nothing was
  // loaded.
  const event: SelectedGift = { model, index };
  GlobalUtil.eventBus.fire(new KeloEvent('selectedGift', event));
  // A fresh object around the same record: a listener that changes its event map cannot alter the
  // route's arguments. Without a router only the event goes out.
  router?.goNamed('publishGift', { model, index });
}

/** One goods item: its picture, price, gift count, name and description, and "选择规格". */
export function GoodsDetailPage({ id }: { id: number }) {
  const appState = useAppState();
  const router = useMaybeKeloRouter();
  const insets = useSafeAreaInsets();
  const [vm] = useState(() => new WishGoodsDetailViewModel());
  useNotifier(vm);
  // Runs on mount and again when `id` changes, with the same view model.
  useEffect(() => {
    void vm.load(id);
  }, [vm, id]);
  // Separate from the loading effect, so that a new `id` does not dispose the view model that is
  // about to load it.
  useEffect(() => () => vm.dispose(), [vm]);

  // One animated value for the page's life; the scroll handler writes it and the header height is
  // derived from it.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Zero until the first layout reports the scroll view's real height.
  const [viewport, setViewport] = useState(0);
  const expanded = w(HEADER_EXPANDED);
  const collapsed = APP_BAR_HEIGHT + insets.top;
  // The scroll distance over which the header folds. At least 1, so the interpolation range below
  // never collapses or runs backwards. With 350 open and 100 folded it is 250.
  const travel = Math.max(1, expanded - collapsed);
  // The native driver cannot animate `height`, so the event is handled in JavaScript. The memo
  // keeps one handler across renders.
  const onScroll = useMemo(() => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }), [scrollY]);
  // With those numbers, scrolling 125 gives a height of 225. Clamping stops the header from
  // growing on overscroll at the top and from shrinking below the title bar further down.
  const headerHeight = scrollY.interpolate({ inputRange: [0, travel], outputRange: [expanded, collapsed], extrapolate: 'clamp' });

  const record = vm.record;
  const product = record?.product;

  const chooseSpec = () => {
    // Checked at the tap, not on mount, so browsing needs no account. After signing in the user
    // taps the button again; the chooser does not open by itself.
    if (!appState.isLoggedIn) {
      void router?.pushNamed('login');
      return;
    }
    // The sheet and the handover share the record that was on screen at the tap, so a confirmed
    // index refers to the list the user chose from, even if the page loads again meanwhile.
    const shown = record;
    showBottomSheet(() => <GoodsAttrbutesSheet record={shown} onConfirm={(index) => handOverGift(router, shown, index)} />);
  };

  let description = <GoodsHtmlView html={product?.detailMobileHtml ?? ''} />;
  // A record takes precedence over both states, so goods already shown stay visible during a later
  // load or after its failure. Without a record, a failure is shown before the spinner.
  if (!record && vm.failure !== undefined) {
    description = <LoadFailure testID="goods-detail-failure" text={vm.failure} onRetry={() => void vm.load(id)} />;
  } else if (!record && vm.loading) {
    description = <PageSpinner />;
  }

  // The header comes after the scroll view and is positioned absolutely, so it lies on top, and
  // the top padding starts the content below it. With a viewport of 600 and a travel of 250, the
  // content is at least 850 tall and can scroll just far enough to fold the header. The back
  // button is centred within the title bar's height, so it stays visible when the header is
  // folded.
  const body = (
    <View style={styles.fill} testID="goods-detail-page">
      <Animated.ScrollView
        testID="goods-detail-scroll"
        style={styles.fill}
        onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        // Tall enough to fold the header whatever the description's length.
        contentContainerStyle={{ paddingTop: expanded, minHeight: viewport + travel }}
      >
        <View style={styles.priceBlock}>
          <View style={styles.priceRow}>
            <RichPriceWidgete amount={priceText(product?.price)} testID="goods-detail-price" />
            <Text style={styles.gifted} testID="goods-detail-gifted">{`${product?.sort ?? ''}人获赠`}</Text>
          </View>
          <Text numberOfLines={2} style={styles.name} testID="goods-detail-name">
            {product?.name ?? ''}
          </Text>
        </View>
        <View style={styles.description}>{description}</View>
      </Animated.ScrollView>
      <Animated.View style={[styles.header, { height: headerHeight }]} testID="goods-detail-header">
        {product?.pic ? <GoodsImage uri={product.pic} style={StyleSheet.absoluteFill} iconSize={48} /> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="goods-detail-back"
          style={[styles.back, { top: insets.top + (APP_BAR_HEIGHT - w(36)) / 2 }]}
          onPress={() => NavigatorUtil.pop()}
        >
          <ChevronLeftIcon size={w(22)} color={KeloColors.white} />
        </Pressable>
      </Animated.View>
    </View>
  );

  // The bottom inset is added as padding, so the button stays clear of the system area at the
  // screen's lower edge.
  const bar = (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <KeloButton
        testID="goods-choose-spec"
        width={w(150)}
        height={w(46)}
        text="选择规格"
        textStyle={styles.barText}
        backgroundColor={KeloColors.primary}
        onTap={chooseSpec}
      />
    </View>
  );

  return BaseState.rootWidget(body, { bottomNavigationBar: bar });
}

/**
 * `overflow: 'hidden'` on the header crops the picture while the height shrinks, and its
 * background colour fills the space when there is no picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: KeloColors.disabled },
  back: {
    position: 'absolute',
    left: w(KeloSpacing.md),
    width: w(36),
    height: w(36),
    borderRadius: w(18),
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceBlock: { backgroundColor: KeloColors.white, padding: w(KeloSpacing.lg), gap: w(KeloSpacing.sm) },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gifted: { color: KeloColors.mutedText, fontSize: sp(13) },
  name: { color: KeloColors.black, fontSize: sp(17), fontWeight: '500', lineHeight: sp(24) },
  description: { marginTop: w(KeloSpacing.sm), backgroundColor: KeloColors.white, paddingVertical: w(KeloSpacing.md), paddingHorizontal: w(KeloSpacing.md) },
  bar: {
    backgroundColor: KeloColors.white,
    paddingHorizontal: w(KeloSpacing.lg),
    paddingTop: w(KeloSpacing.sm),
    minHeight: w(62),
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: KeloColors.divider,
  },
  barText: { fontSize: sp(17), color: KeloColors.black },
});
