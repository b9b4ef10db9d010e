import type { ReactElement } from 'react';

import { PhotoPreScreenPage, VideoPlayerPage } from '@/base/ui/components/photo/photo_pages';
import { MainPage } from '@/pages/entry/main_page';
import { SplashPage } from '@/pages/entry/splash_page';
import { LoginPage } from '@/pages/login/login/login_page';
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
import { RoutePlaceholderPage } from './route_placeholder_page';
import type { KeloRoute, KeloRouteState, RouteArgs } from './route_types';

/** Development pages (the component gallery) exist only in development and test builds. */
export const DEV_TOOLS_ENABLED: boolean = __DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1';

// The start-up pages (splash, sign-in, the tab shell) come with the app; every other page is
// fetched the first time it is shown.
const CompleteNicknamePage = lazyPage('CompleteNicknamePage', () =>
  import('@/pages/login/completeInfo/complete_nickname_page').then((m) => m.CompleteNicknamePage),
);
const CompleteBirthdayPage = lazyPage('CompleteBirthdayPage', () =>
  import('@/pages/login/completeInfo/complete_birthday_page').then((m) => m.CompleteBirthdayPage),
);
const CompleteHeaderPage = lazyPage('CompleteHeaderPage', () =>
  import('@/pages/login/completeInfo/complete_header_page').then((m) => m.CompleteHeaderPage),
);
const CompleteTagPage = lazyPage('CompleteTagPage', () => import('@/pages/login/completeInfo/complete_tag_page').then((m) => m.CompleteTagPage));

// Spelled out rather than DEV_TOOLS_ENABLED so the bundler folds it and leaves the gallery, the
// whole component kit and its data out of the users' build.
const GalleryPage =
  __DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1'
    ? lazyPage('GalleryPage', () => import('@/pages/dev/gallery_page').then((m) => m.GalleryPage))
    : undefined;

/** A page that a later change builds; it shows its name and the arguments it was given. */
function placeholder(name: string, title: string, pick?: (args: RouteArgs) => RouteArgs) {
  return function buildPlaceholder(s: KeloRouteState) {
    return <RoutePlaceholderPage name={name} title={title} args={pick ? pick(s.args) : s.args} />;
  };
}

/**
 * A named route of the table, its path (relative under "/") and arguments from `NAMED_ROUTES`;
 * its builder receives the arguments typed as declared.
 */
function named<N extends KeloRouteName>(
  name: N,
  builder: (state: KeloRouteState<RouteArgsOf<N>>) => ReactElement,
  options: { topLevel?: boolean } = {},
): KeloRoute {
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
        named('paySuccess', placeholder('PaySucessPage', '支付成功')),
        named('publishDaily', placeholder('PublishDailyPage', '发布日常')),
        named('publishWish', placeholder('PublishWishPage', '发布心愿')),
        named('wishList', () => <WishPage isWishHome={false} />),
        // "isFromWishHome" is accepted but not passed on.
        named('goodsDetail', ({ args }) => <GoodsDetailPage id={args.id} />),
        named('confirmOrder', placeholder('ConfirmOrderPage', '确认订单')),
        named('publishGift', placeholder('PublishGiftPage', '发布礼物')),
        {
          path: 'mineSetting',
          builder: () => <MineSettingPage />,
          routes: [{ path: 'addressList', builder: placeholder('AddressListPage', '收货地址') }],
        },
        { path: 'followMe', builder: placeholder('FollowMePage', '关注我的') },
        { path: 'followOther', builder: placeholder('FollowOtherPage', '我关注的') },
        { path: 'seenMe', builder: placeholder('SeenMePage', '看过我的') },
        { path: 'personalData', builder: () => <PersonalDataPage /> },
        {
          path: 'order',
          builder: () => <OrderListPage />,
          routes: [{ path: 'detail', builder: () => <OrderDetailPage /> }],
        },
        { path: 'gift', builder: () => <GiftListPage /> },
        { path: 'collection', builder: () => <MineCollectionPage /> },
        { path: 'remarkLabel', builder: placeholder('ChatRemarkLabelPage', '备注标签') },
        { path: 'chatFollow', builder: placeholder('ChatFollowPage', '关注') },
      ],
    },
    named('login', () => <LoginPage />, { topLevel: true }),
    { path: '/splash', builder: () => <SplashPage /> },
    {
      path: '/completeNickname',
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
  if (options.devTools && GalleryPage) {
    routes.push(named('devGallery', () => <GalleryPage />, { topLevel: true }));
  }
  return routes;
}
