/*
 * Draws the bold title and the grey line that open a step's page, with all texts given by the
 * page.
 */
import { StyleSheet, Text, View } from 'react-native';

import { KeloColors } from '@/base/ui/tokens';
import { sp, w } from '@/base/config/screen_util';

/** A step's heading and the line under it. */
export function CompleteInfoHeading({ title, subtitle, titleSize }: { title: string; subtitle: string; titleSize: number }) {
  return (
    <View style={styles.box}>
      <Text style={[styles.title, { fontSize: sp(titleSize) }]}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The title has no font size here because it differs by step: 24 for the nickname, 25 for the
 * tags.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: w(30), paddingTop: w(20) },
  title: { color: KeloColors.black, fontWeight: '700' },
  subtitle: { marginTop: w(12), color: '#BFBFBF', fontSize: sp(16) },
});
