import { lazyPage } from '@/base/router/lazy_page';
import type { KeloNavigator } from '@/base/router/router_context';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { LoggerUtil } from '@/base/utils/logger_util';
import type { HomeDynamicModel } from '../model/home_dynamic_model';

/*
 * Where the feed leads: pages pushed directly on the nearest navigator like the item view's own
 * pages, and the share sheet.
 */

// Off the start path: fetched the first time a dynamic is opened.
const HomeDynamicDetailPage = lazyPage('HomeDynamicDetailPage', () => import('../home_dynamic_detail_page').then((m) => m.HomeDynamicDetailPage));

/** The detail page of a dynamic; answers when it is closed. */
export function pushDynamicDetail(nav: KeloNavigator | null | undefined, dynamic: HomeDynamicModel): Promise<unknown> {
  if (!nav) {
    LoggerUtil.error('cannot open HomeDynamicDetailPage');
    return Promise.resolve(undefined);
  }
  return nav.pushPage(<HomeDynamicDetailPage model={dynamic} />, { label: 'HomeDynamicDetailPage' });
}

/** The share sheet for a rendered dynamic; a tap outside closes it. */
export function openShareSheet(imageBytes: Uint8Array): void {
  showBottomSheet((close) => {
    // Loaded on first use, like every page off the start path.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { HomeSharePopWidget } = require('./home_share_pop_widget') as typeof import('./home_share_pop_widget');
    return <HomeSharePopWidget imageBytes={imageBytes} onClose={() => close()} />;
  });
}
