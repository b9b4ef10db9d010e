import * as z from '@/base/contract/z';

import { DynamicPageSchema } from './dynamic';
import { api, body, int, maybe, text } from './kit';

/*
 * The feed: list and card pages with their filters, likes, the recommendation preferences and
 * the daily card quota, and the publishing of a new dynamic.
 */

/** The age range a preference (and a filter) may name. */
export const FEED_AGE_MIN = 18;
export const FEED_AGE_MAX = 70;
/** Rows of a list page. */
export const FEED_PAGE_SIZE = 10;

const sexCode = z.union([z.literal(1), z.literal(2)], { error: '性别条件不正确' });
const dynamicTypeCode = z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '内容类型不正确' });
const age = int('年龄范围不正确', { min: 0, max: 150 });
const constellation = text('星座条件不正确', { max: 10 });

/** The five filter keys; every one may be null (no filter). */
const filterShape = {
  ageEnd: maybe(age),
  ageStart: maybe(age),
  constellation: maybe(constellation),
  dynamicType: maybe(dynamicTypeCode),
  sex: maybe(sexCode),
};

const paging = {
  pageNo: z.optional(int('页码不正确', { min: 1, max: 100000 })),
  pageSize: z.optional(int('每页条数不正确', { min: 1, max: 50 })),
};

/** A list page: the filters, paging and the teenager flag. */
export const FeedListBodySchema = body({ ...filterShape, ...paging, young: maybe(z.boolean({ error: '参数不正确' })) });
/** A card page: the same without the teenager flag. */
export const FeedCardBodySchema = body({ ...filterShape, ...paging });

export const LikeBodySchema = body({
  dynamicId: int('动态不存在', { min: 1 }),
  type: z.union([z.literal(1), z.literal(2)], { error: '操作类型不正确' }),
});

/** What the server answers about a like: the viewer's flag and the new count. */
export const LikeAnswerSchema = z.object({ likeFlag: z.boolean(), likeCount: z.int() });

/** The saved recommendation preferences; every key may be absent or null. */
export const FeedPreferenceSchema = z.object({
  sex: maybe(z.int()),
  constellation: maybe(z.string()),
  ageStart: maybe(z.int()),
  ageEnd: maybe(z.int()),
  dynamicType: maybe(z.int()),
});

/** A save replaces the whole preference: a key left out (or null) clears it. */
export const PreferenceSetBodySchema = body({
  sex: maybe(sexCode),
  constellation: maybe(constellation),
  ageStart: maybe(age),
  ageEnd: maybe(age),
  dynamicType: maybe(dynamicTypeCode),
});

/** {} asks whether today's quota is used up; with a card it reports a close (1) or a heart (2). */
export const RecommendCountBodySchema = body({
  dynamicId: maybe(int('动态不存在', { min: 1 })),
  operType: maybe(z.union([z.literal(1), z.literal(2)], { error: '操作类型不正确' })),
});

export const ReturnMethodBodySchema = body({
  type: z.union([z.literal(1), z.literal(2)], { error: '类型不正确' }),
});

/** An object key of the object store, never an address. */
const mediaKey = text('媒体文件不可用，请重新上传', { min: 1, max: 200, pattern: /^[^:/\\]+$/ });
const decimalText = (error: string) => text(error, { max: 32, pattern: /^-?\d+(\.\d+)?$/ });
const userIds = z.array(z.nullable(int('用户不存在', { min: 1 })), { error: '用户列表不正确' }).check(z.maxLength(500, { error: '选择的用户太多了' }));

/** The publish request as the background publisher posts it, its media already replaced by object keys. */
export const PublishBodySchema = body({
  content: text('请输入1到500字的内容', { min: 1, max: 500 }),
  dynamicType: dynamicTypeCode,
  visibleType: z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '可见范围不正确' }),
  productId: maybe(text('商品不存在', { pattern: /^\d{1,15}$/ })),
  returnContent: maybe(text('答谢或回赠内容应为1到200字', { max: 200 })),
  skuInfo: maybe(text('规格信息不正确', { max: 4000 })),
  addressId: maybe(int('收货地址不存在', { min: 1 })),
  images: maybe(z.array(mediaKey, { error: '图片不可用，请重新上传' }).check(z.maxLength(9, { error: '最多只能选9张图片' }))),
  video: maybe(mediaKey),
  // "mm:ss", or "hh:mm:ss" from an hour on.
  videoDuration: maybe(text('视频时长不正确', { max: 12, pattern: /^(\d{2,}:)?\d{2}:\d{2}$/ })),
  videoHeight: maybe(text('视频尺寸不正确', { pattern: /^\d{1,5}$/ })),
  videoWidth: maybe(text('视频尺寸不正确', { pattern: /^\d{1,5}$/ })),
  videoCoverImg: maybe(mediaKey),
  voice: maybe(mediaKey),
  voiceDuration: maybe(text('语音时长不正确', { pattern: /^\d{1,4}$/ })),
  address: maybe(text('地点不正确', { max: 100 })),
  latitude: maybe(decimalText('位置不正确')),
  longitude: maybe(decimalText('位置不正确')),
  hiddenIds: maybe(userIds),
  showUserIds: maybe(userIds),
  tagsId: maybe(z.array(int('标签不存在', { min: 1 }), { error: '标签不正确' }).check(z.maxLength(10, { error: '标签太多了' }))),
  returnImg: maybe(mediaKey),
  aiFlag: z.union([z.literal(0), z.literal(1)], { error: 'AI标识不正确' }),
});

export type FeedListBody = z.input<typeof FeedListBodySchema>;
export type FeedCardBody = z.input<typeof FeedCardBodySchema>;
export type FeedPreference = z.output<typeof FeedPreferenceSchema>;
export type PreferenceSetBody = z.output<typeof PreferenceSetBodySchema>;
export type PublishBody = z.output<typeof PublishBodySchema>;

/** The list paths by feed kind: follow, square (recommend), nearby, collect. */
export const FeedListPaths = {
  follow: '/dynamic/getFollowDynamicList.json',
  recommend: '/dynamic/getSquareDynamicList.json',
  nearby: '/dynamic/getNearbyDynamicList.json',
  collect: '/dynamic/getCollectDynamicList.json',
} as const;

export const FeedApi = {
  followList: api({ path: FeedListPaths.follow, body: FeedListBodySchema, data: DynamicPageSchema }),
  squareList: api({ path: FeedListPaths.recommend, body: FeedListBodySchema, data: DynamicPageSchema }),
  nearbyList: api({ path: FeedListPaths.nearby, body: FeedListBodySchema, data: DynamicPageSchema }),
  collectList: api({ path: FeedListPaths.collect, body: FeedListBodySchema, data: DynamicPageSchema }),
  cardList: api({ path: '/dynamic/getRecommendDynamicList.json', body: FeedCardBodySchema, data: DynamicPageSchema }),
  recommendCount: api({ path: '/dynamic/getRecomendCount.json', body: RecommendCountBodySchema, data: z.boolean() }),
  dayRecommendCount: api({ path: '/dynamic/dayRecomendCount.json', data: z.unknown() }),
  like: api({ path: '/dynamic/likeOrCancleDynamic.json', body: LikeBodySchema, data: LikeAnswerSchema }),
  queryPreference: api({ path: '/dynamic/queryPreferenceSet.json', data: FeedPreferenceSchema }),
  setPreference: api({ path: '/dynamic/preferenceSet.json', body: PreferenceSetBodySchema, data: z.boolean() }),
  returnMethods: api({ path: '/dynamic/getRebateMethodList.json', body: ReturnMethodBodySchema, data: z.array(z.unknown()) }),
  publish: api({ path: '/dynamic/publish.json', body: PublishBodySchema, data: z.int() }),
} as const;
