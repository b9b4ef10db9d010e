import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** React's store subscription over a notifier's listeners. */
function useSubscribe(notifier: ChangeNotifier) {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/** Re-renders the calling component whenever `notifier` notifies; returns the notifier itself. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const read = () => notifier.version;
  useSyncExternalStore(useSubscribe(notifier), read, read);
  return notifier;
}

/**
 * Re-renders the calling component only when `select(notifier)` changes (compared with
 * `Object.is`), so a view that shows one field of a busy notifier is not redrawn for the others.
 */
export function useNotifierSelect<T extends ChangeNotifier, R>(notifier: T, select: (notifier: T) => R): R {
  const read = () => select(notifier);
  return useSyncExternalStore(useSubscribe(notifier), read, read);
}
