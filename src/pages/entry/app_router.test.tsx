/*
 * Checks how the back button and redirects treat open dialogs and sheets. The router tests run a
 * real router over an in-memory history, brought past the splash by signedIn, and then compare its
 * location with the overlay entries. overlayController is shared by all tests here, so it is
 * emptied before and after each one.
 */
import { createMemoryHistory } from '@/base/router/router_history';
import { overlayController, showBottomSheet, showDialog } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { LoginModel } from '@/pages/login/model/login_model';
import { fakeServices } from '@/test_support/render_page';
import { freshPreferences } from '@/test_support/preferences';
import { createAppRouter, takeBack } from './app_router';
import { AppStateManager, SPLASH_DELAY_MS } from './app_state_manager';

// The real gallery pulls in the whole component kit.
jest.mock('@/pages/dev/gallery_page', () => ({ GalleryPage: () => null }));

/**
 * Waits one timer turn so that pending promises and the back navigation can finish. It needs real
 * timers, which signedIn restores before it returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await freshPreferences();
  overlayController.closeAll();
});
afterEach(() => overlayController.closeAll());

/** A signed-in app past its splash, on the tab shell. */
async function signedIn() {
  // The login has to be saved before initializeApp, so that the start-up finds a user and ends on
  // the shell.
  await GlobalUtil.saveLoginModel(new LoginModel(1, 1, 't', 's'));
  const appState = new AppStateManager(fakeServices());
  const history = createMemoryHistory('/');
  const router = createAppRouter(appState, history);
  // The clock is faked to skip the splash delay. The three listed functions stay real so that
  // awaited work can still go on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await appState.initializeApp();
  // Advancing fires only timers that are already set, so this must come after initializeApp.
  jest.advanceTimersByTime(SPLASH_DELAY_MS);
  jest.useRealTimers();
  expect(router.location).toBe('/');
  return { appState, history, router };
}

describe('the back button of the app', () => {
  // True means the press was used up and the page stays. The first two cases share a location and
  // differ only in kind, so the path alone cannot decide.
  test.each<[string, { location: string; kind: 'route' | 'page' | 'error' }, boolean]>([
    ['on a completion step it stays', { location: '/completeNickname/birthday', kind: 'route' }, true],
    ['on a page pushed over a step it pops', { location: '/completeNickname/birthday', kind: 'page' }, false],
    ['elsewhere it pops', { location: '/order', kind: 'route' }, false],
  ])('with nothing open, %s', (_l, top, taken) => {
    expect(takeBack(top)).toBe(taken);
  });

  test('closes the top sheet first, and only that', async () => {
    const { history, router } = await signedIn();
    // The dialog is opened first, which leaves the sheet on top; the one entry remaining after
    // back is the dialog.
    const dialog = showDialog(() => null);
    const sheet = showBottomSheet(() => null);
    history.back();
    await flush();
    await expect(sheet.result).resolves.toBeUndefined();
    expect(overlayController.entries).toHaveLength(1);
    expect(router.location).toBe('/');
    dialog.close();
  });
});

describe('a redirect that replaces the pages', () => {
  test.each<[string, (appState: AppStateManager) => void]>([
    ['sign-out', (a) => a.logout()],
    ['"reLogin"', (a) => a.reLogin()],
  ])('%s closes every open dialog and sheet', async (_l, leave) => {
    const { appState, router } = await signedIn();
    const sheet = showBottomSheet(() => null);
    showDialog(() => null);
    // There is no flush before the checks, so the redirect and the closing must both happen within
    // this call.
    leave(appState);
    expect(router.location).toBe('/login');
    expect(overlayController.entries).toHaveLength(0);
    await expect(sheet.result).resolves.toBeUndefined();
  });

  test('a notification that moves nothing leaves them open', async () => {
    const { appState } = await signedIn();
    showDialog(() => null);
    appState.isTeenagerMode = false;
    expect(overlayController.entries).toHaveLength(1);
  });
});
