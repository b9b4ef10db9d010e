import { FollowUserRow } from './chat';
import { api, body, int, maybe, pageOf } from './kit';

// Finding a user by account number (the user id), or the suggestions the search opens with.

/** The most rows one page of the search may ask for. */
export const USER_SEARCH_MAX_PAGE_SIZE = 50;

export const UserListBody = body({
  /** The id searched for; null for the suggestions. */
  userId: maybe(int('用户ID不正确')),
  pageNo: int('页码不正确', { min: 1, max: 100000 }),
  pageSize: int('每页条数不正确', { min: 1, max: USER_SEARCH_MAX_PAGE_SIZE }),
});

export const UserSearchApi = {
  getUserList: api({ path: '/chart/getUserList.json', body: UserListBody, data: pageOf(FollowUserRow, 'userList') }),
} as const;
