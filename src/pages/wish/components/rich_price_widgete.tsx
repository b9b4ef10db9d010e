import { StyleSheet, Text } from 'react-native';

import { sp } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';

/** A price: the yen sign, then the amount exactly as given, on one line. */
export function RichPriceWidgete({ amount, testID }: { amount: string; testID?: string }) {
  return (
    <Text numberOfLines={1} style={styles.line} testID={testID}>
      <Text style={styles.sign}>¥</Text>
      <Text style={styles.amount}>{amount}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: KeloColors.black },
  sign: { fontSize: sp(12), fontWeight: '700', color: KeloColors.black },
  amount: { fontSize: sp(18), fontWeight: '700', color: KeloColors.black },
});
