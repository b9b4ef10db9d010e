/*
 * Drives MineShareViewModel's paging against a fake service whose page answers the tests release
 * by hand, so scroll ends can pile up while a request is still open. Each requested page number is
 * logged in order, and the tests compare that log with the footer status and the member list.
 * settle() has to come before answer(1), because a page can be released only once it has been
 * asked for.
 */
import type { APIService } from '@/base/architecture/api_service';
import { BaseTPageModel } from '@/base/model/base_model';
import { LoadStatus } from '@/base/view_model/refresh_controller';
import { MineSharePersonModel } from '../model/mine_share_person_model';
import { MineShareViewModel } from './mine_share_view_model';

const TOTAL = 25;

/** An invitation service whose member pages answer only when the test lets them. */
function heldService() {
  const asked: number[] = [];
  const waiting = new Map<number, (fail?: boolean) => void>();
  const api = {
    userShareUrl: async () => 'http://x/share?shareId=1',
    userShareList: (pageNo: number) => {
      asked.push(pageNo);
      return new Promise<BaseTPageModel<MineSharePersonModel> | undefined>((resolve, reject) => {
        waiting.set(pageNo, (fail) => {
          if (fail) return reject(new TypeError('Failed to fetch'));
          // Page 3 starts at id 21 and holds min(10, 25 - 21 + 1) = 5 rows; past the end the outer
          // max turns a negative length into 0.
          const first = (pageNo - 1) * 10 + 1;
          const ids = Array.from({ length: Math.max(0, Math.min(10, TOTAL - first + 1)) }, (_, i) => first + i);
          resolve(new BaseTPageModel(3, TOTAL, ids.map((id) => new MineSharePersonModel(id, undefined, `团员${id}`))));
        });
      });
    },
  } as unknown as APIService;
  const answer = async (pageNo: number, fail = false) => {
    waiting.get(pageNo)!(fail);
    waiting.delete(pageNo);
    // Several promise steps lie between the answer and the view model's new state; five microtask
    // turns let them finish before the caller's next expect.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { api, asked, answer };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('members, one page at a time', () => {
  test('five scroll ends while page 2 loads ask for page 2 once; rows stay in order; nothing is asked after the last page', async () => {
    const { api, asked, answer } = heldService();
    const vm = new MineShareViewModel(api);
    await settle();
    // Scroll ends before the first page has come ask for nothing.
    await Promise.all([vm.loadMore(), vm.loadMore()]);
    await answer(1);
    expect(asked).toEqual([1]);

    // Nothing is awaited before the next expect, so the first call must reach the service
    // synchronously and set the guard that turns the other four away.
    const ends = [vm.loadMore(), vm.loadMore(), vm.loadMore(), vm.loadMore(), vm.loadMore()];
    expect(asked).toEqual([1, 2]);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.loading);
    await answer(2);
    await Promise.all(ends);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.idle);

    void vm.loadMore();
    void vm.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    await answer(3);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.noMore);
    await vm.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    expect(vm.list.map((m) => m.id)).toEqual(Array.from({ length: TOTAL }, (_, i) => i + 1));
    vm.dispose();
  });

  test('a failed page can be asked again, and is asked once', async () => {
    const { api, asked, answer } = heldService();
    const vm = new MineShareViewModel(api);
    await settle();
    await answer(1);
    const end = vm.loadMore();
    await answer(2, true);
    await end;
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.failed);
    void vm.loadMore();
    void vm.loadMore();
    // The repeated 2 shows that a failure neither skips the page nor leaves the loading guard set.
    expect(asked).toEqual([1, 2, 2]);
    await answer(2);
    expect(vm.list).toHaveLength(20);
    vm.dispose();
  });
});
