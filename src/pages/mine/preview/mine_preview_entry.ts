import { lazyPage } from '@/base/router/lazy_page';
import type { MinePreviewPageProps } from './mine_preview_page';

/** The profile preview, fetched the first time someone's profile is opened. */
export const MinePreviewPage = lazyPage<MinePreviewPageProps>('MinePreviewPage', () => import('./mine_preview_page').then((m) => m.MinePreviewPage));
