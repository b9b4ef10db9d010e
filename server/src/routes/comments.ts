/*
 * Registers the routes for viewing one dynamic and for listing, writing and liking its comments.
 * Each handler gets the caller's user id, makes sure the store lets that user see the dynamic,
 * then reads or changes the store and wraps the result with ok; a refusal is a thrown ApiError.
 * Comments have two levels: first-level ones hang on the dynamic, and replies hang on a
 * first-level comment.
 */
import type { FastifyRequest } from 'fastify';

import { COMMENT_MAX_LENGTH, COMMENT_PAGE_SIZE, CommentApi, type CommentRecordAnswer } from '@/base/contract/comments';

import type { RouteModule } from '../app';
import { ApiError, ok } from '../envelope';
import { WindowCounter } from '../limits';
import { showsNothing, withoutDirectionControls } from '../text';
import { serve } from '../serve';
import type { CommentView } from '../store/comments';
import { dayNumber } from '../store/dynamics';
import { dateTimeText } from '../store/time';
import { dynamicJson } from './dynamic';
import { mediaUrl } from './oss';

const NOT_VISIBLE = '动态不存在或不可见';
const NO_COMMENT = '评论不存在';


/**
 * Flags go out as 1 or 0 and stored image keys as addresses, with null where there is no key.
 * subCommentFlag is derived from the count: 3 replies give 1, none give 0.
 */
function commentJson(request: FastifyRequest, c: CommentView): CommentRecordAnswer {
  const url = (key: string | null) => (key ? mediaUrl(request, key) : null);
  return {
    commentId: c.id,
    commentContent: c.content,
    createTime: dateTimeText(c.createdAt),
    subCommentFlag: c.subCommentCount > 0 ? 1 : 0,
    commentUserName: c.userName,
    commentUserFaceUrl: url(c.faceImage),
    commentUserId: c.userId,
    subCommentCount: c.subCommentCount,
    bhfUserFaceUrl: url(c.replyUserFaceImage),
    bhfUserId: c.replyUserId,
    bhfUserName: c.replyUserName,
    likeCount: c.likeCount,
    likeFlag: c.likeFlag ? 1 : 0,
  };
}

/** A dynamic's detail and its two-level comments, as the viewer may see them. */
const comments: RouteModule = (app, ctx) => {
  // Comments each user wrote in the last minute.
  const written = ctx.state('comments.rate', () => new WindowCounter());
  // Throws rather than returning a result, so handlers call it as a bare statement before they
  // read or write comments.
  const visible = (dynamicId: number, userId: number) => {
    if (!ctx.store.dynamics.canSee(dynamicId, userId)) throw new ApiError(NOT_VISIBLE);
  };

  serve(
    app,
    CommentApi.detail,
    ctx.authed((request, userId) => {
      const view = ctx.store.dynamics.view(request.body.dynamicId, userId);
      if (!view) throw new ApiError(NOT_VISIBLE);
      return ok(dynamicJson(request, view, dayNumber(Date.now())));
    }),
  );

  serve(
    app,
    CommentApi.firstList,
    ctx.authed((request, userId) => {
      const b = request.body;
      visible(b.dynamicId, userId);
      const pageSize = b.pageSize ?? COMMENT_PAGE_SIZE;
      const page = ctx.store.comments.firstLevel(b.dynamicId, userId, { pageNo: b.pageNo ?? 1, pageSize });
      // Pages round up: 21 comments at 10 a page make 3, and no comments make 0.
      return ok({ pages: Math.ceil(page.total / pageSize), total: page.total, list: page.rows.map((c) => commentJson(request, c)) });
    }),
  );

  serve(
    app,
    CommentApi.secondList,
    ctx.authed((request, userId) => {
      const b = request.body;
      visible(b.dynamicId, userId);
      const parent = ctx.store.comments.byId(b.firstCommentId);
      // Only the body's dynamic was checked for visibility, so the parent must belong to that same
      // dynamic. A reply's id is refused as well, because only first-level comments have a reply
      // list.
      if (!parent || parent.level !== 1 || parent.dynamicId !== b.dynamicId) throw new ApiError(NO_COMMENT);
      const pageSize = b.pageSize ?? COMMENT_PAGE_SIZE;
      const page = ctx.store.comments.replies(parent.id, userId, { pageNo: b.pageNo ?? 1, pageSize });
      return ok({ pages: Math.ceil(page.total / pageSize), total: page.total, list: page.rows.map((c) => commentJson(request, c)) });
    }),
  );

  serve(
    app,
    CommentApi.comment,
    ctx.authed((request, userId) => {
      const b = { ...request.body, comment: withoutDirectionControls(request.body.comment) };
      // A comment that shows nothing (blanks, zero-width characters) says nothing; the bar keeps it for the user to change.
      if (showsNothing(b.comment)) throw new ApiError('请输入评论内容');
      // Spreading the string counts code points, so an emoji that has a length of 2 can count as 1
      // here.
      if ([...b.comment].length > COMMENT_MAX_LENGTH) throw new ApiError(`评论最多${COMMENT_MAX_LENGTH}字`);
      // Blank or overlong texts are refused before they reach the counter, while a comment on a
      // dynamic the user cannot see does reach it.
      if (!written().take(userId, ctx.limits.commentsPerMinute)) throw new ApiError('评论太频繁，请稍后再试');
      visible(b.dynamicId, userId);
      let parentId: number | null = null;
      let replyUserId: number | null = null;
      if (b.commentLevel === 2) {
        const parent = ctx.store.comments.byId(b.parentCommentId);
        if (!parent || parent.level !== 1 || parent.dynamicId !== b.dynamicId) throw new ApiError('回复的评论不存在');
        // The client names the author it answers. That must agree with the parent's author, and
        // the stored id is taken from the parent.
        if (parent.userId !== b.commentUserId) throw new ApiError('回复的用户不存在');
        parentId = parent.id;
        replyUserId = parent.userId;
      }
      const id = ctx.store.comments.add({ dynamicId: b.dynamicId, userId, content: b.comment, parentId, replyUserId, createdAt: Date.now() });
      return ok(id);
    }),
  );

  serve(
    app,
    CommentApi.likeComment,
    ctx.authed((request, userId) => {
      const b = request.body;
      const comment = ctx.store.comments.byId(b.commentId);
      if (!comment || !ctx.store.dynamics.canSee(comment.dynamicId, userId)) throw new ApiError(NO_COMMENT);
      const likes = ctx.store.likes;
      if (b.type === 1) likes.likeComment(comment.id, userId, Date.now());
      else likes.unlikeComment(comment.id, userId);
      // The count is read after the write, so it reflects this change.
      return ok({ likeFlag: b.type === 1 ? 1 : 0, likeCount: likes.commentLikeCount(comment.id) });
    }),
  );
};

export default comments;
