/*
 * Covers choosing who may see a post, in two parts. The first opens the visibility sheet over a
 * mocked router, so the friend picker's answer is scripted, and checks the row texts, the ticks
 * and what is handed to onDone. The second renders the picker page itself against a fake paged
 * friend list and checks its requests, its ticks and what it passes to the router's pop. The
 * overlay, toast and router objects are shared, so they are reset around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { KeloRouter } from '@/base/router/kelo_router';
import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { HttpUtil } from '@/base/utils/http_util';
import { toastController } from '@/base/utils/toast_util';
import { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import { freshPreferences } from '@/test_support/preferences';
import { PublishVisibleType } from '../model/publish_visible_type';
import { pickerInfoLine, PublishVisibleFriendsPage } from '../publish_visible_friends_page';
import { showPublishVisibleSheet } from './publish_visible_sheet';

/**
 * Builds a user from JSON as a server reply would. Leaving out the name gives the missing nickname
 * case.
 */
const user = (userId: number, userName?: string, extra: Record<string, unknown> = {}) => FollowUserModel.fromJson({ userId, userName, ...extra });
const A = user(2, 'A');
const B = user(3, 'B');

/**
 * Stands in for navigation: pushPage is how the sheet opens the picker, and pop is how the picker
 * answers.
 */
let router: { pushPage: jest.Mock; pop: jest.Mock };
let onDone: jest.Mock;

beforeEach(async () => {
  await freshPreferences();
  overlayController.closeAll();
  toastController.clear();
  // By default pushPage resolves to undefined, which is the same as leaving the picker without an
  // answer. Tests that need an answer replace it.
  router = { pushPage: jest.fn(async () => undefined), pop: jest.fn() };
  // What the overlay host reads of the router, besides the two calls under test.
  KeloRouter.root = { ...router, entries: [], addListener: () => {}, removeListener: () => {} } as unknown as KeloRouter;
  onDone = jest.fn();
});
// Closes what a test left open, inside act because the mounted host redraws.
afterEach(() => {
  act(() => overlayController.closeAll());
  toastController.clear();
});
afterAll(() => {
  KeloRouter.root = undefined;
  jest.restoreAllMocks();
});

// The list lays out its cells on timers of its own; React's notes about them are noise here.
const consoleError = console.error;
// Drops just the messages that mention act and passes the others on. The original function was
// saved above, since calling console.error from in here would call the mock again without end.
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    consoleError(...args);
  });
});

/**
 * The sheet's promise is not awaited, so the helper returns with the sheet still open and ready
 * for taps.
 */
async function openSheet(type: PublishVisibleType, users?: FollowUserModel[]) {
  render(<AppHosts />);
  await act(async () => void showPublishVisibleSheet(type, users, onDone));
}
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Gives undefined when the row has no subtitle, which is how a row with an empty list looks.
 */
const subtitle = (name: string) => screen.queryByTestId(`visible-subtitle-${name}`)?.props.children as string | undefined;
const checked = (name: string) => screen.getByTestId(`visible-row-${name}`).props.accessibilityState.checked as boolean;

describe('PublishVisibleSheet', () => {
  // The users passed in belong to the list of the type passed in, so the "specified" row must not
  // show them.
  test('opened with "不给Ta看" and A and B: that row is ticked and names them; the other lists start empty', async () => {
    await openSheet(PublishVisibleType.noSpecified, [A, B]);
    expect(checked('noSpecified')).toBe(true);
    expect(subtitle('noSpecified')).toBe('仅A、B等人不可见');
    expect(subtitle('specified')).toBeUndefined();
  });

  // The type "all" has no list of its own, so A is dropped. In the second half the nameless user
  // still takes a place in the joined names, which leaves the separator standing before the
  // closing words.
  test('users given with "广场可见" are not taken; a missing nickname counts as empty', async () => {
    await openSheet(PublishVisibleType.all, [A]);
    expect(subtitle('noSpecified')).toBeUndefined();
    // Removes the first sheet, so that the ids looked up next belong to the second one.
    cleanupSheet();
    await openSheet(PublishVisibleType.specified, [A, user(9)]);
    expect(subtitle('specified')).toBe('仅A、等人可见');
  });

  // Each row gives the opening type and users, then either the expected toast or the expected
  // result, with the other one null. The two types that need a list refuse to finish without one;
  // the other two hand over an empty list.
  test.each<[string, PublishVisibleType, FollowUserModel[] | undefined, string | null, { type: PublishVisibleType; list: FollowUserModel[] } | null]>([
    ['"不给Ta看" with nobody', PublishVisibleType.noSpecified, undefined, '请选择不给Ta看', null],
    ['"仅Ta可见" with nobody', PublishVisibleType.specified, undefined, '请选择仅Ta可见', null],
    ['"不给Ta看" with A', PublishVisibleType.noSpecified, [A], null, { type: PublishVisibleType.noSpecified, list: [A] }],
    ['"仅Ta可见" with A and B', PublishVisibleType.specified, [A, B], null, { type: PublishVisibleType.specified, list: [A, B] }],
    ['"仅自己可见"', PublishVisibleType.onlyMe, undefined, null, { type: PublishVisibleType.onlyMe, list: [] }],
    ['"广场可见"', PublishVisibleType.all, undefined, null, { type: PublishVisibleType.all, list: [] }],
  ])('"完成" with %s', async (_label, type, users, toast, handed) => {
    await openSheet(type, users);
    await press('visible-sheet-done');
    // A refusal has three signs: the toast, no call to onDone, and a sheet that is still open.
    if (toast) {
      expect(toastController.history).toEqual([toast]);
      expect(onDone).not.toHaveBeenCalled();
      expect(screen.getByTestId('publish-visible-sheet')).toBeTruthy();
    } else {
      expect(onDone).toHaveBeenCalledTimes(1);
      const [t, list] = onDone.mock.calls[0] as [PublishVisibleType, FollowUserModel[]];
      // The member decides, not its code: "广场可见" and "不给Ta看" share code 1.
      expect(t).toBe(handed!.type);
      // Compares ids and their order, not the user objects themselves.
      expect(list.map((u) => u.userId)).toEqual(handed!.list.map((u) => u.userId));
      expect(screen.queryByTestId('publish-visible-sheet')).toBeNull();
    }
  });

  // Filling a list through the arrow does not select its row. The result's type therefore remains
  // "all", although the "noSpecified" row now names two users.
  test('the arrow of "不给Ta看" under "广场可见": the picker answers two users, the choice stays, "完成" hands over "广场可见"', async () => {
    // The mock receives the page as a React element, so its props can be checked without rendering
    // the picker.
    router.pushPage.mockImplementation(async (page: { props: { type: PublishVisibleType; initialUsers: FollowUserModel[] } }) => {
      expect(page.props.type).toBe(PublishVisibleType.noSpecified);
      expect(page.props.initialUsers).toEqual([]);
      return [A, B];
    });
    await openSheet(PublishVisibleType.all);
    await press('visible-arrow-noSpecified');
    await waitFor(() => expect(subtitle('noSpecified')).toBe('仅A、B等人不可见'));
    expect(checked('all')).toBe(true);
    await press('visible-sheet-done');
    expect(onDone.mock.calls[0]![0]).toBe(PublishVisibleType.all);
  });

  // An undefined answer must not be taken as an empty list, or A would vanish from the subtitle.
  // The later change to "onlyMe" is thrown away by cancelling.
  test('leaving the picker without an answer keeps both lists; "取消" hands nothing back', async () => {
    await openSheet(PublishVisibleType.specified, [A]);
    await press('visible-arrow-specified');
    await waitFor(() => expect(router.pushPage).toHaveBeenCalled());
    expect(subtitle('specified')).toBe('仅A等人可见');
    await press('visible-row-onlyMe');
    expect(checked('onlyMe')).toBe(true);
    await press('visible-sheet-cancel');
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.queryByTestId('publish-visible-sheet')).toBeNull();
  });
});

/**
 * A function declaration, so the tests above can use it before this point.
 */
function cleanupSheet() {
  act(() => overlayController.closeAll());
}

describe('PublishVisibleFriendsPage', () => {
  // The request bodies in the order they were sent.
  let sent: any[];
  // Even ids have both follow flags set and odd ids have neither, so 12 of the 25 users count as
  // friends.
  const row = (id: number, extra: Record<string, unknown> = {}) => ({ userId: id, userName: `用户${id}`, faceImage: '', sex: 2, homeTown: '上海市浦东', birthday: '2000-01-01', constellation: '天秤座', togetherFollowFlag: id % 2 === 0, iFollowFlag: id % 2 === 0, ...extra });

  beforeEach(() => {
    sent = [];
    HttpUtil.transport = {
      // Filters first and then cuts out the page: type 1 keeps mutual follows, and a name keeps
      // users whose nickname contains it. Page 2 would be entries 10 to 19 of what remains.
      send: async (req) => {
        const body = JSON.parse(req.body!);
        sent.push(body);
        const all = Array.from({ length: 25 }, (_, i) => row(i + 1)).filter((r) => (body.type === 1 ? r.togetherFollowFlag : true) && (body.name ? r.userName.includes(body.name) : true));
        const list = all.slice((body.pageNo - 1) * 10, body.pageNo * 10);
        return { status: 200, bytes: new TextEncoder().encode(JSON.stringify({ code: '0000', message: '', data: { pages: 3, total: all.length, list } })) };
      },
      stream: async () => {
        throw new Error('not used');
      },
    };
  });

  // Waits for user 1, who is on the first page of the unfiltered list, so the tests start with
  // rows on screen.
  async function openPicker(type = PublishVisibleType.noSpecified, initial: FollowUserModel[] = []) {
    render(
      <>
        <PublishVisibleFriendsPage type={type} initialUsers={initial} />
        <AppHosts />
      </>,
    );
    await waitFor(() => screen.getByTestId('visible-friend-1'));
  }
  const ticked = (id: number) => screen.getByTestId(`visible-tick-${id}`).props.accessibilityState.checked as boolean;

  // The home town is cut to its short form, as in 上海 from 上海市浦东新区, and a birthday is read with or
  // without dashes. An unknown sex drops its part together with the slash, while a missing
  // constellation leaves the last slash in place.
  test.each<[string, Record<string, unknown>, string]>([
    ['a woman of 24 from Shanghai', { sex: 2, homeTown: '上海市浦东新区', birthday: '2002-06-01', constellation: '天秤座' }, '上海/女/24岁/天秤座'],
    ['a man without a constellation', { sex: 1, homeTown: '北京', birthday: '20000101' }, '北京/男/26岁/'],
    ['nobody said anything', {}, '未知/0岁/'],
  ])('the information line of %s', (_label, json, line) => {
    // The day is passed in so that the ages do not drift with the calendar. Months count from
    // zero, so this is 26 December 2026, when someone born on 2002-06-01 is 24.
    expect(pickerInfoLine(FollowUserModel.fromJson({ userId: 1, ...json }), new Date(2026, 11, 26))).toBe(line);
  });

  // User 2 follows mutually and gets the friend chip, user 1 gets the other. Without a search the
  // request carries no name field at all.
  test('rows show the nickname and the friend chip; the first page asks for everyone followed', async () => {
    await openPicker();
    expect(within(screen.getByTestId('visible-friend-2')).getByText('好友')).toBeTruthy();
    expect(within(screen.getByTestId('visible-friend-1')).getByText('关注')).toBeTruthy();
    expect(within(screen.getByTestId('visible-friend-1')).getByText('用户1')).toBeTruthy();
    expect(sent[0]).toEqual({ type: 2, pageNo: 1, pageSize: 10 });
  });

  // The ticks start as [4]. Ticking 2, unticking 4 and ticking 1 leaves [2, 1], and that order is
  // what the page answers. Rows that a filter hides keep their ticks.
  test('ticks stay through the segment, a refresh and a search; "完成" answers them', async () => {
    await openPicker(PublishVisibleType.specified, [user(4, '用户4')]);
    expect(ticked(4)).toBe(true);
    await press('visible-tick-2');
    await press('visible-tick-4');
    await press('visible-tick-1');
    expect([ticked(1), ticked(2), ticked(4)]).toEqual([true, true, false]);
    await press('segment-1');
    // User 1 is not a mutual follow, so the row disappears while its tick is kept.
    await waitFor(() => expect(screen.queryByTestId('visible-friend-1')).toBeNull());
    expect(sent.at(-1)).toEqual({ type: 1, pageNo: 1, pageSize: 10 });
    expect(ticked(2)).toBe(true);
    await press('segment-0');
    await waitFor(() => screen.getByTestId('visible-friend-1'));
    expect([ticked(1), ticked(2)]).toEqual([true, true]);
    // The search 用户1 matches user 1 and users 10 to 19, so user 2 leaves the list. The request
    // starts again from page 1.
    fireEvent.changeText(screen.getByTestId('visible-friends-search'), '用户1');
    await act(async () => fireEvent(screen.getByTestId('visible-friends-search'), 'submitEditing'));
    await waitFor(() => expect(screen.queryByTestId('visible-friend-2')).toBeNull());
    expect(sent.at(-1)).toEqual({ type: 2, pageNo: 1, pageSize: 10, name: '用户1' });
    expect(ticked(1)).toBe(true);
    await press('visible-friends-done');
    // The first argument of pop is what the opener of the page receives.
    const answered = router.pop.mock.calls[0]![0] as FollowUserModel[];
    expect(answered.map((u) => u.userId)).toEqual([2, 1]);
  });

  // The page refuses an empty choice with the same words as the sheet, and does not leave.
  test('"完成" with nobody ticked asks for the page\'s choice and stays', async () => {
    await openPicker(PublishVisibleType.specified);
    await press('visible-friends-done');
    expect(toastController.history).toEqual(['请选择仅Ta可见']);
    expect(router.pop).not.toHaveBeenCalled();
  });
});
