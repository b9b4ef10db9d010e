/*
 * Replaces what a sign-in page reaches outside itself: the HTTP transport, the app services, the
 * router and the captcha. A test scripts replies on a FakeServer and installs it; from then on,
 * whatever HttpUtil sends through its static transport is recorded and answered from that script.
 * The router and captcha fakes also give the test a function that completes what the page started.
 * renderPage mounts the page with the app state and the router supplied through context.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { KeloRouterContext, type KeloNavigator } from '@/base/router/router_context';
import { AppHosts } from '@/base/ui/app_hosts';
import { ImageCodeDialog } from '@/base/ui/components/captcha/image_code_dialog';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { HttpUtil } from '@/base/utils/http_util';
import { toastController } from '@/base/utils/toast_util';
import { AppStateContext } from '@/pages/entry/app_state_context';
import { AppStateManager, type AppStateServices } from '@/pages/entry/app_state_manager';
import { freshPreferences } from '@/test_support/preferences';

export interface SentRequest {
  path: string;
  headers: Record<string, string>;
  body: any;
}

export type Reply = { status: number; body: unknown } | Error;

/** The server as the sign-in pages see it: a scripted answer per path, every request recorded. */
export class FakeServer {
  sent: SentRequest[] = [];
  replies = new Map<string, Reply[]>();

  answer(path: string, ...replies: Reply[]): void {
    // A later call for the same path replaces its whole script, including replies not yet used.
    this.replies.set(path, replies);
  }

  install(): void {
    HttpUtil.transport = {
      send: async (req) => {
        const path = req.url.slice(HttpUtil.baseURL.length);
        // Recorded before a reply is picked, so requests that end in an error or a 404 are counted
        // too. A request without a body is recorded with null.
        this.sent.push({ path, headers: req.headers, body: JSON.parse(req.body ?? 'null') });
        // With replies A and B, three requests get A, B and B, because a reply is shifted off only
        // while more than one is left. A path without a script gets a 404.
        const queue = this.replies.get(path) ?? [];
        // The last scripted answer repeats.
        const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, body: '' };
        // A scripted Error rejects the send, which plays a transport failure rather than a bad
        // status.
        if (reply instanceof Error) throw reply;
        return { status: reply.status, bytes: new TextEncoder().encode(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)) };
      },
      stream: async () => {
        throw new Error('not used');
      },
    };
  }

  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }
}

export const ok = (data: unknown = null): Reply => ({ status: 200, body: { code: '0000', message: '成功', data } });
/**
 * A refusal still travels as HTTP 200; the envelope's code is what tells it from `ok`.
 */
export const refused = (message: string): Reply => ({ status: 200, body: { code: '1001', message, data: null } });

export function fakeServices(): AppStateServices & { reportRegister: jest.Mock } {
  // One mock serves both the attribution object and the top-level field, so a test can check the
  // call directly.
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
          // Only the latest push is held: a second pushPage overwrites the first one's resolver.
          settle = () => resolve(undefined);
        }),
    ),
    canPop: jest.fn(() => false),
    pop: jest.fn(),
    popPushed: () => settle?.(),
  };
}

/** The captcha stands in as a function: `pass` runs the page's success callback. */
export function fakeCaptcha(): { opened: jest.SpyInstance; pass: (verification?: string) => void } {
  let onSuccess: ((v: string) => void) | undefined;
  const opened = jest.spyOn(ImageCodeDialog, 'loadingBlockPuzzle').mockImplementation((cb) => {
    onSuccess = cb;
    return { result: Promise.resolve(undefined), close: () => undefined };
  });
  // Does nothing until the page has opened the captcha, since no callback is held before that.
  return { opened, pass: (v = 'verification==') => onSuccess?.(v) };
}

/** A fresh install with no dialog open and no toast shown. */
export async function freshScreen(): Promise<void> {
  await freshPreferences();
  overlayController.closeAll();
  toastController.clear();
}

/**
 * AppHosts sits beside the page inside both providers, so what it renders reads the same router
 * and app state.
 */
export function renderPage(page: ReactElement, appState: AppStateManager, router: KeloNavigator) {
  return render(
    <KeloRouterContext.Provider value={router}>
      <AppStateContext.Provider value={appState}>
        {page}
        <AppHosts />
      </AppStateContext.Provider>
    </KeloRouterContext.Provider>,
  );
}
