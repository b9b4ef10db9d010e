import { createElement, type ReactElement } from 'react';

import { LoggerUtil } from '@/base/utils/logger_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import { buildRouterBaseList, DEV_TOOLS_ENABLED } from './kelo_routes';
import { REDIRECT_LIMIT, resolveRedirects } from './redirect';
import { type CompiledRoute, compileRoutes, matchLocation, normalizeLocation, readArgs, type RouteTable } from './route_match';
import type { KeloLocation, KeloRouteName, LocationExtra, NamedExtra } from './route_names';
import type { KeloRoute, RouteArgs } from './route_types';
import type { KeloNavigator, PushOptions } from './router_context';
import { RouterErrorPage } from './router_error_page';
import { createRouterHistory, type HistoryState, type RouterHistory } from './router_history';

/** One page on the stack. */
export interface StackEntry {
  readonly key: string;
  /** A route's full path; a page pushed directly or an error page keeps the location below it. */
  readonly location: string;
  readonly kind: 'route' | 'page' | 'error';
  readonly fullPath?: string;
  readonly extra?: RouteArgs;
  readonly element: ReactElement;
  /** The browser history entry it belongs to (several pages of one nested path share one). */
  readonly depth: number;
  readonly label: string;
  complete?: (value: unknown) => void;
}

/** The part of React Navigation's container the router drives. */
export interface NavigationLike {
  isReady(): boolean;
  resetRoot(state: { index: number; routes: { key: string; name: string; params?: object }[] }): void;
  getRootState(): { routes: readonly { key: string }[] } | undefined;
}

export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The page a back press would leave. */
export interface BackContext {
  readonly location: string;
  readonly kind: StackEntry['kind'];
}

export interface KeloRouterOptions {
  routes: KeloRoute[];
  navigatorKey?: NavigationLike;
  /** Every notification re-runs the redirect on the current location. */
  refreshListenable?: Listenable;
  redirect?: (location: string) => string | null;
  redirectLimit?: number;
  history?: RouterHistory;
  /** Defaults to where the platform's history starts ("/" on the device, the address on web). */
  initialLocation?: string;
  /**
   * The history's back button, asked before it pops or leaves: true when something took the press
   * (an open dialog closed, a page that must not be left), so the page stays. With it the router
   * keeps one entry of its own below the first page, so a back press there can be taken too.
   */
  onBack?: (top: BackContext) => boolean;
  /** The login state sent the user elsewhere and the stack was replaced. */
  onRedirect?: (from: string, to: string) => void;
}

/** The history entry the router keeps below the first page (see `onBack`). */
export const BACK_GUARD_KEY = 'back-guard';

/** The one screen of the native stack; it shows the entry its params name. */
export const ROUTE_SCREEN = 'route';

let nextKey = 1;
const newKey = () => `r${nextKey++}`;

/**
 * The app's router: the route table, the redirect and the navigation calls, over a native
 * stack that only renders what the router decides.
 */
export class KeloRouter extends ChangeNotifier implements KeloNavigator {
  private static _routerBaseList: KeloRoute[] | undefined;
  /** The router of the mounted root view (for code outside the view tree). */
  static root: KeloRouter | undefined;

  /** The route table, built once at first use. */
  static get routerBaseList(): KeloRoute[] {
    return (this._routerBaseList ??= buildRouterBaseList({ devTools: DEV_TOOLS_ENABLED }));
  }

  private readonly _table: RouteTable;
  private readonly _history: RouterHistory;
  private readonly _redirect: (location: string) => string | null;
  private readonly _limit: number;
  private _entries: StackEntry[] = [];
  private readonly _unlisten: () => void;

  constructor(private readonly options: KeloRouterOptions) {
    super();
    this._table = compileRoutes(options.routes);
    this._history = options.history ?? createRouterHistory();
    this._redirect = options.redirect ?? (() => null);
    this._limit = options.redirectLimit ?? REDIRECT_LIMIT;
    // The redirect runs before the first page is built.
    this._entries = this._buildGo(options.initialLocation ?? this._history.initialLocation(), undefined, 0);
    if (options.onBack) {
      this._history.replace(this._top.location, { key: BACK_GUARD_KEY, depth: -1 });
      this._syncHistory('push');
    } else {
      this._syncHistory('replace');
    }
    this._unlisten = this._history.listen(this._onHistory);
    options.refreshListenable?.addListener(this._refresh);
  }

  override dispose(): void {
    this._unlisten();
    this.options.refreshListenable?.removeListener(this._refresh);
    if (KeloRouter.root === this) KeloRouter.root = undefined;
    super.dispose();
  }

  get navigatorKey(): NavigationLike | undefined {
    return this.options.navigatorKey;
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get location(): string {
    return this._top.location;
  }

  entry(key: string): StackEntry | undefined {
    return this._entries.find((e) => e.key === key);
  }

  /** The native stack's state for the current entries. */
  navigationState() {
    return {
      index: this._entries.length - 1,
      routes: this._entries.map((e) => ({ key: e.key, name: ROUTE_SCREEN, params: { k: e.key } })),
    };
  }

  // Navigation

  go<L extends KeloLocation>(location: L, ...[extra]: LocationExtra<L>): void {
    this._go(location, extra as RouteArgs | undefined);
  }

  goNamed<N extends KeloRouteName>(name: N, ...[extra]: NamedExtra<N>): void {
    const route = this._table.byName.get(name);
    if (!route) {
      this._replaceAll([this._errorEntry(this.location, `没有名为 "${name}" 的页面`, this._top.depth)]);
      return;
    }
    this._go(route.fullPath, extra as RouteArgs | undefined);
  }

  /** Any location, also one outside the table (which shows the error page): deep links and tests. */
  goTo(location: string): void {
    this._go(location, undefined);
  }

  push<T = unknown, L extends KeloLocation = KeloLocation>(location: L, ...[extra]: LocationExtra<L>): Promise<T | undefined> {
    return this._push<T>(location, extra as RouteArgs | undefined);
  }

  /** Any location, also one outside the table (which shows the error page): deep links and tests. */
  pushTo(location: string): Promise<unknown> {
    return this._push(location, undefined);
  }

  private _go(location: string, extra: RouteArgs | undefined): void {
    const next = this._buildGo(location, extra, this._top.depth + 1);
    const moved = next.at(-1)?.location !== this._top.location;
    if (!moved) {
      const depth = this._top.depth;
      this._replaceAll(next.map((e) => ({ ...e, depth })));
      return;
    }
    // A new location gets an entry of the browser's history of its own, so its back button
    // returns to where the user was, as the device's back does.
    this._replaceAll(next, 'push');
  }

  private _push<T>(location: string, extra: RouteArgs | undefined): Promise<T | undefined> {
    const path = normalizeLocation(location);
    const outcome = resolveRedirects(path, this._loggedRedirect, this._limit);
    const depth = this._top.depth + 1;
    if ('error' in outcome) return this._pushEntry<T>(this._errorEntry(path, outcome.error, depth));
    if (outcome.location !== path) {
      // The login state sends the user elsewhere: that replaces the stack.
      this._redirected(path, outcome.location);
      return Promise.resolve(undefined);
    }
    const match = matchLocation(this._table, path);
    if (!match) return this._pushEntry<T>(this._errorEntry(path, '没有这个页面', depth));
    const built = this._buildRoute(match, path, extra, depth);
    return this._pushEntry<T>(built);
  }

  pushNamed<T = unknown, N extends KeloRouteName = KeloRouteName>(name: N, ...[extra]: NamedExtra<N>): Promise<T | undefined> {
    const route = this._table.byName.get(name);
    if (!route) {
      return this._pushEntry<T>(this._errorEntry(this.location, `没有名为 "${name}" 的页面`, this._top.depth + 1));
    }
    return this._push<T>(route.fullPath, extra as RouteArgs | undefined);
  }

  pushPage<T = unknown>(page: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    return this._pushEntry<T>({
      key: newKey(),
      location: this.location,
      kind: 'page',
      element: page,
      depth: this._top.depth + 1,
      label: options.label ?? 'page',
    });
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) {
      LoggerUtil.debug('router: nothing to pop');
      return;
    }
    this._popTo(this._entries.length - 2, { result, moveHistory: true });
  }

  // Wiring to the view

  /** The native stack is mounted and ready. */
  attach(): void {
    KeloRouter.root = this;
    const shown = this.options.navigatorKey?.getRootState()?.routes.map((r) => r.key) ?? [];
    if (!sameKeys(shown, this._entries.map((e) => e.key))) this._dispatch();
  }

  detach(): void {
    if (KeloRouter.root === this) KeloRouter.root = undefined;
  }

  /**
   * The native stack changed: the Android back button, a gesture or a pop through the
   * navigator key. A pop is taken over; anything else is put back as the router has it.
   */
  syncFromNavigation(state: { routes: readonly { key: string }[] } | undefined): void {
    const shown = state?.routes.map((r) => r.key) ?? [];
    const ours = this._entries.map((e) => e.key);
    if (sameKeys(shown, ours)) return;
    if (shown.length > 0 && shown.length < ours.length && shown.every((k, i) => k === ours[i])) {
      this._popTo(shown.length - 1, { moveHistory: true, dispatch: false });
      return;
    }
    this._dispatch();
  }

  // Internals

  private get _top(): StackEntry {
    return this._entries[this._entries.length - 1]!;
  }

  private readonly _loggedRedirect = (location: string): string | null => {
    LoggerUtil.debug(`router location: ${location}`);
    return this._redirect(location);
  };

  /** Re-runs the redirect on the current location (the login state changed). */
  private readonly _refresh = (): void => {
    if (this.disposed) return;
    const current = this.location;
    const outcome = resolveRedirects(current, this._loggedRedirect, this._limit);
    if ('error' in outcome) {
      this._replaceAll([this._errorEntry(current, outcome.error, this._top.depth)]);
    } else if (outcome.location !== current) {
      this._redirected(current, outcome.location);
    }
  };

  private _redirected(from: string, to: string): void {
    this._replaceAll(this._buildGo(to, undefined, this._top.depth));
    this.options.onRedirect?.(from, to);
  }

  /** The browser's back or forward button. */
  private readonly _onHistory = (location: string, state: HistoryState | undefined): void => {
    if (this.disposed) return;
    const index = state ? this._entries.findIndex((e) => e.key === state.key) : -1;
    if (index === this._entries.length - 1) return; // our own move
    const toGuard = state?.key === BACK_GUARD_KEY;
    if ((toGuard || index >= 0) && this.options.onBack?.({ location: this._top.location, kind: this._top.kind })) {
      // Taken: the page stays, and so does its entry.
      this._syncHistory('push');
      return;
    }
    if (toGuard && this._entries.length > 1) {
      // A page that was gone to over its parents (an editor over the tab shell) has no entry of
      // its own in the history: back closes it, as the platform's back button does.
      this._popTo(this._entries.length - 2, { moveHistory: false });
      this._syncHistory('push');
      return;
    }
    if (toGuard) {
      // Nothing takes it on the first page: leave, as the platform's back button does there.
      this._syncHistory('replace');
      this._history.go(-1);
      return;
    }
    if (index >= 0) {
      this._popTo(index, { moveHistory: false });
      return;
    }
    this._replaceAll(this._buildGo(location, undefined, state?.depth ?? 0));
  };

  private _buildGo(location: string, extra: RouteArgs | undefined, depth: number): StackEntry[] {
    const requested = normalizeLocation(location);
    const outcome = resolveRedirects(requested, this._loggedRedirect, this._limit);
    if ('error' in outcome) return [this._errorEntry(requested, outcome.error, depth)];
    const path = outcome.location;
    const match = matchLocation(this._table, path);
    if (!match) return [this._errorEntry(path, '没有这个页面', depth)];
    // A redirected navigation does not carry the original page's arguments.
    const ex = path === requested ? extra : undefined;
    // A page already open below the top, gone to again at its own location under the same parents,
    // is gone back to with its state (a half-filled form); what changed reaches it by an event.
    const last = match.chain.length - 1;
    const open = this._entries[last];
    const sameChain = this._entries.slice(0, last + 1).every((e, k) => e.kind === 'route' && e.fullPath === match.chain[k]!.fullPath);
    if (open && last < this._entries.length - 1 && open.location === path && sameChain) {
      return this._entries.slice(0, last + 1).map((e) => ({ ...e, depth }));
    }
    const out: StackEntry[] = [];
    let reusing = true;
    for (const [i, compiled] of match.chain.entries()) {
      const prev = this._entries[i];
      reusing &&= prev?.kind === 'route' && prev.fullPath === compiled.fullPath && prev.extra === ex;
      if (reusing && prev) {
        // The same page with the same arguments under the same parents: keep it (and its state).
        out.push({ ...prev, depth });
        continue;
      }
      const entry = this._buildRoute(compiled, path, ex, depth);
      if (entry.kind === 'error') return [entry];
      out.push(entry);
    }
    return out;
  }

  private _buildRoute(compiled: CompiledRoute, location: string, extra: RouteArgs | undefined, depth: number): StackEntry {
    const args = readArgs(compiled.route.args, extra);
    if (!args.ok) return this._errorEntry(compiled.fullPath, args.error, depth);
    let element: ReactElement;
    try {
      element = compiled.route.builder({
        location,
        fullPath: compiled.fullPath,
        name: compiled.route.name,
        extra,
        args: args.args,
      });
    } catch (e) {
      return this._errorEntry(compiled.fullPath, `页面无法打开: ${String(e)}`, depth);
    }
    return {
      key: newKey(),
      location: compiled.fullPath,
      kind: 'route',
      fullPath: compiled.fullPath,
      extra,
      element,
      depth,
      label: compiled.route.name ?? compiled.fullPath,
    };
  }

  private _errorEntry(location: string, reason: string, depth: number): StackEntry {
    LoggerUtil.error(`router: ${reason} (${location})`);
    return {
      key: newKey(),
      location,
      kind: 'error',
      element: createElement(RouterErrorPage, { location, reason }),
      depth,
      label: 'error',
    };
  }

  private _replaceAll(next: StackEntry[], history: 'push' | 'replace' = 'replace'): void {
    const kept = new Set(next.map((e) => e.key));
    const removed = this._entries.filter((e) => !kept.has(e.key));
    this._entries = next;
    this._dispatch();
    this._syncHistory(history);
    for (const e of removed) e.complete?.(undefined);
    this.notifyListeners();
  }

  private _pushEntry<T>(entry: StackEntry): Promise<T | undefined> {
    const done = new Promise<T | undefined>((resolve) => {
      entry.complete = (v) => resolve(v as T | undefined);
    });
    this._entries = [...this._entries, entry];
    this._dispatch();
    this._syncHistory('push');
    this.notifyListeners();
    return done;
  }

  private _popTo(index: number, opts: { result?: unknown; moveHistory: boolean; dispatch?: boolean }): void {
    const removed = this._entries.slice(index + 1);
    if (removed.length === 0) return;
    const topDepth = this._top.depth;
    this._entries = this._entries.slice(0, index + 1);
    if (opts.dispatch !== false) this._dispatch();
    if (opts.moveHistory) {
      const delta = this._top.depth - topDepth;
      if (delta < 0) this._history.go(delta);
      else this._syncHistory('replace');
    }
    // The page that was on top answers the result; the others close without one.
    removed[removed.length - 1]!.complete?.(opts.result);
    for (const e of removed.slice(0, -1)) e.complete?.(undefined);
    this.notifyListeners();
    // After every navigation the redirect has its say.
    this._refresh();
  }

  private _syncHistory(mode: 'push' | 'replace'): void {
    const top = this._top;
    const state: HistoryState = { key: top.key, depth: top.depth };
    if (mode === 'push') this._history.push(top.location, state);
    else this._history.replace(top.location, state);
  }

  private _dispatch(): void {
    const nav = this.options.navigatorKey;
    if (nav?.isReady()) nav.resetRoot(this.navigationState());
  }
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}
