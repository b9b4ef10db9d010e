import * as z from '@/base/contract/z';

import { DynamicRecordSchema } from './dynamic';
import { api, body, int, maybe, pageOf } from './kit';

/*
 * A dynamic's detail page: the dynamic itself, its two-level comments, posting a comment or a
 * reply, and liking a comment.
 */

/** The longest comment the server takes, in characters. */
export const COMMENT_MAX_LENGTH = 500;
export const COMMENT_PAGE_SIZE = 10;

const dynamicId = int('动态不存在', { min: 1 });
const paging = {
  pageNo: z.optional(int('页码不正确', { min: 1, max: 100000 })),
  pageSize: z.optional(int('每页条数不正确', { min: 1, max: 50 })),
};

export const DynamicDetailBody = body({ dynamicId });
export const FirstCommentListBody = body({ dynamicId, ...paging });
export const SecondCommentListBody = body({ dynamicId, firstCommentId: int('评论不存在', { min: 1 }), ...paging });

/** Level 1 answers the dynamic (user and parent 0); level 2 answers a first-level comment and its author. */
export const CommentDynamicBody = body({
  comment: z.string({ error: '请输入评论内容' }),
  commentLevel: z.union([z.literal(1), z.literal(2)], { error: '评论层级不正确' }),
  commentUserId: int('回复的用户不存在', { min: 0 }),
  dynamicId,
  parentCommentId: int('回复的评论不存在', { min: 0 }),
});

export const LikeCommentBody = body({
  commentId: int('评论不存在', { min: 1 }),
  type: z.union([z.literal(1), z.literal(2)], { error: '操作类型不正确' }),
});

/** One comment or reply as the server sends it. */
export const CommentRecordSchema = z.object({
  commentId: z.number(),
  commentContent: maybe(z.string()),
  createTime: maybe(z.string()),
  subCommentFlag: maybe(z.int()),
  commentUserName: maybe(z.string()),
  commentUserFaceUrl: maybe(z.string()),
  commentUserId: z.int(),
  subCommentCount: maybe(z.int()),
  bhfUserFaceUrl: maybe(z.string()),
  bhfUserId: maybe(z.int()),
  bhfUserName: maybe(z.string()),
  likeCount: maybe(z.int()),
  likeFlag: maybe(z.int()),
});

export const CommentApi = {
  detail: api({ path: '/dynamic/getDynamicDetail.json', body: DynamicDetailBody, data: DynamicRecordSchema }),
  firstList: api({ path: '/dynamic/getFirstDynamicCommentList.json', body: FirstCommentListBody, data: pageOf(CommentRecordSchema, 'comment list') }),
  secondList: api({ path: '/dynamic/getSecondDynamicCommentList.json', body: SecondCommentListBody, data: pageOf(CommentRecordSchema, 'reply list') }),
  comment: api({ path: '/dynamic/commentDynamic.json', body: CommentDynamicBody, data: z.int() }),
  likeComment: api({ path: '/dynamic/likeOrCancelComment.json', body: LikeCommentBody, data: z.object({ likeFlag: z.int(), likeCount: z.int() }) }),
} as const;

export type CommentRecord = z.output<typeof CommentRecordSchema>;
export type CommentRecordAnswer = z.input<typeof CommentRecordSchema>;
