import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toastController } from '@/base/utils/toast_util';
import { MALE_IMAGE, MALE_SELECTED_IMAGE, FEMALE_IMAGE, FEMALE_SELECTED_IMAGE } from './components/complete_info_images';
import { CompleteNicknamePage } from './complete_nickname_page';
import { dropped, FakeServer, ok, refused, type Reply, status500 } from './test_support/fake_server';
import { cleanUp, freshState, renderStep } from './test_support/render_step';
import { MODIFY_PATH, REQUEST_FAILED_TOAST } from './viewModel/complete_info_view_model';

const GREEN = '#BBF549';
const GREY = '#EBEBEB';

let server: FakeServer;

beforeEach(async () => {
  await freshState();
  server = new FakeServer();
  server.answer(MODIFY_PATH, ok(true));
  server.install();
});

afterEach(cleanUp);

const field = () => screen.getByTestId('complete-nickname-input');
const button = () => screen.getByTestId('complete-info-next');
const picture = (sex: 'male' | 'female') => screen.getByTestId(`complete-sex-${sex}-image`).props.accessibilityLabel;

async function tapNext() {
  await act(async () => {
    fireEvent.press(button());
  });
}

describe('nickname and sex step', () => {
  test.each<[string, string, 'male' | 'female' | undefined, { userName: string; sex: number } | undefined]>([
    ['nothing entered', '', undefined, undefined],
    ['a nickname without a sex', '小鹿', undefined, undefined],
    ['a sex without a nickname', '', 'female', undefined],
    ['a nickname and 男生', '小鹿', 'male', { userName: '小鹿', sex: 1 }],
    ['a nickname and 女生', '小鹿', 'female', { userName: '小鹿', sex: 2 }],
    ['a nickname of spaces, sent as typed', '   ', 'male', { userName: '   ', sex: 1 }],
  ])('%s', async (_name, nickname, sex, body) => {
    const { events } = renderStep(<CompleteNicknamePage />);
    fireEvent.changeText(field(), nickname);
    if (sex) fireEvent.press(screen.getByTestId(`complete-sex-${sex}`));
    expect(button()).toHaveStyle({ backgroundColor: body ? GREEN : GREY });
    await tapNext();
    if (!body) {
      expect(server.sent).toEqual([]);
      expect(events).toEqual([]);
      return;
    }
    await waitFor(() => expect(events).toHaveLength(2));
    expect(server.bodiesTo(MODIFY_PATH)).toEqual([body]);
    expect(events).toEqual([{ setUserInfo: { nickName: body.userName, gender: body.sex } }, { completedIndex: 1 }]);
  });

  test('deleting the whole nickname turns the button grey again and taps send nothing', async () => {
    renderStep(<CompleteNicknamePage />);
    fireEvent.changeText(field(), '小鹿');
    fireEvent.press(screen.getByTestId('complete-sex-female'));
    fireEvent.changeText(field(), '');
    expect(screen.getByTestId('complete-nickname-count')).toHaveTextContent('0/8');
    expect(button()).toHaveStyle({ backgroundColor: GREY });
    await tapNext();
    expect(server.sent).toEqual([]);
  });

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
    fireEvent.press(screen.getByTestId('complete-sex-male'));
    expect([picture('male'), picture('female')]).toEqual([MALE_SELECTED_IMAGE, FEMALE_IMAGE]);
    fireEvent.press(screen.getByTestId('complete-sex-female'));
    expect([picture('male'), picture('female')]).toEqual([MALE_IMAGE, FEMALE_SELECTED_IMAGE]);
  });

  test.each<[string, Reply, string]>([
    ['a refusal shows the server message', refused('昵称不能为空'), '昵称不能为空'],
    ['status 500', status500, REQUEST_FAILED_TOAST],
    ['a broken connection', dropped, REQUEST_FAILED_TOAST],
    ['an answer other than true', ok(false), REQUEST_FAILED_TOAST],
  ])('a failed modify leaves the step where it is: %s', async (_name, reply, toast) => {
    server.answer(MODIFY_PATH, reply);
    const { appState, events } = renderStep(<CompleteNicknamePage />);
    fireEvent.changeText(field(), '小鹿');
    fireEvent.press(screen.getByTestId('complete-sex-male'));
    await tapNext();
    await waitFor(() => expect(toastController.history).toEqual([toast]));
    expect(events).toEqual([]);
    expect(appState.completedIndex).toBe(0);
    expect(field().props.value).toBe('小鹿');
    expect(button()).toHaveStyle({ backgroundColor: GREEN });
  });

  test('a second tap while the first is being sent sends nothing more', async () => {
    server.hold(MODIFY_PATH);
    const { events } = renderStep(<CompleteNicknamePage />);
    fireEvent.changeText(field(), '小鹿');
    fireEvent.press(screen.getByTestId('complete-sex-male'));
    await tapNext();
    await tapNext();
    await act(async () => server.release(MODIFY_PATH));
    await waitFor(() => expect(events).toHaveLength(2));
    expect(server.bodiesTo(MODIFY_PATH)).toHaveLength(1);
  });
});
