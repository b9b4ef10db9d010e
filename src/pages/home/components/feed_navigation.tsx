import { RoutePlaceholderPage } from '@/base/router/route_placeholder_page';
import type { KeloNavigator } from '@/base/router/router_context';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { LoggerUtil } from '@/base/utils/logger_util';
import type { HomeDynamicModel } from '../model/home_dynamic_model';

/*
 * Where the feed leads. Pages not built yet open their stand-ins, pushed directly on the nearest
 * navigator like the item view's own pages.
 */

/** The detail page of a dynamic. */
export function pushDynamicDetail(nav: KeloNavigator | null | undefined, dynamic: HomeDynamicModel): void {
  if (!nav) {
    LoggerUtil.error('cannot open HomeDynamicDetailPage');
    return;
  }
  void nav.pushPage(<RoutePlaceholderPage name="HomeDynamicDetailPage" title="动态" args={{ id: dynamic.id }} />, { label: 'HomeDynamicDetailPage' });
}

/** The share sheet for a rendered dynamic; a tap outside closes it. */
export function openShareSheet(imageBytes: Uint8Array): void {
  showBottomSheet((close) => {
    // Loaded on first use, like every page off the start path.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ShareSheetPlaceholder } = require('./share_sheet_placeholder') as typeof import('./share_sheet_placeholder');
    return <ShareSheetPlaceholder imageBytes={imageBytes} onClose={() => close()} />;
  });
}
