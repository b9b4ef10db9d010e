import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloButton } from './kelo_button';
import { KeloColors } from '@/base/ui/tokens';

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
          textStyle={{ fontSize: sp(16), color: i === selected ? '#FFFFFF' : '#000000' }}
          backgroundColor={i === selected ? '#000000' : 'transparent'}
          onTap={() => {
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
    borderRadius: w(16),
    overflow: 'hidden',
  },
});
