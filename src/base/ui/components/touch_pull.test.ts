/*
 * Drives `attachTouchPull` with made-up touch events on a fake scroller and counts the calls of
 * `onPull`. Each table row plays its gesture on a fresh scroller, while the last test nests two
 * scrollers to see which one takes the pull.
 */
import { attachTouchPull, PULL_DISTANCE, type PullTarget } from './touch_pull';

type Listener = (e: TouchEvent) => void;

/** A list's scroller: its scroll place and the touch listeners on it. */
class Scroller implements PullTarget {
  scrollTop = 0;
  readonly listeners = new Map<string, Listener[]>();
  constructor(readonly parent?: Scroller) {}
  addEventListener(type: string, l: Listener) {
    // A new array replaces the old one, so a listener added or removed during `send` does not
    // disturb the loop running there.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  removeEventListener(type: string, l: Listener) {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((x) => x !== l));
  }
  /** Sends a touch event here and lets it bubble to the scrollers around. */
  send(type: string, points: [number, number][]) {
    const e = { touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) } as unknown as TouchEvent;
    // One event object goes to the inner scroller first, then outwards. It carries only `touches`,
    // so a listener calling `preventDefault` on it would throw.
    for (let at: Scroller | undefined = this; at; at = at.parent) for (const l of at.listeners.get(type) ?? []) l(e);
  }
}

/** One finger from (x, y0) through each y of `path` (dx sideways per step), then lifted. */
function swipe(s: Scroller, x: number, y0: number, path: number[], opts: { dx?: number; onStep?: (i: number) => void } = {}) {
  s.send('touchstart', [[x, y0]]);
  path.forEach((y, i) => {
    // Runs before the move is sent, so a scroll place set here is what the listeners read for that
    // move.
    opts.onStep?.(i);
    // The sideways way adds up: with `dx` of `far`, two steps end 2 × `far` to the side.
    s.send('touchmove', [[x + (opts.dx ?? 0) * (i + 1), y]]);
  });
  // A lifted finger is no longer among the touches, hence the empty list.
  s.send('touchend', []);
}

describe('attachTouchPull', () => {
  const far = PULL_DISTANCE + 30;
  test.each<[string, (s: Scroller) => void, number]>([
    ['a pull down from the top past the distance refreshes on release', (s) => swipe(s, 100, 200, [240, 200 + far]), 1],
    ['a pull short of the distance does nothing', (s) => swipe(s, 100, 200, [200 + PULL_DISTANCE - 5]), 0],
    ['a list away from its top scrolls instead', (s) => ((s.scrollTop = 400), swipe(s, 100, 200, [200 + far])), 0],
    ['a finger moving back up before release calls it off', (s) => swipe(s, 100, 200, [200 + far, 210]), 0],
    ['a mostly sideways swipe (a tab pager) is no pull', (s) => swipe(s, 100, 200, [200 + far / 2, 200 + far], { dx: far }), 0],
    ['two fingers are no pull', (s) => (s.send('touchstart', [[0, 0], [50, 0]]), s.send('touchmove', [[0, far], [50, far]]), s.send('touchend', [])), 0],
    ['a cancelled touch that got that far still counts', (s) => (s.send('touchstart', [[0, 0]]), s.send('touchmove', [[0, far]]), s.send('touchcancel', [])), 1],
    [
      'a swipe that scrolls back to the top and pulls on counts from the top',
      (s) => {
        s.scrollTop = 60;
        // The list stands at 30 for the first move and at 0 from the second, when the finger is at
        // 260; the last move then goes `far` below that point.
        swipe(s, 100, 200, [230, 260, 260 + far], { onStep: (i) => (s.scrollTop = i === 0 ? 30 : 0) });
      },
      1,
    ],
    ['every release of a pull refreshes once', (s) => (swipe(s, 0, 0, [far]), swipe(s, 0, 0, [far])), 2],
  ])('%s', (_name, act, pulls) => {
    const s = new Scroller();
    const onPull = jest.fn();
    attachTouchPull(s, onPull);
    act(s);
    expect(onPull).toHaveBeenCalledTimes(pulls);
  });

  test('a list inside another takes the pull; the outer one and a detached list do nothing', () => {
    const outer = new Scroller();
    const inner = new Scroller(outer);
    const [outerPull, innerPull] = [jest.fn(), jest.fn()];
    attachTouchPull(outer, outerPull);
    const detach = attachTouchPull(inner, innerPull);
    swipe(inner, 0, 0, [far]);
    expect([innerPull.mock.calls.length, outerPull.mock.calls.length]).toEqual([1, 0]);
    detach();
    // The map keeps its event types with empty arrays, so they are flattened before comparing.
    expect([...inner.listeners.values()].flat()).toEqual([]);
    swipe(inner, 0, 0, [far]);
    // With the inner list detached, the same swipe now counts for the outer one: inner stays at 1,
    // outer goes from 0 to 1.
    expect([innerPull.mock.calls.length, outerPull.mock.calls.length]).toEqual([1, 1]);
  });
});
