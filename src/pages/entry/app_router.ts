import { interceptBack } from '@/base/router/back_interceptor';
import { type BackContext, KeloRouter } from '@/base/router/kelo_router';
import { DEV_TOOLS_ENABLED } from '@/base/router/kelo_routes';
import { COMPLETION_STEPS, keloRedirect } from '@/base/router/redirect';
import { retryPictures } from '@/base/ui/components/picture_retry';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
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

/**
 * What the back button does before it pops: it closes the top dialog or sheet, lets a page that
 * asks before it is left ask (an editor with a draft), and it does not leave a completion step
 * (the login state would only bring the user back to it).
 */
export function takeBack(top: BackContext): boolean {
  if (overlayController.dismissTop('back')) return true;
  if (interceptBack(top)) return true;
  return top.kind === 'route' && (COMPLETION_STEPS as readonly string[]).includes(top.location);
}

/** The one router of the root view. Dialogs and sheets close when the login state replaces the pages. */
export function createAppRouter(appState: AppStateManager, history?: RouterHistory): KeloRouter {
  const router = new KeloRouter({
    routes: KeloRouter.routerBaseList,
    navigatorKey: GlobalContextUtil.instance.navigatorKey,
    refreshListenable: appState,
    redirect: appRedirect(appState),
    history,
    onBack: takeBack,
    onRedirect: () => overlayController.closeAll(),
  });
  // A page shown again (another closed over it) tries its failed pictures again.
  router.addListener(retryPictures);
  return router;
}
