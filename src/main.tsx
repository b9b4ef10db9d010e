import { registerRootComponent } from 'expo';

import { setupLocator } from './base/di/locator';
import { DevelopmentEnvironment, DevelopmentEnvironmentUtil } from './base/utils/development_environment_util';
import { MyApp } from './pages/entry/my_app';

export function main(): void {
  DevelopmentEnvironmentUtil.instance.setEnvironment(DevelopmentEnvironment.release);
  setupLocator();
  registerRootComponent(MyApp);
}
