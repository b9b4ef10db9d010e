/*
 * Draws the category grid and hands the tapped category to the opener by popping the route with
 * it. The view model is created once, loads on mount and is disposed on unmount; its notifications
 * redraw the page when the categories arrive. The "全部" tile does not come from the server, so it
 * can be tapped while the others load and after a failed load.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { PageSpinner } from './components/load_state_views';
import './components/wish_images';
import type { WishCategoryModel } from './model/wish_goods_model';
import { ALL_CATEGORIES, WishCategoryViewModel } from './viewModel/wish_goods_view_model';

const COLUMNS = 4;

function CategoryTile({ category, size, onTap, testID }: { category: WishCategoryModel; size: number; onTap: () => void; testID: string }) {
  // Compared by identity, not by id: a server category with id 0 would still be drawn with its own
  // icon.
  const all = category === ALL_CATEGORIES;
  // Category icons are small and change rarely: plain network pictures, no disk cache.
  const source = all ? imageAsset('assets/images/wish_category_all.png') : category.icon ? { uri: category.icon } : undefined;
  return (
    <Pressable accessibilityRole="button" testID={testID} style={[styles.tile, { width: size }]} onPress={onTap}>
      <View style={[styles.iconBox, { width: size, height: size }]}>
        {source ? <Image source={source} style={styles.icon} resizeMode="cover" /> : null}
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {category.name ?? ''}
      </Text>
    </Pressable>
  );
}

/** All goods categories; a tapped tile closes the page with its category, "全部" with none. */
export function WishGoodsCategoryPage() {
  const router = useMaybeKeloRouter();
  const [vm] = useState(() => new WishCategoryViewModel());
  useNotifier(vm);
  // Leaving early is fine for a running request: load checks for disposal before it stores
  // anything.
  useEffect(() => {
    void vm.load();
    return () => vm.dispose();
  }, [vm]);

  const padding = w(KeloSpacing.lg);
  const gap = w(KeloSpacing.md);
  // Four tiles and the three gaps between them fill the width inside the padding. With a width of
  // 375, padding 16 and gap 12, a tile is (375 - 32 - 36) / 4 = 76.75; anything wider would push
  // the fourth tile to the next row.
  const size = (ScreenUtil.appWidth - padding * 2 - gap * (COLUMNS - 1)) / COLUMNS;
  // "全部" pops ALL_CATEGORIES itself, not undefined, so the opener can tell it from a page closed
  // without a choice.
  const tiles = [ALL_CATEGORIES, ...vm.categories];

  // The spinner goes once loaded is set, which a failed load does too; then "全部" stands alone.
  const body = (
    <ScrollView testID="wish-category-page" contentContainerStyle={[styles.grid, { padding, columnGap: gap, rowGap: w(KeloSpacing.lg) }]}>
      {tiles.map((c, i) => (
        <CategoryTile key={i} category={c} size={size} testID={`wish-category-${i}`} onTap={() => router?.pop(c)} />
      ))}
      {vm.loaded ? null : <PageSpinner />}
    </ScrollView>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('全部分类'), isSetStatusBarDark: true, backgroundColor: KeloColors.white });
}

/**
 * These sizes are scaled once, when the module loads; the padding, gaps and tile size above are
 * worked out at each render.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  tile: { alignItems: 'center', gap: w(KeloSpacing.xs) },
  iconBox: { borderRadius: w(KeloRadius.md), overflow: 'hidden', backgroundColor: KeloColors.background },
  icon: { width: '100%', height: '100%' },
  name: { fontSize: sp(13), color: KeloColors.black },
});
