import { KeloRouter } from '@/base/router/kelo_router';
import { DEV_TOOLS_ENABLED } from '@/base/router/kelo_routes';
import { keloRedirect } from '@/base/router/redirect';
import type { RouterHistory } from '@/base/router/router_history';
import { GlobalContextUtil } from '@/base/utils/global_context_util';
import { GlobalUtil } from '@/base/utils/global_util';
import type { AppStateManager } from './app_state_manager';

/** The redirect over the live app state and the stored first-sign-in flag. */
export function appRedirect(appState: AppStateManager, devTools = DEV_TOOLS_ENABLED) {
  return (location: string) =>
    keloRedirect(
      location,
      {
        initialized: appState.initialized,
        isLoggedIn: appState.isLoggedIn,
        isFirstRegistered: appState.isFirstRegistered,
        completedIndex: appState.completedIndex,
        isFirstLogin: GlobalUtil.getIsFirstLogin(),
      },
      { devTools },
    );
}

/** The one router of the root view. */
export function createAppRouter(appState: AppStateManager, history?: RouterHistory): KeloRouter {
  return new KeloRouter({
    routes: KeloRouter.routerBaseList,
    navigatorKey: GlobalContextUtil.instance.navigatorKey,
    refreshListenable: appState,
    redirect: appRedirect(appState),
    history,
  });
}
