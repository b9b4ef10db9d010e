/*
 * Covers the birthday sheet on its own and the settings page against a local server. Toasts are
 * collected in a shared array and messaging updates are stubbed, while sign-out and cancellation
 * send real requests that the tests read back from the server. Wheels are turned by calling their
 * index handler, and failures are produced by planting a fault on a path before the press.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { AccountApi } from '@/base/contract/profile';
import { UserApi } from '@/base/contract/user';
import { DeviceApi } from '@/base/contract/device';
import { KeloWheel } from '@/base/ui/components/kelo_picker';
import { GlobalUtil } from '@/base/utils/global_util';
import { JpushUtil } from '@/base/utils/jpush_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, fakeRouter, fakeServices, freshScreen, renderPage } from '@/test_support/render_page';
import { SettingBirthdayWidget } from './components/setting_birthday_widget';
import { MineSettingPage } from './mine_setting_page';

const server = withLocalServer();
let shown: string[] = [];
/**
 * Reads the variable at call time, so it stays correct after a test or the setup assigns a new
 * array to shown.
 */
const toasts = () => shown;

beforeEach(async () => {
  await freshScreen();
  await server.signIn(1);
  jest.spyOn(ChatUtil, 'setUserInfo').mockResolvedValue(true);
  shown = [];
  // Bound before the spy replaces it, so the mock can record the text and still show the real
  // toast without calling itself.
  const show = ToastUtil.showToast.bind(ToastUtil);
  jest.spyOn(ToastUtil, 'showToast').mockImplementation((text: string) => {
    shown.push(text);
    show(text);
  });
});
afterEach(cleanUpScreen);

/**
 * Finds the wheel by its testID and calls onIndex as a finished turn would. The index counts from
 * 0; an unknown testID makes the call throw.
 */
function turn(testID: string, index: number) {
  const wheel = screen.UNSAFE_getAllByType(KeloWheel).find((w) => w.props.testID === testID);
  act(() => wheel!.props.onIndex(index));
}

describe('birthday sheet', () => {
  // Each call returns a new mock, so a test can tell which sheet handed over a date.
  const open = (initialDate?: Date) => {
    const onDone = jest.fn();
    renderPage(<SettingBirthdayWidget initialDate={initialDate} onDone={onDone} />, new AppStateManager(fakeServices()));
    return onDone;
  };
  // Reads the label under the wheel's index, that is, what the user sees and not the date the
  // sheet holds.
  const shownYear = () => {
    const wheel = screen.UNSAFE_getAllByType(KeloWheel).find((w) => w.props.testID === 'date-year')!;
    return wheel.props.labels[wheel.props.index];
  };

  // Columns: case name, initial date, year shown, date handed over, and sign. Date months count
  // from 0, so new Date(1990, 4, 5) is 5 May and gives 19900505. For 1965 and 2010 the wheel shows
  // its nearest end, 1970 or 2007, while an untouched sheet must still return the original date.
  test.each<[string, Date | undefined, string, string, string]>([
    ['a stored date', new Date(1990, 4, 5), '1990', '19900505', '金牛座'],
    ['a stored 1965: the wheel shows 1970, the stored date stays', new Date(1965, 7, 1), '1970', '19650801', '狮子座'],
    ['a stored date after the range', new Date(2010, 2, 1), '2007', '20100301', '双鱼座'],
    ['no stored date: the wheel starts at its last day', undefined, '2007', '20070101', '摩羯座'],
  ])('untouched "完成" hands over the date it started from: %s', (_l, initial, year, birthday, zodiac) => {
    const onDone = open(initial);
    expect(shownYear()).toBe(year);
    expect(screen.getByTestId('birthday-zodiac-name')).toHaveTextContent(zodiac);
    fireEvent.press(screen.getByTestId('birthday-done'));
    expect(onDone).toHaveBeenCalledWith(birthday, zodiac);
  });

  test('a turned wheel hands over the new date and its sign; the close icon hands over nothing', () => {
    const onDone = open(new Date(1990, 4, 5));
    // Month index 10 is November, so 5 May becomes 5 November: 19901105, with the sign changing to
    // match.
    turn('date-month', 10);
    expect(screen.getByTestId('birthday-zodiac-name')).toHaveTextContent('天蝎座');
    fireEvent.press(screen.getByTestId('birthday-done'));
    expect(onDone).toHaveBeenLastCalledWith('19901105', '天蝎座');
    onDone.mockClear();
    // Removes the first sheet before the second is opened, so that birthday-close can match only
    // one element.
    cleanUpScreen();
    const closed = open(new Date(1990, 4, 5));
    fireEvent.press(screen.getByTestId('birthday-close'));
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('settings page', () => {
  async function open() {
    const appState = new AppStateManager(fakeServices());
    const logout = jest.spyOn(appState, 'logout');
    const router = fakeRouter();
    renderPage(<MineSettingPage />, appState, router);
    // The phone number appears once the profile has loaded, so later presses act on a filled page.
    await waitFor(() => expect(screen.getByTestId('setting-phone')).toHaveTextContent(/13800000001/));
    return { appState, logout, router };
  }

  test('shows the profile and the own KELO id; the switches start on', async () => {
    await open();
    expect(screen.getByTestId('setting-nickname')).toHaveTextContent(/小鹿/);
    expect(screen.getByTestId('setting-kelo-id')).toHaveTextContent('KELO号：1');
    expect(screen.UNSAFE_getAllByType(Switch).map((s) => s.props.value)).toEqual([true, true]);
    // Only the advertising switch is turned; the service setting must keep its value, which shows
    // that the two are stored separately.
    fireEvent(screen.getByTestId('setting-personalized-ad-switch'), 'valueChange', false);
    expect(GlobalUtil.getIsPersonalizedAd()).toBe(false);
    expect(GlobalUtil.getIsPersonalizedService()).toBe(true);
  });

  test.each([
    [false, 'teenagerUnstart'],
    [true, 'teenagerClose'],
  ])('teenager row in mode %p opens %s', async (mode, route) => {
    const { appState, router } = await open();
    // Set after the page is already on screen, so the row has to go by the mode that holds when it
    // is pressed.
    appState.isTeenagerMode = mode;
    fireEvent.press(screen.getByTestId('setting-teenager'));
    expect(router.pushNamed).toHaveBeenLastCalledWith(route);
    fireEvent.press(screen.getByTestId('setting-share-members'));
    expect(router.pushNamed).toHaveBeenLastCalledWith('mineShare');
    fireEvent.press(screen.getByTestId('setting-address'));
    expect(router.go).toHaveBeenLastCalledWith('/mineSetting/addressList');
  });

  test('the birthday saved from the sheet reloads the row', async () => {
    await open();
    fireEvent.press(screen.getByTestId('setting-birthday'));
    // The year wheel begins at 1970, so index 20 is 1990.
    turn('date-year', 20);
    await act(async () => fireEvent.press(screen.getByTestId('birthday-done')));
    const [sent] = (await server.bodiesTo(UserApi.modify.path)) as { birthday: string; constellation: string }[];
    // Only the year was turned; month and day come from the seeded profile, so the pattern leaves
    // them open.
    expect(sent!.birthday).toMatch(/^1990\d{4}$/);
    await waitFor(() => expect(screen.getByTestId('setting-birthday')).toHaveTextContent(/1990-/));
    // The server receives the birthday as a string, while messaging gets the same digits as a
    // number.
    expect(ChatUtil.setUserInfo).toHaveBeenCalledWith({ birthday: Number(sent!.birthday) });
  });

  test('sign-out: unbinds push, then signs out; only a true answer signs the app out', async () => {
    const { logout } = await open();
    fireEvent.press(screen.getByTestId('setting-sign-out'));
    // The query is limited to the dialog, so a label with the same text elsewhere on the page
    // cannot be pressed by mistake.
    await act(async () => fireEvent.press(within(screen.getByTestId('kelo-alert-dialog-only-title')).getByText('确定')));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // The unbinding carries an empty object and the sign-out no body at all, which is recorded as
    // null.
    expect(await server.bodiesTo(DeviceApi.unBind.path)).toEqual([{}]);
    expect(await server.bodiesTo(AccountApi.loginOut.path)).toEqual([null]);
  });

  // Three ways to fail: an error code with a message, a success code whose data is false, and a
  // dropped connection. Only the first has a toast to look for.
  test.each([
    ['a refusal', { kind: 'answer' as const, body: { code: '1001', message: '退出失败', data: null } }, '退出失败'],
    ['a false answer', { kind: 'answer' as const, body: { code: '0000', message: '', data: false } }, undefined],
    ['a broken connection', { kind: 'drop' as const }, undefined],
  ])('a failed sign-out (%s) keeps the user signed in and binds the device again', async (_l, fault, toast) => {
    const { logout } = await open();
    // Stubbed after the page has opened, so the calls it counts come from the sign-out.
    const bind = jest.spyOn(JpushUtil, 'bindUser').mockResolvedValue();
    await server.fault(AccountApi.loginOut.path, fault);
    fireEvent.press(screen.getByTestId('setting-sign-out'));
    await act(async () => fireEvent.press(within(screen.getByTestId('kelo-alert-dialog-only-title')).getByText('确定')));
    // The device was unbound before the sign-out failed, so it must be bound again for user 1.
    // Waiting for this first means the failure has been handled by the time logout is checked.
    await waitFor(() => expect(bind).toHaveBeenCalledWith('1'));
    expect(logout).not.toHaveBeenCalled();
    if (toast) expect(toasts()).toContain(toast);
  });

  test('"取消" of the sign-out question sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('setting-sign-out'));
    fireEvent.press(within(screen.getByTestId('kelo-alert-dialog-only-title')).getByText('取消'));
    // Unbinding is the first request of a sign-out, so its absence shows that the sequence never
    // began.
    expect(await server.bodiesTo(DeviceApi.unBind.path)).toEqual([]);
  });

  test('cancellation: "确定" posts the request and the toast follows only a "0000"', async () => {
    await open();
    // The fault hits the first request only; the second attempt below goes through.
    await server.fault(AccountApi.applyCancel.path, { kind: 'status500' });
    fireEvent.press(screen.getByTestId('setting-cancel'));
    expect(screen.getByText('是否确定注销账号？')).toBeTruthy();
    await act(async () => fireEvent.press(within(screen.getByTestId('kelo-alert-dialog')).getByText('确定')));
    await waitFor(() => expect(toasts().length).toBeGreaterThan(0));
    expect(toasts()).not.toContain('申请已提交，请耐心等待');
    // Cleared so the success toast can only come from the second attempt.
    shown = [];
    fireEvent.press(screen.getByTestId('setting-cancel'));
    await act(async () => fireEvent.press(within(screen.getByTestId('kelo-alert-dialog')).getByText('确定')));
    await waitFor(() => expect(toasts()).toContain('申请已提交，请耐心等待'));
    // The failed attempt reached the server too, hence two bodies.
    expect(await server.bodiesTo(AccountApi.applyCancel.path)).toEqual([{}, {}]);
  });
});
