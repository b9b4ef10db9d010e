import type { ReactElement } from 'react';

import { compileRoutes, readArgs, type RouteTable } from '@/base/router/route_match';
import type { RouteArgs } from '@/base/router/route_types';
import type { KeloNavigator } from '@/base/router/router_context';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { MinePreviewPage } from '@/pages/mine/preview/mine_preview_entry';
import type { HomeDynamicSkuDataModel } from '../model/home_dynamic_model';

/*
 * Where a dynamic's own controls lead. The feed's views push these pages directly on the nearest
 * navigator, not through the route table, so they open in every login state and keep the location.
 */

let table: RouteTable | undefined;

/** The app's router, read at use: the route table itself holds pages that show dynamics. */
function appRouter(): typeof import('@/base/router/kelo_router').KeloRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/base/router/kelo_router') as typeof import('@/base/router/kelo_router')).KeloRouter;
}

/** The page a named route builds (the route's own, lazily loaded builder), for a direct push. */
function routePage(name: string, extra: RouteArgs): ReactElement | undefined {
  table ??= compileRoutes(appRouter().routerBaseList);
  const compiled = table.byName.get(name);
  if (!compiled) return undefined;
  const args = readArgs(compiled.route.args, extra);
  if (!args.ok) {
    LoggerUtil.error(`${name}: ${args.error}`);
    return undefined;
  }
  return compiled.route.builder({ location: compiled.fullPath, fullPath: compiled.fullPath, name, extra, args: args.args });
}

function push(nav: KeloNavigator | null | undefined, label: string, page: ReactElement | undefined): void {
  const target = nav ?? appRouter().root;
  if (!target || !page) {
    LoggerUtil.error(`cannot open ${label}`);
    return;
  }
  void target.pushPage(page, { label });
}

/** The full-screen photo viewer on `urls`, from `startIndex`. */
export function pushPhotoViewer(nav: KeloNavigator | null | undefined, urls: string[], startIndex: number): void {
  push(nav, 'preScreenPhoto', routePage('preScreenPhoto', { urls, startIndex }));
}

/** The video player. */
export function pushVideoPlayer(nav: KeloNavigator | null | undefined, videoUrl: string): void {
  push(nav, 'preScreenVideo', routePage('preScreenVideo', { videoUrl }));
}

/** A user's profile preview; a row without a user id opens nothing. */
export function pushMinePreview(nav: KeloNavigator | null | undefined, userId: number | undefined): void {
  if (userId === undefined || !Number.isSafeInteger(userId) || userId <= 0) {
    LoggerUtil.debug(`no profile for the user id ${String(userId)}`);
    return;
  }
  push(nav, 'MinePreviewPage', <MinePreviewPage userId={userId} />);
}

/** The order sheet for a dynamic's goods, over the current screen; it may take the full height. */
export function openOrderSheet(skuData: HomeDynamicSkuDataModel | undefined, dynamicId: number, userId: string): void {
  // Loaded on first use, like every page off the start path.
  import('./home_order_comfirm_pop_widget')
    .then(({ HomeOrderComfirmPopWidget }) => {
      showBottomSheet((close) => <HomeOrderComfirmPopWidget goods={skuData} dynamicId={dynamicId} owner={userId} onClose={() => close()} />);
    })
    .catch((e: unknown) => {
      LoggerUtil.error(`cannot open the order sheet: ${String(e)}`);
      ToastUtil.showToast('页面加载失败，请检查网络');
    });
}
