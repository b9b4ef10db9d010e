import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { KeloRouterContext, type KeloNavigator } from '@/base/router/router_context';
import { AppHosts } from '@/base/ui/app_hosts';
import { ImageCodeDialog } from '@/base/ui/components/captcha/image_code_dialog';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { loadingOverlay } from '@/base/utils/loading_overlay';
import { toastController } from '@/base/utils/toast_util';
import { ChatUtil, type ChatUserInfo } from '@/pages/chat/manager/chat_util';
import { AppStateContext } from '@/pages/entry/app_state_context';
import { AppStateManager, type AppStateServices } from '@/pages/entry/app_state_manager';
import { freshPreferences } from './preferences';

/** The outside services of the app state, as fakes that record their calls. */
export function fakeServices(): AppStateServices & { reportRegister: jest.Mock } {
  const reportRegister = jest.fn();
  return {
    initIm: jest.fn(),
    imLogin: jest.fn(async () => true),
    imLogout: jest.fn(async () => undefined),
    registerWeChat: jest.fn(),
    setupPush: jest.fn(),
    attribution: jest.fn(() => ({ init: jest.fn(), install: jest.fn(), reportRegister })),
    reportRegister,
  };
}

/** A router that only records what the page asks of it. */
export function fakeRouter(): KeloNavigator & {
  pushPage: jest.Mock;
  pop: jest.Mock;
  canPop: jest.Mock;
  /** Settles the promise of the last pushed page, as popping it would. */
  popPushed: () => void;
} {
  let settle: (() => void) | undefined;
  return {
    location: '/login',
    go: jest.fn(),
    goNamed: jest.fn(),
    push: jest.fn(async () => undefined),
    pushNamed: jest.fn(async () => undefined),
    pushPage: jest.fn(
      () =>
        new Promise<undefined>((resolve) => {
          settle = () => resolve(undefined);
        }),
    ),
    canPop: jest.fn(() => false),
    pop: jest.fn(),
    popPushed: () => settle?.(),
  };
}

/**
 * The captcha as a function: `pass` runs the page's success callback and closes it, as a passed
 * puzzle does; `close` closes it unpassed, as its close icon does.
 */
export function fakeCaptcha(): { opened: jest.SpyInstance; pass: (verification?: string) => void; close: () => void } {
  let onSuccess: ((v: string) => void) | undefined;
  let closeIt: (() => void) | undefined;
  const opened = jest.spyOn(ImageCodeDialog, 'loadingBlockPuzzle').mockImplementation((cb) => {
    onSuccess = cb;
    const result = new Promise<undefined>((resolve) => (closeIt = () => resolve(undefined)));
    return { result, close: () => closeIt?.() };
  });
  return {
    opened,
    pass: (v = 'verification==') => {
      onSuccess?.(v);
      closeIt?.();
    },
    close: () => closeIt?.(),
  };
}

/** A fresh install with no dialog open, no toast shown and no spinner up. */
export async function freshScreen(): Promise<void> {
  await freshPreferences();
  overlayController.closeAll();
  toastController.clear();
}

/** Lists lay out their cells on timers of their own; React's notes about them are noise in page tests. */
export function muteActNotes(): void {
  const consoleError = console.error;
  beforeAll(() => {
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
      consoleError(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());
}

/** Clears what a page may leave behind: an open dialog, a toast and its timer, spies. */
export function cleanUpScreen(): void {
  act(() => overlayController.closeAll());
  toastController.clear();
  while (loadingOverlay.visible) loadingOverlay.dismiss();
  jest.restoreAllMocks();
}

/** Renders a page with the app's hosts, under the given app state and (when given) router. */
export function renderPage(page: ReactElement, appState: AppStateManager, router?: KeloNavigator) {
  const tree = (
    <AppStateContext.Provider value={appState}>
      {page}
      <AppHosts />
    </AppStateContext.Provider>
  );
  return render(router ? <KeloRouterContext.Provider value={router}>{tree}</KeloRouterContext.Provider> : tree);
}

/**
 * Renders one completion step under a fresh app state. `events` lists, in order, the pushes to
 * the messaging profile and the completion index the step stored.
 */
export function renderStep(page: ReactElement) {
  const appState = new AppStateManager(fakeServices());
  const events: unknown[] = [];
  jest.spyOn(ChatUtil, 'login').mockResolvedValue(true);
  const setUserInfo = jest.spyOn(ChatUtil, 'setUserInfo').mockImplementation(async (info?: ChatUserInfo) => {
    events.push({ setUserInfo: info });
    return true;
  });
  const setCompletedIndex = appState.setCompletedIndex.bind(appState);
  jest.spyOn(appState, 'setCompletedIndex').mockImplementation((step: number) => {
    events.push({ completedIndex: step });
    setCompletedIndex(step);
  });
  renderPage(page, appState);
  return { appState, events, setUserInfo };
}
