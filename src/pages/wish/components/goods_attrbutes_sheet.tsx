/*
 * Shows a sheet in which the user picks one option for each attribute of a goods record and
 * confirms the SKU they add up to. The record is read into sections once, and the picks live in
 * one map from attribute name to option. The highlighted chips, the summary text, the price and
 * the confirmed index are all worked out from that map, so they cannot disagree. Confirming checks
 * completeness first, then reports the index, then closes the overlay; the close button and a
 * downward pull on the head close it without reporting anything.
 */
import { useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenConfig } from '@/base/config/screen_config';
import { sp, w } from '@/base/config/screen_util';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { ToastUtil } from '@/base/utils/toast_util';
import {
  type AttributeSection,
  chooserPriceText,
  isSelectionComplete,
  matchingSkuIndex,
  readAttributes,
  selectedText,
} from '../model/goods_attributes';
import type { WishGoodsDetailModel } from '../model/wish_goods_detail_model';
import { GoodsImage } from './goods_image';
import { RichPriceWidgete } from './rich_price_widgete';

/**
 * Shown when confirm is tapped before the selection is complete; the sheet stays open with its
 * picks.
 */
export const INCOMPLETE_TEXT = '请完成所有属性选择';

/** A pull of this many points down the sheet's head closes it. */
const DRAG_CLOSE = 80;

/**
 * Holds no state of its own: `chosen` drives both the look and the selected state announced to
 * screen readers.
 */
function OptionChip({ text, chosen, onTap, testID }: { text: string; chosen: boolean; onTap: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      testID={testID}
      onPress={onTap}
      style={[styles.chip, chosen ? styles.chipChosen : null]}
    >
      <Text style={styles.chipText}>{text}</Text>
    </Pressable>
  );
}

/**
 * One attribute with its options as chips. Options are compared by text, so at most one distinct
 * text is highlighted; the position in the key keeps React keys unique even if a text occurs
 * twice.
 */
function Section({
  section,
  index,
  chosen,
  onChoose,
}: {
  section: AttributeSection;
  index: number;
  /**
   * Undefined until an option of this attribute is picked, which leaves every chip plain.
   */
  chosen: string | undefined;
  onChoose: (option: string) => void;
}) {
  return (
    <View style={styles.section} testID={`goods-attr-${index}`}>
      <Text style={styles.sectionName}>{section.name}</Text>
      <View style={styles.chips}>
        {section.options.map((option, k) => (
          <OptionChip
            key={`${k}:${option}`}
            text={option}
            chosen={chosen === option}
            onTap={() => onChoose(option)}
            testID={`goods-attr-${index}-${k}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The attribute chooser: one option per attribute, the price of the matching SKU, a quantity.
 * "确定" calls `onConfirm` with the matching SKU's index (-1 for none) once, then closes.
 */
export function GoodsAttrbutesSheet({
  record,
  onConfirm,
}: {
  record: WishGoodsDetailModel | undefined;
  onConfirm: (index: number) => void;
}) {
  // May be undefined, hence the optional calls below: without it the sheet still reports its
  // choice but does not close itself.
  const close = useOverlayClose();
  // Neither the list nor each of its entries is sure to exist. Rendering skips an empty entry but
  // keeps the original positions, so with entry 1 empty the test ids go from goods-attr-0 to
  // goods-attr-2.
  const attributes = useMemo(() => readAttributes(record), [record]);
  const [selectedOptions, setSelectedOptions] = useState<ReadonlyMap<string, string>>(() => new Map());
  // Starts at 1, and the minus button leaves 1 unchanged; the plus button sets no upper limit.
  const [quantity, setQuantity] = useState(1);
  // A ref rather than state, because it must change at once: a second tap arriving before the next
  // render would still see the old state value and report twice.
  const confirmed = useRef(false);
  const product = record?.product;

  // Memoised so that a re-render, such as one after a pick, does not replace the responder in the
  // middle of a pull.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // The head's buttons take their own taps; anywhere else on the head may start a pull.
        onStartShouldSetPanResponder: () => true,
        // Claims a move only when it is downward and steeper than it is wide: dy 12 with dx 5
        // qualifies, dy 12 with dx -20 or any upward move does not.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        // Judged by the net distance at release, so pulling down and back up cancels. A dy of 81
        // closes the sheet, exactly 80 does not.
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE) close?.();
        },
      }),
    [close],
  );

  // Picks are keyed by attribute name, so a new option replaces the earlier one of the same
  // attribute. Tapping the chosen option again changes nothing; it does not clear the pick. The
  // map is copied because React would ignore an update that returned the same object.
  const choose = (name: string, option: string) => {
    if (selectedOptions.get(name) === option) return;
    // Map keeps an attribute where it was first chosen when its option changes.
    setSelectedOptions((m) => new Map(m).set(name, option));
  };

  const confirm = () => {
    if (confirmed.current) return;
    // Checked before the flag is set, so an incomplete attempt does not use up the single
    // confirmation and the user can finish and tap again.
    if (!isSelectionComplete(attributes, selectedOptions)) {
      ToastUtil.showToast(INCOMPLETE_TEXT);
      return;
    }
    confirmed.current = true;
    // The index is passed on even when no SKU matches, so the receiver has to handle -1. It is
    // reported before closing, while the sheet is still open.
    onConfirm(matchingSkuIndex(record, selectedOptions));
    close?.();
  };

  // Only the head carries the pan handlers, so scrolling the options never counts as a pull. The
  // options scroll within at most 45% of the screen height (360 of 800), and the confirm button
  // sits outside that area to stay reachable however many attributes there are.
  return (
    <SheetPanel testID="goods-attributes-sheet">
      <View {...drag.panHandlers} testID="goods-attributes-head">
        <View style={styles.closeRow}>
          <View style={styles.grabber} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="goods-attributes-close"
            style={styles.close}
            onPress={() => close?.()}
          >
            <CloseIcon size={w(22)} color={KeloColors.black} />
          </Pressable>
        </View>
        <View style={styles.goods}>
          <GoodsImage uri={product?.pic} style={styles.picture} testID="goods-attributes-picture" />
          <View style={styles.goodsText}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {product?.name ?? ''}
            </Text>
            <View style={styles.selected}>
              <Text numberOfLines={1} style={styles.selectedText} testID="goods-attributes-selected">
                {selectedText(selectedOptions)}
              </Text>
            </View>
            <RichPriceWidgete amount={chooserPriceText(record, selectedOptions)} testID="goods-attributes-price" />
          </View>
        </View>
      </View>
      <ScrollView style={{ maxHeight: ScreenConfig.screenHeight * 0.45 }} contentContainerStyle={styles.sections}>
        {(attributes ?? []).map((section, i) =>
          section ? (
            <Section key={i} section={section} index={i} chosen={selectedOptions.get(section.name)} onChoose={(o) => choose(section.name, o)} />
          ) : null,
        )}
        <View style={styles.quantityRow}>
          <Text style={styles.sectionName}>数量</Text>
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="减少"
              testID="goods-quantity-minus"
              style={styles.step}
              onPress={() => setQuantity((q) => (q > 1 ? q - 1 : q))}
            >
              <Text style={[styles.stepText, quantity > 1 ? null : styles.stepDisabled]}>－</Text>
            </Pressable>
            <Text style={styles.quantity} testID="goods-quantity">
              {quantity}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="增加"
              testID="goods-quantity-plus"
              style={styles.step}
              onPress={() => setQuantity((q) => q + 1)}
            >
              <Text style={styles.stepText}>＋</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
      <KeloButton
        testID="goods-attributes-confirm"
        width={w(330)}
        height={w(48)}
        text="确定"
        textStyle={styles.confirmText}
        backgroundColor={KeloColors.primary}
        style={styles.confirm}
        onTap={confirm}
      />
    </SheetPanel>
  );
}

/**
 * The grabber is centred by left 50% minus half its width (18 of 36) and positioned absolutely, so
 * it does not push the close button. Each chip has a border even when not chosen, in its
 * background colour; choosing one therefore changes colours only and the row does not shift.
 */
const styles = StyleSheet.create({
  closeRow: { height: w(40), flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  grabber: {
    position: 'absolute',
    left: '50%',
    marginLeft: -w(18),
    top: w(8),
    width: w(36),
    height: w(4),
    borderRadius: w(2),
    backgroundColor: KeloColors.disabled,
  },
  close: { paddingHorizontal: w(KeloSpacing.lg), height: '100%', justifyContent: 'center' },
  goods: { flexDirection: 'row', paddingHorizontal: w(KeloSpacing.lg), gap: w(KeloSpacing.md) },
  picture: { width: w(96), height: w(96), borderRadius: w(KeloRadius.md) },
  goodsText: { flex: 1, justifyContent: 'space-between', paddingVertical: w(KeloSpacing.xxs) },
  name: { fontSize: sp(16), fontWeight: '500', color: KeloColors.black },
  selected: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: KeloColors.background,
    borderRadius: w(KeloRadius.sm),
    paddingHorizontal: w(KeloSpacing.sm),
    paddingVertical: w(KeloSpacing.xxs),
  },
  selectedText: { fontSize: sp(12), color: KeloColors.bodyText },
  sections: { paddingHorizontal: w(KeloSpacing.lg), paddingTop: w(KeloSpacing.lg), gap: w(KeloSpacing.lg) },
  section: { gap: w(KeloSpacing.sm) },
  sectionName: { fontSize: sp(15), fontWeight: '500', color: KeloColors.black },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: w(KeloSpacing.sm) },
  chip: {
    paddingHorizontal: w(KeloSpacing.lg),
    paddingVertical: w(KeloSpacing.xs + 2),
    borderRadius: w(KeloRadius.pill),
    borderWidth: 1,
    borderColor: KeloColors.background,
    backgroundColor: KeloColors.background,
  },
  chipChosen: { backgroundColor: KeloColors.white, borderColor: KeloColors.black },
  chipText: { fontSize: sp(14), color: KeloColors.black },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: w(KeloSpacing.sm) },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.xs) },
  step: {
    width: w(30),
    height: w(30),
    borderRadius: w(KeloRadius.sm),
    backgroundColor: KeloColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: sp(16), color: KeloColors.black },
  stepDisabled: { color: KeloColors.secondaryText },
  quantity: { minWidth: w(36), textAlign: 'center', fontSize: sp(15), color: KeloColors.black },
  confirm: { alignSelf: 'center', marginTop: w(KeloSpacing.lg), marginBottom: w(KeloSpacing.md) },
  confirmText: { fontSize: sp(18), color: KeloColors.black },
});
