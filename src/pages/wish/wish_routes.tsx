import { lazyPage } from './components/lazy_page';
import { loadWishPages } from './load_wish_pages';

/*
 * The catalogue's route pages, each fetched the first time it is opened. The names are the pages'
 * own, so the route table and its tests see the page they stand for.
 */

const Detail = lazyPage(() => loadWishPages().then((m) => m.GoodsDetailPage));

/** "goodsDetail": the goods with the route's "id" (0 when absent). */
export function GoodsDetailPage({ id }: { id: number }) {
  return <Detail id={id} />;
}
GoodsDetailPage.preload = Detail.preload;

if (process.env.EXPO_PUBLIC_DEV_TOOLS === '1') {
  // Browser tests open a goods detail in any login state: pushed as a page, it passes no redirect.
  // No screen of the app can do that, which is why only builds with the development tools can.
  const g = globalThis as { __keloTest?: Record<string, unknown> };
  (g.__keloTest ??= {}).openGoodsDetail = (id: number) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { KeloRouter } = require('@/base/router/kelo_router') as typeof import('@/base/router/kelo_router');
    void KeloRouter.root?.pushPage(<GoodsDetailPage id={id} />, { label: 'goodsDetail' });
  };
}
