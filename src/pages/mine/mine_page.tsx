import { lazyPage } from '@/base/router/lazy_page';

/**
 * The 我的 tab. The tab shell builds it when first shown and keeps it from then on; its code is
 * fetched at that moment, so the start-up path carries none of it.
 */
export const MinePage = lazyPage('MinePage', () => import('./home/mine_page_body').then((m) => m.MinePageBody));
