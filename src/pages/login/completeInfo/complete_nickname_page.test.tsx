/*
 * Drives the nickname and sex step through its rendered controls against a local server, and
 * checks the button's colour, the bodies that reach the modify path and the events the app state
 * receives. Before every test the screen is reset and a user signs in; a test then renders the
 * step, types or taps, and reads the results. Sending is asynchronous, so tests that expect a
 * request to end wait for the events or the toast first and only then check what has stayed or
 * changed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserApi } from '@/base/contract/user';
import { NETWORK_FAILED_TOAST, REQUEST_FAILED_TOAST } from '@/base/utils/http_failure';
import { HttpUtil } from '@/base/utils/http_util';
import { toastController } from '@/base/utils/toast_util';
import { type Fault, withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, freshScreen, renderStep } from '@/test_support/render_page';
import { MALE_IMAGE, MALE_SELECTED_IMAGE, FEMALE_IMAGE, FEMALE_SELECTED_IMAGE } from './components/complete_info_images';
import { CompleteNicknamePage } from './complete_nickname_page';

const server = withLocalServer();
const MODIFY_PATH = UserApi.modify.path;
const GREEN = '#BBF549';
const GREY = '#EBEBEB';

beforeEach(async () => {
  await freshScreen();
  await server.signIn(3);
});

afterEach(cleanUpScreen);

const field = () => screen.getByTestId('complete-nickname-input');
const button = () => screen.getByTestId('complete-info-next');
/**
 * CompleteSexButton sets the shown asset path as the image's accessibility label, so reading the
 * label tells which picture is on screen.
 */
const picture = (sex: 'male' | 'female') => screen.getByTestId(`complete-sex-${sex}-image`).props.accessibilityLabel;

/**
 * The async act lets state updates that follow directly from the press settle before the next
 * check. It does not wait for the server's answer; callers use waitFor for that.
 */
async function tapNext() {
  await act(async () => {
    fireEvent.press(button());
  });
}

describe('nickname and sex step', () => {
  // The last column is the body the server should receive, with sex 1 for male and 2 for female;
  // undefined means that the tap must send nothing.
  test.each<[string, string, 'male' | 'female' | undefined, { userName: string; sex: number } | undefined]>([
    ['nothing entered', '', undefined, undefined],
    ['a nickname without a sex', '小鹿', undefined, undefined],
    ['a sex without a nickname', '', 'female', undefined],
    ['a nickname and 男生', '小鹿', 'male', { userName: '小鹿', sex: 1 }],
    ['a nickname and 女生', '小鹿', 'female', { userName: '小鹿', sex: 2 }],
    ['a nickname with spaces, sent as typed', ' 小 鹿 ', 'male', { userName: ' 小 鹿 ', sex: 1 }],
  ])('%s', async (_name, nickname, sex, body) => {
    const { events } = renderStep(<CompleteNicknamePage />);
    fireEvent.changeText(field(), nickname);
    if (sex) fireEvent.press(screen.getByTestId(`complete-sex-${sex}`));
    // The expected body decides the colour too: green exactly in the rows where a tap sends
    // something.
    expect(button()).toHaveStyle({ backgroundColor: body ? GREEN : GREY });
    await tapNext();
    if (!body) {
      // A grey button still passes its tap on, so an empty list here shows that the submit itself
      // turns incomplete input away.
      expect(await server.bodiesTo(MODIFY_PATH)).toEqual([]);
      expect(events).toEqual([]);
      return;
    }
    // Success produces two events, so waiting for both keeps the comparison below from reading a
    // half-filled list.
    await waitFor(() => expect(events).toHaveLength(2));
    expect(await server.bodiesTo(MODIFY_PATH)).toEqual([body]);
    // The order counts as well: the user info is updated before the step index moves on.
    expect(events).toEqual([{ setUserInfo: { nickName: body.userName, gender: body.sex } }, { completedIndex: 1 }]);
  });

  test('deleting the whole nickname turns the button grey again and taps send nothing', async () => {
    renderStep(<CompleteNicknamePage />);
    fireEvent.changeText(field(), '小鹿');
    fireEvent.press(screen.getByTestId('complete-sex-female'));
    // The sex stays chosen here, so only the count falling to 0 can turn the button grey.
    fireEvent.changeText(field(), '');
    expect(screen.getByTestId('complete-nickname-count')).toHaveTextContent('0/8');
    expect(button()).toHaveStyle({ backgroundColor: GREY });
    await tapNext();
    expect(await server.bodiesTo(MODIFY_PATH)).toEqual([]);
  });

  // Lengths are in UTF-16 units. The second input has eight units and ends in a lone first half,
  // so seven remain; each emoji takes two units, so four of them fill the field exactly.
  test.each([
    ['eight characters', '一二三四五六七八', '一二三四五六七八', '8/8'],
    ['a cut that left half of a two-unit character drops that half', '1234567\uD83D', '1234567', '7/8'],
    ['whole two-unit characters stay', '😀😀😀😀', '😀😀😀😀', '8/8'],
  ])('the field takes at most eight units: %s', (_name, typed, kept, count) => {
    renderStep(<CompleteNicknamePage />);
    expect(field().props.maxLength).toBe(8);
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(kept);
    expect(screen.getByTestId('complete-nickname-count')).toHaveTextContent(count);
  });

  test('each button shows its own picture, chosen or not; the choice can change until it is sent', () => {
    renderStep(<CompleteNicknamePage />);
    expect([picture('male'), picture('female')]).toEqual([MALE_IMAGE, FEMALE_IMAGE]);
    fireEvent.press(screen.getByTestId('complete-sex-male'));
    expect([picture('male'), picture('female')]).toEqual([MALE_SELECTED_IMAGE, FEMALE_IMAGE]);
    // Pressing the chosen sex again must keep it: the buttons set a choice and do not toggle it.
    fireEvent.press(screen.getByTestId('complete-sex-male'));
    expect([picture('male'), picture('female')]).toEqual([MALE_SELECTED_IMAGE, FEMALE_IMAGE]);
    fireEvent.press(screen.getByTestId('complete-sex-female'));
    expect([picture('male'), picture('female')]).toEqual([MALE_IMAGE, FEMALE_SELECTED_IMAGE]);
  });

  // A row without a fault relies on the server's own refusal: three spaces count as three
  // characters, so the button is green and the request goes out.
  test.each<[string, Fault | undefined, string, string]>([
    ['a nickname of spaces only, refused with the server message', undefined, '   ', '昵称不能为空'],
    ['status 500', { kind: 'status500' }, '小鹿', REQUEST_FAILED_TOAST],
    ['a broken connection', { kind: 'drop' }, '小鹿', NETWORK_FAILED_TOAST],
    ['a malformed answer', { kind: 'malformed' }, '小鹿', NETWORK_FAILED_TOAST],
    ['no answer within the time-out', { kind: 'slow', delayMs: 1500 }, '小鹿', NETWORK_FAILED_TOAST],
    ['an answer other than true', { kind: 'answer', body: { code: '0000', message: '', data: false } }, '小鹿', REQUEST_FAILED_TOAST],
  ])('a failed modify leaves the step where it is, with what was typed: %s', async (_name, fault, nickname, toast) => {
    // 400 ms lies well below the 1500 ms delay of the slow row, so that row ends by time-out and
    // not by a late answer.
    HttpUtil.timeoutMs = 400;
    if (fault) await server.fault(MODIFY_PATH, fault);
    const { appState, events } = renderStep(<CompleteNicknamePage />);
    fireEvent.changeText(field(), nickname);
    fireEvent.press(screen.getByTestId('complete-sex-male'));
    await tapNext();
    // The toast marks the end of the failed request; without this wait the checks below could pass
    // while it is still running.
    await waitFor(() => expect(toastController.history).toEqual([toast]));
    expect(events).toEqual([]);
    expect(appState.completedIndex).toBe(0);
    expect(field().props.value).toBe(nickname);
    expect(button()).toHaveStyle({ backgroundColor: GREEN });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('the request shows it is running; a second tap meanwhile sends nothing more', async () => {
    // The delay keeps the first request open long enough for the second tap to land during it.
    await server.fault(MODIFY_PATH, { kind: 'slow', delayMs: 200 });
    const { events } = renderStep(<CompleteNicknamePage />);
    fireEvent.changeText(field(), '小鹿');
    fireEvent.press(screen.getByTestId('complete-sex-male'));
    await tapNext();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await tapNext();
    await waitFor(() => expect(events).toHaveLength(2));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(await server.bodiesTo(MODIFY_PATH)).toHaveLength(1);
  });
});
