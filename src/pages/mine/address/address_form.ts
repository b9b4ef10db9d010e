import { ADDRESS_LIMITS, ADDRESS_TOO_LONG } from '@/base/contract/address';
import { PHONE_PATTERN } from '@/base/contract/user';
import type { AddressMap } from '../viewModel/address_view_model';

export interface AddressFormTexts {
  name: string;
  phone: string;
  area: string;
  address: string;
}

/** The longest text each field takes as it is typed, as the server counts it (UTF-16 units). */
export const ADDRESS_INPUT_MAX = { name: ADDRESS_LIMITS.userName, phone: 11, address: ADDRESS_LIMITS.address } as const;

/** The first rule the form breaks, as its toast; texts count as typed, blanks included. */
export function addressFormProblem(f: AddressFormTexts): string | undefined {
  if (f.name === '') return '请填写姓名';
  if (f.name.length > ADDRESS_LIMITS.userName) return ADDRESS_TOO_LONG.userName;
  if (f.phone === '') return '请填写手机号';
  if (!PHONE_PATTERN.test(f.phone)) return '请填写正确的手机号';
  if (f.area === '') return '请选择地区';
  if (f.area.length > ADDRESS_LIMITS.area) return ADDRESS_TOO_LONG.area;
  if (f.address === '') return '请填写详细地址';
  if (f.address.length > ADDRESS_LIMITS.address) return ADDRESS_TOO_LONG.address;
  return undefined;
}

/** The address map the requests send; this app writes no tags, place or default flag. */
export function addressMap(f: AddressFormTexts): AddressMap {
  return {
    address: f.address,
    addressTags: '',
    area: f.area,
    defaultFlag: 0,
    latitude: '',
    longitude: '',
    phone: f.phone,
    selectTag: '',
    userName: f.name,
  };
}
