/*
 * Shows a row of text tabs over a horizontally paged scroll view and keeps the two on the same
 * index. A tap selects the tab first and then scrolls the pages; a swipe goes the other way, from
 * the scroll offset to the selected tab. Both paths end in one function that ignores an unchanged
 * index, so the scroll events following a tap do not report that tab again. The underline is
 * placed from measured layouts of the tab and its label, so it appears only after both have been
 * laid out.
 */
import { type ReactNode, useRef, useState } from 'react';
import {
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, unselectable } from '@/base/ui/tokens';
import { kKeloUnderlineTabIndicator } from './kelo_underline_tab_indicator';

export interface TabInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/**
 * 'fill' gives every tab an equal flex share, 'center' takes effect only in the row that does not
 * scroll, and 'start' adds no style.
 */
export type TabAlignment = 'start' | 'center' | 'fill';

export interface KeloTabWidgetProps {
  titles: readonly string[];
  /** One page per title, in the same order. */
  pages: readonly ReactNode[];
  isBoldSelected: boolean;
  /** Font size of the selected tab; every other tab (and this one without it) uses 20 units. */
  selectedFontSize?: number;
  backgroundColor?: string;
  /** Shown at the right end of the tab row. */
  actions?: readonly ReactNode[];
  /** Space around each tab's text; 19 units on the left only unless given. */
  tabInsets?: TabInsets;
  /** Called once with the new index each time the selected tab changes. */
  onChanged?: (index: number) => void;
  tabAlignment?: TabAlignment;
  isScrollable: boolean;
  testID?: string;
}

/** A row of text tabs with the short black underline, over the pages they switch. */
export function KeloTabWidget({
  titles,
  pages,
  isBoldSelected,
  selectedFontSize,
  backgroundColor = 'transparent',
  actions,
  tabInsets,
  onChanged,
  tabAlignment,
  isScrollable,
  testID = 'kelo-tab-widget',
}: KeloTabWidgetProps) {
  const [index, setIndex] = useState(0);
  const [pageWidth, setPageWidth] = useState(0);
  const [pageHeight, setPageHeight] = useState(0);
  // Tab rectangles by index, relative to the row's content; labelRects below are relative to their
  // own tab, so the two x values must be added to place the underline.
  const [tabRects, setTabRects] = useState<Record<number, LayoutRectangle>>({});
  const [labelRects, setLabelRects] = useState<Record<number, LayoutRectangle>>({});
  const pagesRef = useRef<ScrollView>(null);
  // Sides given in tabInsets replace the defaults one by one: { right: 5 } still keeps w(19) on
  // the left.
  const insets = { left: w(19), top: 0, right: 0, bottom: 0, ...tabInsets };
  const alignment: TabAlignment = tabAlignment ?? (isScrollable ? 'start' : 'fill');

  const select = (next: number) => {
    // The range check matters for swipes: an overscroll can round to page -1 or to one past the
    // last title.
    if (next === index || next < 0 || next >= titles.length) return;
    setIndex(next);
    onChanged?.(next);
  };

  const onTabPress = (i: number) => {
    if (i === index) return;
    select(i);
    // Pages are all pageWidth wide, so page 2 at a width of 360 starts at x = 720.
    pagesRef.current?.scrollTo({ x: i * pageWidth, animated: true });
  };

  // A swipe has settled when the pages rest exactly on a page boundary.
  const onPagesScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Until the page area has been measured the width is 0, and the division below would give no
    // usable page.
    if (pageWidth <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const page = Math.round(x / pageWidth);
    // With a width of 360, an offset of 719.6 rounds to page 2 and is 0.4 away, so it selects; 500
    // rounds to page 1 but is 140 away, so it is taken as still moving.
    if (Math.abs(x - page * pageWidth) < 1) select(page);
  };

  // The bar is centred under the label (the tab's padding left out), on the tab's bottom edge.
  const rect = tabRects[index];
  const label = labelRects[index];
  // For a tab at x 100 with its label at 19 and 40 wide, the painter gets 119 to 159. It centres a
  // 17 wide bar on 139 and grows it, which gives 129.75 to 148.25.
  const bar =
    rect && label
      ? kKeloUnderlineTabIndicator.createBoxPainter().paint({
          left: rect.x + label.x,
          top: rect.y,
          right: rect.x + label.x + label.width,
          bottom: rect.y + rect.height,
        })
      : undefined;

  const tabs = titles.map((title, i) => {
    const selected = i === index;
    return (
      <Pressable
        key={i}
        testID={`tab-${i}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        onPress={() => onTabPress(i)}
        onLayout={(e) => {
          const layout = e.nativeEvent.layout;
          // Several tabs can report their layout before the next render, so each update builds on
          // the latest map; spreading the rendered tabRects instead would lose entries.
          setTabRects((old) => ({ ...old, [i]: layout }));
        }}
        style={[
          styles.tab,
          alignment === 'fill' ? styles.fill : null,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
      >
        <Text
          numberOfLines={1}
          onLayout={(e) => {
            const layout = e.nativeEvent.layout;
            setLabelRects((old) => ({ ...old, [i]: layout }));
          }}
          style={{
            color: KeloColors.black,
            fontSize: selected && selectedFontSize !== undefined ? selectedFontSize : sp(20),
            fontWeight: selected && isBoldSelected ? '700' : '400',
          }}
        >
          {title}
        </Text>
      </Pressable>
    );
  });

  // Rendered inside the same container as the tabs, so it shares their coordinates and scrolls
  // with them. It lies over the selected tab, and pointerEvents none lets touches through.
  const indicator = bar ? (
    <View
      testID="tab-indicator"
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: bar.left,
        top: bar.top,
        width: bar.right - bar.left,
        height: bar.bottom - bar.top,
        borderRadius: bar.radius,
        backgroundColor: bar.color,
      }}
    />
  ) : null;

  return (
    <View testID={testID} style={[styles.column, { backgroundColor }]}>
      <View style={styles.tabRow}>
        {isScrollable ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabBar} contentContainerStyle={styles.tabsContent}>
            {tabs}
            {indicator}
          </ScrollView>
        ) : (
          <View style={[styles.tabBar, styles.tabsContent, alignment === 'center' ? styles.center : null]}>
            {tabs}
            {indicator}
          </View>
        )}
        {actions?.map((a, i) => (
          <View key={i} style={styles.action}>
            {a}
          </View>
        ))}
      </View>
      <View
        style={styles.pages}
        onLayout={(e) => {
          // The measured size is given to every page, because children of a horizontal scroll view
          // do not take its width by themselves.
          setPageWidth(e.nativeEvent.layout.width);
          setPageHeight(e.nativeEvent.layout.height);
        }}
      >
        <ScrollView
          testID="tab-pages"
          ref={pagesRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onPagesScroll}
          onMomentumScrollEnd={onPagesScroll}
          style={styles.pages}
        >
          {pages.map((p, i) => (
            <View key={i} style={{ width: pageWidth || undefined, height: pageHeight || undefined }}>
              {p}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  tabRow: { flexDirection: 'row', alignItems: 'center' },
  tabBar: { flex: 1, flexGrow: 1 },
  tabsContent: { flexDirection: 'row', alignItems: 'stretch', paddingBottom: 4 },
  center: { justifyContent: 'center' },
  tab: { justifyContent: 'center', alignItems: 'center', minHeight: w(46), ...unselectable },
  fill: { flex: 1 },
  action: { justifyContent: 'center' },
  pages: { flex: 1 },
});
