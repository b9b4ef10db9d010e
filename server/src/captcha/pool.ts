import { makePuzzle, pngBase64 } from './puzzle';

export interface PreparedPuzzle {
  x: number;
  y: number;
  originalImageBase64: string;
  jigsawImageBase64: string;
}

export function preparePuzzle(): PreparedPuzzle {
  const p = makePuzzle();
  return { x: p.x, y: p.y, originalImageBase64: pngBase64(p.original), jigsawImageBase64: pngBase64(p.jigsaw) };
}

/**
 * Puzzles drawn ahead of demand. Drawing one takes several milliseconds of the event loop, so a
 * request never draws its own: it takes one from the pool, or waits in a short queue while the pool
 * draws one at a time, yielding to other requests in between. Beyond the queue it gets none.
 */
export class PuzzlePool {
  private readonly _ready: PreparedPuzzle[] = [];
  private readonly _waiting: ((p: PreparedPuzzle | undefined) => void)[] = [];
  private _scheduled = false;
  private _started = false;
  private _closed = false;
  /** Puzzles drawn so far (read by tests). */
  drawn = 0;

  constructor(
    readonly size = 16,
    readonly maxWaiting = 512,
    private readonly _draw: () => PreparedPuzzle = preparePuzzle,
  ) {}

  get available(): number {
    return this._ready.length;
  }

  /** Starts filling the pool in the background (the first request starts it otherwise). */
  start(): void {
    this._started = true;
    this._schedule();
  }

  take(): Promise<PreparedPuzzle | undefined> {
    this._started = true;
    const ready = this._ready.shift();
    this._schedule();
    if (ready) return Promise.resolve(ready);
    if (this._closed || this._waiting.length >= this.maxWaiting) return Promise.resolve(undefined);
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  close(): void {
    this._closed = true;
    for (const w of this._waiting.splice(0)) w(undefined);
  }

  private _schedule(): void {
    if (this._scheduled || this._closed || !this._started) return;
    if (this._ready.length >= this.size && this._waiting.length === 0) return;
    this._scheduled = true;
    setImmediate(() => {
      this._scheduled = false;
      if (this._closed) return;
      const p = this._draw();
      this.drawn++;
      const waiter = this._waiting.shift();
      if (waiter) waiter(p);
      else this._ready.push(p);
      this._schedule();
    });
  }
}
