import * as z from '@/base/contract/z';

import { api, body, int, pageOf } from './kit';

// Post tags of wishes and gifts: the common ones plus the signed-in user's own.

/** Longest tag name, in UTF-16 units. */
export const POST_TAG_MAX = 10;

export const PostTagRow = z.object({ id: z.int(), name: z.string() });
export type PostTagJson = z.output<typeof PostTagRow>;

export const PostTagListBody = body({
  pageNo: int('页码不正确', { min: 1 }),
  pageSize: int('每页条数不正确', { min: 1, max: 1000 }),
});

// Counted in UTF-16 units as the app counts them (zod's own length checks count code points).
const TAG_NAME_RULE = '标签名称为1到10个字';
export const AddPostTagBody = body({
  tagName: z.string({ error: '请输入标签名称' }).check(z.refine((s: string) => s.length >= 1 && s.length <= POST_TAG_MAX, { error: TAG_NAME_RULE })),
});

export const PostTagApi = {
  list: api({ path: '/dynamic/getDynamicTagList.json', body: PostTagListBody, data: pageOf(PostTagRow, 'getDynamicTagList') }),
  /** Answers the tag: a new one, or the one that already has this name. */
  add: api({ path: '/dynamic/addDynamicTag.json', body: AddPostTagBody, data: PostTagRow }),
} as const;
