import * as z from 'zod/mini';

import { COMMENT_PAGE_SIZE, CommentApi } from '@/base/contract/comments';
import { FeedApi } from '@/base/contract/feed';
import { firstIssue } from '@/base/contract/kit';
import type { BaseModel } from '@/base/model/base_model';
import { CaptureImageUtil } from '@/base/utils/capture_image_util';
import { showFailureOnce } from '@/base/utils/http_failure';
import { HttpUtil, throwIfUnanswered } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { likeRequestType } from '../model/home_dynamic_codes';
import { HomeDynamicCommentModel } from '../model/home_dynamic_comment_model';
import { HomeDynamicModel } from '../model/home_dynamic_model';

export const COMMENT_FAILED_TOAST = '评论失败，请稍后重试';
export const REPLY_FAILED_TOAST = '回复失败，请稍后重试';

/** What a paged comment answer holds: its rows (bad ones dropped) and the total. */
function readPage(res: BaseModel, schema: typeof CommentApi.firstList.data): { total: number; rows: HomeDynamicCommentModel[] } | undefined {
  if (!res.isSuccess) return undefined;
  const read = z.safeParse(schema, res.data);
  if (!read.success) {
    LoggerUtil.error(`unreadable comment page: ${firstIssue(read.error)}`);
    return undefined;
  }
  return { total: read.data.total, rows: (read.data.list ?? []).map((r) => HomeDynamicCommentModel.fromRecord(r)) };
}

/**
 * The detail page's model: the first-level comments of one dynamic (a paged list, 10 to a page),
 * the dynamic as last loaded, the comment a reply answers, and every request of the page.
 */
export class HomeCommentViewModel extends RefreshListViewStateModel<HomeDynamicCommentModel> {
  private readonly _http: HttpUtil;
  /** The view the share picture is rendered from. */
  readonly captureController: { current: unknown } = { current: null };
  private _selectedComment: HomeDynamicCommentModel | undefined;
  private _dynamicModel: HomeDynamicModel | undefined;
  // A second tap while the first one's request runs is ignored.
  private _sending = false;
  private readonly _busy = new Set<string>();

  constructor(
    readonly dynamicId: number,
    deps: { http?: HttpUtil } = {},
  ) {
    super();
    this._http = deps.http ?? new HttpUtil();
    this.pageSize = COMMENT_PAGE_SIZE;
  }

  /** The first-level comment the next text answers; none: a comment on the dynamic. */
  get selectedComment(): HomeDynamicCommentModel | undefined {
    return this._selectedComment;
  }

  set selectedComment(comment: HomeDynamicCommentModel | undefined) {
    this._selectedComment = comment;
    this.notifyListeners();
  }

  /** The dynamic as the detail request last answered it. */
  get dynamicModel(): HomeDynamicModel | undefined {
    return this._dynamicModel;
  }

  set dynamicModel(model: HomeDynamicModel | undefined) {
    this._dynamicModel = model;
    this.notifyListeners();
  }

  /** Marks the view the share picture is rendered from (a ref callback). */
  readonly attachCaptureView = (view: unknown): void => {
    this.captureController.current = view;
  };

  /** The reply target, chosen by a tap on a comment's author name. */
  selectComment(comment: HomeDynamicCommentModel): void {
    this.selectedComment = comment;
  }

  // Requests

  async getDynamicDetail(): Promise<HomeDynamicModel | undefined> {
    return HomeDynamicModel.fromAnswer(await this._http.postJsonEncode(CommentApi.detail.path, { object: { dynamicId: this.dynamicId } }));
  }

  override loadData(pageNo: number): Promise<HomeDynamicCommentModel[]> {
    return this.getFirstDynamicCommentList(pageNo);
  }

  /** One page of first-level comments; no answer at all throws, so the list offers a retry. */
  async getFirstDynamicCommentList(pageNo: number = this.pageNo): Promise<HomeDynamicCommentModel[]> {
    const res = throwIfUnanswered(
      await this._http.postJsonEncode(CommentApi.firstList.path, { object: { dynamicId: this.dynamicId, pageNo, pageSize: COMMENT_PAGE_SIZE } }),
    );
    const page = readPage(res, CommentApi.firstList.data);
    if (!page) return [];
    this.totalElements = page.total;
    return page.rows;
  }

  async getSecondDynamicCommentList(firstCommentId: number, pageNo: number): Promise<HomeDynamicCommentModel[]> {
    const res = await this._http.postJsonEncode(CommentApi.secondList.path, {
      object: { dynamicId: this.dynamicId, firstCommentId, pageNo, pageSize: COMMENT_PAGE_SIZE },
    });
    return readPage(res, CommentApi.secondList.data)?.rows ?? [];
  }

  async commentDynamic(comment: string, commentLevel: number, commentUserId: number, dynamicId: number, parentCommentId: number): Promise<boolean> {
    const res = await this._http.postJsonEncode(CommentApi.comment.path, { object: { comment, commentLevel, commentUserId, dynamicId, parentCommentId } });
    // A refusal's message is shown by the HTTP layer; a failure with none is said here, once.
    if (!res.isSuccess && res.failure) showFailureOnce(res.failure, commentLevel === 2 ? REPLY_FAILED_TOAST : COMMENT_FAILED_TOAST);
    return res.isSuccess;
  }

  async likeOrCancelComment(commentId: number, type: number): Promise<boolean> {
    return (await this._http.postJsonEncode(CommentApi.likeComment.path, { object: { commentId, type } })).isSuccess;
  }

  async likeOrCancelDynamic(dynamicId: number, type: number): Promise<boolean> {
    return (await this._http.postJsonEncode(FeedApi.like.path, { object: { dynamicId, type } })).isSuccess;
  }

  // What the page does

  /** Loads the dynamic and keeps it when one came. */
  async loadDetail(): Promise<void> {
    const model = await this.getDynamicDetail();
    if (model && !this.disposed) this.dynamicModel = model;
  }

  /** Flips a comment's reply block; unfolding loads the next reply page when one is due. */
  async toggleReplies(comment: HomeDynamicCommentModel): Promise<void> {
    comment.isExpand = !comment.isExpand;
    this.notifyListeners();
    if (comment.isExpand) await this.getSecondComments(comment);
  }

  /** Folds a comment's replies; the loaded ones stay with it. */
  foldReplies(comment: HomeDynamicCommentModel): void {
    comment.isExpand = false;
    this.notifyListeners();
  }

  /** The next reply page of a comment, when the first is still to come or the last was full. */
  async getSecondComments(comment: HomeDynamicCommentModel): Promise<void> {
    if (comment.subCommentPageNo !== 1 && !comment.subCommentHasMore) return;
    const key = `replies:${comment.commentId}`;
    if (this._busy.has(key)) return;
    this._busy.add(key);
    try {
      const replies = await this.getSecondDynamicCommentList(comment.commentIdInt, comment.subCommentPageNo);
      if (replies.length > 0) {
        comment.subCommentList = [...comment.subCommentList, ...replies];
        comment.subCommentPageNo += 1;
        comment.subCommentHasMore = replies.length >= COMMENT_PAGE_SIZE;
      } else {
        comment.subCommentHasMore = false;
      }
    } finally {
      this._busy.delete(key);
    }
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Posts the text as a comment, or as a reply to the chosen comment. Answers whether it was
   * taken: then the list reloads and the reply target is cleared; otherwise the caller keeps the
   * text, and the target stays, for another try. An empty text sends nothing.
   */
  async sendComment(text: string): Promise<boolean> {
    if (text === '' || this._sending) return false;
    const target = this._selectedComment;
    this._sending = true;
    this.notifyListeners();
    let sent = false;
    try {
      sent = target
        ? await this.commentDynamic(text, 2, target.commentUserId, this.dynamicId, target.commentIdInt)
        : await this.commentDynamic(text, 1, 0, this.dynamicId, 0);
    } finally {
      this._sending = false;
    }
    if (this.disposed) return sent;
    if (sent) {
      // Only the target the text was sent to is cleared: another tap meanwhile chose anew.
      if (this._selectedComment === target) this._selectedComment = undefined;
      void this.refresh();
      // The counts of the bar follow the comments: the detail as the server now has it.
      void this.loadDetail();
    }
    this.notifyListeners();
    return sent;
  }

  /** Likes a comment or takes the like back; a taken change reloads the list from page 1. */
  async likeComment(comment: HomeDynamicCommentModel): Promise<void> {
    const key = `like:${comment.commentId}`;
    if (this._busy.has(key)) return;
    this._busy.add(key);
    try {
      if (await this.likeOrCancelComment(comment.commentIdInt, comment.likeFlag === 1 ? 2 : 1)) {
        if (!this.disposed) await this.refresh();
      }
    } finally {
      this._busy.delete(key);
    }
  }

  /** Likes the dynamic or takes the like back (a like while it has not loaded); a taken change reloads it. */
  async likeDynamic(): Promise<void> {
    if (this._busy.has('likeDynamic')) return;
    this._busy.add('likeDynamic');
    try {
      if (await this.likeOrCancelDynamic(this.dynamicId, likeRequestType(this._dynamicModel?.likeFlag))) await this.loadDetail();
    } finally {
      this._busy.delete('likeDynamic');
    }
  }

  /** The dynamic's view as a fresh PNG (never a cached one), or none. */
  capture(): Promise<Uint8Array | undefined> {
    return CaptureImageUtil.captureImage(this.captureController);
  }
}
