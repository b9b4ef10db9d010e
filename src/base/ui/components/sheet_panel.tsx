/*
 * Puts a sheet's content in a full-width box and turns the device's bottom inset into padding
 * inside it, so the white ground fills the inset too.
 */
import { type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius } from '@/base/ui/tokens';

/** The white, top-rounded ground of a bottom sheet, kept clear of the system's bottom bar. */
export function SheetPanel({ children, testID }: { children: ReactNode; testID: string }) {
  // Without a provider above, the context is null and the padding is 0, where `useSafeAreaInsets`
  // would throw.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View testID={testID} style={[styles.panel, { paddingBottom: bottom }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: KeloColors.white,
    borderTopLeftRadius: w(KeloRadius.sheet),
    borderTopRightRadius: w(KeloRadius.sheet),
    overflow: 'hidden',
    width: '100%',
  },
});
