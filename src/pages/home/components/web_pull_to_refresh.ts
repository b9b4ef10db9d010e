import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

/** How far a finger pulls down from the top before the list reloads. */
export const PULL_DISTANCE = 70;

interface Scrollable {
  getScrollableNode?: () => unknown;
}

/**
 * The browser has no pull-to-refresh of its own: a finger that pulls the list down from its top
 * reloads it, as on the phone.
 */
export function useWebPullToRefresh(listRef: RefObject<Scrollable | null>, onPull: () => unknown): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = listRef.current?.getScrollableNode?.();
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    let startY: number | null = null;
    let pulled = false;
    const start = (e: TouchEvent) => {
      pulled = false;
      startY = node.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
    };
    const move = (e: TouchEvent) => {
      if (startY !== null && e.touches.length === 1 && e.touches[0]!.clientY - startY > PULL_DISTANCE) pulled = true;
    };
    const end = () => {
      if (pulled) onPull();
      startY = null;
      pulled = false;
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [listRef, onPull]);
}
