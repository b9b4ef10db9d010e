/*
 * Stacks the given rows under an optional title on a rounded white background.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';

/** A white rounded card of settings rows, with an optional bold header row. */
export function MineCard({ title, children, testID }: { title?: string; children: ReactNode; testID?: string }) {
  // Only an undefined title drops the header; an empty string still takes up its padding.
  return (
    <View testID={testID} style={styles.card}>
      {title !== undefined ? <Text style={styles.header}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Hiding the overflow clips the rows' own backgrounds to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.lg), overflow: 'hidden' },
  header: {
    color: KeloColors.black,
    fontSize: sp(17),
    fontWeight: '600',
    paddingHorizontal: w(KeloSpacing.xl),
    paddingTop: w(KeloSpacing.lg),
    paddingBottom: w(KeloSpacing.xs),
  },
});
