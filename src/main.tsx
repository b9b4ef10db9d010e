import { registerRootComponent } from 'expo';

import { setupLocator } from './base/di/locator';
import { DevelopmentEnvironment, DevelopmentEnvironmentUtil } from './base/utils/development_environment_util';
import { MyApp } from './pages/entry/my_app';

export function main(): void {
  DevelopmentEnvironmentUtil.instance.setEnvironment(DevelopmentEnvironment.release);
  setupLocator();
  if (process.env.EXPO_PUBLIC_DEV_TOOLS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./pages/entry/test_hooks') as typeof import('./pages/entry/test_hooks')).installTestHooks();
  }
  registerRootComponent(MyApp);
}
