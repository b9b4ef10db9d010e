/*
 * Sets up the root of the view tree and the objects that live as long as it does. One app state
 * and one router, built from that state, are passed down through context to the router view, the
 * overlay hosts and the push banner. While mounted, the root also passes on two signals from
 * elsewhere: a reLogin event goes to the app state, and WeChat responses go to their handler.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { KeloColors } from '@/base/ui/tokens';
import { MAX_APP_WIDTH } from '@/base/config/screen_util';
import { KeloRouterContext } from '@/base/router/router_context';
import { KeloRouterView } from '@/base/router/kelo_router_view';
import { AppHosts } from '@/base/ui/app_hosts';
import { GlobalContextUtil } from '@/base/utils/global_context_util';
import { GlobalUtil } from '@/base/utils/global_util';
import { WeChatUtil } from '@/base/utils/wechat_util';
import { PushBannerHost } from '@/platform/push/push_banner_host';
import { createAppRouter } from './app_router';
import { defaultAppStateServices } from './app_services';
import { AppStateContext } from './app_state_context';
import { AppStateManager } from './app_state_manager';
import { handleWeChatResponse } from './wechat_response_handler';

/** The root view: owns the one app state and the router. */
export function MyApp() {
  // The initialiser form of useState keeps one manager across re-renders; calling the constructor
  // directly here would build a new one on every render.
  const [appState] = useState(() => new AppStateManager(defaultAppStateServices()));
  // Must follow the app state, since the router is created around that same instance.
  const [router] = useState(() => createAppRouter(appState));

  useEffect(() => {
    const bus = GlobalUtil.eventBus.on('reLogin', () => appState.reLogin());
    const respSubs = WeChatUtil.responseStream.listen(handleWeChatResponse);
    // Without these cancels a remounted root would leave the old listeners active, and one paid
    // response would show its toast twice.
    return () => {
      bus.cancel();
      respSubs.cancel();
    };
  }, [appState]);

  return (
    <View style={styles.outer}>
      <GestureHandlerRootView style={styles.app}>
        <StatusBar style="dark" />
        {/* The hosts sit inside both providers, so a dialog or sheet can read the app state and navigate. */}
        <AppStateContext.Provider value={appState}>
          <KeloRouterContext.Provider value={router}>
            <KeloRouterView router={router} navigatorKey={GlobalContextUtil.instance.navigatorKey} title="KELO" />
            <AppHosts />
            <PushBannerHost />
          </KeloRouterContext.Provider>
        </AppStateContext.Provider>
      </GestureHandlerRootView>
    </View>
  );
}

/**
 * On the web the inner view stops growing at MAX_APP_WIDTH and the outer one centres it; elsewhere
 * it takes the full width.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: KeloColors.white, alignItems: 'center' },
  app: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? MAX_APP_WIDTH : undefined,
    backgroundColor: KeloColors.background,
    overflow: 'hidden',
  },
});
