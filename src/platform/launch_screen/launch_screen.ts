import * as SplashScreen from 'expo-splash-screen';

/**
 * The device's launch screen: the native splash screen (the app config's splash picture). It is
 * kept up from the first line of JavaScript until the app's splash page has drawn the same
 * picture, or until the first render when some other page comes first.
 */
let claimed = false;

/** Keeps the native splash screen up past the first frame; called before the app renders. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** The splash page is about to show the same picture: the launch screen stays until it has. */
export function claimLaunchScreen(): void {
  claimed = true;
}

export function releaseLaunchScreen(): void {
  SplashScreen.hide();
}

/** After the app's first render: unless the splash page claimed it, the launch screen goes now. */
export function releaseUnclaimedLaunchScreen(): void {
  if (!claimed) SplashScreen.hide();
}
