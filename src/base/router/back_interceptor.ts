import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { type BackContext, KeloRouter } from './kelo_router';

/** Answers true when it took the back press (it asked first, say), so the page stays. */
export type BackTake = () => boolean;

interface Interceptor {
  location: string;
  take: BackTake;
}

const interceptors: Interceptor[] = [];

/**
 * The system back on a route's page that asks before it is left: the newest interceptor of the
 * page on top answers. The router's `onBack` asks it for the browser's back button.
 */
export function interceptBack(top: BackContext): boolean {
  if (top.kind !== 'route') return false;
  for (let i = interceptors.length - 1; i >= 0; i--) {
    const it = interceptors[i]!;
    if (it.location === top.location) return it.take();
  }
  return false;
}

function topOfStack(): BackContext | undefined {
  const top = KeloRouter.root?.entries.at(-1);
  return top ? { location: top.location, kind: top.kind } : undefined;
}

/** Registers `take` for the route at `location` until the answered function is called. */
export function addBackInterceptor(location: string, take: BackTake): () => void {
  const it: Interceptor = { location, take };
  interceptors.push(it);
  // The device's back button reaches the newest listener first, before the stack pops; a page
  // pushed over this one keeps its own back.
  const sub =
    Platform.OS === 'web'
      ? undefined
      : BackHandler.addEventListener('hardwareBackPress', () => {
          const top = topOfStack();
          return top !== undefined && top.location === location && interceptBack(top);
        });
  return () => {
    const i = interceptors.indexOf(it);
    if (i >= 0) interceptors.splice(i, 1);
    sub?.remove();
  };
}

/** The page at `location` answers the system back with `take` while it is mounted. */
export function useBackInterceptor(location: string, take: BackTake): void {
  const latest = useRef(take);
  useEffect(() => {
    latest.current = take;
  });
  useEffect(() => addBackInterceptor(location, () => latest.current()), [location]);
}
