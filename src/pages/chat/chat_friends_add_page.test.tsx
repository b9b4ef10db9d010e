/*
 * Drives the user search page through a scripted server and a fake messaging client, and checks
 * the search id parser, the row info line and two fixed pages on the side. Answers given to the
 * server for one path are used up in order, so every test lists them in the sequence the page will
 * ask: the opening load first, then each search, reload or next page. Assertions read the recorded
 * request bodies and messaging calls as well as the screen. The login saved before each test
 * supplies the own number 1001.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { GlobalUtil } from '@/base/utils/global_util';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import * as navigation from '@/pages/home/components/dynamic_navigation';
import { LoginModel } from '@/pages/login/model/login_model';
import { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import { FakeImClient } from '@/platform/im/fake_im_client';
import { cleanUpMall, FakeMall, fakeRouter, ok, refused, renderMallPage } from '@/pages/wish/test_support/fake_mall';
import { freshPreferences } from '@/test_support/preferences';
import { ChatFollowPage } from './chat_follow_page';
import { ChatFriendsAddPage, userInfoLine } from './chat_friends_add_page';
import { ChatRemarkLabelPage } from './chat_remark_label_page';
import { searchIdOf } from './viewModel/chat_search_view_model';

const LIST = '/chart/getUserList.json';
const FOLLOW = '/chart/followOrCancelFriend.json';
let server: FakeMall;
let im: FakeImClient;

/**
 * Kept before the spy is installed, so the filter can pass other errors on without calling itself.
 */
const consoleError = console.error;

// The login, the server and the messaging client must all be in place before a page is rendered,
// because the page reads the login while rendering and sends its first request on opening.
// Following is accepted by default; a test that needs a refusal sets its own answer.
beforeEach(async () => {
  await freshPreferences();
  await GlobalUtil.saveLoginModel(new LoginModel(1, 1001, 'token', 'sig'));
  // The list lays out its cells on timers of its own; React's notes about them are noise here.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Only string messages with this wording are dropped; real React warnings still reach the
    // console.
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    consoleError(...args);
  });
  server = new FakeMall();
  server.answer(FOLLOW, ok(null));
  server.install();
  im = new FakeImClient();
  ChatUtil.client = im;
});
afterEach(cleanUpMall);

/**
 * One row as the server sends it. The extras are spread last, so they override a default, and a
 * null there stands for a field the server left blank.
 */
const user = (userId: number, extra: Record<string, unknown> = {}) => ({
  userId,
  userName: `用户${userId}`,
  faceImage: `http://h/${userId}.png`,
  birthday: '19990101',
  constellation: '摩羯座',
  homeTown: '浙江省杭州市西湖区',
  sex: 2,
  iFollowFlag: false,
  togetherFollowFlag: false,
  ...extra,
});
/**
 * The page count follows from the total, not from the rows given: 12 users make ceil(12 / 10) = 2
 * pages, and an empty list makes 0.
 */
const usersPage = (rows: unknown[], total = rows.length) => ok({ pages: Math.ceil(total / 10), total, list: rows });
/**
 * Lets promises that are already answered finish, with the state updates they cause kept inside
 * act.
 */
const settle = () => act(async () => undefined);

/**
 * The opening load has been answered when this returns, so it always uses up the first list answer
 * of the test.
 */
async function open() {
  const router = fakeRouter(true);
  renderMallPage(<ChatFriendsAddPage />, { router });
  await settle();
  return router;
}

/**
 * The text has to be entered before the submit event, which carries no text of its own here.
 */
async function submit(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  await act(async () => fireEvent(screen.getByTestId('search-input'), 'submitEditing'));
  await settle();
}

describe('the search id', () => {
  // Surrounding blanks are accepted, but the rest must be a whole number. The twenty-digit value
  // is all digits and still gives undefined, being far beyond what a number holds exactly.
  test.each<[string, number | undefined]>([
    ['abc', undefined],
    ['', undefined],
    ['  ', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    [' 1001 ', 1001],
    ['1001', 1001],
    ['99999999999999999999', undefined],
  ])('%p searches for %p', (text, id) => {
    expect(searchIdOf(text)).toBe(id);
  });

  test('the first load asks for the suggestions; letters and "" search with null, " 1001 " for 1001', async () => {
    server.answer(LIST, usersPage([]));
    await open();
    await submit('abc');
    await submit('');
    await submit(' 1001 ');
    // Four bodies for three submits: the first comes from opening the page. Text that is no id
    // still sends a request, with userId null, which is the same request as the opening load.
    expect(server.bodiesTo(LIST)).toEqual([
      { userId: null, pageNo: 1, pageSize: 10 },
      { userId: null, pageNo: 1, pageSize: 10 },
      { userId: null, pageNo: 1, pageSize: 10 },
      { userId: 1001, pageNo: 1, pageSize: 10 },
    ]);
  });

  test('a full page allows the next page with the same id; a refused answer hides the list', async () => {
    // In order: the opening load, the search for 7 with ids 2 to 11 out of a total of 12, its
    // second page, and the refused search for 8.
    server.answer(
      LIST,
      usersPage([]),
      usersPage(Array.from({ length: 10 }, (_, i) => user(i + 2)), 12),
      usersPage([user(12), user(13)], 12),
      refused('系统繁忙'),
    );
    await open();
    await submit('7');
    expect(screen.getByTestId('search-user-11')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('search-results'), 'endReached'));
    await settle();
    // The first two bodies are the opening load and page 1 of the search, so what remains is the
    // next page alone, still carrying id 7.
    expect(server.bodiesTo(LIST).slice(2)).toEqual([{ userId: 7, pageNo: 2, pageSize: 10 }]);
    // Page 2 is appended: 11 closes the first page, 12 and 13 come from the second.
    expect(screen.getByTestId('search-results').props.data.map((u: FollowUserModel) => u.userId).slice(-3)).toEqual([11, 12, 13]);
    await submit('8');
    expect(screen.queryByTestId('search-results')).toBeNull();
  });
});

test('pulling the results down reads page 1 again with the same id', async () => {
  server.answer(LIST, usersPage([user(5)]), usersPage([user(5)]), usersPage([user(6)]));
  await open();
  await submit('5');
  const list = screen.getByTestId('search-results');
  // Calls the handler of the refresh control directly, in place of a pull gesture.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settle();
  expect(server.bodiesTo(LIST).at(-1)).toEqual({ userId: 5, pageNo: 1, pageSize: 10 });
  expect(screen.getByTestId('search-user-6')).toBeTruthy();
});

describe('result rows', () => {
  test('the info line: the whole home town, the sex, the age and the sign; sex 0 is 未知, no birthday is 0', () => {
    // Months count from 0, so this is 1 June 2025. A fixed day keeps the age stable: born 1
    // January 1999 gives 26.
    const today = new Date(2025, 5, 1);
    const row = (extra: Record<string, unknown>) => userInfoLine(FollowUserModel.fromJson(user(2, extra)), today);
    expect(row({})).toBe('浙江省杭州市西湖区/女/26岁/摩羯座');
    expect(row({ sex: 0, birthday: null })).toBe('浙江省杭州市西湖区/未知/0岁/摩羯座');
    // Missing texts become empty but their slashes stay, so the line has four parts in every case.
    expect(row({ sex: 1, homeTown: null, constellation: null })).toBe('/男/26岁/');
  });

  test('"+ 关注" follows at once, adds the messaging friend and reloads page 1', async () => {
    // The second answer carries the follow flag, so the reloaded row is the one that shows the new
    // label.
    server.answer(LIST, usersPage([user(5)]), usersPage([user(5, { iFollowFlag: true })]));
    await open();
    const button = () => screen.getByTestId('search-follow-5');
    expect(within(button()).getByText('+ 关注')).toBeTruthy();
    await act(async () => fireEvent.press(button()));
    await settle();
    // Type 1 follows and type 2 unfollows. The server takes the id as a number, the messaging
    // client as a string.
    expect(server.bodiesTo(FOLLOW)).toEqual([{ friendId: 5, type: 1 }]);
    expect(im.callsOf('addFriend')).toEqual([[{ userID: '5', addType: 2 }]]);
    expect(server.bodiesTo(LIST)).toHaveLength(2);
    expect(within(button()).getByText('互相关注')).toBeTruthy();
  });

  test('a refused follow changes nothing on the page', async () => {
    server.answer(LIST, usersPage([user(5)]));
    server.answer(FOLLOW, refused('操作太频繁'));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('search-follow-5')));
    await settle();
    // One request means the opening load only: the reload belongs to a follow that the server
    // accepted.
    expect(server.bodiesTo(LIST)).toHaveLength(1);
    expect(within(screen.getByTestId('search-follow-5')).getByText('+ 关注')).toBeTruthy();
  });

  test('"互相关注" asks first: "继续关注" only closes, "取消关注" unfollows and reloads', async () => {
    server.answer(LIST, usersPage([user(5, { iFollowFlag: true })]), usersPage([user(5)]));
    await open();
    fireEvent.press(screen.getByTestId('search-follow-5'));
    expect(screen.getByText('确定取消关注Ta？')).toBeTruthy();
    fireEvent.press(screen.getByText('继续关注'));
    await settle();
    expect(screen.queryByText('确定取消关注Ta？')).toBeNull();
    // Closing the dialog with "继续关注" must not have reached the server, which is checked before the
    // second round adds its request.
    expect(server.bodiesTo(FOLLOW)).toEqual([]);

    fireEvent.press(screen.getByTestId('search-follow-5'));
    await act(async () => fireEvent.press(screen.getByText('取消关注')));
    await settle();
    expect(screen.queryByText('确定取消关注Ta？')).toBeNull();
    expect(server.bodiesTo(FOLLOW)).toEqual([{ friendId: 5, type: 2 }]);
    expect(im.callsOf('deleteFromFriendList')).toEqual([[['5'], 2]]);
    expect(within(screen.getByTestId('search-follow-5')).getByText('+ 关注')).toBeTruthy();
  });

  test('the avatar opens the profile preview of the row', async () => {
    // Replaces the navigation call, so the test sees the router and the id without building the
    // preview page.
    const preview = jest.spyOn(navigation, 'pushMinePreview').mockImplementation(() => undefined);
    server.answer(LIST, usersPage([user(5)]));
    const router = await open();
    fireEvent.press(screen.getByTestId('search-avatar-5'));
    expect(preview).toHaveBeenCalledWith(router, 5);
  });
});

describe('the page', () => {
  test('with no results the own number stands right under the search row; with results at the foot', async () => {
    server.answer(LIST, usersPage([]), usersPage([user(5)]));
    await open();
    // Climbs from the own number to the page container and counts its children: search row and
    // number make 2, and the list between them makes 3.
    const pageChildren = () => screen.getByTestId('search-own-id').parent!.parent!.children;
    expect(screen.getByTestId('search-own-id').props.children).toEqual(['我的Kelo号：', 1001]);
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(pageChildren()).toHaveLength(2);
    await submit('5');
    expect(screen.getByTestId('search-results')).toBeTruthy();
    expect(pageChildren()).toHaveLength(3);
  });

  test('"取消" closes the page and asks nothing more', async () => {
    server.answer(LIST, usersPage([]));
    const router = await open();
    fireEvent.press(screen.getByTestId('search-cancel'));
    expect(router.calls).toEqual([['pop', undefined]]);
    // The single request is the opening load.
    expect(server.sent).toHaveLength(1);
  });
});

describe('the fixed pages', () => {
  test('the remark page refuses a ninth character in every field; its counters stay at 0/8; "确定" changes nothing', async () => {
    renderMallPage(<ChatRemarkLabelPage />);
    for (const field of ['remark', 'label', 'phone']) {
      const input = () => screen.getByTestId(`remark-${field}`);
      expect(input().props.maxLength).toBe(8);
      fireEvent.changeText(input(), '12345678');
      // A fired change event is not cut by maxLength, so this ninth character tests the page's own
      // check: the value stays at the eight accepted before.
      fireEvent.changeText(input(), '123456789');
      expect(input().props.value).toBe('12345678');
    }
    expect(screen.getAllByText('0/8')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('remark-sure'));
    expect(screen.getByTestId('remark-phone')).toBeTruthy();
  });

  test('the follow page shows ten identical rows', () => {
    renderMallPage(<ChatFollowPage />);
    expect(screen.getAllByTestId('chat-follow-row')).toHaveLength(10);
    expect(screen.getAllByText('关注了你')).toHaveLength(10);
  });
});
