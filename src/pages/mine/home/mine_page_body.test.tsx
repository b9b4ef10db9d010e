/*
 * Renders the Me page body together with the app's hosts against a scripted server, then checks
 * both what is on screen and which requests went out. The handlers for the profile, the two
 * counters, the list and likes are set again before each test, so a test may replace one for
 * itself alone. A test that replaces a handler after rendering first waits for the earlier
 * answers, because a handler affects only requests that come later. Most expectations sit inside
 * waitFor, since answers arrive asynchronously.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ScreenConfig } from '@/base/config/screen_config';
import { AppHosts } from '@/base/ui/app_hosts';
import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { LoginModel } from '@/pages/login/model/login_model';
import { followOrCancelFriend } from '@/pages/mine/model/user_requests';
import { freshScreen, muteActNotes } from '@/test_support/render_page';
import { dynamics, ok, page, refused, ScriptedServer, serve } from '../test_support/scripted_server';
import { MinePageBody } from './mine_page_body';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/base/utils/kelo_player_audio_util', () => require('@/pages/home/test_support/quiet_player'));

const INFO = '/user/userInfo.json';
const FOLLOW_ME = '/chart/getFollowMeFriendList.json';
const I_FOLLOW = '/chart/getIFollowFriendList.json';
const LIST = '/dynamic/getPublishDynamicList.json';
const LIKE = '/dynamic/likeOrCancleDynamic.json';
const FOLLOW = '/chart/followOrCancelFriend.json';

const server = new ScriptedServer();
/**
 * The extra keys are spread last, so they override the defaults: profile({ sex: 1 }) differs from
 * the base profile in that one key.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  userName: '小鹿',
  sex: 2,
  birthday: '20000101',
  constellation: '摩羯座',
  hometown: '北京市朝阳区',
  faceImage: 'http://x/a.png',
  selfIntroduction: '喜欢旅行',
  tagList: [{ id: 1, tagName: '旅行' }],
  ...extra,
});

muteActNotes();

beforeEach(async () => {
  await freshScreen();
  // The page computes heights as n * screenHeight / DESIGN_HEIGHT, so the plain 270 and 170
  // expected by the sheet test depend on this height.
  ScreenConfig.update({ screenHeight: 896 });
  serve(server, {
    [INFO]: () => ok(profile()),
    [FOLLOW_ME]: () => page([{ userId: 9 }], 15),
    [I_FOLLOW]: () => page([{ userId: 9 }], 25),
    // Thirteen dynamics over two pages: ids 1 to 10 on page 1, ids 11 to 13 on any other page,
    // with 13 as the total.
    [LIST]: (b) => page(b.pageNo === 1 ? dynamics(1, 10) : dynamics(11, 3), 13),
    // The flag mirrors the request, true for type 1 and false for type 2, while the count is 4
    // either way.
    [LIKE]: (b) => ok({ likeFlag: b.type === 1, likeCount: 4 }),
  });
});

/**
 * Returns once a dynamic row is on screen. The profile and the counters may still be on their way
 * then, so tests that need them wait again. It cannot serve a test whose list stays empty.
 */
async function renderMine() {
  render(
    <>
      <MinePageBody />
      <AppHosts />
    </>,
  );
  await waitFor(() => expect(screen.getAllByTestId(/^dynamic-item-/).length).toBeGreaterThan(0));
}

/**
 * Flattens the nested style array and keeps the last defined top, because a later style wins in
 * React Native. Entries that are empty or have no top leave the value found so far.
 */
const sheetTop = () => {
  const style = [screen.getByTestId('mine-sheet').props.style].flat(3) as { top?: number }[];
  return style.reduce<number | undefined>((top, s) => s?.top ?? top, undefined);
};
/**
 * With 3000 of content in a 600 high window the list can scroll to 2400, so even the 2000 used
 * below stops short of the end.
 */
const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('mine-list'), { nativeEvent: { contentOffset: { y, x: 0 }, contentSize: { height: 3000, width: 414 }, layoutMeasurement: { height: 600, width: 414 } } });
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('Me page', () => {
  test('the sheet rests at 270 height units, rises with the list down to the status bar + 44, and an over-scroll leaves it at rest', async () => {
    await renderMine();
    expect(sheetTop()).toBe(270);
    scrollTo(100);
    expect(sheetTop()).toBe(170);
    // 226 is exactly where the sheet reaches its limit: 270 - 226 = 44. The next scroll would give
    // 270 - 2000 = -1730 and is held at 44; the over-scroll would give 270 + 60 = 330 and is held
    // at 270.
    scrollTo(270 - 44);
    expect(sheetTop()).toBe(44);
    scrollTo(2000);
    expect(sheetTop()).toBe(44);
    scrollTo(-60);
    expect(sheetTop()).toBe(270);
  });

  test('with a stored login the own profile is asked for; header, counters and own dynamics without the author row show', async () => {
    // The login has to be stored before rendering, since the profile request takes its id from it.
    await GlobalUtil.saveLoginModel(LoginModel.fromJson({ userId: 5, token: 't', status: 1, userSig: 's' }));
    await renderMine();
    await waitFor(() => expect(text('mine-name')).toBe('小鹿'));
    expect(server.bodies(INFO)).toEqual([{ id: 5 }]);
    // The town is cut to its short form and sex 2 reads 女. The age is matched as digits only,
    // because it grows with the current date.
    expect(text('mine-info-line')).toMatch(/^北京\/女\/\d+岁\/摩羯座$/);
    expect(text('mine-introduce-text')).toBe('喜欢旅行');
    await waitFor(() => expect(within(screen.getByTestId('mine-follow-me')).getByText('15')).toBeTruthy());
    expect(within(screen.getByTestId('mine-follow-other')).getByText('25')).toBeTruthy();
    // The counters ask for one row each, followers first.
    expect(server.sent.filter((r) => r.path === FOLLOW_ME || r.path === I_FOLLOW)).toEqual([
      { path: FOLLOW_ME, body: { type: 2, pageNo: 1, pageSize: 1 } },
      { path: I_FOLLOW, body: { type: 2, pageNo: 1, pageSize: 1 } },
    ]);
    expect(server.bodies(LIST)).toEqual([{ pageNo: 1, pageSize: 10, type: 1 }]);
    expect(screen.queryAllByTestId('dynamic-header')).toHaveLength(0);
  });

  test('without a login and with every request refused: profile id 0, an empty header, counters 0 and only the header', async () => {
    server.handlers[INFO] = () => refused('用户不存在');
    server.handlers[FOLLOW_ME] = () => refused();
    // An Error as the answer plays a failed connection, which fetch reports as a TypeError, so
    // both a refusal and a network failure are covered.
    server.handlers[I_FOLLOW] = () => new TypeError('Failed to fetch');
    server.handlers[LIST] = () => refused();
    // Rendered by hand, because renderMine waits for a dynamic row and none comes here.
    render(
      <>
        <MinePageBody />
        <AppHosts />
      </>,
    );
    // The followers counter is asked first, so this second request also shows that a refused first
    // counter does not hold the other back.
    await waitFor(() => expect(server.bodies(I_FOLLOW)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('list-first-loading')).toBeNull());
    expect(server.bodies(INFO)).toEqual([{ id: 0 }]);
    expect(text('mine-name')).toBe('');
    // With town, sex, age and constellation all missing, 岁 and two of the full line's three
    // slashes remain.
    expect(text('mine-info-line')).toBe('/岁/');
    // The inviting text stands in for a profile that never arrived; an introduction that arrived
    // empty stays empty, as the next test checks.
    expect(text('mine-introduce-text')).toBe('做个自我介绍吧');
    expect(within(screen.getByTestId('mine-tags')).getAllByRole('button').map((b) => b.props.testID)).toEqual(['mine-labels-add']);
    expect(within(screen.getByTestId('mine-follow-me')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('mine-follow-other')).getByText('0')).toBeTruthy();
    expect(screen.queryAllByTestId(/^dynamic-item-/)).toHaveLength(0);
    expect(screen.getByTestId('mine-header')).toBeTruthy();
  });

  test('an empty self-introduction stays an empty row', async () => {
    server.handlers[INFO] = () => ok(profile({ selfIntroduction: '' }));
    await renderMine();
    await waitFor(() => expect(text('mine-name')).toBe('小鹿'));
    expect(text('mine-introduce-text')).toBe('');
  });

  test('"refreshMineInfo" reloads the profile only: name, avatar, line, introduction and tags change, counters and list stay', async () => {
    await renderMine();
    await waitFor(() => expect(text('mine-name')).toBe('小鹿'));
    // Both first counter requests must be out before the handlers change, or the 99 set below
    // could answer the initial load.
    await waitFor(() => expect(server.bodies(I_FOLLOW)).toHaveLength(1));
    server.handlers[INFO] = () => ok(profile({ userName: '新名字', hometown: '上海', sex: 1, selfIntroduction: '换了介绍', faceImage: 'http://x/b.png', tagList: [{ id: 2, tagName: '摄影' }, { id: 3, tagName: '音乐' }] }));
    // A reload of the counters would show 99, so the 15 still expected at the end proves that they
    // were left alone.
    server.handlers[FOLLOW_ME] = () => page([], 99);
    await act(async () => GlobalUtil.eventBus.fire(new KeloEvent('refreshMineInfo')));
    await waitFor(() => expect(text('mine-name')).toBe('新名字'));
    expect(text('mine-info-line')).toMatch(/^上海\/男\//);
    expect(text('mine-introduce-text')).toBe('换了介绍');
    expect(within(screen.getByTestId('mine-tags')).getByText('摄影')).toBeTruthy();
    expect(within(screen.getByTestId('mine-tags')).queryByText('旅行')).toBeNull();
    expect(screen.getByTestId('mine-avatar-image').props.source).toMatchObject([{ uri: 'http://x/b.png' }]);
    expect(server.bodies(INFO)).toHaveLength(2);
    expect(server.bodies(FOLLOW_ME)).toHaveLength(1);
    expect(server.bodies(LIST)).toHaveLength(1);
    expect(within(screen.getByTestId('mine-follow-me')).getByText('15')).toBeTruthy();
  });

  // Columns: case name, answer to the follow request, count shown afterwards, and how often the
  // followed counter is loaded in total. Only an accepted follow causes the second load.
  test.each([
    ['taken', () => ok(null), '26', 2],
    ['refused', () => refused('操作失败'), '25', 1],
  ])('a follow made elsewhere, %s: the counters show the server count without a pull', async (_l, answer, shown, loads) => {
    jest.spyOn(ChatUtil, 'addFriend').mockResolvedValue(true as never);
    await renderMine();
    await waitFor(() => expect(within(screen.getByTestId('mine-follow-other')).getByText('25')).toBeTruthy());
    server.handlers[FOLLOW] = answer;
    // Set after 25 is on screen, so a 26 can come only from a fresh request and not from adding
    // one locally.
    server.handlers[I_FOLLOW] = () => page([{ userId: 9 }], 26);
    // Calls the request function directly instead of pressing anything on the page, as another
    // screen would.
    await act(async () => void (await followOrCancelFriend(9, 1)));
    await waitFor(() => expect(server.bodies(I_FOLLOW)).toHaveLength(loads));
    await waitFor(() => expect(within(screen.getByTestId('mine-follow-other')).getByText(shown)).toBeTruthy());
    expect(server.bodies(INFO)).toHaveLength(1);
  });

  test('a like changes its row in place and keeps page 2; a refused like changes nothing; a dynamic answered twice shows once', async () => {
    // Page 2 starts with id 10 again, so the server answers 10 + 4 = 14 rows while 13 distinct
    // ones are expected.
    server.handlers[LIST] = (b) => page(b.pageNo === 1 ? dynamics(1, 10) : [...dynamics(10, 1), ...dynamics(11, 3)], 13);
    await renderMine();
    const list = screen.getByTestId('mine-list');
    await act(async () => {
      list.props.onEndReached?.();
    });
    await waitFor(() => expect(server.bodies(LIST).map((b) => b.pageNo)).toEqual([1, 2]));
    // Reads the data handed to the FlatList, because a FlatList renders only a window of its rows
    // and the later ones may not be in the tree.
    const ids = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[]).map((d) => d.id);
    await waitFor(() => expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]));
    // Looked up anew on each call, so the assertions see the row as it is after an update.
    const row = () => screen.getByTestId('dynamic-item-2');
    fireEvent.press(within(row()).getByTestId('dynamic-button-2'));
    await waitFor(() => expect(server.bodies(LIKE)).toEqual([{ dynamicId: 2, type: 1 }]));
    await waitFor(() => expect(within(row()).getByTestId('dynamic-count-2').props.children).toBe('4'));
    expect(server.bodies(LIST)).toHaveLength(2);
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    server.handlers[LIKE] = () => refused('操作失败');
    fireEvent.press(within(row()).getByTestId('dynamic-button-2'));
    await waitFor(() => expect(server.bodies(LIKE)).toHaveLength(2));
    // Type 2 shows that the row remembered the accepted like: the second press asks to take it
    // back. The refusal then has to leave the count at 4.
    expect(server.bodies(LIKE)[1]).toEqual({ dynamicId: 2, type: 2 });
    expect(within(row()).getByTestId('dynamic-count-2').props.children).toBe('4');
  });
});
