/*
 * Runs the birthday step against a local test server and checks both what the screen shows and
 * what the modify request carries. Tests turn the wheels through their `onIndex` prop, read the
 * sign from the screen, press the next button, and then compare the recorded request bodies with
 * the events that `renderStep` collects. Each test starts on a fresh screen with user 3 signed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { KeloWheel } from '@/base/ui/components/kelo_picker';
import { toastController } from '@/base/utils/toast_util';
import { UserApi } from '@/base/contract/user';
import { withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, freshScreen, renderStep } from '@/test_support/render_page';
import { CompleteBirthdayPage } from './complete_birthday_page';

const server = withLocalServer();
const MODIFY_PATH = UserApi.modify.path;

beforeEach(async () => {
  await freshScreen();
  await server.signIn(3);
});

afterEach(cleanUpScreen);

/**
 * Looks the wheel up by component type, because the tests need the `labels` and `onIndex` props of
 * `KeloWheel` itself.
 */
function wheel(testID: string) {
  const found = screen.UNSAFE_getAllByType(KeloWheel).find((w) => w.props.testID === testID);
  if (!found) throw new Error(`no wheel ${testID}`);
  return found;
}

/** Turns a wheel to the row with that label, as a settled scroll would. */
function turn(testID: string, label: string) {
  const w = wheel(testID);
  // The label must match exactly, so '08' is found where '8' would not be. The index comes from
  // the labels shown at this moment, which earlier turns may have shortened.
  const index = (w.props.labels as string[]).indexOf(label);
  if (index < 0) throw new Error(`${testID} has no row ${label}`);
  // `act` applies the update before returning, so the next `wheel` call reads the redrawn labels.
  act(() => w.props.onIndex(index));
}

const sign = () => [screen.getByTestId('complete-zodiac-name').props.children, screen.getByTestId('complete-zodiac-image').props.accessibilityLabel];

async function tapNext() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('complete-info-next'));
  });
}

describe('birthday step', () => {
  test('an untouched wheel sends 2000-01-01 and 摩羯座, pushes the birthday as a number, then stores index 2', async () => {
    const { events } = renderStep(<CompleteBirthdayPage />);
    expect(sign()).toEqual(['摩羯座', 'assets/images/complete_info_mojie.png']);
    expect(screen.getByTestId('complete-info-next')).toHaveStyle({ backgroundColor: '#BBF549' });
    await tapNext();
    // Both events follow an accepted modify, so once they are here the request body can be read
    // without polling.
    await waitFor(() => expect(events).toHaveLength(2));
    expect(await server.bodiesTo(MODIFY_PATH)).toEqual([{ birthday: '20000101', constellation: '摩羯座' }]);
    expect(events).toEqual([{ setUserInfo: { birthday: 20000101 } }, { completedIndex: 2 }]);
  });

  test.each<[string, [string, string][], string, string, string]>([
    ['the last day of a sign', [['date-day', '19']], '20000119', '摩羯座', 'assets/images/complete_info_mojie.png'],
    ['the first day of the next', [['date-day', '20']], '20000120', '水瓶座', 'assets/images/complete_info_shuiping.png'],
    ['another year and month', [['date-year', '1988'], ['date-month', '08'], ['date-day', '23']], '19880823', '处女座', 'assets/images/complete_info_chunv.png'],
    ['the earliest day', [['date-year', '1970']], '19700101', '摩羯座', 'assets/images/complete_info_mojie.png'],
  ])('turning the wheels to %s shows its sign and sends nothing until 下一步', async (_name, turns, birthday, name, image) => {
    renderStep(<CompleteBirthdayPage />);
    // Turns run in the order year, month, day, since the year can narrow the other wheels. The
    // rest of the date stays at 2000-01-01: turning only the day to '20' gives 20000120.
    for (const [id, label] of turns) turn(id, label);
    expect(sign()).toEqual([name, image]);
    expect(await server.bodiesTo(MODIFY_PATH)).toEqual([]);
    await tapNext();
    await waitFor(async () => expect(await server.bodiesTo(MODIFY_PATH)).toEqual([{ birthday, constellation: name }]));
  });

  test('the wheels offer nothing after 2007-01-01', () => {
    renderStep(<CompleteBirthdayPage />);
    expect((wheel('date-year').props.labels as string[]).at(-1)).toBe('2007');
    // The last allowed date is the first day of 2007, so that year leaves one month and one day to
    // choose.
    turn('date-year', '2007');
    expect(wheel('date-month').props.labels).toEqual(['01']);
    expect(wheel('date-day').props.labels).toEqual(['01']);
  });

  test('a failed modify leaves the step where it is and pushes nothing', async () => {
    await server.fault(MODIFY_PATH, { kind: 'answer', body: { code: '1001', message: '生日格式不正确', data: null } });
    const { appState, events } = renderStep(<CompleteBirthdayPage />);
    await tapNext();
    await waitFor(() => expect(toastController.history).toEqual(['生日格式不正确']));
    // One request did go out, so the toast carries the server's refusal and not a check made on
    // the page.
    expect(await server.bodiesTo(MODIFY_PATH)).toHaveLength(1);
    expect(events).toEqual([]);
    expect(appState.completedIndex).toBe(0);
  });
});
