import { useLayoutEffect, useState } from 'react';

/** An object of callbacks (an interface of them too, which has no index signature). */
type Handlers<T> = { [K in keyof T]: (...args: never[]) => unknown };

/** Holds the latest render's callbacks behind callbacks of its own that never change. */
class StableHandlers<T extends Handlers<T>> {
  private latest: T;
  readonly stable: T;

  constructor(initial: T) {
    this.latest = initial;
    this.stable = Object.fromEntries(
      Object.keys(initial).map((name) => [name, (...args: never[]) => (this.latest[name as keyof T] as (...a: never[]) => unknown)(...args)]),
    ) as T;
  }

  update(handlers: T): void {
    this.latest = handlers;
  }
}

/**
 * Callbacks that keep their identity for the component's life and always run the latest render's
 * function, so a memoised child handed them is not drawn again for a new closure.
 */
export function useStableHandlers<T extends Handlers<T>>(handlers: T): T {
  const [box] = useState(() => new StableHandlers(handlers));
  useLayoutEffect(() => box.update(handlers));
  return box.stable;
}
