import type { Store } from '../store/store';

/** The demo account keeps a second shipping address, so there is one to choose. */
export function seedDemoAddresses(store: Store, demoUserId: number, anchor: number): void {
  store.addresses.add(
    demoUserId,
    {
      userName: '林小北',
      phone: '13800138000',
      area: '浙江省杭州市西湖区',
      address: '文一西路 998 号 5 幢 302 室',
      longitude: '',
      latitude: '',
      selectTag: '',
      addressTags: '',
      defaultFlag: 0,
    },
    anchor - 3 * 24 * 60 * 60 * 1000,
  );
}
