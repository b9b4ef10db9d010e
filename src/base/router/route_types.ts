import type { ReactElement } from 'react';

import type { ArgSpecs } from './route_names';

export type { ArgSpec, ArgType } from './route_names';

/** The named values a navigation carries to a page (the navigation's extra). */
export type RouteArgs = Record<string, unknown>;

/** What a page builder receives. */
export interface KeloRouteState<A = RouteArgs> {
  /** The full path that was matched, e.g. "/order/detail". */
  location: string;
  /** The full path of the route being built (a parent's in a nested match). */
  fullPath: string;
  name?: string;
  /** The map the navigation carried, untouched. */
  extra: RouteArgs | undefined;
  /** The declared arguments, checked and with defaults filled in. */
  args: A;
}

export interface KeloRoute {
  /** Top-level paths begin with "/", child paths are relative to their parent. */
  path: string;
  name?: string;
  args?: ArgSpecs;
  builder: (state: KeloRouteState) => ReactElement;
  routes?: KeloRoute[];
}
