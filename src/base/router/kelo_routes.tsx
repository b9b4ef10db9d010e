import { MainPage } from '@/pages/entry/main_page';
import { SplashPage } from '@/pages/entry/splash_page';
import { LoginPage } from '@/pages/login/login/login_page';
import { lazyPage } from './lazy_page';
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

/** The route table: every screen reached by a path or a route name, with its arguments. */
export function buildRouterBaseList(options: { devTools?: boolean } = {}): KeloRoute[] {
  const routes: KeloRoute[] = [
    {
      path: '/',
      builder: () => <MainPage />,
      routes: [
        {
          path: 'preScreenVideo',
          name: 'preScreenVideo',
          args: { videoUrl: { type: 'text', default: '' }, entity: { type: 'object' } },
          builder: placeholder('VideoPlayerScreen', '视频播放'),
        },
        {
          path: 'preScreenPhoto',
          name: 'preScreenPhoto',
          args: { entitys: { type: 'list' }, urls: { type: 'textList' }, startIndex: { type: 'int', default: 0 } },
          builder: placeholder('PhotoPreScreenWidget', '图片预览'),
        },
        { path: 'mineShare', name: 'mineShare', builder: placeholder('MineSharePage', '邀请好友') },
        { path: 'teenagerClose', name: 'teenagerClose', builder: placeholder('TeenagerPasswordClose', '关闭青少年模式') },
        { path: 'teenagerUnstart', name: 'teenagerUnstart', builder: placeholder('TeenagerUnstartWidget', '青少年模式') },
        {
          path: 'paySuccess',
          name: 'paySuccess',
          args: { userId: { type: 'text', default: '' } },
          builder: placeholder('PaySucessPage', '支付成功'),
        },
        { path: 'publishDaily', name: 'publishDaily', builder: placeholder('PublishDailyPage', '发布日常') },
        { path: 'publishWish', name: 'publishWish', builder: placeholder('PublishWishPage', '发布心愿') },
        { path: 'wishList', name: 'wishList', builder: placeholder('WishPage', '商城') },
        {
          path: 'goodsDetail',
          name: 'goodsDetail',
          args: { id: { type: 'int', default: 0 }, isFromWishHome: { type: 'bool', default: true } },
          // "isFromWishHome" is accepted but not passed on.
          builder: placeholder('GoodsDetailPage', '商品详情', (a) => ({ id: a.id })),
        },
        {
          path: 'confirmOrder',
          name: 'confirmOrder',
          args: { model: { type: 'object' }, index: { type: 'int' } },
          builder: placeholder('ConfirmOrderPage', '确认订单'),
        },
        {
          path: 'publishGift',
          name: 'publishGift',
          args: { model: { type: 'object' }, index: { type: 'int' } },
          builder: placeholder('PublishGiftPage', '发布礼物'),
        },
        {
          path: 'mineSetting',
          builder: placeholder('MineSettingPage', '设置'),
          routes: [{ path: 'addressList', builder: placeholder('AddressListPage', '收货地址') }],
        },
        { path: 'followMe', builder: placeholder('FollowMePage', '关注我的') },
        { path: 'followOther', builder: placeholder('FollowOtherPage', '我关注的') },
        { path: 'seenMe', builder: placeholder('SeenMePage', '看过我的') },
        { path: 'personalData', builder: placeholder('PersonalDataPage', '个人资料') },
        {
          path: 'order',
          builder: placeholder('OrderListPage', '我的订单'),
          routes: [{ path: 'detail', builder: placeholder('OrderDetailPage', '订单详情') }],
        },
        { path: 'gift', builder: placeholder('GiftListPage', '收到的礼物') },
        { path: 'collection', builder: placeholder('MineCollectionPage', '我的收藏') },
        { path: 'remarkLabel', builder: placeholder('ChatRemarkLabelPage', '备注标签') },
        { path: 'chatFollow', builder: placeholder('ChatFollowPage', '关注') },
      ],
    },
    { path: '/login', name: 'login', builder: () => <LoginPage /> },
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
    routes.push({ path: '/dev/gallery', name: 'devGallery', builder: () => <GalleryPage /> });
  }
  return routes;
}
