import * as z from '@/base/contract/z';

import { FollowUserRow } from './chat';
import { api, body, int, maybe, pageOf, text } from './kit';

// The signed-in user's own follow list, as the publishing user picker asks for it.

/** "type": every user followed, or only those who follow back. */
export const FollowListType = { friends: 1, all: 2 } as const;

export const IFollowFriendListBody = body({
  type: z.literal([FollowListType.friends, FollowListType.all], { error: '列表类型不正确' }),
  pageNo: int('页码不正确', { min: 1 }),
  pageSize: int('每页条数不正确', { min: 1, max: 100 }),
  name: maybe(text('搜索内容不正确', { max: 50 })),
});

export type IFollowFriendListRequest = z.input<typeof IFollowFriendListBody>;

export const FollowListApi = {
  getIFollowFriendList: api({ path: '/chart/getIFollowFriendList.json', body: IFollowFriendListBody, data: pageOf(FollowUserRow, 'getIFollowFriendList') }),
} as const;
