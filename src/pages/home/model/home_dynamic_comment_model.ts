import * as z from '@/base/contract/z';

import { type CommentRecord, CommentRecordSchema } from '@/base/contract/comments';
import { firstIssue } from '@/base/contract/kit';
import type { JsonMap } from '@/base/model/base_model';

export class CommentDecodeError extends Error {}

/** An ISO 8601 date and time, a blank accepted in place of the "T"; none when it does not read. */
function readTime(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const t = new Date(text.trim().replace(' ', 'T'));
  return Number.isNaN(t.getTime()) ? undefined : t;
}

function isoText(t: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}T${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}.${p(t.getMilliseconds(), 3)}`;
}

const none = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

/** One comment or reply as the server sends it, with the folding state of its replies. */
export class HomeDynamicCommentModel {
  readonly commentId: number;
  readonly commentContent?: string;
  readonly createTime?: Date;
  readonly subCommentFlag?: number;
  readonly commentUserName?: string;
  readonly commentUserFaceUrl?: string;
  readonly commentUserId: number;
  readonly subCommentCount?: number;
  readonly bhfUserFaceUrl?: string;
  readonly bhfUserId?: number;
  readonly bhfUserName?: string;
  readonly likeCount?: number;
  readonly likeFlag?: number;

  // The page's own, never read from or written to JSON.
  /** The replies block is shown instead of the reply chip. */
  isExpand = false;
  /** The replies loaded so far, in the server's order. */
  subCommentList: HomeDynamicCommentModel[] = [];
  /** The next reply page to ask for. */
  subCommentPageNo = 1;
  /** The last reply page held a full page. */
  subCommentHasMore = false;

  private constructor(r: CommentRecord) {
    this.commentId = r.commentId;
    this.commentContent = none(r.commentContent);
    this.createTime = readTime(r.createTime);
    this.subCommentFlag = none(r.subCommentFlag);
    this.commentUserName = none(r.commentUserName);
    this.commentUserFaceUrl = none(r.commentUserFaceUrl);
    this.commentUserId = r.commentUserId;
    this.subCommentCount = none(r.subCommentCount);
    this.bhfUserFaceUrl = none(r.bhfUserFaceUrl);
    this.bhfUserId = none(r.bhfUserId);
    this.bhfUserName = none(r.bhfUserName);
    this.likeCount = none(r.likeCount);
    this.likeFlag = none(r.likeFlag);
  }

  /** Throws `CommentDecodeError` for a record with a key of the wrong kind or without its ids. */
  static fromJson(map: unknown): HomeDynamicCommentModel {
    const read = z.safeParse(CommentRecordSchema, map);
    if (!read.success) throw new CommentDecodeError(firstIssue(read.error));
    return new HomeDynamicCommentModel(read.data);
  }

  static fromRecord(record: CommentRecord): HomeDynamicCommentModel {
    return new HomeDynamicCommentModel(record);
  }

  /** The id as requests carry it. */
  get commentIdInt(): number {
    return Math.trunc(this.commentId);
  }

  toJson(): JsonMap {
    return {
      commentId: this.commentId,
      commentContent: this.commentContent ?? null,
      createTime: this.createTime ? isoText(this.createTime) : null,
      subCommentFlag: this.subCommentFlag ?? null,
      commentUserName: this.commentUserName ?? null,
      commentUserFaceUrl: this.commentUserFaceUrl ?? null,
      commentUserId: this.commentUserId,
      subCommentCount: this.subCommentCount ?? null,
      bhfUserFaceUrl: this.bhfUserFaceUrl ?? null,
      bhfUserId: this.bhfUserId ?? null,
      bhfUserName: this.bhfUserName ?? null,
      likeCount: this.likeCount ?? null,
      likeFlag: this.likeFlag ?? null,
    };
  }
}
