/*
 * Lays out one row of a settings list, with a title on the left, an optional value and chevron on
 * the right, and an optional hairline below. The parent holds all state; the row only draws its
 * props and passes taps on.
 */
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { ChevronRightIcon } from './kelo_icons';

export interface KeloCellLeftRightWidgetProps {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Left out or empty, no text element is drawn; the chevron does not depend on it.
   */
  rightText?: string;
  rightTextStyle?: StyleProp<TextStyle>;
  isShowArrow: boolean;
  isShowLine: boolean;
  /**
   * Without a handler the whole row is disabled, even when the arrow is shown.
   */
  onTap?: () => void;
  /**
   * The hairline gets this id with "-line" added, or none when the id is missing.
   */
  testID?: string;
}

/** A settings row: a title at the left, a value (and a chevron) at the right. */
export function KeloCellLeftRightWidget({
  title,
  titleStyle,
  rightText = '',
  rightTextStyle,
  isShowArrow,
  isShowLine,
  onTap,
  testID,
}: KeloCellLeftRightWidgetProps) {
  return (
    <Pressable testID={testID} onPress={onTap} disabled={!onTap} style={styles.cell}>
      <View style={styles.row}>
        <Text numberOfLines={1} style={[styles.title, titleStyle]}>
          {title}
        </Text>
        <View style={styles.right}>
          {rightText !== '' ? (
            <Text numberOfLines={1} style={[styles.rightText, rightTextStyle]}>
              {rightText}
            </Text>
          ) : null}
          {isShowArrow ? <ChevronRightIcon size={w(18)} color={KeloColors.secondaryText} /> : null}
        </View>
      </View>
      {isShowLine ? <View testID={testID ? `${testID}-line` : undefined} style={styles.line} /> : null}
    </Pressable>
  );
}

/**
 * The title never shrinks but stops at 60% of the row, while the right side may shrink, so a long
 * value is cut to one line before it can push the title. The hairline lies outside the
 * fixed-height row and adds its 0.5 to the cell's height.
 */
const styles = StyleSheet.create({
  cell: { backgroundColor: KeloColors.white, ...unselectable },
  row: {
    height: w(57),
    paddingLeft: w(26),
    paddingRight: w(10),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: KeloColors.black, fontSize: sp(16), flexShrink: 0, maxWidth: '60%' },
  right: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    marginLeft: w(KeloSpacing.md),
    justifyContent: 'flex-end',
  },
  rightText: { color: KeloColors.secondaryText, fontSize: sp(16), flexShrink: 1, marginRight: w(KeloSpacing.xxs) },
  line: { height: w(0.5), backgroundColor: KeloColors.cellLine, opacity: 0.5 },
});
