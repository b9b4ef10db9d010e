/** How far a finger pulls a list down past its top before the list reloads. */
export const PULL_DISTANCE = 70;

/** What the pull needs of a list's scrolling element (an HTMLElement in the browser). */
export interface PullTarget {
  readonly scrollTop: number;
  addEventListener(type: string, listener: (e: TouchEvent) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (e: TouchEvent) => void): void;
}

interface Point {
  readonly clientX: number;
  readonly clientY: number;
}

// A touch already taken by an inner list; the lists around it let it be.
const claimed = new WeakSet<object>();

/**
 * The browser has no pull-to-refresh of its own (React Native's `RefreshControl` is a plain view
 * there): one finger that pulls the list down, past its top and mostly downwards, reloads it on
 * release, as on the phone. The pull is measured from where the finger was when the list stood
 * at its top, so a swipe that first scrolls the list back up and then pulls on counts too; moving
 * back up before release calls it off. A pull inside
 * a list nested in another refreshes the inner one only. Answers the function that takes the listeners off.
 */
export function attachTouchPull(target: PullTarget, onPull: () => void): () => void {
  /** This list owns the finger now down (no inner list took it). */
  let mine = false;
  let from: Point | null = null;
  let pulled = false;
  const one = (e: TouchEvent): Point | null => (e.touches.length === 1 ? (e.touches[0] ?? null) : null);
  const start = (e: TouchEvent) => {
    pulled = false;
    from = null;
    mine = !claimed.has(e);
    if (!mine) return;
    claimed.add(e);
    const at = one(e);
    if (at && target.scrollTop <= 0) from = { clientX: at.clientX, clientY: at.clientY };
  };
  const move = (e: TouchEvent) => {
    if (!mine) return;
    const at = one(e);
    if (!at || target.scrollTop > 0) {
      from = null;
      pulled = false;
      return;
    }
    from ??= { clientX: at.clientX, clientY: at.clientY };
    const dy = at.clientY - from.clientY;
    pulled = dy > PULL_DISTANCE && dy > Math.abs(at.clientX - from.clientX);
  };
  // A browser that takes the finger over for its own overscroll cancels the touch instead of
  // ending it; a pull that far still counts.
  const end = () => {
    const go = mine && pulled;
    mine = false;
    from = null;
    pulled = false;
    if (go) onPull();
  };
  target.addEventListener('touchstart', start, { passive: true });
  target.addEventListener('touchmove', move, { passive: true });
  target.addEventListener('touchend', end);
  target.addEventListener('touchcancel', end);
  return () => {
    target.removeEventListener('touchstart', start);
    target.removeEventListener('touchmove', move);
    target.removeEventListener('touchend', end);
    target.removeEventListener('touchcancel', end);
  };
}
