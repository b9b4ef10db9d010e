import type { RefObject } from 'react';
import * as z from '@/base/contract/z';

import { type DynamicPage, DynamicPageSchema, type DynamicRecord, DynamicRecordSchema, type DynamicSkuRecord, DynamicSkuSchema } from '@/base/contract/dynamic';
import { firstIssue } from '@/base/contract/kit';
import { LoggerUtil } from '@/base/utils/logger_util';
import { dynamicStates } from './dynamic_states';

/** A dynamic (or a page of them) that does not have the shape the app reads. */
export class DynamicDecodeError extends Error {
  constructor(what: string, problem: string) {
    super(`${what}: ${problem}`);
    this.name = 'DynamicDecodeError';
  }
}

function decode<S extends z.ZodMiniType>(schema: S, what: string, value: unknown): z.output<S> {
  const read = z.safeParse(schema, value);
  if (!read.success) throw new DynamicDecodeError(what, firstIssue(read.error));
  return read.data;
}

/** Null and absent are both none. */
const none = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

/** A share image stays valid this long after it was stored. */
export const IMAGE_CACHE_VALID_MS = 300_000;

export interface DynamicSize {
  width: number;
  height: number;
}

const DEFAULT_VIDEO = { width: 153, height: 204 } as const;
const PORTRAIT_CAP = { width: 153, height: 204 } as const;
const LANDSCAPE_CAP = { width: 267, height: 160 } as const;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A size text read as a decimal number; "" or none is the default, anything else unreadable 0. */
function readDimension(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const t = value.trim();
  return DECIMAL.test(t) ? Number(t) : 0;
}

/** The goods item attached to a dynamic. */
export class HomeDynamicSkuDataModel {
  readonly spData?: string;
  readonly price?: string;
  readonly id?: string;
  readonly pic?: string;
  readonly productName?: string;

  private constructor(r: DynamicSkuRecord) {
    this.spData = none(r.spData);
    this.price = none(r.price);
    this.id = none(r.id);
    this.pic = none(r.pic);
    this.productName = none(r.productName);
  }

  /** Throws `DynamicDecodeError` when a key holds anything but text or null. */
  static fromJson(map: unknown): HomeDynamicSkuDataModel {
    return new HomeDynamicSkuDataModel(decode(DynamicSkuSchema, 'skuData', map));
  }

  static fromRecord(record: DynamicSkuRecord): HomeDynamicSkuDataModel {
    return new HomeDynamicSkuDataModel(record);
  }

  toJson(): Record<'spData' | 'price' | 'id' | 'pic' | 'productName', string | null> {
    return {
      spData: this.spData ?? null,
      price: this.price ?? null,
      id: this.id ?? null,
      pic: this.pic ?? null,
      productName: this.productName ?? null,
    };
  }
}

/** Marks the rendered row of a dynamic so that it can be captured as a share image. */
export type CaptureKey = RefObject<unknown>;

type Answer = { isSuccess: boolean; data?: unknown };

/** What an answer's data reads as, or undefined when the server refused it or it is unreadable (logged). */
function readAnswer<T>(res: Answer, read: (data: unknown) => T, what: string): T | undefined {
  if (!res.isSuccess) return undefined;
  try {
    return read(res.data);
  } catch (e) {
    LoggerUtil.error(`unreadable ${what}: ${String(e)}`);
    return undefined;
  }
}

/** One dynamic: a daily post, a wish or a gift. Only the like state and the share image change. */
export class HomeDynamicModel {
  /** The clock of the share-image cache (milliseconds); tests put their own. */
  static now: () => number = () => Date.now();

  readonly id: number;
  readonly userId: number;
  readonly age?: number;
  readonly constellation?: string;
  readonly homeTown?: string;
  readonly matchDegree?: string;
  readonly createTime?: string;
  readonly userName?: string;
  readonly faceImage?: string;
  readonly sex?: number;
  readonly dynamicType?: number;
  readonly content?: string;
  readonly imageList?: readonly string[];
  readonly labels?: readonly string[];
  readonly voice?: string;
  readonly video?: string;
  readonly commentCount?: number;
  readonly visibleType?: number;
  readonly voiceDuration?: string;
  readonly videoDuration?: string;
  readonly videoCoverImg?: string;
  readonly videoWidth?: string;
  readonly videoHeight?: string;
  readonly returnContent?: string;
  readonly skuData?: HomeDynamicSkuDataModel;
  readonly returnImg?: string;
  readonly aiFlag?: number;
  /** New for every model; the feed puts it on the view around this dynamic's row. */
  readonly captureKey: CaptureKey = { current: null };
  cachedImageData?: Uint8Array;
  /** When `cachedImageData` was stored, by `HomeDynamicModel.now`. */
  cacheTime?: number;

  private constructor(r: DynamicRecord) {
    this.id = r.id;
    this.userId = r.userId;
    this.age = none(r.age);
    this.constellation = none(r.constellation);
    this.homeTown = none(r.homeTown);
    this.matchDegree = none(r.matchDegree);
    this.createTime = none(r.createTime);
    this.userName = none(r.userName);
    this.faceImage = none(r.faceImage);
    this.sex = none(r.sex);
    this.dynamicType = none(r.dynamicType);
    this.content = none(r.content);
    this.imageList = none(r.imageList);
    this.labels = none(r.labels);
    this.voice = none(r.voice);
    this.video = none(r.video);
    this.commentCount = none(r.commentCount);
    dynamicStates.seed(r.id, { likeFlag: none(r.likeFlag), likeCount: none(r.likeCount) });
    this.visibleType = none(r.visibleType);
    this.voiceDuration = none(r.voiceDuration);
    this.videoDuration = none(r.videoDuration);
    this.videoCoverImg = none(r.videoCoverImg);
    this.videoWidth = none(r.videoWidth);
    this.videoHeight = none(r.videoHeight);
    this.returnContent = none(r.returnContent);
    this.skuData = r.skuData ? HomeDynamicSkuDataModel.fromRecord(r.skuData) : undefined;
    this.returnImg = none(r.returnImg);
    this.aiFlag = none(r.aiFlag);
  }

  /**
   * Reads one dynamic object. Throws `DynamicDecodeError` when "id" or "userId" is not an
   * integer or any key read holds a value of another kind.
   */
  static fromJson(map: unknown): HomeDynamicModel {
    return new HomeDynamicModel(decode(DynamicRecordSchema, 'dynamic', map));
  }

  /** The dynamic an answer carries, or undefined when the server refused it or it is unreadable (logged). */
  static fromAnswer(res: Answer): HomeDynamicModel | undefined {
    return readAnswer(res, HomeDynamicModel.fromJson, 'dynamic detail');
  }

  /** A model of a record the contract has already decoded. */
  static fromRecord(record: DynamicRecord): HomeDynamicModel {
    return new HomeDynamicModel(record);
  }

  /** The viewer's like, as every screen showing this dynamic shares it. */
  get likeFlag(): boolean | undefined {
    return dynamicStates.get(this.id).likeFlag;
  }

  set likeFlag(likeFlag: boolean | undefined) {
    dynamicStates.set(this.id, { ...dynamicStates.get(this.id), likeFlag });
  }

  get likeCount(): number | undefined {
    return dynamicStates.get(this.id).likeCount;
  }

  set likeCount(likeCount: number | undefined) {
    dynamicStates.set(this.id, { ...dynamicStates.get(this.id), likeCount });
  }

  /** The author line: age, home town and zodiac sign joined by " · ". */
  getUserInfoString(): string {
    let line = this.age === undefined ? '' : String(this.age);
    if (this.homeTown) line += ` · ${this.homeTown}`;
    if (this.constellation) line += ` · ${this.constellation}`;
    return line;
  }

  /** The video cover's size in unscaled units; each bound caps its own side. */
  getVideoSize(): DynamicSize {
    let width = readDimension(this.videoWidth, DEFAULT_VIDEO.width);
    let height = readDimension(this.videoHeight, DEFAULT_VIDEO.height);
    if (width < height) {
      width = Math.min(PORTRAIT_CAP.width, width);
      height = Math.min(PORTRAIT_CAP.height, height);
    } else if (width > height) {
      width = Math.min(LANDSCAPE_CAP.width, width);
      height = Math.min(LANDSCAPE_CAP.height, height);
    }
    return { width, height };
  }

  cacheImageData(bytes: Uint8Array): void {
    this.cachedImageData = bytes;
    this.cacheTime = HomeDynamicModel.now();
  }

  /** A stored share image younger than 300 seconds. */
  get isImageCacheValid(): boolean {
    if (this.cachedImageData === undefined || this.cacheTime === undefined) return false;
    return HomeDynamicModel.now() - this.cacheTime < IMAGE_CACHE_VALID_MS;
  }

  getCachedImageData(): Uint8Array | undefined {
    return this.isImageCacheValid ? this.cachedImageData : undefined;
  }
}

/** One page of dynamics. Rows decode one by one: an unreadable row is left out and logged. */
export class HomeDynamicPageModel {
  readonly pages: number;
  readonly total: number;
  readonly list: HomeDynamicModel[];
  /** The user's own fresh dynamic, which the feed puts first. */
  readonly publishDynamic?: HomeDynamicModel;
  /** "1" when the server offers recommendation cards. */
  readonly countType?: string;

  private constructor(p: DynamicPage) {
    this.pages = p.pages;
    this.total = p.total;
    this.list = p.list.map((r) => HomeDynamicModel.fromRecord(r));
    this.publishDynamic = p.publishDynamic ? HomeDynamicModel.fromRecord(p.publishDynamic) : undefined;
    this.countType = none(p.countType);
  }

  /** Throws `DynamicDecodeError` when "pages" or "total" is not an integer or "list" not an array. */
  static fromJson(map: unknown): HomeDynamicPageModel {
    return new HomeDynamicPageModel(decode(DynamicPageSchema, 'dynamic page', map));
  }

  /** The page an answer carries, or undefined when the server refused it or it is unreadable (logged). */
  static fromAnswer(res: Answer): HomeDynamicPageModel | undefined {
    return readAnswer(res, HomeDynamicPageModel.fromJson, 'dynamic page');
  }

  static fromRecord(page: DynamicPage): HomeDynamicPageModel {
    return new HomeDynamicPageModel(page);
  }

  toJson(): { pages: number; total: number; list: HomeDynamicModel[]; publishDynamic: HomeDynamicModel | null; countType: string | null } {
    return {
      pages: this.pages,
      total: this.total,
      list: this.list,
      publishDynamic: this.publishDynamic ?? null,
      countType: this.countType ?? null,
    };
  }
}
