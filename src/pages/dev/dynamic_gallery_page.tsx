/*
 * Renders sample dynamics in a scrolling list, followed by four price samples, with a fixed line
 * at the bottom naming the last interaction. Fixtures become models once, and each is drawn with
 * the display switches of its place. Taps and button presses report back through local state, and
 * a like also edits the model in place, so the page must be re-rendered explicitly. The handlers
 * here send no request.
 */
import { useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { BaseState } from '@/base/widget_state/base_state';
import { HomeDynamicItemWidget } from '@/pages/home/components/home_dynamic_item_widget';
import { DynamicButton } from '@/pages/home/model/home_dynamic_codes';
import { HomeDynamicModel } from '@/pages/home/model/home_dynamic_model';
import { RichPriceWidgete } from '@/pages/wish/components/rich_price_widgete';
import { dynamicFixtures, PLACE_SWITCHES } from './dynamic_fixtures';

/**
 * Looked up by the button index the item reports, so the order matters; an index past the end
 * shows as the bare number.
 */
const BUTTON_NAMES = ['分享', '评论', '点赞', '助力'];

/** Development-only page: one dynamic of every kind, medium and place, and the price view. */
export function DynamicGalleryPage() {
  // The lazy initialiser parses the fixtures on mount only. Later renders reuse the same model
  // objects, which is what keeps the likes changed in `onButton`.
  const [items] = useState(() => dynamicFixtures().map((f) => ({ ...f, model: HomeDynamicModel.fromJson(f.json) })));
  const [result, setResult] = useState('（无）');
  // The count itself is never read; raising it only forces a render after a model was changed in
  // place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const onButton = (model: HomeDynamicModel, index: number) => {
    setResult(`${BUTTON_NAMES[index] ?? index} #${model.id}`);
    if (index === DynamicButton.like) {
      // What the feed does after a successful like or cancel.
      model.likeCount = (model.likeCount ?? 0) + (model.likeFlag ? -1 : 1);
      // Flipped after the count, which reads the old flag: an unliked model with 5 likes goes to 6
      // and liked, and the next press takes it back to 5 and unliked.
      model.likeFlag = !model.likeFlag;
      // Pressing like twice on one item sets the same result text, which alone would not make
      // React render the new count.
      rebuild();
    }
  };

  return (
    <View style={styles.page} testID="dynamic-gallery">
      {BaseState.defaultAppBar('动态组件库')}
      <ScrollView testID="dynamic-gallery-scroll" contentContainerStyle={styles.list}>
        {items.map(({ name, title, place, model }) => {
          const switches = PLACE_SWITCHES[place];
          return (
            <View key={name} testID={`dynamic-variant-${name}`} style={styles.variant}>
              <Text style={styles.caption}>{`${title} · ${switches.title}`}</Text>
              <HomeDynamicItemWidget
                model={model}
                showInfo={switches.showInfo}
                showHeader={switches.showHeader}
                showVisible={switches.showVisible}
                onTap={place === 'detail' ? undefined : () => setResult(`打开详情 #${model.id}`)}
                onButton={(i) => onButton(model, i)}
              />
            </View>
          );
        })}
        <View testID="dynamic-variant-price" style={[styles.variant, styles.prices]}>
          <Text style={styles.caption}>RichPriceWidgete</Text>
          <View style={styles.priceRow}>
            <RichPriceWidgete amount="12" testID="price-12" />
            <RichPriceWidgete amount="9.9" testID="price-9.9" />
            <RichPriceWidgete amount="12.0" testID="price-12.0" />
            <RichPriceWidgete amount="" testID="price-empty" />
          </View>
        </View>
      </ScrollView>
      <Text testID="dynamic-gallery-result" style={styles.result}>{`结果：${result}`}</Text>
    </View>
  );
}

/**
 * Sizes pass through `w` and `sp` once, when the module loads, so later renders reuse those
 * values.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.background },
  list: { paddingVertical: w(KeloSpacing.md), gap: w(KeloSpacing.md) },
  variant: { backgroundColor: KeloColors.white },
  caption: { fontSize: sp(13), color: KeloColors.mutedText, paddingHorizontal: w(20), paddingVertical: w(8) },
  prices: { paddingBottom: w(KeloSpacing.lg) },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: w(KeloSpacing.xl), paddingHorizontal: w(20) },
  result: { fontSize: sp(15), color: KeloColors.black, paddingHorizontal: w(16), paddingVertical: w(10), backgroundColor: KeloColors.background },
});
