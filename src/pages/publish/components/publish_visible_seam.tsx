import type { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import { PublishVisibleType } from '../model/publish_visible_type';
import { showPublishVisibleSheet } from './publish_visible_sheet';

/** What an editor or the publish bar hands the visibility sheet, and what it gets back. */
export interface VisibleSheetRequest {
  type: PublishVisibleType;
  /** The shown users when `type` is `specified`, otherwise the hidden users. */
  users: readonly FollowUserModel[] | undefined;
  onDone: (type: PublishVisibleType, list: FollowUserModel[] | undefined) => void;
}

export type VisibleSheetOpener = (request: VisibleSheetRequest) => void;

/** Opens the visibility sheet; "取消" or a tap outside hands nothing back. */
export function openVisibleSheet(request: VisibleSheetRequest): void {
  void showPublishVisibleSheet(request.type, request.users, request.onDone);
}
