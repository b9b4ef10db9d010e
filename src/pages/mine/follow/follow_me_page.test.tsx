/*
 * Mounts each of the three list pages against a scripted server and checks both the requests that
 * go out and the rows that come back. The default answers are installed before each test, and a
 * test that needs another reply swaps the handler before the action that asks for it. Page
 * openings are caught by a stub navigator instead of being rendered. Answers arrive
 * asynchronously, so a state change is awaited before any "nothing more was sent" count is read.
 */
import type { ReactElement } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { KeloRouterContext, type KeloNavigator } from '@/base/router/router_context';
import { AppHosts } from '@/base/ui/app_hosts';
import { toastController } from '@/base/utils/toast_util';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { FakeImClient } from '@/platform/im/fake_im_client';
import { freshScreen, muteActNotes } from '@/test_support/render_page';
import { ok, page, ScriptedServer, serve } from '../test_support/scripted_server';
import { FollowMePage, FollowOtherPage, SeenMePage } from './follow_me_page';

const FOLLOW_ME = '/chart/getFollowMeFriendList.json';
const I_FOLLOW = '/chart/getIFollowFriendList.json';
const SEEN = '/chart/getFriendList.json';
const FOLLOW = '/chart/followOrCancelFriend.json';

const server = new ScriptedServer();
/**
 * Elements given to `pushPage`, kept so that a test can read their props without rendering the
 * page behind them.
 */
let pushed: ReactElement[];

/** Rows `from` .. `from + n - 1`; odd ids follow back. */
const users = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ userId: from + i, userName: `用户${from + i}`, sex: 2, birthday: '19990101', homeTown: '北京市朝阳区', constellation: '摩羯座', iFollowFlag: (from + i) % 2 === 1 }));
/**
 * Page 1 holds ids 1 to 10 and any other page ids 11 to 13; the total of 13 matches those two
 * pages together.
 */
const twoPages = (b: { pageNo: number }) => page(b.pageNo === 1 ? users(1, 10) : users(11, 3), 13);

muteActNotes();

beforeEach(async () => {
  await freshScreen();
  ChatUtil.client = new FakeImClient();
  pushed = [];
  // The three lists share one set of rows, so differences between tests come from the page type. A
  // follow is accepted but changes no row: after the reload, row 2 still has its old flag.
  serve(server, { [FOLLOW_ME]: twoPages, [I_FOLLOW]: twoPages, [SEEN]: twoPages, [FOLLOW]: () => ok(null) });
});

function show(Page: () => ReactElement) {
  const nav = {
    location: '/',
    go: jest.fn(),
    goNamed: jest.fn(),
    push: jest.fn(async () => undefined),
    pushNamed: jest.fn(async () => undefined),
    pushPage: jest.fn(async (p: ReactElement) => {
      pushed.push(p);
      return undefined;
    }),
    canPop: () => true,
    pop: jest.fn(),
  } as unknown as KeloNavigator;
  render(
    <KeloRouterContext.Provider value={nav}>
      <Page />
      <AppHosts />
    </KeloRouterContext.Provider>,
  );
}

/**
 * Throws while the row is absent, which is what lets `waitFor` retry on it; `dialog` uses the
 * query form instead, since tests also assert that no dialog is open.
 */
const row = (id: number) => screen.getByTestId(`follow-row-${id}`);
const buttonOf = (id: number) => within(row(id)).getByTestId('follow-row-button');
const dialog = () => screen.queryByTestId('kelo-alert-dialog-only-title');
/**
 * Counts the list's data, not the drawn rows, because a `FlatList` may render only part of its
 * data.
 */
const rowCount = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;

async function loadPageTwo() {
  await waitFor(() => expect(row(1)).toBeTruthy());
  // Called by hand because no real scrolling happens here. Page 1 has to be in first, hence the
  // wait above.
  screen.UNSAFE_getByType(FlatList).props.onEndReached?.();
  await waitFor(() => expect(rowCount()).toBe(13));
}

describe('follow lists', () => {
  test('关注我的人: "+ 关注" follows at once and reloads page 1; "互相关注" asks, "关注" sends nothing, "不关注" unfollows', async () => {
    show(FollowMePage);
    await loadPageTwo();
    expect(server.bodies(FOLLOW_ME)).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 2, pageSize: 10 },
    ]);
    // Id 1 is odd, so its `iFollowFlag` is true and the label is the mutual one; id 2 is even and
    // gets the plain follow label.
    expect(within(row(1)).getByText('互相关注')).toBeTruthy();
    expect(within(row(2)).getByText('+ 关注')).toBeTruthy();
    expect(within(row(2)).getByTestId('follow-row-info').props.children).toMatch(/^北京市朝阳区\/女\/\d+岁\/摩羯座$/);

    fireEvent.press(buttonOf(2));
    await waitFor(() => expect(server.bodies(FOLLOW)).toEqual([{ friendId: 2, type: 1 }]));
    expect(dialog()).toBeNull();
    // Page 1 again; the rows of page 2 are gone until pulled up again.
    await waitFor(() => expect(rowCount()).toBe(10));
    expect(server.bodies(FOLLOW_ME).at(-1)).toEqual({ pageNo: 1, pageSize: 10 });

    fireEvent.press(buttonOf(1));
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(within(dialog()!).getByText('确定取消关注Ta？')).toBeTruthy();
    fireEvent.press(within(dialog()!).getByText('关注'));
    await waitFor(() => expect(dialog()).toBeNull());
    // Still only the request from row 2, so the dialog's "关注" button sent nothing.
    expect(server.bodies(FOLLOW)).toHaveLength(1);

    fireEvent.press(buttonOf(1));
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.press(within(dialog()!).getByText('不关注'));
    await waitFor(() => expect(server.bodies(FOLLOW)).toEqual([{ friendId: 2, type: 1 }, { friendId: 1, type: 2 }]));
  });

  test('我的关注: "已关注" and "互相关注" both ask, "继续关注" sends nothing; a refused unfollow leaves the list as it was', async () => {
    show(FollowOtherPage);
    await loadPageTwo();
    expect(server.bodies(I_FOLLOW)[0]).toEqual({ pageNo: 1, pageSize: 10, type: 2 });
    // On this page the flag changes the label but not the action, so rows 2 and 1 both ask.
    // Nothing is sent in the loop, so the list is not reloaded between rounds.
    for (const [id, label] of [[2, '已关注'], [1, '互相关注']] as const) {
      expect(within(row(id)).getByText(label)).toBeTruthy();
      fireEvent.press(buttonOf(id));
      await waitFor(() => expect(dialog()).not.toBeNull());
      fireEvent.press(within(dialog()!).getByText('继续关注'));
      await waitFor(() => expect(dialog()).toBeNull());
    }
    expect(server.bodies(FOLLOW)).toEqual([]);
    // Swapped only now, after the lists have loaded, so just the coming unfollow is refused.
    server.handlers[FOLLOW] = () => ({ body: { code: '1001', message: '操作失败', data: null } });
    fireEvent.press(buttonOf(2));
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.press(within(dialog()!).getByText('不关注'));
    await waitFor(() => expect(server.bodies(FOLLOW)).toEqual([{ friendId: 2, type: 2 }]));
    await waitFor(() => expect(toastController.history).toContain('操作失败'));
    expect(rowCount()).toBe(13);
    // The two requests are the first loads of pages 1 and 2; a reload after the refusal would make
    // a third and cut the 13 rows back to 10.
    expect(server.bodies(I_FOLLOW)).toHaveLength(2);
  });

  test('a row without iFollowFlag or home town; a row without a user id opens nothing; an avatar opens the preview; search sends nothing', async () => {
    server.handlers[FOLLOW_ME] = () => page([{ userId: 5, userName: '无名', sex: 0 }, { userName: '没有id' }]);
    show(FollowMePage);
    await waitFor(() => expect(row(5)).toBeTruthy());
    expect(within(row(5)).getByText('+ 关注')).toBeTruthy();
    // Missing parts keep their slashes: no home town, sex 0 as "未知", no birthday as age 0, no
    // sign.
    expect(within(row(5)).getByTestId('follow-row-info').props.children).toBe('/未知/0岁/');
    // A row without a user id carries `none` in its test id.
    fireEvent.press(within(screen.getByTestId('follow-row-none')).getByTestId('follow-row-avatar'));
    expect(pushed).toHaveLength(0);
    fireEvent.press(within(row(5)).getByTestId('follow-row-avatar'));
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.props).toEqual({ userId: 5 });
    // Taken after the list has loaded, so any request caused by typing or submitting would raise
    // the count.
    const before = server.sent.length;
    fireEvent.changeText(screen.getByTestId('follow-search'), '阿');
    fireEvent(screen.getByTestId('follow-search'), 'submitEditing');
    expect(server.sent.length).toBe(before);
  });

  test('Ta看过你: one sample row per server row; "聊一聊" does nothing', async () => {
    show(SeenMePage);
    // The server's rows have other names, towns and signs, yet all ten of page 1 show the same
    // sample line.
    await waitFor(() => expect(screen.getAllByText('北京/女/26岁/天秤座')).toHaveLength(10));
    expect(server.bodies(SEEN)).toEqual([{ pageNo: 1, pageSize: 10 }]);
    const before = server.sent.length;
    fireEvent.press(screen.getAllByTestId('seen-row-chat')[0]!);
    expect(server.sent.length).toBe(before);
    expect(pushed).toHaveLength(0);
    expect(screen.getAllByText('最近一次3天前')).toHaveLength(10);
  });
});
