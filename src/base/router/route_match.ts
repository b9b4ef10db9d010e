import type { ArgSpec, ArgType, KeloRoute, RouteArgs } from './route_types';

/** One route of the table with its full path and its ancestors (outermost first). */
export interface CompiledRoute {
  route: KeloRoute;
  fullPath: string;
  /** The routes from the top level down to this one, this one last. */
  chain: CompiledRoute[];
}

export interface RouteTable {
  byPath: Map<string, CompiledRoute>;
  byName: Map<string, CompiledRoute>;
}

function join(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return parent === '/' ? `/${child}` : `${parent}/${child}`;
}

/** Flattens the route tree; throws on duplicate paths or names (a programming error). */
export function compileRoutes(routes: KeloRoute[]): RouteTable {
  const byPath = new Map<string, CompiledRoute>();
  const byName = new Map<string, CompiledRoute>();
  const walk = (list: KeloRoute[], parentPath: string, parents: CompiledRoute[]) => {
    for (const route of list) {
      if (parents.length === 0 && !route.path.startsWith('/')) {
        throw new Error(`top-level route "${route.path}" must begin with "/"`);
      }
      const fullPath = parents.length === 0 ? route.path : join(parentPath, route.path);
      const compiled: CompiledRoute = { route, fullPath, chain: [] };
      compiled.chain = [...parents, compiled];
      if (byPath.has(fullPath)) throw new Error(`duplicate route path ${fullPath}`);
      byPath.set(fullPath, compiled);
      if (route.name !== undefined) {
        if (byName.has(route.name)) throw new Error(`duplicate route name ${route.name}`);
        byName.set(route.name, compiled);
      }
      if (route.routes) walk(route.routes, fullPath, compiled.chain);
    }
  };
  walk(routes, '', []);
  return { byPath, byName };
}

/** The path part of a location: no query, no fragment, no trailing slash (but "/" itself), never empty. */
export function normalizeLocation(location: string): string {
  let path = location.split(/[?#]/)[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  path = path.replace(/\/{2,}/g, '/');
  if (path.length > 1) path = path.replace(/\/+$/, '');
  return path || '/';
}

export function matchLocation(table: RouteTable, location: string): CompiledRoute | undefined {
  return table.byPath.get(normalizeLocation(location));
}

function hasType(type: ArgType, value: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'textList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

export type ArgsResult = { ok: true; args: RouteArgs } | { ok: false; error: string };

/**
 * Reads the declared arguments from a navigation's extra. A missing extra, key or null value
 * yields the default; anything of another type is the caller's error.
 */
export function readArgs(specs: Record<string, ArgSpec> | undefined, extra: unknown): ArgsResult {
  const args: RouteArgs = {};
  if (!specs) return { ok: true, args };
  if (extra !== undefined && extra !== null && (typeof extra !== 'object' || Array.isArray(extra))) {
    return { ok: false, error: '页面参数应是一组命名的值' };
  }
  const map = (extra ?? {}) as RouteArgs;
  for (const [key, spec] of Object.entries(specs)) {
    const value = map[key];
    if (value === undefined || value === null) {
      args[key] = spec.default;
    } else if (hasType(spec.type, value)) {
      args[key] = value;
    } else {
      return { ok: false, error: `参数 "${key}" 的类型不对` };
    }
  }
  return { ok: true, args };
}
