import { StyleSheet, View } from 'react-native';

import { w } from '@/base/config/screen_util';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors } from '@/base/ui/tokens';

/** The step's button: green while it would act, grey otherwise; it takes every tap either way. */
export function CompleteInfoNextButton({
  text = '下一步',
  enabled,
  onTap,
  bottom = w(60),
}: {
  text?: string;
  enabled: boolean;
  onTap: () => void;
  bottom?: number;
}) {
  return (
    <View style={[styles.row, { marginBottom: bottom }]}>
      <KeloButton
        testID="complete-info-next"
        width={w(210)}
        height={w(52)}
        text={text}
        backgroundColor={enabled ? KeloColors.primary : KeloColors.disabled}
        onTap={onTap}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
});
