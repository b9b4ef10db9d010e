/*
 * Stands in for the mall's HTTP server and for the app's navigator, so that catalogue pages can be
 * rendered and watched in tests. Installing a FakeMall replaces the static HttpUtil.transport; a
 * request is then logged, waits if its path is held, and takes the next scripted reply.
 * renderMallPage puts a page under the router and app state contexts beside the overlay hosts. The
 * overlay and toast controllers are shared between tests, so cleanUpMall has to run after each
 * one.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { KeloRouterContext, type KeloNavigator } from '@/base/router/router_context';
import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { HttpUtil } from '@/base/utils/http_util';
import { toastController } from '@/base/utils/toast_util';
import { AppStateContext } from '@/pages/entry/app_state_context';
import type { AppStateManager } from '@/pages/entry/app_state_manager';

export type Reply = { status: number; body: unknown } | Error;
export const ok = (data: unknown): Reply => ({ status: 200, body: { code: '0000', message: '成功', data } });
/**
 * A refusal still travels as HTTP 200; only the code in the body differs from "0000", so the
 * status alone does not show it.
 */
export const refused = (message: string): Reply => ({ status: 200, body: { code: '1001', message, data: null } });
/**
 * Thrown by the transport instead of returned, because it is an Error.
 */
export const dropped: Reply = new Error('网络连接失败');

export interface Sent {
  /**
   * Keeps the query, while replies and holds are looked up without it.
   */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The mall's server as the pages see it: answers per path (without the query), every request kept. */
export class FakeMall {
  readonly sent: Sent[] = [];
  private readonly replies = new Map<string, Reply[]>();
  /**
   * A path is held as long as it has a key here, even with nobody waiting yet.
   */
  private readonly held = new Map<string, (() => void)[]>();

  /** Answers for a path, in turn; the last one repeats. */
  answer(path: string, ...replies: Reply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  /**
   * Call it before the request is sent; one that has already passed the check is not stopped.
   */
  hold(path: string): void {
    this.held.set(path, []);
  }

  release(path: string): void {
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const go of waiting) go();
  }

  install(): void {
    HttpUtil.transport = {
      send: async (req) => {
        const full = req.url.slice(HttpUtil.baseURL.length);
        const path = full.split('?')[0]!;
        // Logged before any waiting, so a test can see a held request. The body is parsed back
        // from JSON to be compared as an object.
        this.sent.push({ path: full, method: req.method, headers: req.headers, body: req.body === undefined ? undefined : JSON.parse(req.body) });
        const waiting = this.held.get(path);
        if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
        const queue = this.replies.get(path) ?? [];
        // Replies A and B are answered as A, B, B, B: the queue shrinks only while more than one
        // is left. A path without replies answers 404.
        const reply = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, body: '' };
        if (reply instanceof Error) throw reply;
        // A string body goes out raw, which allows an answer that is not JSON.
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        return { status: reply.status, bytes: new TextEncoder().encode(text) };
      },
      stream: async () => {
        throw new Error('not used');
      },
    };
  }

  bodiesTo(path: string): unknown[] {
    return this.sent.filter((r) => r.path === path).map((r) => r.body);
  }
}

/** A navigator that records every call; pushes answer what `pushResult` says. */
export function fakeRouter(canPop = false) {
  const calls: [string, ...unknown[]][] = [];
  let pushResult: unknown;
  const router: KeloNavigator & { calls: typeof calls; answerPushes: (v: unknown) => void } = {
    location: '/',
    calls,
    // The value serves all later pushes until it is replaced, so set it before the tap that
    // pushes.
    answerPushes: (v) => (pushResult = v),
    go: (l, ...e) => void calls.push(['go', l, e[0]]),
    goNamed: (n, ...e) => void calls.push(['goNamed', n, e[0]]),
    push: async (l, ...e) => {
      calls.push(['push', l, e[0]]);
      return pushResult as never;
    },
    pushNamed: async (n, ...e) => {
      calls.push(['pushNamed', n, e[0]]);
      return pushResult as never;
    },
    pushPage: async (p, o) => {
      calls.push(['pushPage', o?.label]);
      return pushResult as never;
    },
    canPop: () => canPop,
    pop: (r) => void calls.push(['pop', r]),
  };
  return router;
}

/** Renders a page of the catalogue with a router, an app state and the overlay hosts. */
export function renderMallPage(page: ReactElement, { signedIn = true, router = fakeRouter() } = {}) {
  // Only isLoggedIn exists here; a page that reads more of the app state finds undefined.
  const appState = { isLoggedIn: signedIn } as AppStateManager;
  const view = render(
    <AppStateContext.Provider value={appState}>
      <KeloRouterContext.Provider value={router}>
        {page}
        <AppHosts />
      </KeloRouterContext.Provider>
    </AppStateContext.Provider>,
  );
  return { ...view, router };
}

export function cleanUpMall(): void {
  overlayController.closeAll();
  toastController.clear();
  jest.restoreAllMocks();
}

/** A page of `n` goods from id `from`. */
export function goodsPage(n: number, from = 1, total = 31) {
  // goodsPage(2, 5) gives ids 5 and 6 with prices 5 and 6. The total does not follow n:
  // goodsPage(0) has no rows but still says 31.
  return {
    content: Array.from({ length: n }, (_, i) => ({ id: from + i, name: `商品${from + i}`, pic: `http://h/${from + i}.png`, price: from + i })),
    totalElements: total,
  };
}
