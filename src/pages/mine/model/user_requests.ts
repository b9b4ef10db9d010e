import { FOLLOW, FollowApi, FollowState, type FollowStateCode, UNFOLLOW } from '@/base/contract/chat';
import { UserApi } from '@/base/contract/user';
import { GlobalUtil } from '@/base/utils/global_util';
import { showFailureOnce } from '@/base/utils/http_failure';
import { HttpUtil } from '@/base/utils/http_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { MineUserInfoModel } from './mine_user_info_model';

export type FollowRequestType = typeof FOLLOW | typeof UNFOLLOW;

/** A user's profile, or undefined when the server refused; a key of another type reads as absent. */
export async function getUserInfo(id: number, http: HttpUtil = new HttpUtil()): Promise<MineUserInfoModel | undefined> {
  const answer = await http.call(UserApi.userInfoByKey, { id });
  if (!answer.ok) return undefined;
  try {
    return MineUserInfoModel.fromJson(answer.data ?? {}, (key) => LoggerUtil.error(`user info ${id}: "${key}" has the wrong type and reads as absent`));
  } catch (e) {
    LoggerUtil.error(`user info ${id} is unreadable: ${String(e)}`);
    return undefined;
  }
}

/**
 * Whether the signed-in user follows `userId`: 0 no, anything else yes (2: each other). An id
 * that is not a user id asks nothing and answers 0, as does any failure.
 */
export async function isFollow(userId: number | string, http: HttpUtil = new HttpUtil()): Promise<FollowStateCode> {
  const id = typeof userId === 'number' ? (Number.isSafeInteger(userId) && userId > 0 ? String(userId) : '') : userId;
  if (!/^\d+$/.test(id)) return 0;
  const answer = await http.call(FollowApi.isFollow, { followId: id });
  if (!answer.ok || answer.data === FollowState.none) return FollowState.none;
  // Any other code is a follow; only 2 says it goes both ways.
  return answer.data === FollowState.mutual ? FollowState.mutual : FollowState.following;
}

/** Tells every screen that counts follows (the Me page) that the server took a follow or unfollow. */
export function announceFollowChange(): void {
  GlobalUtil.eventBus.fire(new KeloEvent('followChanged'));
}

/**
 * Follows (1) or unfollows (2) a user on the server, then adds or removes the messaging friend
 * whatever the server answered. True exactly when the server took it.
 */
export async function followOrCancelFriend(friendId: number, type: FollowRequestType, http: HttpUtil = new HttpUtil()): Promise<boolean> {
  const answer = await http.call(FollowApi.followOrCancelFriend, { friendId, type });
  if (!answer.ok) showFailureOnce(answer.failure);
  // Whatever the server answered, but not when no answer came at all.
  if (!answer.ok && answer.failure.kind === 'transport') return false;
  if (type === FOLLOW) await ChatUtil.addFriend(String(friendId));
  else await ChatUtil.deleteFriend(String(friendId));
  if (answer.ok) announceFollowChange();
  return answer.ok;
}
