/** Further turns allowed to reach a row before the wheel reports wherever it stands. */
const MAX_SNAPS = 3;
/** Scroll positions are whole or device pixels: this close to a row counts as on it. */
const ON_ROW_PX = 1;
/** After the finger lifts without a fling, how long to wait for one before settling. */
const AFTER_TOUCH_MS = 150;

/** The wheel as it is now; its rows and callbacks change as the page renders it anew. */
export interface SettlingWheel {
  /** Rows on the wheel. */
  count: number;
  /** Turns the wheel to a row, animated. */
  scrollToIndex: (index: number) => void;
  /** The wheel has come to rest on a row: its value may be reported. */
  settled: () => void;
}

export interface WheelTimers {
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

const realTimers: WheelTimers = {
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

/** The row nearest a scroll offset, within the wheel. */
export function nearestRow(offset: number, itemHeight: number, count: number): number {
  if (count <= 0 || itemHeight <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / itemHeight)));
}

/**
 * Where scrolling has no snap of its own (a browser's wheel, a swipe), a wheel can stop between
 * two rows. This turns it on to the nearest row when it stops, and lets the stop be reported only
 * once it stands on that row, so the row reported is the row shown.
 */
export class WheelSettle {
  private offset = 0;
  private touching = false;
  /** A stop arrived while the finger was down; it is reported once the finger has lifted. */
  private stoppedWhileTouching = false;
  private snaps = 0;
  private timer: unknown;
  private wheel: SettlingWheel = { count: 0, scrollToIndex: () => {}, settled: () => {} };

  constructor(
    private readonly itemHeight: number,
    private readonly timers: WheelTimers = realTimers,
  ) {}

  /** Takes the wheel's present rows and callbacks. */
  attach(wheel: SettlingWheel): void {
    this.wheel = wheel;
  }

  /** Every scroll position the wheel passes. */
  onOffset(offset: number): void {
    this.offset = offset;
    this.cancelTimer();
  }

  /** The wheel's scrolling stopped. */
  onScrollEnd(): void {
    if (this.touching) {
      this.stoppedWhileTouching = true;
      return;
    }
    this.settle();
  }

  onTouchStart(): void {
    this.touching = true;
    this.snaps = 0;
    this.cancelTimer();
  }

  onTouchEnd(): void {
    this.touching = false;
    // A fling scrolls on and stops by itself; without one, nothing else would settle the wheel.
    this.cancelTimer();
    this.timer = this.timers.setTimer(() => {
      this.timer = undefined;
      if (this.stoppedWhileTouching || !this.onRow()) this.settle();
    }, AFTER_TOUCH_MS);
  }

  dispose(): void {
    this.cancelTimer();
  }

  private onRow(): boolean {
    const row = nearestRow(this.offset, this.itemHeight, this.wheel.count);
    return Math.abs(this.offset - row * this.itemHeight) <= ON_ROW_PX;
  }

  private settle(): void {
    this.stoppedWhileTouching = false;
    if (this.onRow() || this.snaps >= MAX_SNAPS) {
      this.snaps = 0;
      this.wheel.settled();
      return;
    }
    // The turn scrolls, and its own stop comes back here.
    this.snaps++;
    this.wheel.scrollToIndex(nearestRow(this.offset, this.itemHeight, this.wheel.count));
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimer(this.timer);
    this.timer = undefined;
  }
}
