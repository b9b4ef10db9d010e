import { lazyPage } from '@/base/router/lazy_page';

/** The tab shell, fetched on first use: signed out, the first screen is the sign-in page. */
export const LazyMainPage = lazyPage('MainPage', () => import('./main_page').then((m) => m.MainPage));
