import { compileRoutes } from './route_match';
import { buildRouterBaseList } from './kelo_routes';
import { NAMED_ROUTES, UNNAMED_PATHS } from './route_names';
import type { KeloNavigator } from './router_context';

// The real gallery pulls in the whole component kit.
jest.mock('@/pages/dev/gallery_page', () => ({ GalleryPage: () => null }));

describe('the typed route names', () => {
  test('name every route of the table, with its path and arguments', () => {
    const table = compileRoutes(buildRouterBaseList({ devTools: true }));
    const named = Object.entries(NAMED_ROUTES).map(([name, r]) => [name, r.path] as const);
    expect([...table.byName].map(([name, r]) => [name, r.fullPath]).sort()).toEqual([...named].sort());
    expect([...table.byPath.keys()].sort()).toEqual([...named.map(([, p]) => p), ...UNNAMED_PATHS].sort());
    for (const [name, r] of table.byName) {
      expect(r.route.args).toBe((NAMED_ROUTES as Record<string, { args?: unknown }>)[name]!.args);
    }
  });

  test('a navigation names a known route and passes what it declares (checked by the compiler)', () => {
    const calls: unknown[][] = [];
    const record = (...args: unknown[]) => void calls.push(args);
    const nav = { go: record, goNamed: record, push: record, pushNamed: record } as unknown as KeloNavigator;
    nav.goNamed('goodsDetail', { id: 3 });
    nav.goNamed('teenagerClose');
    nav.go('/order/detail');
    void nav.pushNamed('paySuccess', { userId: '7' });
    // @ts-expect-error: no route has this name
    nav.goNamed('nope');
    // @ts-expect-error: "id" is a whole number
    nav.goNamed('goodsDetail', { id: '3' });
    // @ts-expect-error: the route takes no arguments
    nav.goNamed('teenagerClose', { x: 1 });
    // @ts-expect-error: not a location of the table
    nav.go('/nowhere');
    // @ts-expect-error: "userId" is a text
    void nav.push('/paySuccess', { userId: 7 });
    expect(calls).toHaveLength(9);
  });
});
