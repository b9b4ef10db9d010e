import { lazyPage } from '@/base/router/lazy_page';

// The Me tab's pages, each fetched the first time it is shown; pages push them as elements.
export const MineSettingPage = lazyPage('MineSettingPage', () => import('./mine_setting_page').then((m) => m.MineSettingPage));
export const PersonalDataPage = lazyPage('PersonalDataPage', () => import('./personal_data_page').then((m) => m.PersonalDataPage));
/**
 * The name and the property picked in then() must both match the export's spelling, including
 * "Presonal".
 */
export const PresonalUpdateNicenamePage = lazyPage('PresonalUpdateNicenamePage', () =>
  import('./presonal_update_nicename_page').then((m) => m.PresonalUpdateNicenamePage),
);
export const MineSelfIntroducePage = lazyPage('MineSelfIntroducePage', () =>
  import('./mine_self_introduce_page').then((m) => m.MineSelfIntroducePage),
);
/**
 * This entry and the next import the same module, so once one has loaded, the other needs no
 * second fetch.
 */
export const TeenagerUnstartWidget = lazyPage('TeenagerUnstartWidget', () =>
  import('./teenager/teenager_pages').then((m) => m.TeenagerUnstartWidget),
);
export const TeenagerPasswordClose = lazyPage('TeenagerPasswordClose', () =>
  import('./teenager/teenager_pages').then((m) => m.TeenagerPasswordClose),
);
/**
 * The order list, order detail and gift list share one module and therefore load together.
 */
export const OrderListPage = lazyPage('OrderListPage', () => import('./order_list_page').then((m) => m.OrderListPage));
export const OrderDetailPage = lazyPage('OrderDetailPage', () => import('./order_list_page').then((m) => m.OrderDetailPage));
export const GiftListPage = lazyPage('GiftListPage', () => import('./order_list_page').then((m) => m.GiftListPage));
export const MineCollectionPage = lazyPage('MineCollectionPage', () => import('./mine_collection_page').then((m) => m.MineCollectionPage));
export const MineSharePage = lazyPage('MineSharePage', () => import('./mine_share_page').then((m) => m.MineSharePage));
export const MineLabelsPage = lazyPage('MineLabelsPage', () => import('./mine_labels_page').then((m) => m.MineLabelsPage));
