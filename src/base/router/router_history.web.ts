/*
 * Adapts the browser's History API to the router's history interface, falling back to the
 * in-memory history where there is no window.
 */
import { createMemoryHistory, type HistoryState, type RouterHistory } from './router_history';

export { createMemoryHistory } from './router_history';
export type { HistoryListener, HistoryState, MemoryHistory, RouterHistory } from './router_history';

/**
 * An entry's state may be null or written by other code, so its shape is checked before the router
 * relies on it.
 */
function isHistoryState(v: unknown): v is HistoryState {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as HistoryState).key === 'string' &&
    typeof (v as HistoryState).depth === 'number'
  );
}

/** The browser's address bar and back button; deep links start where the address points. */
export function createRouterHistory(): RouterHistory {
  // Read through `globalThis`, since a bare `window` would throw where none exists.
  const w = (globalThis as { window?: Window }).window;
  if (!w?.history || !w.location) return createMemoryHistory('/');
  return {
    initialLocation: () => w.location.pathname || '/',
    push: (location, state) => w.history.pushState(state, '', location),
    replace: (location, state) => w.history.replaceState(state, '', location),
    go: (delta) => w.history.go(delta),
    listen(listener) {
      // Only the path is reported, without query or fragment. `pushState` and `replaceState` fire
      // no popstate, so the router's own writes do not come back here.
      const onPop = (e: PopStateEvent) => listener(w.location.pathname || '/', isHistoryState(e.state) ? e.state : undefined);
      w.addEventListener('popstate', onPop);
      return () => w.removeEventListener('popstate', onPop);
    },
  };
}
