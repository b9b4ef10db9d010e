import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { KeloColors } from '@/base/ui/tokens';

import { claimLaunchScreen, releaseLaunchScreen } from '@/platform/launch_screen/launch_screen';
import { useAppState } from './app_state_context';

const splash = require('../../../assets/images/splash.png');

/** One full-screen image while start-up runs; the router leaves it when the app state is ready. */
export function SplashPage() {
  const appState = useAppState();
  // The launch screen shows this picture already; it goes once this one is drawn.
  claimLaunchScreen();
  useEffect(() => {
    void appState.initializeApp();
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
