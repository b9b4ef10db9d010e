import { UploadStatus } from './types';

type Listener<A extends unknown[]> = (...args: A) => void;

function add<A extends unknown[]>(set: Set<Listener<A>>, fn: Listener<A>): () => void {
  set.add(fn);
  return () => set.delete(fn);
}

function emit<A extends unknown[]>(set: Set<Listener<A>>, ...args: A): void {
  for (const fn of [...set]) {
    try {
      fn(...args);
    } catch {
      // A listener's fault is no reason to fail the upload.
    }
  }
}

/** Watches and cancels one upload. */
export class UploadController {
  private readonly _abort = new AbortController();
  private readonly _send = new Set<Listener<[sent: number, total: number]>>();
  private readonly _progress = new Set<Listener<[fraction: number]>>();
  private readonly _status = new Set<Listener<[status: UploadStatus]>>();
  private _current = UploadStatus.waiting;

  get status(): UploadStatus {
    return this._current;
  }

  get signal(): AbortSignal {
    return this._abort.signal;
  }

  get isCancelled(): boolean {
    return this._abort.signal.aborted;
  }

  /** Bytes handed to the service so far, of all. */
  addSendProgressListener(fn: (sent: number, total: number) => void): () => void {
    return add(this._send, fn);
  }

  /** The upload's progress from 0 to 1. */
  addProgressListener(fn: (fraction: number) => void): () => void {
    return add(this._progress, fn);
  }

  addStatusListener(fn: (status: UploadStatus) => void): () => void {
    return add(this._status, fn);
  }

  /** Stops the upload; its requests are abandoned and it fails as cancelled. */
  cancel(): void {
    this._abort.abort();
  }

  /** @internal Called by the client. */
  reportSent(sent: number, total: number): void {
    emit(this._send, sent, total);
    emit(this._progress, total === 0 ? 1 : sent / total);
  }

  /** @internal Called by the client. */
  reportStatus(status: UploadStatus): void {
    if (status === this._current) return;
    this._current = status;
    emit(this._status, status);
  }
}
