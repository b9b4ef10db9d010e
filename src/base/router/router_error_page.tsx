/*
 * Tells the user that a navigation failed, showing the reason and the location it was given, and
 * offers one way out. With a page below, the button pops back to it; on the bottom page it goes to
 * '/', so the user is not stranded. Outside a router there is no button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { RouterPageButton } from './route_placeholder_page';
import { useMaybeKeloRouter } from './router_context';

/** Shown for a path or name that no route has, wrongly typed page arguments or a redirect loop. */
export function RouterErrorPage({ location, reason }: { location: string; reason: string }) {
  // `canPop` is asked again on press, so the action follows the stack as it is then.
  const router = useMaybeKeloRouter();
  return (
    <View style={styles.page} testID="router-error-page">
      <Text style={styles.title}>页面不存在</Text>
      <Text style={styles.reason}>{reason}</Text>
      <Text style={styles.location}>{location}</Text>
      {router ? (
        <RouterPageButton
          text={router.canPop() ? '返回' : '回到首页'}
          onPress={() => (router.canPop() ? router.pop() : router.go('/'))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F6F6', padding: w(24) },
  title: { fontSize: sp(20), fontWeight: '600', color: '#000000' },
  reason: { marginTop: w(10), fontSize: sp(14), color: '#666666', textAlign: 'center' },
  location: { marginTop: w(6), fontSize: sp(13), color: '#999999' },
});
