import * as z from '@/base/contract/z';

import { api, body, int, maybe, rows } from './kit';
import { ProfileTag } from './user';

/** One tag type of the label editor's catalogue. */
export const TagType = z.object({ id: maybe(z.int()), typeName: maybe(z.string()) });


export const TagsByTypeBody = body({ type: int('标签类型不正确', { min: 0 }) });

/** What the own profile is edited from. */
export const ProfileCatalogueApi = {
  getZhiYe: api({ method: 'GET', path: '/common/getZhiYe.json', data: z.array(z.string()) }),
  getTagType: api({ method: 'GET', path: '/common/getTagType.json', data: rows(TagType, 'tagTypes') }),
  getTagsByType: api({ path: '/common/getTagsByType.json', body: TagsByTypeBody, data: rows(ProfileTag, 'tagsByType') }),
} as const;

/** Signing out and asking for the account to be closed. */
export const AccountApi = {
  /** Sent with the JSON body null; revokes the token and the messaging signature. */
  loginOut: api({ path: '/user/loginOut.json', data: z.boolean() }),
  applyCancel: api({ path: '/user/applyCancel.json', body: body({}), data: z.boolean() }),
} as const;

export type TagTypeJson = z.output<typeof TagType>;
