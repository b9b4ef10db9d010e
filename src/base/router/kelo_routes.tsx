/*
 * Builds the app's route table as a tree: each node pairs a path with a builder that makes the
 * page element, and children add segments to their parent's path. Named routes take their path and
 * arguments from `NAMED_ROUTES`, while the others are spelled out here and have to agree with
 * `UNNAMED_PATHS`. `compileRoutes` later flattens the tree into maps by full path and by name,
 * keeping each route's ancestors. Pages made with `lazyPage` are created once, at module level,
 * because the component holds its own loading state: made inside a builder, it would be a new type
 * on each call and React would remount the page.
 */
import type { ReactElement } from 'react';

import { PhotoPreScreenPage, VideoPlayerPage } from '@/base/ui/components/photo/photo_pages';
import { LazyLoginPage as LoginPage } from '@/pages/entry/lazy_login_page';
import { LazyMainPage as MainPage } from '@/pages/entry/lazy_main_page';
import { SplashPage } from '@/pages/entry/splash_page';
import {
  GiftListPage,
  MineCollectionPage,
  MineSettingPage,
  MineSharePage,
  OrderDetailPage,
  OrderListPage,
  PersonalDataPage,
  TeenagerPasswordClose,
  TeenagerUnstartWidget,
} from '@/pages/mine/mine_pages';
import { WishPage } from '@/pages/wish/wish_page';
import { GoodsDetailPage } from '@/pages/wish/wish_routes';
import { lazyPage } from './lazy_page';
import { type KeloRouteName, NAMED_ROUTES, type RouteArgsOf } from './route_names';
import type { KeloRoute, KeloRouteState } from './route_types';

/** Development pages (the component gallery) exist only in development and test builds. */
export const DEV_TOOLS_ENABLED: boolean = __DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1';

// The splash page comes with the app; every other page, the sign-in page and the tab shell
// included, is fetched the first time it is shown (those two during the splash second).
const CompleteNicknamePage = lazyPage('CompleteNicknamePage', () =>
  import('@/pages/login/completeInfo/complete_nickname_page').then((m) => m.CompleteNicknamePage),
);
const CompleteBirthdayPage = lazyPage('CompleteBirthdayPage', () =>
  import('@/pages/login/completeInfo/complete_birthday_page').then((m) => m.CompleteBirthdayPage),
);
const CompleteHeaderPage = lazyPage('CompleteHeaderPage', () =>
  import('@/pages/login/completeInfo/complete_header_page').then((m) => m.CompleteHeaderPage),
);
const ChatFollowPage = lazyPage('ChatFollowPage', () => import('@/pages/chat/chat_follow_page').then((m) => m.ChatFollowPage));
const ChatRemarkLabelPage = lazyPage('ChatRemarkLabelPage', () => import('@/pages/chat/chat_remark_label_page').then((m) => m.ChatRemarkLabelPage));
const PublishWishPage = lazyPage('PublishWishPage', () => import('@/pages/publish/publish_wish_page').then((m) => m.PublishWishPage));
const PublishGiftPage = lazyPage('PublishGiftPage', () => import('@/pages/publish/publish_gift_page').then((m) => m.PublishGiftPage));
const PublishDailyPage = lazyPage('PublishDailyPage', () => import('@/pages/publish/publish_daily_page').then((m) => m.PublishDailyPage));
const CompleteTagPage = lazyPage('CompleteTagPage', () => import('@/pages/login/completeInfo/complete_tag_page').then((m) => m.CompleteTagPage));
/**
 * This page and the next two come from one module, so fetching one brings the code of all three.
 * Each still keeps its own loaded state, so its first showing passes through the loading view
 * unless it was preloaded.
 */
const FollowMePage = lazyPage('FollowMePage', () => import('@/pages/mine/follow/follow_me_page').then((m) => m.FollowMePage));
const FollowOtherPage = lazyPage('FollowOtherPage', () => import('@/pages/mine/follow/follow_me_page').then((m) => m.FollowOtherPage));
const SeenMePage = lazyPage('SeenMePage', () => import('@/pages/mine/follow/follow_me_page').then((m) => m.SeenMePage));

const PaySucessPage = lazyPage('PaySucessPage', () => import('@/pages/home/pay_sucess_page').then((m) => m.PaySucessPage));

const AddressListPage = lazyPage('AddressListPage', () => import('@/pages/mine/address/address_list_page').then((m) => m.AddressListPage));

/**
 * The export is `ConfirmOrderRoutePage`; the string is only the name shown for the component and
 * in a load error.
 */
const ConfirmOrderPage = lazyPage('ConfirmOrderPage', () => import('@/pages/wish/confirm_order_page').then((m) => m.ConfirmOrderRoutePage));

// Spelled out rather than DEV_TOOLS_ENABLED so the bundler folds it and leaves the gallery, the
// whole component kit and its data out of the users' build.
const GalleryPage =
  __DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1'
    ? lazyPage('GalleryPage', () => import('@/pages/dev/gallery_page').then((m) => m.GalleryPage))
    : undefined;

/**
 * A named route of the table, its path (relative under "/") and arguments from `NAMED_ROUTES`;
 * its builder receives the arguments typed as declared.
 */
function named<N extends KeloRouteName>(
  name: N,
  builder: (state: KeloRouteState<RouteArgsOf<N>>) => ReactElement,
  options: { topLevel?: boolean } = {},
): KeloRoute {
  // The wider type is needed because some entries have no `args` key, which the exact union would
  // not let us read. Under "/" the first slash is dropped, so "/goodsDetail" becomes "goodsDetail"
  // and `compileRoutes` joins it back. A top-level path keeps its slash, or `compileRoutes`
  // throws. The builder cast holds only while the arguments passed in were checked against these
  // same specs, as `readArgs` does.
  const declared: { path: string; args?: KeloRoute['args'] } = NAMED_ROUTES[name];
  return {
    path: options.topLevel ? declared.path : declared.path.replace(/^\//, ''),
    name,
    args: declared.args,
    builder: builder as KeloRoute['builder'],
  };
}

/** The route table: every screen reached by a path or a route name, with its arguments. */
export function buildRouterBaseList(options: { devTools?: boolean } = {}): KeloRoute[] {
  // A fresh array on each call, so the push below cannot leak into another caller's table.
  const routes: KeloRoute[] = [
    {
      path: '/',
      builder: () => <MainPage />,
      routes: [
        named('preScreenVideo', (s) => <VideoPlayerPage videoUrl={s.args.videoUrl} entity={s.args.entity} />),
        named('preScreenPhoto', (s) => (
          <PhotoPreScreenPage entitys={s.args.entitys} urls={s.args.urls} startIndex={s.args.startIndex} />
        )),
        named('mineShare', () => <MineSharePage />),
        named('teenagerClose', () => <TeenagerPasswordClose />),
        named('teenagerUnstart', () => <TeenagerUnstartWidget />),
        named('paySuccess', ({ args }) => <PaySucessPage userId={args.userId} refunded={args.refunded} />),
        named('publishDaily', () => <PublishDailyPage />),
        named('publishWish', () => <PublishWishPage />),
        named('wishList', () => <WishPage isWishHome={false} />),
        // "isFromWishHome" is accepted but not passed on.
        named('goodsDetail', ({ args }) => <GoodsDetailPage id={args.id} />),
        named('confirmOrder', ({ args }) => <ConfirmOrderPage model={args.model} index={args.index} />),
        named('publishGift', ({ args }) => <PublishGiftPage model={args.model} index={args.index} />),
        {
          path: 'mineSetting',
          builder: () => <MineSettingPage />,
          routes: [{ path: 'addressList', builder: () => <AddressListPage /> }],
        },
        { path: 'followMe', builder: () => <FollowMePage /> },
        { path: 'followOther', builder: () => <FollowOtherPage /> },
        { path: 'seenMe', builder: () => <SeenMePage /> },
        { path: 'personalData', builder: () => <PersonalDataPage /> },
        {
          path: 'order',
          // Child paths stay relative: "detail" becomes "/order/detail", but "/detail" would be
          // taken as a full path of its own.
          builder: () => <OrderListPage />,
          routes: [{ path: 'detail', builder: () => <OrderDetailPage /> }],
        },
        { path: 'gift', builder: () => <GiftListPage /> },
        { path: 'collection', builder: () => <MineCollectionPage /> },
        { path: 'remarkLabel', builder: () => <ChatRemarkLabelPage /> },
        { path: 'chatFollow', builder: () => <ChatFollowPage /> },
      ],
    },
    named('login', () => <LoginPage />, { topLevel: true }),
    { path: '/splash', builder: () => <SplashPage /> },
    {
      path: '/completeNickname',
      // The full paths of these four nested pages must equal `COMPLETION_STEPS` in the redirect,
      // which picks one by `completedIndex`: 2 gives "/completeNickname/birthday/header". Renaming
      // a segment means changing that list, `LEAVE_FOR_HOME` and `UNNAMED_PATHS` too. Being top
      // level, this branch does not have the main page among its ancestors.
      builder: () => <CompleteNicknamePage />,
      routes: [
        {
          path: 'birthday',
          builder: () => <CompleteBirthdayPage />,
          routes: [
            {
              path: 'header',
              builder: () => <CompleteHeaderPage />,
              routes: [{ path: 'tag', builder: () => <CompleteTagPage /> }],
            },
          ],
        },
      ],
    },
  ];
  // Both tests count: the option is the caller's choice, and `GalleryPage` is undefined in builds
  // without the development tools.
  if (options.devTools && GalleryPage) {
    routes.push(named('devGallery', () => <GalleryPage />, { topLevel: true }));
  }
  return routes;
}
