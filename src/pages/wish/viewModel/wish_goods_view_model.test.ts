/*
 * Runs the shop's view models against a local server and checks the state a page would read from
 * them: rows, page number, footer status and failure text. Faults are ordered through
 * `server.control` before the call they should hit, and each is ordered for one time, so the order
 * of the lines decides which request fails. The expected counts and names are those of the
 * server's own goods, 31 in all.
 */
import { toastController } from '@/base/utils/toast_util';
import { LoadStatus } from '@/base/view_model/refresh_controller';
import { withLocalServer } from '@/test_support/local_server';
import { WishCategoryModel } from '../model/wish_goods_model';
import { WishGoodsDetailViewModel } from './wish_goods_detail_view_model';
import { WishCategoryViewModel, WishGoodsViewModel } from './wish_goods_view_model';

const server = withLocalServer();
// A refusal's toast would keep its timer running after the tests.
afterEach(() => toastController.clear());

/** A list model whose first page has arrived. */
async function listModel(): Promise<WishGoodsViewModel> {
  // The zero timeout yields one turn of the event loop, so work the constructor may have queued
  // can start before the refresh is awaited.
  const vm = new WishGoodsViewModel();
  await new Promise((r) => setTimeout(r, 0));
  await vm.refresh();
  return vm;
}

describe('shop list against the local server', () => {
  test('pages of 10 to the end: load-more stays open after a full page and ends after a short one', async () => {
    const vm = await listModel();
    const footers = [vm.refreshController.footerStatus];
    // The first page gives 10 rows; the calls then reach 20, 30 and 31. The one-row page ends the
    // list, and the fourth call must neither add rows nor reopen the footer.
    for (let i = 0; i < 4; i++) {
      await vm.loadMore();
      footers.push(vm.refreshController.footerStatus);
    }
    expect(vm.list).toHaveLength(31);
    expect(new Set(vm.list.map((g) => g.id)).size).toBe(31);
    expect(footers).toEqual([LoadStatus.idle, LoadStatus.idle, LoadStatus.idle, LoadStatus.noMore, LoadStatus.noMore]);
    expect(vm.totalElements).toBe(31);
    vm.dispose();
  });

  test('search and category narrow every page; load-more keeps them', async () => {
    const vm = await listModel();
    await vm.submitSearch('咖啡');
    expect(vm.list.map((g) => g.name)).toEqual(['云南小粒咖啡豆', '挂耳咖啡尝鲜装', '冷萃咖啡液']);
    // The search text is still set here, so both conditions apply and nothing matches; clearing
    // the text below leaves the category alone in force.
    await vm.chooseCategory(new WishCategoryModel(6, '零食'));
    expect(vm.list).toEqual([]);
    await vm.submitSearch('');
    expect(vm.list.map((g) => g.name)).toEqual(['草莓奶油蛋糕', '手工黄油曲奇', '生日惊喜礼盒', '每日坚果礼盒', '手工牛轧糖']);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.noMore);
    vm.dispose();
  });

  test('a failing next page steps back and marks the footer failed; the retry goes on from there', async () => {
    const vm = await listModel();
    await server.control('fault', { path: '/mall/no-auth/product/list2', kind: 'status500', times: 1 });
    await vm.loadMore();
    expect(vm.pageNo).toBe(1);
    expect(vm.list).toHaveLength(10);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.failed); // an HTTP error is a failed page, not the end
    await server.control('fault', { path: '/mall/no-auth/product/list2', kind: 'malformed', times: 1 });
    // Resets the footer, so the failed status expected below has to come from the malformed answer
    // and not from the earlier 500.
    vm.refreshController.loadComplete();
    await vm.loadMore();
    expect(vm.pageNo).toBe(1);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.failed);
    await vm.loadMore();
    expect(vm.pageNo).toBe(2);
    expect(vm.list).toHaveLength(20);
    vm.dispose();
  });

  test('categories arrive in the grid order', async () => {
    const vm = new WishCategoryViewModel();
    await vm.load();
    expect(vm.categories.map((c) => c.name)).toEqual(['鲜花', '咖啡', '美妆', '数码', '零食', '玩具', '家居', '服饰']);
    expect(vm.loaded).toBe(true);
  });
});

describe('goods detail against the local server', () => {
  test('a record, without the token', async () => {
    // Signed in first: without a token to send, its absence from the request would prove nothing.
    await server.signIn(1);
    const vm = new WishGoodsDetailViewModel();
    await vm.load(26);
    expect(vm.record?.product?.name).toBe('云南小粒咖啡豆');
    expect(vm.failure).toBeUndefined();
    const sent = (await server.control('requests?path=/mall/no-auth/product/detail2/26', undefined, 'GET')).data;
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['x-token']).toBeUndefined();
  });

  test.each<[string, number, () => Promise<unknown>]>([
    ['an unknown id: the server’s message', 999, async () => undefined],
    ['a broken answer', 26, () => server.control('fault', { path: '/mall/no-auth/product/detail2/26', kind: 'malformed', times: 1 })],
    ['a dropped connection', 26, () => server.control('fault', { path: '/mall/no-auth/product/detail2/26', kind: 'drop', times: 1 })],
  ])('%s leaves no record and a reason; the retry loads it', async (_n, id, fault) => {
    // The table holds functions because it is built before the tests run; the fault is ordered
    // here, just ahead of its load.
    await fault();
    const vm = new WishGoodsDetailViewModel();
    await vm.load(id);
    expect(vm.record).toBeUndefined();
    expect(vm.failure).toBe(id === 999 ? '商品不存在或已下架' : '商品信息没有加载出来');
    expect(vm.loading).toBe(false);
    if (id !== 999) {
      await vm.load(id);
      expect(vm.record?.product?.id).toBe(26);
    }
  });
});
