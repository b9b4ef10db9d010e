import { lazyPage } from '@/base/router/lazy_page';

/** The sign-in page, fetched on first use: signed in, the first screen is the tab shell. */
export const LazyLoginPage = lazyPage('LoginPage', () => import('@/pages/login/login/login_page').then((m) => m.LoginPage));
