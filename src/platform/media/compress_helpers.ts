/**
 * The size a picture is scaled to under minimum bounds: shrunk by the smaller of the two ratios,
 * so neither side ends below its bound unless the source already was; never enlarged.
 */
export function boundedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** Runs `attempt` once and again after each failure, up to `retries` more times; the last error is thrown. */
export async function withRetries<T>(retries: number, attempt: (n: number) => Promise<T>): Promise<T> {
  let last: unknown;
  for (let n = 0; n <= retries; n++) {
    try {
      return await attempt(n);
    } catch (e) {
      last = e;
    }
  }
  throw last;
}

/** Lets one compression run at a time; a second call while one runs fails at once. */
export class OneAtATime {
  private _busy = false;

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._busy) throw new Error('A video compression is already running');
    this._busy = true;
    try {
      return await task();
    } finally {
      this._busy = false;
    }
  }
}
