import type { FastifyRequest } from 'fastify';
import * as z from 'zod/mini';

import {
  FEED_PAGE_SIZE,
  FeedApi,
  FeedListBodySchema,
  LikeBodySchema,
  PreferenceSetBodySchema,
  PublishBodySchema,
  RecommendCountBodySchema,
  ReturnMethodBodySchema,
  type PublishBody,
} from '../../../src/base/contract/feed';
import type { DynamicPageAnswer } from '../../../src/base/contract/dynamic';
import type { RouteModule } from '../app';
import type { ServerContext } from '../context';
import { ApiError, ok } from '../envelope';
import { WindowCounter } from '../limits';
import { showsNothing, withoutDirectionControls } from '../text';
import { ageOn, dayNumber, type DynamicQuery, type DynamicView, type NewDynamic } from '../store/dynamics';
import type { FeedPreferenceRow } from '../store/feed';
import { minuteText } from '../store/time';
import type { Store } from '../store/store';
import type { SkuRow } from '../store/goods';
import { skuJson } from './mall';
import { mediaUrl } from './oss';

/** How long after publishing a user's own dynamic is carried on top of the first page. */
export const FRESH_DYNAMIC_MS = 10 * 60 * 1000;
/** Recommendation cards a user may close or heart a day, unless the setting says otherwise. */
export const DEFAULT_DAILY_CARD_QUOTA = 20;

/** The daily card quota: the setting KELO_DAILY_CARD_QUOTA (a whole number from 0), else the default. */
export function dailyCardQuota(): number {
  const set = process.env.KELO_DAILY_CARD_QUOTA;
  return set !== undefined && /^\d{1,6}$/.test(set) ? Number(set) : DEFAULT_DAILY_CARD_QUOTA;
}

// The last method of each list is the author's own words: the editors show a text field for it.
const RETURN_METHODS: Record<1 | 2, string[]> = {
  // Return gifts (gift editor).
  1: ['回赠一份同等心意的礼物', '亲手做一份小礼物', '寄一份家乡特产', '写一封手写感谢信', '请你吃一顿饭', '其他方式（自己填写）'],
  // Thank-you methods (wish editor).
  2: ['请你喝一杯奶茶', '发个红包答谢', '请你吃一顿饭', '送你一份小礼物', '帮你一个小忙', '其他方式（自己填写）'],
};

/** The body read by its schema; the first problem is answered as the envelope's message. A JSON null is {}. */
function read<S extends z.ZodMiniType>(schema: S, value: unknown): z.output<S> {
  const result = z.safeParse(schema, value ?? {});
  if (!result.success) throw new ApiError(result.error.issues[0]?.message ?? '请求格式错误');
  return result.data;
}


function dayText(t: number): string {
  return String(dayNumber(t));
}

const yuan = (fen: number) => String(fen / 100);

/** A SKU's attribute values as one line: "颜色：白色；尺码：M". */
function specText(spData: string | null): string | null {
  if (!spData) return null;
  try {
    const sp = JSON.parse(spData) as unknown;
    if (typeof sp !== 'object' || sp === null || Array.isArray(sp)) return spData;
    return Object.entries(sp as Record<string, unknown>)
      .map(([k, v]) => `${k}：${String(v)}`)
      .join('；');
  } catch {
    return spData;
  }
}

type DynamicJson = NonNullable<DynamicPageAnswer['list']>[number];

/** A dynamic as the app reads it, its media answered as addresses. */
export function dynamicJson(request: FastifyRequest, v: DynamicView, today: number): DynamicJson {
  const url = (key: string | null) => (key ? mediaUrl(request, key) : null);
  const g = v.goods;
  return {
    id: v.id,
    userId: v.userId,
    age: ageOn(v.author.birthday, today) ?? null,
    constellation: v.author.constellation || null,
    homeTown: v.author.hometown || null,
    createTime: minuteText(v.createdAt),
    userName: v.author.userName,
    faceImage: url(v.author.faceImage),
    sex: v.author.sex,
    dynamicType: v.dynamicType,
    content: v.content,
    imageList: v.images.map((k) => mediaUrl(request, k)),
    labels: v.labels,
    voice: url(v.voice),
    video: url(v.video),
    likeCount: v.likeCount,
    commentCount: v.commentCount,
    likeFlag: v.likeFlag,
    visibleType: v.visibleType,
    voiceDuration: v.voiceDuration === null ? null : String(v.voiceDuration),
    videoDuration: v.videoDuration,
    videoCoverImg: url(v.videoCoverImg),
    videoWidth: v.videoWidth === null ? null : String(v.videoWidth),
    videoHeight: v.videoHeight === null ? null : String(v.videoHeight),
    returnContent: v.returnContent,
    skuData: g
      ? {
          spData: specText(g.spData),
          price: yuan(g.skuPriceFen ?? g.priceFen),
          id: String(g.productId),
          pic: url(g.skuPic || g.pic),
          productName: g.productName,
        }
      : null,
    returnImg: url(v.returnImg),
    aiFlag: v.aiFlag,
    address: v.address,
    latitude: v.latitude,
    longitude: v.longitude,
    productId: v.productId === null ? null : String(v.productId),
    skuInfo: v.skuInfo,
    collectCount: v.collectCount,
    collectFlag: v.collectFlag,
    followFlag: v.followFlag,
  };
}

type ListKind = 'follow' | 'square' | 'nearby' | 'collect';

/** One page of a feed list, newest first, as the viewer may see it and narrowed by the body's filters. */
export function listPage(ctx: ServerContext, request: FastifyRequest, viewerId: number, kind: ListKind, now = Date.now()): DynamicPageAnswer {
  const b = read(FeedListBodySchema, request.body);
  const store = ctx.store;
  const pageNo = b.pageNo ?? 1;
  const pageSize = b.pageSize ?? FEED_PAGE_SIZE;
  const today = dayNumber(now);
  // The viewer's own fresh dynamic rides on top of the first page of the square and follow lists,
  // whatever the filters, and is left out of the rows so that it never shows twice.
  const fresh = kind === 'square' || kind === 'follow' ? store.dynamics.newestOwnSince(viewerId, now - FRESH_DYNAMIC_MS) : undefined;
  const query: DynamicQuery = {
    viewerId,
    pageNo,
    pageSize,
    today,
    followedOnly: kind === 'follow',
    collectedOnly: kind === 'collect',
    withPlaceOnly: kind === 'nearby',
    dynamicType: b.dynamicType ?? undefined,
    sex: b.sex ?? undefined,
    constellation: b.constellation ?? undefined,
    ageStart: b.ageStart ?? undefined,
    ageEnd: b.ageEnd ?? undefined,
    youngOnly: b.young === true,
    excludeId: fresh,
  };
  const { total, rows } = store.dynamics.page(query);
  const own = fresh !== undefined && pageNo === 1 ? store.dynamics.view(fresh, viewerId) : undefined;
  return {
    pages: Math.ceil(total / pageSize),
    total,
    list: rows.map((v) => dynamicJson(request, v, today)),
    publishDynamic: own ? dynamicJson(request, own, today) : null,
    countType: null,
  };
}

function preferenceJson(p: FeedPreferenceRow) {
  return { sex: p.sex, constellation: p.constellation, ageStart: p.ageStart, ageEnd: p.ageEnd, dynamicType: p.dynamicType };
}

/** The SKU a "skuInfo" text names ("" or none: no SKU); refused when it is not one of the product's. */
function skuOf(store: Store, skuInfo: string, productId?: number): { productId: number; skuId: number } | undefined {
  if (skuInfo === '') return undefined;
  let record: unknown;
  try {
    record = JSON.parse(skuInfo);
  } catch {
    throw new ApiError('规格信息不正确');
  }
  const r = record as { id?: unknown; productId?: unknown } | null;
  if (typeof r !== 'object' || r === null || !Number.isSafeInteger(r.id)) throw new ApiError('规格信息不正确');
  const sku = store.goods.sku(r.id as number);
  if (!sku || (productId !== undefined && sku.productId !== productId) || (r.productId !== undefined && r.productId !== sku.productId)) {
    throw new ApiError('所选规格不存在');
  }
  return { productId: sku.productId, skuId: sku.id };
}

/** The users of a visibility list: known users other than the author, each once. */
function audience(store: Store, ids: (number | null)[] | null | undefined, authorId: number): number[] {
  const list = [...new Set((ids ?? []).filter((id): id is number => id !== null && id !== authorId))];
  if (list.some((id) => !store.users.exists(id))) throw new ApiError('选择的用户不存在');
  return list;
}

/** The dynamic a publish body asks for, every key checked against the store; throws with a message a person can read. */
export function readPublish(store: Store, userId: number, b: PublishBody, now: number, skuText: (sku: SkuRow) => string = (sku) => JSON.stringify({ id: sku.id, productId: sku.productId })): NewDynamic {
  // A text that shows nothing (blanks, zero-width characters) is refused as an empty one is.
  // Counted in UTF-16 units, as the editors count (the schema's bound counts characters).
  b = { ...b, content: withoutDirectionControls(b.content ?? ''), returnContent: b.returnContent == null ? b.returnContent : withoutDirectionControls(b.returnContent) };
  if (showsNothing(b.content) || b.content.length > 500) throw new ApiError('请输入1到500字的内容');
  const images = b.images ?? [];
  if (images.length > 0 && b.video) throw new ApiError('图片和视频只能选一种');
  if (b.video && (!b.videoDuration || !b.videoWidth || !b.videoHeight)) throw new ApiError('视频信息不完整');
  if (b.voice && !b.voiceDuration) throw new ApiError('语音时长不正确');
  if (!b.latitude !== !b.longitude) throw new ApiError('位置不正确');
  const isWish = b.dynamicType === 2;
  const isGift = b.dynamicType === 3;
  const keys = [...images, b.video, b.videoCoverImg, b.voice, isWish || isGift ? b.returnImg : null].filter((k): k is string => !!k);
  if (!store.media.allOwnedBy(keys, userId)) throw new ApiError('媒体文件不可用，请重新上传');

  const d: NewDynamic = {
    userId,
    dynamicType: b.dynamicType,
    content: b.content,
    visibleType: b.visibleType,
    images,
    video: b.video ? { key: b.video, duration: b.videoDuration!, width: Number(b.videoWidth), height: Number(b.videoHeight), coverImg: b.videoCoverImg ?? null } : undefined,
    voice: b.voice ? { key: b.voice, duration: Number(b.voiceDuration) } : undefined,
    address: b.address ?? null,
    latitude: b.latitude ?? null,
    longitude: b.longitude ?? null,
    aiFlag: b.aiFlag,
    showUserIds: b.visibleType === 3 ? audience(store, b.showUserIds, userId) : [],
    hiddenIds: b.visibleType === 1 ? audience(store, b.hiddenIds, userId) : [],
    createdAt: now,
  };
  if (!isWish && !isGift) {
    // A daily post carries photos, a video or a voice note: one of them, never none.
    const media = images.length > 0 || !!b.video;
    if (media && b.voice) throw new ApiError('图片、视频、录音只能选择一种');
    if (!media && !b.voice) throw new ApiError('图片或录音必须上传其中一种');
    return d;
  }

  // 200 UTF-16 units at the most.
  if (!b.returnContent || showsNothing(b.returnContent)) throw new ApiError(isWish ? '请输入答谢方式' : '请输入回赠内容');
  if (b.returnContent.length > 200) throw new ApiError('答谢或回赠内容应为1到200字');
  const tagIds = b.tagsId ?? [];
  // Another user's own tags are theirs alone.
  if (!store.tags.postTagsVisibleTo(tagIds, userId)) throw new ApiError('标签不存在');
  Object.assign(d, { returnContent: b.returnContent, returnImg: b.returnImg ?? null, tagIds });
  // The SKU text kept is the catalogue's own, found by its id: a price or picture the client wrote never reaches a dynamic.
  const kept = (sku: { skuId: number } | undefined, none: string | null) => {
    const row = sku && store.goods.sku(sku.skuId);
    return row ? skuText(row) : none;
  };
  if (isGift) {
    if (!b.productId) throw new ApiError('请选择礼物');
    const productId = Number(b.productId);
    if (!store.goods.product(productId)) throw new ApiError('商品不存在');
    if (b.addressId === null || b.addressId === undefined) throw new ApiError('请选择收货地址');
    if (store.addresses.byId(b.addressId)?.userId !== userId) throw new ApiError('收货地址不存在');
    const sku = skuOf(store, b.skuInfo ?? '', productId);
    Object.assign(d, { productId, skuId: sku?.skuId ?? null, addressId: b.addressId, skuInfo: kept(sku, '') });
  } else if (b.skuInfo !== null && b.skuInfo !== undefined) {
    const sku = skuOf(store, b.skuInfo);
    Object.assign(d, { skuInfo: kept(sku, b.skuInfo === '' ? '' : null) });
    if (sku) Object.assign(d, { productId: sku.productId, skuId: sku.skuId });
  } else {
    Object.assign(d, { skuInfo: null });
  }
  return d;
}

/** The feed's paths: the four lists, likes, preferences, the card quota, return methods and publishing. */
const dynamic: RouteModule = (app, ctx) => {
  // Dynamics each user published in the last minute.
  const posts = ctx.state('dynamic.rate', () => new WindowCounter());
  const lists: [string, ListKind][] = [
    [FeedApi.followList.path, 'follow'],
    [FeedApi.squareList.path, 'square'],
    [FeedApi.nearbyList.path, 'nearby'],
    [FeedApi.collectList.path, 'collect'],
  ];
  for (const [path, kind] of lists) {
    app.post(
      path,
      ctx.authed((request, userId) => ok(listPage(ctx, request, userId, kind))),
    );
  }

  app.post(
    FeedApi.like.path,
    ctx.authed((request, userId) => {
      const b = read(LikeBodySchema, request.body);
      const store = ctx.store;
      if (!store.dynamics.canSee(b.dynamicId, userId)) throw new ApiError('动态不存在或不可见');
      if (b.type === 1) store.likes.likeDynamic(b.dynamicId, userId, Date.now());
      else store.likes.unlikeDynamic(b.dynamicId, userId);
      return ok({ likeFlag: b.type === 1, likeCount: store.likes.dynamicLikeCount(b.dynamicId) });
    }),
  );

  app.post(
    FeedApi.queryPreference.path,
    ctx.authed((_request, userId) => {
      const p = ctx.store.feedPreferences.get(userId);
      return ok(p ? preferenceJson(p) : null);
    }),
  );

  app.post(
    FeedApi.setPreference.path,
    ctx.authed((request, userId) => {
      const b = read(PreferenceSetBodySchema, request.body);
      if (b.ageStart != null && b.ageEnd != null && b.ageStart > b.ageEnd) throw new ApiError('年龄范围不正确');
      // A save is the whole preference: what it leaves out is cleared.
      ctx.store.feedPreferences.set(
        userId,
        { sex: b.sex ?? null, constellation: b.constellation ?? null, ageStart: b.ageStart ?? null, ageEnd: b.ageEnd ?? null, dynamicType: b.dynamicType ?? null },
        Date.now(),
      );
      return ok(true);
    }),
  );

  app.post(
    FeedApi.recommendCount.path,
    ctx.authed((request, userId) => {
      const b = read(RecommendCountBodySchema, request.body);
      const store = ctx.store;
      const now = Date.now();
      const day = dayText(now);
      const quota = dailyCardQuota();
      if (b.dynamicId != null) {
        if (b.operType == null) throw new ApiError('操作类型不正确');
        if (!store.dynamics.canSee(b.dynamicId, userId)) throw new ApiError('动态不存在或不可见');
        if (store.recommendActions.countOn(userId, day) < quota) store.recommendActions.record(userId, day, b.dynamicId, b.operType, now);
      }
      return ok(store.recommendActions.countOn(userId, day) >= quota);
    }),
  );

  app.post(
    FeedApi.returnMethods.path,
    ctx.authed((request) => ok(RETURN_METHODS[read(ReturnMethodBodySchema, request.body).type])),
  );

  app.post(
    FeedApi.publish.path,
    ctx.authed((request, userId) => {
      const b = read(PublishBodySchema, request.body);
      const now = Date.now();
      const store = ctx.store;
      const id = store.transaction(() => {
        const d = readPublish(store, userId, b, now, (sku) => JSON.stringify(skuJson(request, sku)));
        if (!posts().take(userId, ctx.limits.postsPerMinute, now)) throw new ApiError('发布太频繁，请稍后再试');
        return store.dynamics.create(d);
      });
      return ok(id);
    }),
  );
};

export default dynamic;
