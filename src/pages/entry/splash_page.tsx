import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { keloRedirect } from '@/base/router/redirect';
import { KeloColors } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';

import { claimLaunchScreen, releaseLaunchScreen } from '@/platform/launch_screen/launch_screen';
import { useAppState } from './app_state_context';
import { LazyLoginPage } from './lazy_login_page';
import { LazyMainPage } from './lazy_main_page';

const splash = require('../../../assets/images/splash.png');

/** One full-screen image while start-up runs; the router leaves it when the app state is ready. */
export function SplashPage() {
  const appState = useAppState();
  // The launch screen shows this picture already; it goes once this one is drawn.
  claimLaunchScreen();
  useEffect(() => {
    void appState.initializeApp().then(() => {
      // The page that comes next (the tab shell or the sign-in page) is fetched during the splash second.
      const next = keloRedirect('/splash', {
        initialized: true,
        isLoggedIn: appState.isLoggedIn,
        isFirstRegistered: appState.isFirstRegistered,
        completedIndex: appState.completedIndex,
        isFirstLogin: GlobalUtil.getIsFirstLogin(),
      });
      if (next === '/') void LazyMainPage.preload().catch(() => undefined);
      else if (next === '/login') void LazyLoginPage.preload().catch(() => undefined);
    });
  }, [appState]);
  useEffect(() => releaseLaunchScreen, []);
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={splash}
        style={styles.image}
        resizeMode="cover"
        accessibilityLabel="splash"
        onLoad={releaseLaunchScreen}
        onError={releaseLaunchScreen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.white },
  image: { width: '100%', height: '100%' },
});
