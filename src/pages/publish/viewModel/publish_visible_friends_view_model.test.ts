/*
 * Drives the friend picker's view model through its public calls, with HttpUtil's transport
 * replaced by an in-memory one. Each test builds a model whose first page is loaded, then pages,
 * refreshes or ticks rows and checks the outcome. The replies come from the shared `answer`
 * function, which a test may swap between two calls to change what the next request receives.
 */
import { HttpUtil } from '@/base/utils/http_util';
import { LoadStatus } from '@/base/view_model/refresh_controller';
import { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import { freshPreferences } from '@/test_support/preferences';
import { PublishVisibleFriendsViewModel } from './publish_visible_friends_view_model';

let answer: (body: any) => unknown;
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ userId: from + i, userName: `用户${from + i}` }));

beforeEach(async () => {
  await freshPreferences();
  // Page 3 starts at (3 - 1) * 10 + 1 = 21 and has 5 rows, so the ids run from 1 to 25 without
  // overlap.
  answer = (b) => ({ code: '0000', message: '', data: { pages: 3, total: 25, list: rows((b.pageNo - 1) * 10 + 1, b.pageNo < 3 ? 10 : 5) } });
  HttpUtil.transport = {
    send: async (req) => ({ status: 200, bytes: new TextEncoder().encode(JSON.stringify(answer(JSON.parse(req.body!)))) }),
    stream: async () => {
      throw new Error('not used');
    },
  };
});

async function loaded() {
  const m = new PublishVisibleFriendsViewModel();
  await m.initData();
  return m;
}

describe('PublishVisibleFriendsViewModel', () => {
  test('25 follows come as 10, 20 and 25 rows; the short third page ends the list', async () => {
    const m = await loaded();
    expect(m.list).toHaveLength(10);
    await m.loadMore();
    expect(m.list).toHaveLength(20);
    await m.loadMore();
    expect(m.list).toHaveLength(25);
    expect(m.refreshController.footerStatus).toBe(LoadStatus.noMore);
    expect(m.totalElements).toBe(25);
    m.dispose();
  });

  test('a refresh keeps the ticks, and a reloaded row of a ticked user counts as ticked', async () => {
    const m = await loaded();
    m.toggle(m.list[0]!);
    // Same userId under another name: the toggle unticks the first row, so a tick follows the id
    // and not the object or its name.
    m.toggle(FollowUserModel.fromJson({ userId: 1, userName: '别名' }));
    expect(m.selection).toHaveLength(0);
    m.toggle(m.list[2]!);
    await m.refresh();
    expect(m.isSelected(m.list[2]!)).toBe(true);
    m.addFollowUserList(m.list[2]!);
    expect(m.selection.map((u) => u.userId)).toEqual([3]);
    m.dispose();
  });

  test('a refused list is an empty page; an unreadable page is a failure that keeps the rows', async () => {
    const m = await loaded();
    answer = () => ({ code: '1001', message: '列表类型不正确', data: null });
    await m.loadMore();
    expect(m.list).toHaveLength(10);
    expect(m.pageNo).toBe(1);
    // The code reports success but `total` is text, so the schema check throws instead of yielding
    // an empty page.
    answer = () => ({ code: '0000', message: '', data: { pages: 1, total: 'many', list: [] } });
    await m.refresh();
    expect(m.list).toHaveLength(10);
    expect(m.refreshFailed).toBe(true);
    m.dispose();
  });
});
