/*
 * Draws a settings row whose switch moves as soon as it is tapped and then reports the new
 * position to the parent. The position lives in the row's own state, seeded once from the props,
 * so the parent is told of changes but does not control the switch.
 */
import { useState } from 'react';
import { StyleSheet, Switch, type SwitchProps, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';

export interface KeloCellSwitchWidgetProps {
  title: string;
  subtitle: string;
  isShowLine: boolean;
  /**
   * Called with the new position after each change. Its result is ignored, so it cannot hold the
   * switch back.
   */
  onChanged: (value: boolean) => void;
  /** Only the starting position: the row keeps what the user chose afterwards. */
  value: boolean;
  /**
   * Goes only to the switch, with a suffix: "mute" becomes "mute-switch".
   */
  testID?: string;
}

// react-native-web's extra prop for the thumb of a switched-on switch.
const webThumb = { activeThumbColor: KeloColors.primary } as Partial<SwitchProps>;

/** A settings row with a title, an explanation and a switch that keeps its own position. */
export function KeloCellSwitchWidget({ title, subtitle, isShowLine, onChanged, value, testID }: KeloCellSwitchWidgetProps) {
  // useState reads value on the first render only. A later change of the prop leaves the switch
  // where it is; moving it from outside takes a remount, for example with a new key.
  const [on, setOn] = useState(value);
  return (
    <View style={styles.cell}>
      <View style={styles.block}>
        <View style={styles.firstLine}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Switch
            testID={testID ? `${testID}-switch` : undefined}
            value={on}
            onValueChange={(next) => {
              setOn(next);
              // Passes next, not on: the state set just above shows up only in the next render, so
              // on still holds the old position here.
              onChanged(next);
            }}
            thumbColor={on ? KeloColors.primary : KeloColors.white}
            trackColor={{ true: KeloColors.primaryTrack, false: KeloColors.disabled }}
            ios_backgroundColor={KeloColors.disabled}
            {...webThumb}
          />
        </View>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {isShowLine ? <View style={styles.line} /> : null}
    </View>
  );
}

/**
 * The hairline sits outside the padded block and so spans the full width. The subtitle's extra
 * right padding makes it wrap before it reaches the area under the switch.
 */
const styles = StyleSheet.create({
  cell: { backgroundColor: KeloColors.white, ...unselectable },
  block: { paddingLeft: w(26), paddingRight: w(10), paddingTop: w(5), paddingBottom: w(KeloSpacing.xl) },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: w(44) },
  title: { color: KeloColors.black, fontSize: sp(16), flexShrink: 1 },
  subtitle: { color: KeloColors.secondaryText, fontSize: sp(14), textAlign: 'left', paddingRight: w(50) },
  line: { height: w(0.5), backgroundColor: KeloColors.cellLine },
});
