import type { WishGoodsDetailModel } from '@/pages/wish/model/wish_goods_detail_model';
import type { MediaAsset } from '@/platform/media/media_library_types';

/** What an argument must be; a missing key (or null) yields the default. */
export type ArgType = 'text' | 'int' | 'bool' | 'textList' | 'list' | 'object';

/** One declared argument of a route; `T` is its value, `Defaulted` whether a default stands in for none. */
export interface ArgSpec<T = unknown, Defaulted extends boolean = boolean> {
  readonly type: ArgType;
  /** Undefined means "none". */
  readonly default?: T;
  /** Types only. */
  readonly __value?: T;
  readonly __defaulted?: Defaulted;
}

export type ArgSpecs = Record<string, ArgSpec>;

function spec<T>(type: ArgType) {
  return <D extends T | undefined = undefined>(defaultValue?: D) =>
    ({ type, default: defaultValue }) as ArgSpec<T, D extends undefined ? false : true>;
}

/** The argument kinds a route declares. */
export const arg = {
  text: spec<string>('text'),
  int: spec<number>('int'),
  bool: spec<boolean>('bool'),
  textList: spec<string[]>('textList'),
  list: spec<unknown[]>('list'),
  object: spec<Record<string, unknown>>('object'),
  /** An object of a known type; only its being an object is checked. */
  objectOf: <T extends object>() => spec<T>('object')(),
  /** A list of a known row type; only its being a list is checked. */
  listOf: <T>() => spec<T[]>('list')(),
};

/** What a navigation may carry for these arguments: each one optional. */
export type ArgsIn<S extends ArgSpecs> = { [K in keyof S]?: (S[K] extends ArgSpec<infer T> ? T : never) | null };

/** What the page receives: checked, with the defaults filled in. */
export type ArgsOut<S extends ArgSpecs> = {
  [K in keyof S]: S[K] extends ArgSpec<infer T, infer D> ? (D extends true ? T : T | undefined) : never;
};

/** The routes that have a name, with their full path and their arguments. */
export const NAMED_ROUTES = {
  preScreenVideo: { path: '/preScreenVideo', args: { videoUrl: arg.text(''), entity: arg.objectOf<MediaAsset>() } },
  preScreenPhoto: { path: '/preScreenPhoto', args: { entitys: arg.listOf<MediaAsset>(), urls: arg.textList(), startIndex: arg.int(0) } },
  mineShare: { path: '/mineShare' },
  teenagerClose: { path: '/teenagerClose' },
  teenagerUnstart: { path: '/teenagerUnstart' },
  paySuccess: { path: '/paySuccess', args: { userId: arg.text(''), refunded: arg.bool(false) } },
  publishDaily: { path: '/publishDaily' },
  publishWish: { path: '/publishWish' },
  wishList: { path: '/wishList' },
  // "isFromWishHome" is accepted but not passed on.
  goodsDetail: { path: '/goodsDetail', args: { id: arg.int(0), isFromWishHome: arg.bool(true) } },
  confirmOrder: { path: '/confirmOrder', args: { model: arg.objectOf<WishGoodsDetailModel>(), index: arg.int() } },
  publishGift: { path: '/publishGift', args: { model: arg.objectOf<WishGoodsDetailModel>(), index: arg.int() } },
  login: { path: '/login' },
  devGallery: { path: '/dev/gallery' },
} as const satisfies Record<string, { path: string; args?: ArgSpecs }>;

/** The routes reached by their path only. */
export const UNNAMED_PATHS = [
  '/',
  '/splash',
  '/completeNickname',
  '/completeNickname/birthday',
  '/completeNickname/birthday/header',
  '/completeNickname/birthday/header/tag',
  '/mineSetting',
  '/mineSetting/addressList',
  '/followMe',
  '/followOther',
  '/seenMe',
  '/personalData',
  '/order',
  '/order/detail',
  '/gift',
  '/collection',
  '/remarkLabel',
  '/chatFollow',
] as const;

export type KeloRouteName = keyof typeof NAMED_ROUTES;
type Named = typeof NAMED_ROUTES;

/** Every location of the route table. */
export type KeloLocation = Named[KeloRouteName]['path'] | (typeof UNNAMED_PATHS)[number];

/** The declared arguments of a named route (none: an empty set). */
export type RouteArgSpecs<N extends KeloRouteName> = Named[N] extends { args: infer S extends ArgSpecs } ? S : Record<never, never>;

/** The arguments a page of a named route receives. */
export type RouteArgsOf<N extends KeloRouteName> = ArgsOut<RouteArgSpecs<N>>;

type NameOfPath<L> = { [N in KeloRouteName]: Named[N]['path'] extends L ? N : never }[KeloRouteName];

/** What a navigation to a named route may pass: its arguments, or nothing for a route without any. */
export type NamedExtra<N extends KeloRouteName> = N extends KeloRouteName
  ? Named[N] extends { args: infer S extends ArgSpecs }
    ? [extra?: ArgsIn<S>]
    : []
  : never;

/** The same for a location: a named route's arguments, nothing for the others. */
export type LocationExtra<L extends KeloLocation> = L extends KeloLocation
  ? [NameOfPath<L>] extends [never]
    ? []
    : NamedExtra<NameOfPath<L>>
  : never;
