/** What the router stores with each history entry. */
export interface HistoryState {
  key: string;
  depth: number;
}

export type HistoryListener = (location: string, state: HistoryState | undefined) => void;

/** The platform's history: the browser's on web, an in-memory one elsewhere. */
export interface RouterHistory {
  initialLocation(): string;
  push(location: string, state: HistoryState): void;
  replace(location: string, state: HistoryState): void;
  /** Moves by `delta` entries; listeners hear of it afterwards, as with the browser's back button. */
  go(delta: number): void;
  listen(listener: HistoryListener): () => void;
}

export interface MemoryHistory extends RouterHistory {
  readonly entries: readonly { location: string; state: HistoryState }[];
  readonly index: number;
  /** What the browser's back button does. */
  back(): void;
}

export function createMemoryHistory(initial = '/'): MemoryHistory {
  let entries: { location: string; state: HistoryState }[] = [{ location: initial, state: { key: '', depth: 0 } }];
  let index = 0;
  const listeners: HistoryListener[] = [];
  const h: MemoryHistory = {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    initialLocation: () => initial,
    push(location, state) {
      entries = [...entries.slice(0, index + 1), { location, state }];
      index = entries.length - 1;
    },
    replace(location, state) {
      entries = entries.map((e, i) => (i === index ? { location, state } : e));
    },
    go(delta) {
      const next = Math.max(0, Math.min(entries.length - 1, index + delta));
      if (next === index) return;
      index = next;
      const { location, state } = entries[index]!;
      queueMicrotask(() => {
        for (const l of [...listeners]) l(location, state);
      });
    },
    back() {
      h.go(-1);
    },
    listen(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
  };
  return h;
}

/** Android and plain Node: the app starts at the platform's default route, "/". */
export function createRouterHistory(): RouterHistory {
  return createMemoryHistory('/');
}
