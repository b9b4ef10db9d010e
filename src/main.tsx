import { registerRootComponent } from 'expo';
import { useLayoutEffect } from 'react';

import { setupLocator } from './base/di/locator';
import { deferCommonChunk } from './base/router/common_chunk';
import { DevelopmentEnvironment, DevelopmentEnvironmentUtil } from './base/utils/development_environment_util';
import { MyApp } from './pages/entry/my_app';
import { holdLaunchScreen, releaseUnclaimedLaunchScreen } from './platform/launch_screen/launch_screen';

/** The root view, and after its first render the launch screen goes unless the splash page took it over. */
function KeloRoot() {
  useLayoutEffect(releaseUnclaimedLaunchScreen, []);
  return <MyApp />;
}

export function main(): void {
  deferCommonChunk();
  holdLaunchScreen();
  DevelopmentEnvironmentUtil.instance.setEnvironment(DevelopmentEnvironment.release);
  setupLocator();
  if (process.env.EXPO_PUBLIC_DEV_TOOLS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./pages/entry/test_hooks') as typeof import('./pages/entry/test_hooks')).installTestHooks();
  }
  registerRootComponent(KeloRoot);
}
