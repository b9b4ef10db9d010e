import * as z from '@/base/contract/z';

import { FeedApi, FeedPreferenceSchema } from '@/base/contract/feed';
import { firstIssue } from '@/base/contract/kit';
import type { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';

export interface HomeFavorSettingFields {
  /** 1 male, 2 female; none is any. */
  sex?: number;
  /** Zodiac sign; the preference sheet never sets it. */
  constellation?: string;
  ageStart?: number;
  ageEnd?: number;
  /** 1 daily posts, 2 wishes; none is any. */
  dynamicType?: number;
}

/** Preferences of another shape than the app reads. */
export class FavorSettingDecodeError extends Error {
  constructor(problem: string) {
    super(`preferences: ${problem}`);
    this.name = 'FavorSettingDecodeError';
  }
}

const none = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);
const text = (v: unknown) => (v === undefined ? 'null' : String(v));

/** The recommendation preferences, kept on the server and sent as the feeds' filter. */
export class HomeFavorSettingModel implements HomeFavorSettingFields {
  readonly sex?: number;
  readonly constellation?: string;
  readonly ageStart?: number;
  readonly ageEnd?: number;
  readonly dynamicType?: number;

  constructor(fields: HomeFavorSettingFields = {}) {
    this.sex = none(fields.sex);
    this.constellation = none(fields.constellation);
    this.ageStart = none(fields.ageStart);
    this.ageEnd = none(fields.ageEnd);
    this.dynamicType = none(fields.dynamicType);
  }

  /** Reads the five keys; an absent or null key is none. Throws when a key holds another kind of value. */
  static fromJson(map: unknown): HomeFavorSettingModel {
    const read = z.safeParse(FeedPreferenceSchema, map);
    if (!read.success) throw new FavorSettingDecodeError(firstIssue(read.error));
    return new HomeFavorSettingModel({
      sex: none(read.data.sex),
      constellation: none(read.data.constellation),
      ageStart: none(read.data.ageStart),
      ageEnd: none(read.data.ageEnd),
      dynamicType: none(read.data.dynamicType),
    });
  }

  /** All five keys, none as null. */
  toJson(): { sex: number | null; constellation: string | null; ageStart: number | null; ageEnd: number | null; dynamicType: number | null } {
    return {
      sex: this.sex ?? null,
      constellation: this.constellation ?? null,
      ageStart: this.ageStart ?? null,
      ageEnd: this.ageEnd ?? null,
      dynamicType: this.dynamicType ?? null,
    };
  }

  toString(): string {
    return `HomeFavorSettingModel{sex: ${text(this.sex)}, constellation: ${text(this.constellation)}, ageStart: ${text(this.ageStart)}, ageEnd: ${text(this.ageEnd)}, dynamicType: ${text(this.dynamicType)}}`;
  }
}

/** The saved preferences, or none (nothing saved, a failed request or an unreadable answer). */
export async function queryPreferenceSet(http: HttpUtil): Promise<HomeFavorSettingModel | undefined> {
  const answer = await http.call(FeedApi.queryPreference);
  if (!answer.ok || answer.data === null || answer.data === undefined) return undefined;
  try {
    return HomeFavorSettingModel.fromJson(answer.data);
  } catch (e) {
    LoggerUtil.error(`preferences not read: ${String(e)}`);
    return undefined;
  }
}
