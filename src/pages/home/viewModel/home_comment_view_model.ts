import { COMMENT_PAGE_SIZE, CommentApi } from '@/base/contract/comments';
import { CaptureImageUtil } from '@/base/utils/capture_image_util';
import { showFailureOnce } from '@/base/utils/http_failure';
import { HttpRequestError, HttpUtil } from '@/base/utils/http_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { dynamicStates } from '../model/dynamic_states';
import { HomeDynamicCommentModel } from '../model/home_dynamic_comment_model';
import { HomeDynamicModel } from '../model/home_dynamic_model';

export const COMMENT_FAILED_TOAST = '评论失败，请稍后重试';
export const REPLY_FAILED_TOAST = '回复失败，请稍后重试';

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

  /** The dynamic, or none when it did not come (the failure has been told). */
  async getDynamicDetail(): Promise<HomeDynamicModel | undefined> {
    const answer = await this._http.call(CommentApi.detail, { dynamicId: this.dynamicId });
    if (answer.ok) return HomeDynamicModel.fromRecord(answer.data);
    showFailureOnce(answer.failure);
    return undefined;
  }

  override loadData(pageNo: number): Promise<HomeDynamicCommentModel[]> {
    return this.getFirstDynamicCommentList(pageNo);
  }

  /** One page of first-level comments; a failed page throws, so the list keeps its rows and offers a retry. */
  async getFirstDynamicCommentList(pageNo: number = this.pageNo): Promise<HomeDynamicCommentModel[]> {
    const answer = await this._http.call(CommentApi.firstList, { dynamicId: this.dynamicId, pageNo, pageSize: COMMENT_PAGE_SIZE });
    if (!answer.ok) throw new HttpRequestError(answer.failure);
    this.totalElements = answer.data.total;
    return (answer.data.list ?? []).map((r) => HomeDynamicCommentModel.fromRecord(r));
  }

  /** One page of replies; none when it failed (said once). */
  async getSecondDynamicCommentList(firstCommentId: number, pageNo: number): Promise<HomeDynamicCommentModel[] | undefined> {
    const answer = await this._http.call(CommentApi.secondList, { dynamicId: this.dynamicId, firstCommentId, pageNo, pageSize: COMMENT_PAGE_SIZE });
    if (!answer.ok) {
      showFailureOnce(answer.failure);
      return undefined;
    }
    return (answer.data.list ?? []).map((r) => HomeDynamicCommentModel.fromRecord(r));
  }

  async commentDynamic(comment: string, commentLevel: 1 | 2, commentUserId: number, dynamicId: number, parentCommentId: number): Promise<boolean> {
    const answer = await this._http.call(CommentApi.comment, { comment, commentLevel, commentUserId, dynamicId, parentCommentId });
    // A refusal says the server's own words; a failure with none says which step failed.
    if (!answer.ok) showFailureOnce(answer.failure, answer.failure.kind === 'refused' ? undefined : commentLevel === 2 ? REPLY_FAILED_TOAST : COMMENT_FAILED_TOAST);
    return answer.ok;
  }

  async likeOrCancelComment(commentId: number, type: 1 | 2): Promise<boolean> {
    const answer = await this._http.call(CommentApi.likeComment, { commentId, type });
    if (!answer.ok) showFailureOnce(answer.failure);
    return answer.ok;
  }

  /** Likes the dynamic or takes the like back, through the state every screen shares. */
  likeOrCancelDynamic(dynamicId: number): Promise<boolean> {
    return dynamicStates.toggleLike(dynamicId, this._http);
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
      if (replies === undefined) {
        // A failed page leaves the block as it was, for another try.
      } else if (replies.length > 0) {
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

  /** Likes the dynamic or takes the like back; the feed row and the Me tab's lists show it too. */
  async likeDynamic(): Promise<void> {
    await this.likeOrCancelDynamic(this.dynamicId);
  }

  /** The dynamic's view as a fresh PNG (never a cached one), or none. */
  capture(): Promise<Uint8Array | undefined> {
    return CaptureImageUtil.captureImage(this.captureController);
  }
}
