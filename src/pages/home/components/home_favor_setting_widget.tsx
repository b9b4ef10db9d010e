/*
 * Shows the recommendation preferences in a sheet and saves them on request. The view model holds
 * the choices, the age range, the saving flag and the error text; the sheet keeps no copy, passes
 * each tap or slide to it and draws again when it notifies. Loading starts after the first render,
 * so the sheet first shows the view model's initial values. Saving hands the result to onSave
 * through the view model, and the sheet closes when that reports success.
 */
import { RangeSlider } from '@react-native-assets/slider';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FEED_AGE_MAX, FEED_AGE_MIN } from '@/base/contract/feed';
import { sp, w } from '@/base/config/screen_util';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import type { HomeFavorSettingModel } from '../model/home_favor_setting_model';
import { HomeFavorSettingViewModel } from '../viewModel/home_favor_setting_view_model';

export interface HomeFavorSettingWidgetProps {
  /** Receives the saved preferences; the sheet closes after it. */
  onSave: (model: HomeFavorSettingModel) => void;
  /** Tests hand in their own view model. */
  createViewModel?: () => HomeFavorSettingViewModel;
}

/**
 * A row of choices of which one at most is on. It has no state of its own: a tap reports the
 * index, and the highlight moves once the parent passes a new `selected`. Labels double as React
 * keys, so they must differ within a row.
 */
function Chips({ options, selected, onSelect, testID }: { options: readonly string[]; selected: number; onSelect: (i: number) => void; testID: string }) {
  return (
    <View style={styles.chips} testID={testID}>
      {options.map((label, i) => {
        // An index outside the options, such as -1, leaves every chip off.
        const on = i === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="radio"
            aria-checked={on}
            testID={`${testID}-${i}`}
            style={[styles.chip, on ? styles.chipOn : null]}
            onPress={() => onSelect(i)}
          >
            <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The recommendation preferences: content type, sex and an age range; "完成" saves them. */
export function HomeFavorSettingWidget({ onSave, createViewModel = () => new HomeFavorSettingViewModel() }: HomeFavorSettingWidgetProps) {
  // Passed as a lazy initialiser, so it runs for the first render and a different createViewModel
  // given later is ignored. Calling it in place would build a new view model on every render.
  const [vm] = useState(createViewModel);
  // May be undefined when no overlay surrounds the sheet, hence the optional calls below.
  const close = useOverlayClose();
  // Subscribes to the view model; the chips, range text, error and spinner are all read from it
  // during render.
  useNotifier(vm);
  useEffect(() => {
    // Not awaited: the sheet is usable while the settings load, and what arrives is shown through
    // the notifier.
    void vm.getSetting();
    // The sheet owns its view model, also one handed in through createViewModel, and disposes it
    // on unmount. A caller should not share that instance with something that outlives the sheet.
    return () => vm.dispose();
  }, [vm]);

  const save = async () => {
    // A falsy result keeps the sheet open with the choices intact, and saveMessage, if set,
    // appears under the note. The done button is disabled while `saving` is true, so a second tap
    // cannot start another save meanwhile.
    if (await vm.saveSetting(onSave)) close?.();
  };

  // The slider is controlled by ageStart and ageEnd: onSliderChange has to update them for the
  // thumbs and the range text to agree. It moves in whole years between FEED_AGE_MIN and
  // FEED_AGE_MAX.
  return (
    <SheetPanel testID="home-favor-setting">
      <View style={styles.titleBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="favor-close" style={styles.side} onPress={() => close?.()}>
          <CloseIcon size={w(22)} color={KeloColors.black} />
        </Pressable>
        <Text style={styles.title}>推荐偏好</Text>
        <Pressable accessibilityRole="button" testID="favor-done" style={[styles.side, styles.done]} onPress={() => void save()} disabled={vm.saving}>
          {vm.saving ? <ActivityIndicator size="small" color={KeloColors.black} /> : <Text style={styles.doneText}>完成</Text>}
        </Pressable>
      </View>
      <View style={styles.ground}>
        <Text style={styles.note}>我们将优先为你推荐符合你偏好的内容</Text>
        {vm.saveMessage ? (
          <Text style={styles.error} testID="favor-save-error">
            {vm.saveMessage}
          </Text>
        ) : null}
        <View style={styles.panel}>
          <Text style={styles.heading}>基本设置</Text>
          <Text style={styles.label}>内容类型</Text>
          <Chips options={vm.contentTypes} selected={vm.selectedContentTypeIndex} onSelect={(i) => vm.selectContentType(i)} testID="favor-content" />
          <Text style={styles.label}>性别偏好</Text>
          <Chips options={vm.sexTypes} selected={vm.selectedSexTypeIndex} onSelect={(i) => vm.selectSexType(i)} testID="favor-sex" />
          <View style={styles.rangeRow}>
            <Text style={styles.label}>年龄范围</Text>
            <Text style={styles.rangeText} testID="favor-age-range">
              {vm.selectedAgeRange}
            </Text>
          </View>
          <RangeSlider
            testID="favor-age-slider"
            style={styles.slider}
            range={[vm.ageStart, vm.ageEnd]}
            minimumValue={FEED_AGE_MIN}
            maximumValue={FEED_AGE_MAX}
            step={1}
            inboundColor={KeloColors.primary}
            outboundColor={KeloColors.disabled}
            thumbTintColor={KeloColors.white}
            thumbStyle={styles.thumb}
            thumbSize={w(24)}
            trackHeight={w(4)}
            onValueChange={([lower, upper]) => vm.onSliderChange(lower, upper)}
          />
        </View>
      </View>
    </SheetPanel>
  );
}

/**
 * The title stays centred because both sides of the bar have the same minimum width; a done label
 * wider than that would push it off centre. A chip's radius is half its height, w(17) of w(34),
 * which gives round ends, so change the two together. The slider is w(40) high to leave room
 * around its w(24) thumb.
 */
const styles = StyleSheet.create({
  titleBar: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: KeloColors.white, paddingHorizontal: w(KeloSpacing.lg) },
  side: { minWidth: w(44), height: 44, justifyContent: 'center' },
  done: { alignItems: 'flex-end' },
  title: { fontSize: 22, fontWeight: '500', color: KeloColors.black },
  doneText: { fontSize: 16, color: KeloColors.black },
  ground: { backgroundColor: KeloColors.background, paddingHorizontal: w(KeloSpacing.lg), paddingTop: w(KeloSpacing.md), paddingBottom: w(KeloSpacing.xxxl), gap: w(KeloSpacing.md) },
  note: { fontSize: sp(13), color: KeloColors.mutedText },
  error: { fontSize: sp(13), color: KeloColors.danger },
  panel: { backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.lg), padding: w(KeloSpacing.lg), gap: w(KeloSpacing.md) },
  heading: { fontSize: sp(16), fontWeight: '600', color: KeloColors.black },
  label: { fontSize: sp(14), color: KeloColors.bodyText },
  chips: { flexDirection: 'row', justifyContent: 'space-evenly' },
  chip: {
    width: 80,
    height: w(34),
    borderRadius: w(17),
    borderWidth: 1,
    borderColor: KeloColors.background,
    backgroundColor: KeloColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: KeloColors.primary, borderColor: KeloColors.primary },
  chipText: { fontSize: sp(14), color: KeloColors.bodyText, textAlign: 'center' },
  chipTextOn: { color: KeloColors.black, fontWeight: '600' },
  rangeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rangeText: { fontSize: sp(14), fontWeight: '600', color: KeloColors.black },
  slider: { marginHorizontal: w(KeloSpacing.sm), height: w(40) },
  thumb: { borderWidth: 2, borderColor: KeloColors.primary },
});
