/*
 * Checks how an offset is rounded to a row and when the wheel reports a stop, without a list or a
 * real clock. A helper plays the browser: a requested turn lands at once and reports its own stop
 * back, while a log keeps turns and reports in order. The timer is held by hand, so a test decides
 * when, or whether, the wait after a lifted finger runs out.
 */
import { nearestRow, WheelSettle } from './wheel_settle';

const ROW = 42;

/** A wheel of `count` rows whose turns land where a browser would put them. */
function wheel(count = 30, land: (index: number) => number = (i) => i * ROW) {
  const events: string[] = [];
  let pending: (() => void) | undefined;
  const settle = new WheelSettle(ROW, {
    // Keeps the callback and ignores the delay. The callback doubles as the handle, which must not
    // be undefined, or `cancelTimer` would take it for no timer.
    setTimer: (fn) => {
      pending = fn;
      return fn;
    },
    clearTimer: () => {
      pending = undefined;
    },
  });
  settle.attach({
    count,
    // Runs inside `settle`, and the stop below re-enters it before that call returns, so the turn
    // must be counted before it is asked for.
    scrollToIndex: (index) => {
      events.push(`turn ${index}`);
      // The browser scrolls there, then the list reports that scrolling stopped.
      settle.onOffset(land(index));
      settle.onScrollEnd();
    },
    settled: () => events.push('settled'),
  });
  const stopAt = (offset: number) => {
    settle.onOffset(offset);
    settle.onScrollEnd();
  };
  const runTimer = () => {
    const fn = pending;
    pending = undefined;
    fn?.();
  };
  return { settle, events, stopAt, runTimer, hasTimer: () => pending !== undefined };
}

describe('nearestRow', () => {
  // Halves round up: 20.9 / 42 is just under 0.5 and gives 0, while 21 / 42 gives 1. -30 rounds to
  // -1 and 5000 to 119, and both are then held within 0 to 29.
  test.each([
    [0, 0],
    [20.9, 0],
    [21, 1],
    [60, 1],
    [-30, 0],
    [5000, 29],
  ])('offset %p is row %p', (offset, row) => {
    expect(nearestRow(offset, ROW, 30)).toBe(row);
  });
});

describe('WheelSettle', () => {
  test.each<[string, number, string[]]>([
    ['a stop on a row is reported at once', 5 * ROW, ['settled']],
    ['a stop within a pixel of a row counts as on it', 5 * ROW + 0.6, ['settled']],
    ['a stop short of half a row turns back to the row', 5 * ROW + 20, ['turn 5', 'settled']],
    ['a stop past half a row turns on to the next', 5 * ROW + 22, ['turn 6', 'settled']],
    ['a stop beyond the last row turns to the last', 40 * ROW, ['turn 29', 'settled']],
  ])('%s', (_n, offset, events) => {
    const w = wheel();
    w.stopAt(offset);
    expect(w.events).toEqual(events);
  });

  test('a browser that cannot reach the row gives up after three turns and reports where it stands', () => {
    // Turns land 10 px past the row, outside the 1 px allowance, so only the limit of three ends
    // the loop.
    const w = wheel(30, (i) => i * ROW + 10);
    w.stopAt(3 * ROW + 10);
    expect(w.events).toEqual(['turn 3', 'turn 3', 'turn 3', 'settled']);
  });

  test('a stop while the finger is down waits until it lifts', () => {
    const w = wheel();
    w.settle.onTouchStart();
    w.stopAt(2 * ROW + 30);
    expect(w.events).toEqual([]);
    w.settle.onTouchEnd();
    expect(w.events).toEqual([]);
    w.runTimer();
    expect(w.events).toEqual(['turn 3', 'settled']);
  });

  test('a fling after the finger lifts settles on its own stop, not on the timer', () => {
    const w = wheel();
    w.settle.onTouchStart();
    w.settle.onOffset(50);
    w.settle.onTouchEnd();
    w.settle.onOffset(90); // the fling scrolls on
    expect(w.hasTimer()).toBe(false);
    w.stopAt(7 * ROW + 3);
    expect(w.events).toEqual(['turn 7', 'settled']);
  });

  test('a finger that lifts on a row, with nothing stopped meanwhile, reports nothing new', () => {
    const w = wheel();
    // This stop is reported at once, so when the timer runs later it finds no stop waiting and the
    // offset on row 4, and does nothing.
    w.stopAt(4 * ROW);
    w.settle.onTouchStart();
    w.settle.onTouchEnd();
    w.runTimer();
    expect(w.events).toEqual(['settled']);
  });
});
