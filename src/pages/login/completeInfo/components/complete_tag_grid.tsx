/*
 * Lays the offered tags out in rows of three inside a scroll view. Selection lives with the
 * caller: each cell asks isSelected for its colours and reports a press through onTap. Cell sizes
 * are computed from the app width on each render.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';
import type { CompleteInfoTagModel } from '@/pages/login/model/tag_list_model';

/**
 * The side, column gap and row gap are design sizes scaled by w(); ASPECT is a cell's width
 * divided by its height.
 */
const COLUMNS = 3;
const SIDE = 30;
const COLUMN_GAP = 33;
const ROW_GAP = 36;
const ASPECT = 2.4;

/** The offered tags in three columns; a tap selects or deselects one. */
export function CompleteTagGrid({
  tags,
  isSelected,
  onTap,
}: {
  tags: readonly CompleteInfoTagModel[];
  isSelected: (tag: CompleteInfoTagModel) => boolean;
  onTap: (tag: CompleteInfoTagModel) => void;
}) {
  // Takes both sides and the two gaps off the width and splits the rest. At a width of 375 and a
  // scale of 1 that is 375 - 60 - 66 = 249, so 83 per cell and a height of about 34.6.
  const cellWidth = (ScreenUtil.appWidth - w(SIDE * 2) - w(COLUMN_GAP) * (COLUMNS - 1)) / COLUMNS;
  const cellHeight = cellWidth / ASPECT;
  return (
    <ScrollView testID="complete-tag-grid" style={styles.scroll} contentContainerStyle={styles.content}>
      {tags.map((tag, i) => {
        // The position also sets the margins below: index 3 starts the second row, so it gets a
        // top margin but no left one.
        const selected = isSelected(tag);
        return (
          <Pressable
            // Entries are told apart by position: the server may send two tags with one id.
            key={i}
            testID={`complete-tag-${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onTap(tag)}
            style={[
              styles.cell,
              {
                width: cellWidth,
                height: cellHeight,
                marginLeft: i % COLUMNS === 0 ? 0 : w(COLUMN_GAP),
                marginTop: i < COLUMNS ? 0 : w(ROW_GAP),
                backgroundColor: selected ? KeloColors.primary : KeloColors.disabled,
              },
            ]}
          >
            <Text numberOfLines={1} style={[styles.text, { color: selected ? KeloColors.black : '#757575' }]}>
              {tag.tagName}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The horizontal padding must stay equal to the SIDE used for the cell width; more padding would
 * push the third cell onto the next row.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: w(SIDE), paddingVertical: w(10) },
  cell: { borderRadius: w(20), alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: sp(18) },
});
