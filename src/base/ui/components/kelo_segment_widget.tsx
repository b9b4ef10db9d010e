/*
 * Draws a row of equal-width buttons in a rounded track and keeps the selected index in its own
 * state, starting at the first title. A tap on another segment moves the highlight and then hands
 * the new index to the parent, which has no prop for setting the selection itself.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius } from '@/base/ui/tokens';
import { KeloButton } from './kelo_button';

export interface KeloSegmentWidgetProps {
  titles: readonly string[];
  /** Called with the newly selected segment. */
  onChanged: (index: number) => void;
}

/** A small pill switch between a few texts. */
export function KeloSegmentWidget({ titles, onChanged }: KeloSegmentWidgetProps) {
  const [selected, setSelected] = useState(0);
  return (
    <View testID="kelo-segment" style={styles.track}>
      {titles.map((title, i) => (
        <KeloButton
          key={i}
          testID={`segment-${i}`}
          width={w(58)}
          height={w(31)}
          text={title}
          textStyle={{ fontSize: sp(16), color: i === selected ? KeloColors.white : KeloColors.black }}
          backgroundColor={i === selected ? KeloColors.black : 'transparent'}
          onTap={() => {
            // Tapping the segment that is already selected ends here, so onChanged hears of real
            // changes only.
            if (i === selected) return;
            setSelected(i);
            onChanged(i);
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    backgroundColor: KeloColors.background,
    borderRadius: w(KeloRadius.card),
    overflow: 'hidden',
  },
});
