/**
 * Carries values from one producer to one listener, directly once the listener is attached and
 * through an ordered buffer before that. An error or a close ends the stream, and whatever the
 * producer sends afterwards is ignored. Attaching a listener replays the buffer, end event
 * included, before the call returns, so a short answer that finished early still arrives whole.
 */
export interface StreamHandlers<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface StreamSubscription {
  cancel(): void;
}

/**
 * A single-subscription push stream (chunks of a streamed answer). Values that arrive before
 * anyone listens are buffered; cancelling stops the producer.
 */
export class TextStream<T = string> {
  private _handlers: StreamHandlers<T> | undefined;
  private _buffer: ({ kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' })[] = [];
  private _closed = false;
  private _cancelled = false;

  constructor(private readonly _onCancel: () => void = () => {}) {}

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed || this._cancelled) return;
    if (this._handlers) this._handlers.onData(value);
    else this._buffer.push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    if (this._closed || this._cancelled) return;
    // An error is terminal: after add('a') and addError(e), a later close() does nothing, so the
    // listener gets onError and no onDone.
    this._closed = true;
    if (this._handlers) this._handlers.onError?.(error);
    else this._buffer.push({ kind: 'error', error });
  }

  close(): void {
    if (this._closed || this._cancelled) return;
    this._closed = true;
    if (this._handlers) this._handlers.onDone?.();
    else this._buffer.push({ kind: 'done' });
  }

  listen(handlers: StreamHandlers<T>): StreamSubscription {
    if (this._handlers) throw new Error('stream already has a listener');
    this._handlers = handlers;
    const pending = this._buffer;
    this._buffer = [];
    for (const e of pending) {
      if (e.kind === 'data') handlers.onData(e.value);
      else if (e.kind === 'error') handlers.onError?.(e.error);
      else handlers.onDone?.();
    }
    return {
      cancel: () => {
        if (this._cancelled) return;
        this._cancelled = true;
        // The producer is told only while it is still running; after a close or an error there is
        // nothing to stop.
        if (!this._closed) this._onCancel();
      },
    };
  }

  /** Collects every value until the stream ends (tests, small answers). */
  toArray(): Promise<T[]> {
    return new Promise((resolve, reject) => {
      const out: T[] = [];
      this.listen({ onData: (v) => out.push(v), onError: reject, onDone: () => resolve(out) });
    });
  }
}
