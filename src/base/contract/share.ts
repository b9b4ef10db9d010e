/*
 * Declares two token-bearing requests about invitations: a GET whose data is one string, and a
 * POST that pages through the people who joined.
 */
import * as z from '@/base/contract/z';

import { api, body, int, maybe, pageOf } from './kit';

/**
 * A page size may be left out but not sent as null; the page number is required.
 */
export const ShareListBody = body({
  pageNo: int('页码不正确', { min: 1 }),
  pageSize: z.optional(int('每页条数不正确', { min: 1, max: 100 })),
});

/** One user who joined through the signed-in user's invitation. */
export const SharePerson = z.object({
  id: maybe(z.int()),
  faceImage: maybe(z.string()),
  userName: maybe(z.string()),
  createTimeStr: maybe(z.string()),
});

export const ShareApi = {
  userShareUrl: api({ method: 'GET', path: '/user/userShareUrl.json', data: z.string() }),
  userShareList: api({ path: '/user/userShareList.json', body: ShareListBody, data: pageOf(SharePerson, 'userShareList') }),
} as const;

export type SharePersonJson = z.output<typeof SharePerson>;
