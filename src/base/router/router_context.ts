import { createContext, type ReactElement, useContext } from 'react';

import type { KeloLocation, KeloRouteName, LocationExtra, NamedExtra } from './route_names';

export interface PushOptions {
  /** Shown in debug logs and the placeholder; no effect on behaviour. */
  label?: string;
}

/**
 * The navigation calls pages use. Locations and names are those of the route table, and a named
 * route takes the arguments it declares (see `NAMED_ROUTES`).
 */
export interface KeloNavigator {
  /** The location of the top route (a page pushed directly keeps the one below it). */
  readonly location: string;
  /** Replaces the page stack with the pages of `location`. */
  go<L extends KeloLocation>(location: L, ...extra: LocationExtra<L>): void;
  goNamed<N extends KeloRouteName>(name: N, ...extra: NamedExtra<N>): void;
  /** Puts the route's page over the current one; answers the value it is popped with. */
  push<T = unknown, L extends KeloLocation = KeloLocation>(location: L, ...extra: LocationExtra<L>): Promise<T | undefined>;
  pushNamed<T = unknown, N extends KeloRouteName = KeloRouteName>(name: N, ...extra: NamedExtra<N>): Promise<T | undefined>;
  /** Puts a page over the current one without a route; answers the value it is popped with. */
  pushPage<T = unknown>(page: ReactElement, options?: PushOptions): Promise<T | undefined>;
  canPop(): boolean;
  pop(result?: unknown): void;
}

export const KeloRouterContext = createContext<KeloNavigator | null>(null);

/** The router above the calling component. */
export function useKeloRouter(): KeloNavigator {
  const router = useContext(KeloRouterContext);
  if (!router) throw new Error('useKeloRouter needs the app router above it');
  return router;
}

/** The router above the calling component, or none outside one (component tests). */
export function useMaybeKeloRouter(): KeloNavigator | null {
  return useContext(KeloRouterContext);
}
