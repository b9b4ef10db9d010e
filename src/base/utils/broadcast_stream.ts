export interface BroadcastSubscription {
  cancel(): void;
}

/**
 * A stream with any number of listeners. Values are delivered asynchronously, after the adding
 * code has finished, to the listeners subscribed when the value was added; nothing is replayed.
 */
export class BroadcastStream<T> {
  private _listeners: { fn: (value: T) => void }[] = [];
  private _closed = false;

  add(value: T): void {
    if (this._closed) return;
    const targets = [...this._listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const t of targets) {
        if (!this._listeners.includes(t)) continue;
        try {
          t.fn(value);
        } catch (e) {
          setTimeout(() => {
            throw e;
          });
        }
      }
    });
  }

  listen(fn: (value: T) => void): BroadcastSubscription {
    const entry = { fn };
    this._listeners.push(entry);
    return {
      cancel: () => {
        const i = this._listeners.indexOf(entry);
        if (i >= 0) this._listeners.splice(i, 1);
      },
    };
  }

  close(): void {
    this._closed = true;
    this._listeners = [];
  }
}
