import type { default as WheelPickerType, PickerItem, RenderListProps } from '@quidone/react-native-wheel-picker';
import { useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { type OverlayHandle, showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { ToastUtil } from '@/base/utils/toast_util';
import { CloseIcon } from './kelo_icons';
import type { Region } from './region_data';
import { SheetPanel } from './sheet_panel';
import { WheelSettle } from './wheel_settle';

// The package's own entry also brings its date picker and date-fns; the wheel alone is enough.
// The browser build takes the same copy as its list below.
const WheelPicker = (
  Platform.OS === 'web'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@quidone/react-native-wheel-picker/dest/module/base')
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@quidone/react-native-wheel-picker/dest/commonjs/base')
).default as typeof WheelPickerType;

type Regions = typeof import('./region_data').RegionData;
let loadedRegions: Regions | undefined;

/** The area table, fetched when an address picker first opens; undefined until it is here. */
function useRegions(): Regions | undefined {
  const [regions, setRegions] = useState(loadedRegions);
  useEffect(() => {
    if (regions) return;
    let live = true;
    import('./region_data')
      .then((m) => {
        loadedRegions = m.RegionData;
        if (live) setRegions(() => m.RegionData);
      })
      .catch(() => ToastUtil.showToast('地区加载失败，请检查网络'));
    return () => {
      live = false;
    };
  }, [regions]);
  return regions;
}

const VISIBLE_ROWS = 5;

type ListComponent = (props: RenderListProps<PickerItem<number>>) => React.ReactElement;

// The wheel's own list, the copy the browser build uses; only the browser needs it.
const WheelList: ListComponent | undefined =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on web only
  Platform.OS === 'web' ? require('@quidone/react-native-wheel-picker/dest/module/base/list/List').default : undefined;

/**
 * The wheel's list in a browser. The browser ignores a scroll view's starting offset, so the
 * wheel is turned to it once mounted; and the browser's scrolling has no snap, so the list
 * settles on a row before the wheel hears that it stopped (the row it reports is the row shown).
 */
function WebList(props: RenderListProps<PickerItem<number>>) {
  const { ref, initialIndex, itemHeight, scrollOffset, data, onScrollEnd, onTouchStart, onTouchEnd, onTouchCancel } = props;
  const List = WheelList as ListComponent;
  const [settle] = useState(() => new WheelSettle(itemHeight));
  useEffect(() => {
    settle.attach({
      count: data.length,
      scrollToIndex: (index) => ref.current?.scrollToIndex({ index, animated: true }),
      settled: onScrollEnd,
    });
  }, [settle, data.length, ref, onScrollEnd]);
  useEffect(() => {
    const id = scrollOffset.addListener(({ value }) => settle.onOffset(value));
    return () => scrollOffset.removeListener(id);
  }, [scrollOffset, settle]);
  useEffect(() => () => settle.dispose(), [settle]);
  useEffect(() => {
    ref.current?.scrollToIndex({ index: initialIndex, animated: false });
  }, [ref, initialIndex]);
  return (
    <List
      {...props}
      onScrollEnd={() => settle.onScrollEnd()}
      onTouchStart={() => {
        settle.onTouchStart();
        onTouchStart();
      }}
      onTouchEnd={() => {
        settle.onTouchEnd();
        onTouchEnd();
      }}
      onTouchCancel={() => {
        settle.onTouchEnd();
        onTouchCancel();
      }}
    />
  );
}

const renderWebList = (props: RenderListProps<PickerItem<number>>) => <WebList {...props} />;

interface WheelProps {
  labels: readonly string[];
  index: number;
  onIndex: (index: number) => void;
  itemHeight: number;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** One wheel over a list of labels, chosen by position. */
export function KeloWheel({ labels, index, onIndex, itemHeight, textStyle, testID }: WheelProps) {
  const data = useMemo<PickerItem<number>[]>(() => labels.map((label, i) => ({ value: i, label })), [labels]);
  if (data.length === 0) return <View style={[styles.wheel, { height: itemHeight * VISIBLE_ROWS }]} />;
  return (
    <View style={styles.wheel} testID={testID}>
      <WheelPicker
        data={data}
        value={Math.min(index, data.length - 1)}
        itemHeight={itemHeight}
        visibleItemCount={VISIBLE_ROWS}
        enableScrollByTapOnItem
        itemTextStyle={[styles.wheelText, textStyle]}
        onValueChanged={({ item }) => onIndex(item.value)}
        renderList={Platform.OS === 'web' ? renderWebList : undefined}
      />
    </View>
  );
}

export interface PickerTitleBarProps {
  title: string;
  onDone: () => void;
  /** "picker" names the buttons "picker-close" and "picker-done". */
  testIDPrefix: string;
  titleStyle?: StyleProp<TextStyle>;
  /** The close and "完成" buttons' boxes. */
  sideStyle?: StyleProp<ViewStyle>;
}

/** A sheet's top bar: the close icon, the title and "完成"; the close icon only closes the sheet. */
export function PickerTitleBar({ title, onDone, testIDPrefix, titleStyle, sideStyle }: PickerTitleBarProps) {
  const close = useOverlayClose();
  return (
    <View style={styles.titleBar}>
      <Pressable testID={`${testIDPrefix}-close`} accessibilityRole="button" accessibilityLabel="关闭" onPress={() => close?.()} style={sideStyle}>
        <CloseIcon size={w(22)} color={KeloColors.black} />
      </Pressable>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      <Pressable testID={`${testIDPrefix}-done`} accessibilityRole="button" onPress={onDone} style={[sideStyle, styles.doneSide]}>
        <Text style={styles.doneText}>完成</Text>
      </Pressable>
    </View>
  );
}

interface WheelColumn {
  testID: string;
  labels: readonly string[];
  index: number;
  onIndex: (index: number) => void;
}

/** Wheels side by side, one per column, all of one row height and text style. */
function KeloWheelRow({ columns, itemHeight, textStyle, testID }: { columns: WheelColumn[]; itemHeight: number; textStyle?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <View style={styles.wheels} testID={testID}>
      {columns.map((c) => (
        <KeloWheel key={c.testID} testID={c.testID} labels={c.labels} index={c.index} onIndex={c.onIndex} itemHeight={itemHeight} textStyle={textStyle} />
      ))}
    </View>
  );
}

export interface SinglePickerProps {
  data: readonly string[];
  onConfirm: (value: string, index: number) => void;
}

/** The one-column picker: a close icon, the title "选择职业" and "完成". */
export function KeloSinglePicker({ data, onConfirm }: SinglePickerProps) {
  const close = useOverlayClose();
  const [index, setIndex] = useState(0);
  return (
    <SheetPanel testID="kelo-single-picker">
      <PickerTitleBar
        title="选择职业"
        testIDPrefix="picker"
        titleStyle={styles.singleTitle}
        sideStyle={styles.singleSide}
        onDone={() => {
          if (index < data.length) onConfirm(data[index], index);
          close?.();
        }}
      />
      <KeloWheel testID="picker-wheel" labels={data} index={index} onIndex={setIndex} itemHeight={w(58)} />
    </SheetPanel>
  );
}

export interface AddressPickerProps {
  onConfirm: (province: string, city: string, district: string) => void;
}

/** Province, city and district wheels; the district is "" for a city that has none. */
export function KeloAddressPicker({ onConfirm }: AddressPickerProps) {
  const close = useOverlayClose();
  const regions = useRegions();
  const provinces = useMemo(() => regions?.provinces() ?? [], [regions]);
  const [p, setP] = useState(0);
  const [c, setC] = useState(0);
  const [d, setD] = useState(0);
  const cities = useMemo<Region[]>(() => (regions && provinces[p] ? regions.cities(provinces[p].code) : []), [regions, provinces, p]);
  const districts = useMemo<Region[]>(() => (regions && cities[c] ? regions.districts(cities[c].code) : []), [regions, cities, c]);
  const provinceNames = useMemo(() => provinces.map((r) => r.name), [provinces]);
  const cityNames = useMemo(() => cities.map((r) => r.name), [cities]);
  const districtNames = useMemo(() => districts.map((r) => r.name), [districts]);
  return (
    <SheetPanel testID="kelo-address-picker">
      <View style={styles.addressHeader}>
        <Pressable testID="picker-cancel" accessibilityRole="button" onPress={() => close?.()} style={styles.headerButton}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Text style={styles.addressTitle}>选择地区</Text>
        <Pressable
          testID="picker-confirm"
          accessibilityRole="button"
          onPress={() => {
            // Until the area table is here there is nothing to choose: the sheet stays open.
            if (!regions) return;
            const province = provinces[p]?.name;
            const city = cities[c]?.name;
            if (province && city) onConfirm(province, city, districts[d]?.name ?? '');
            close?.();
          }}
          style={styles.headerButton}
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
      <KeloWheelRow
        itemHeight={w(44)}
        textStyle={styles.regionText}
        columns={[
          {
            testID: 'picker-province',
            labels: provinceNames,
            index: p,
            onIndex: (i) => {
              setP(i);
              setC(0);
              setD(0);
            },
          },
          {
            testID: 'picker-city',
            labels: cityNames,
            index: c,
            onIndex: (i) => {
              setC(i);
              setD(0);
            },
          },
          { testID: 'picker-district', labels: districtNames, index: d, onIndex: setD },
        ]}
      />
    </SheetPanel>
  );
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const twoDigits = (v: number) => String(v).padStart(2, '0');

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

export interface KeloDateWheelProps {
  /** Earliest selectable day. */
  minDate: Date;
  /** Latest selectable day. */
  maxDate: Date;
  /** Where the wheels start; moved into the range when outside it. */
  initialDate: Date;
  onChanged: (date: Date) => void;
  itemHeight: number;
  textStyle?: StyleProp<TextStyle>;
}

/** Year, month and day wheels (in the order yyyy-MM-dd) between two days. */
export function KeloDateWheel({ minDate, maxDate, initialDate, onChanged, itemHeight, textStyle }: KeloDateWheelProps) {
  const [date, setDate] = useState(() => clampDay(initialDate, minDate, maxDate));
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const years = range(minDate.getFullYear(), maxDate.getFullYear());
  const months = range(y === minDate.getFullYear() ? minDate.getMonth() + 1 : 1, y === maxDate.getFullYear() ? maxDate.getMonth() + 1 : 12);
  const sameMonth = (a: Date) => a.getFullYear() === y && a.getMonth() + 1 === m;
  const days = range(sameMonth(minDate) ? minDate.getDate() : 1, sameMonth(maxDate) ? maxDate.getDate() : daysIn(y, m));
  const pick = (year: number, month: number, day: number) => {
    const next = clampDay(new Date(year, month - 1, Math.min(day, daysIn(year, month))), minDate, maxDate);
    if (next.getTime() === date.getTime()) return;
    setDate(next);
    onChanged(next);
  };
  return (
    <KeloWheelRow
      testID="kelo-date-wheel"
      itemHeight={itemHeight}
      textStyle={textStyle}
      columns={[
        { testID: 'date-year', labels: years.map(String), index: years.indexOf(y), onIndex: (i) => pick(years[i], m, date.getDate()) },
        { testID: 'date-month', labels: months.map(twoDigits), index: months.indexOf(m), onIndex: (i) => pick(y, months[i], date.getDate()) },
        { testID: 'date-day', labels: days.map(twoDigits), index: days.indexOf(date.getDate()), onIndex: (i) => pick(y, m, days[i]) },
      ]}
    />
  );
}

/** The day of `date` (time dropped), moved into [min, max]. */
export function clampDay(date: Date, min: Date, max: Date): Date {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const lo = new Date(min.getFullYear(), min.getMonth(), min.getDate());
  const hi = new Date(max.getFullYear(), max.getMonth(), max.getDate());
  if (day < lo) return lo;
  if (day > hi) return hi;
  return day;
}

/** Opens the wheel pickers as modal bottom sheets. */
export const KeloPicker = {
  /** Province, city and district; confirm answers the three names, cancel calls nothing. */
  showAddressPicker(onConfirm: AddressPickerProps['onConfirm']): OverlayHandle<unknown> {
    return showBottomSheet(() => <KeloAddressPicker onConfirm={onConfirm} />);
  },
  /** One column; "完成" answers the value and its position, the close icon calls nothing. */
  showSinglePicker(data: readonly string[], onConfirm: SinglePickerProps['onConfirm']): OverlayHandle<unknown> {
    return showBottomSheet(() => <KeloSinglePicker data={data} onConfirm={onConfirm} />);
  },
};

const styles = StyleSheet.create({
  titleBar: { height: w(60), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', ...unselectable },
  title: { color: KeloColors.black, fontWeight: '500', textAlign: 'center', flex: 1 },
  doneSide: { alignItems: 'flex-end' },
  doneText: { color: KeloColors.black, fontSize: sp(16) },
  singleSide: { paddingHorizontal: w(KeloSpacing.xl), height: '100%', justifyContent: 'center' },
  singleTitle: { fontSize: sp(22) },
  addressHeader: {
    height: w(52),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: w(0.5),
    borderBottomColor: KeloColors.divider,
    ...unselectable,
  },
  headerButton: { paddingHorizontal: w(KeloSpacing.xl), height: '100%', justifyContent: 'center' },
  addressTitle: { color: KeloColors.black, fontSize: sp(18), fontWeight: '500' },
  cancelText: { color: KeloColors.mutedText, fontSize: sp(16) },
  confirmText: { color: KeloColors.black, fontSize: sp(16), fontWeight: '500' },
  wheels: { flexDirection: 'row' },
  wheel: { flex: 1, overflow: 'hidden', ...unselectable },
  wheelText: { color: KeloColors.black, fontSize: sp(20) },
  regionText: { fontSize: sp(16) },
});
