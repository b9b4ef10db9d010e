import * as z from '@/base/contract/z';

import { api, body, int, maybe, rows, text } from './kit';
import { PHONE_PATTERN } from './user';

/** The address editor's rules, checked again by the server. */
export const ADDRESS_LIMITS = { userName: 50, area: 100, address: 200, extra: 50 } as const;

/** What the form says of an over-long text: the rule itself, never "please fill in". */
export const ADDRESS_TOO_LONG = {
  userName: `姓名最多${ADDRESS_LIMITS.userName}个字`,
  area: `地区最多${ADDRESS_LIMITS.area}个字`,
  address: `详细地址最多${ADDRESS_LIMITS.address}个字`,
} as const;

const filled = (empty: string, key: keyof typeof ADDRESS_TOO_LONG) =>
  z.string({ error: empty }).check(z.minLength(1, { error: empty }), z.maxLength(ADDRESS_LIMITS[key], { error: ADDRESS_TOO_LONG[key] }));
const extra = z.optional(text('地址信息不正确', { max: ADDRESS_LIMITS.extra }));

/** What "/user/addAddress.json" takes; "/user/updateAddress.json" adds the "id". */
export const AddressBody = body({
  userName: filled('请填写姓名', 'userName'),
  phone: z.string({ error: '请填写手机号' }).check(z.minLength(1, { error: '请填写手机号' }), z.regex(PHONE_PATTERN, { error: '请填写正确的手机号' })),
  area: filled('请选择地区', 'area'),
  address: filled('请填写详细地址', 'address'),
  longitude: extra,
  latitude: extra,
  selectTag: extra,
  addressTags: extra,
  defaultFlag: z.optional(int('地址信息不正确', { min: 0, max: 1 })),
});

/**
 * Spreads the shape of the add body, so a field added there is accepted here too.
 */
export const AddressUpdateBody = body({ ...AddressBody.shape, id: int('收货地址不存在', { min: 1 }) });

/** One shipping address, the ten keys every answer carries. */
export const AddressRow = z.object({
  id: maybe(z.int()),
  address: maybe(z.string()),
  longitude: maybe(z.string()),
  latitude: maybe(z.string()),
  userName: maybe(z.string()),
  phone: maybe(z.string()),
  area: maybe(z.string()),
  selectTag: maybe(z.string()),
  addressTags: maybe(z.string()),
  defaultFlag: maybe(z.int()),
});

/**
 * Add and update declare their data as unknown, so callers get no typed result from them.
 */
export const AddressApi = {
  /** The body is JSON null. */
  list: api({ path: '/user/addressList.json', data: rows(AddressRow, 'addresses') }),
  add: api({ path: '/user/addAddress.json', body: AddressBody, data: z.unknown() }),
  update: api({ path: '/user/updateAddress.json', body: AddressUpdateBody, data: z.unknown() }),
} as const;
