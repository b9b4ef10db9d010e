import * as z from '@/base/contract/z';

import { FollowUserRow } from './chat';
import { DynamicPageSchema } from './dynamic';
import { FollowListApi } from './follow_list';
import { api, body, int, maybe, pageOf } from './kit';

/*
 * The Me tab's lists: who follows me, whom I follow, who looked at my profile, and the dynamics
 * one user published.
 */

const paging = {
  pageNo: z.optional(int('页码不正确', { min: 1, max: 100000 })),
  pageSize: z.optional(int('每页条数不正确', { min: 1, max: 50 })),
};

/** "type" 2 asks for everyone followed, 1 for friends only (users who follow back). */
export const FollowListBody = body({ ...paging, type: maybe(z.union([z.literal(1), z.literal(2)], { error: '类型不正确' })) });

/** Type 1: the caller's own dynamics; type 2: those of `userId` that the caller may see. */
export const PublishDynamicListBody = body({
  ...paging,
  type: z.union([z.literal(1), z.literal(2)], { error: '类型不正确' }),
  userId: maybe(int('用户不存在', { min: 0 })),
});

export const FollowUserPage = pageOf(FollowUserRow, 'followUsers');

export const MineApi = {
  followMeList: api({ path: '/chart/getFollowMeFriendList.json', body: FollowListBody, data: FollowUserPage }),
  /** The same path as the publishing picker's own follow list. */
  iFollowList: FollowListApi.getIFollowFriendList,
  seenMeList: api({ path: '/chart/getFriendList.json', body: FollowListBody, data: FollowUserPage }),
  publishDynamicList: api({ path: '/dynamic/getPublishDynamicList.json', body: PublishDynamicListBody, data: DynamicPageSchema }),
} as const;

export type FollowListBodyJson = z.input<typeof FollowListBody>;
export type PublishDynamicListBodyJson = z.input<typeof PublishDynamicListBody>;
