import type { ReactElement } from 'react';

/** The named values a navigation carries to a page (the navigation's extra). */
export type RouteArgs = Record<string, unknown>;

/** What an argument must be; a missing key (or null) yields the default. */
export type ArgType = 'text' | 'int' | 'bool' | 'textList' | 'list' | 'object';

export interface ArgSpec {
  type: ArgType;
  /** Undefined means "none". */
  default?: unknown;
}

/** What a page builder receives. */
export interface KeloRouteState {
  /** The full path that was matched, e.g. "/order/detail". */
  location: string;
  /** The full path of the route being built (a parent's in a nested match). */
  fullPath: string;
  name?: string;
  /** The map the navigation carried, untouched. */
  extra: RouteArgs | undefined;
  /** The declared arguments, checked and with defaults filled in. */
  args: RouteArgs;
}

export interface KeloRoute {
  /** Top-level paths begin with "/", child paths are relative to their parent. */
  path: string;
  name?: string;
  args?: Record<string, ArgSpec>;
  builder: (state: KeloRouteState) => ReactElement;
  routes?: KeloRoute[];
}
