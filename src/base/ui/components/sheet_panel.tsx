import { type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { w } from '@/base/config/screen_util';

/** The white, top-rounded ground of a bottom sheet, kept clear of the system's bottom bar. */
export function SheetPanel({ children, testID }: { children: ReactNode; testID: string }) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View testID={testID} style={[styles.panel, { paddingBottom: bottom }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: w(20),
    borderTopRightRadius: w(20),
    overflow: 'hidden',
    width: '100%',
  },
});
