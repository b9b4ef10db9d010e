/*
 * Draws a black bar with one close button that pops the current route. The top inset and the
 * router both come from context, each with a fallback, so the bar can also be drawn where their
 * providers are absent.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { APP_BAR_HEIGHT } from '@/base/config/screen_config';
import { w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { KeloColors } from '@/base/ui/tokens';

/** The black title bar with the white close icon of both viewers. */
export function BlackTitleBar({ testID }: { testID: string }) {
  // Read from the context itself because useSafeAreaInsets throws without a provider; here the
  // inset is then 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The root router stands in when the context has none. If that is missing too, a tap does
  // nothing.
  const router = useMaybeKeloRouter() ?? KeloRouter.root;
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="关闭" onPress={() => router?.pop()} style={styles.close}>
        <CloseIcon size={w(24)} color={KeloColors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: KeloColors.black },
  close: { height: APP_BAR_HEIGHT, width: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
