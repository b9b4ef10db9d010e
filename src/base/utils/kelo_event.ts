export class KeloEvent<T = unknown> {
  constructor(
    readonly name: string,
    readonly data?: T,
  ) {}
}

export type KeloEventListener = (event: KeloEvent) => void;

export interface KeloEventSubscription {
  cancel(): void;
}

/**
 * App-wide broadcast bus. `fire` only queues: listeners run after the firing code has finished,
 * in subscription order. Events fired while nobody listens are dropped.
 */
export class KeloEventBus {
  private _listeners: { fn: KeloEventListener }[] = [];

  fire(event: KeloEvent): void {
    // Snapshot now: a listener that subscribes after the fire must not receive this event.
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const t of targets) {
        if (!this._listeners.includes(t)) continue; // cancelled in the meantime
        try {
          t.fn(event);
        } catch (e) {
          // One failing listener must not starve the rest.
          setTimeout(() => {
            throw e;
          });
        }
      }
    });
  }

  listen(fn: KeloEventListener): KeloEventSubscription {
    const entry = { fn };
    this._listeners.push(entry);
    return {
      cancel: () => {
        const i = this._listeners.indexOf(entry);
        if (i >= 0) this._listeners.splice(i, 1);
      },
    };
  }

  /** Subscribes to one event name only. */
  on<T = unknown>(name: string, fn: (data: T | undefined, event: KeloEvent) => void): KeloEventSubscription {
    return this.listen((e) => {
      if (e.name === name) fn(e.data as T | undefined, e);
    });
  }
}
