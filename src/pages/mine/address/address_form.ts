import { PHONE_PATTERN } from '@/base/contract/user';
import type { AddressMap } from '../viewModel/address_view_model';

export interface AddressFormTexts {
  name: string;
  phone: string;
  area: string;
  address: string;
}

/** The first rule the form breaks, as its toast; texts count as typed, blanks included. */
export function addressFormProblem(f: AddressFormTexts): string | undefined {
  if (f.name === '') return '请填写姓名';
  if (f.phone === '') return '请填写手机号';
  if (!PHONE_PATTERN.test(f.phone)) return '请填写正确的手机号';
  if (f.area === '') return '请选择地区';
  if (f.address === '') return '请填写详细地址';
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
