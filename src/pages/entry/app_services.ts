import type { AttributionClient } from '../../platform/attribution/types';
import type { AppStateServices } from './app_state_manager';

const noAttribution: AttributionClient = { init() {}, install() {}, reportRegister() {} };

/** The outside services as the app uses them. */
export function defaultAppStateServices(): AppStateServices {
  return {
    initIm() {},
    imLogin: async () => true,
    imLogout: async () => {},
    registerWeChat() {},
    setupPush() {},
    attribution: () => noAttribution,
  };
}
