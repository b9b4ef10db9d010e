/*
 * Runs the tag step against a local server: loading the offered tags, selecting and deselecting
 * them, and sending the chosen ids. Expected names and ids come from the server's own seed texts,
 * so the tests follow that list when it changes. The list arrives after the page is first drawn,
 * so most interactions go through a helper that waits for the grid. Faults are set before the
 * request they are meant for, on either the list path or the modify path.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UserApi } from '@/base/contract/user';
import { toastController } from '@/base/utils/toast_util';
import { type Fault, withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, freshScreen, renderStep } from '@/test_support/render_page';
import { TAG_NAMES } from '../../../../server/src/seed/texts';
import { CompleteTagPage } from './complete_tag_page';

// The seeded world numbers its tags from 1 in this order.
const TAGS = TAG_NAMES.map((tagName, i) => ({ id: i + 1, tagName }));
const server = withLocalServer();
const MODIFY_PATH = UserApi.modify.path;
const TAG_LIST_PATH = UserApi.tagList.path;
/**
 * The name must be one of the seeded ones; for another name find gives undefined and reading its
 * id throws.
 */
const idOf = (name: string) => TAGS.find((t) => t.tagName === name)!.id;
/**
 * Gives the pressable cell, which carries the background colour; the text colour sits on the inner
 * text that the tag helper finds.
 */
const cell = (name: string) => screen.getByTestId(`complete-tag-${TAGS.findIndex((t) => t.tagName === name)}`);
/**
 * Wraps the data in a success code, so a test can send an empty or wrongly shaped list that does
 * not look like a refusal.
 */
const answer = (data: unknown): Fault => ({ kind: 'answer', body: { code: '0000', message: '成功', data } });

beforeEach(async () => {
  await freshScreen();
  await server.signIn(3);
});

afterEach(cleanUpScreen);

const tag = (name: string) => screen.getByText(name, { exact: true });
const button = () => screen.getByTestId('complete-info-next');

/**
 * The loading notice stands in place of the grid at first, and pressing a tag before the grid
 * exists would fail.
 */
async function open() {
  const step = renderStep(<CompleteTagPage />);
  await waitFor(() => screen.getByTestId('complete-tag-grid'));
  return step;
}

/**
 * Presses in the order given, which matters because the order of choice decides the order of the
 * ids sent.
 */
function tapAll(...names: string[]) {
  for (const name of names) fireEvent.press(tag(name));
}

async function finish() {
  await act(async () => {
    fireEvent.press(button());
  });
}

describe('tag step', () => {
  test("shows the server's tags in its order, asked for with the JSON null", async () => {
    await open();
    const cells = TAGS.map((_t, i) => within(screen.getByTestId(`complete-tag-${i}`)).getByText(/.+/).props.children);
    expect(cells).toEqual(TAGS.map((t) => t.tagName));
    // The single entry also shows that opening the page asks for the list once.
    expect(await server.bodiesTo(TAG_LIST_PATH)).toEqual([null]);
  });

  // A name that occurs twice in the taps is deselected by the second press. In the third row 咖啡 is
  // chosen first, removed by the fourth tap and added again by the fifth, so it ends up behind 美食
  // and 读书.
  test.each<[string, string[], string[] | undefined]>([
    ['two tags: grey, and a tap sends nothing', ['咖啡', '美食'], undefined],
    ['three tags, in the order chosen', ['读书', '咖啡', '旅行'], ['读书', '咖啡', '旅行']],
    ['a tag deselected and chosen again moves to the end', ['咖啡', '美食', '读书', '咖啡', '咖啡'], ['美食', '读书', '咖啡']],
    ['a deselected tag no longer counts', ['咖啡', '美食', '读书', '美食'], undefined],
    ['no upper limit', ['烘焙', '旅行', '读书', '美食', '咖啡'], ['烘焙', '旅行', '读书', '美食', '咖啡']],
  ])('%s', async (_name, taps, chosen) => {
    // The ids are joined in the order chosen, not sorted; without an expected choice this stays
    // undefined and marks the rows that send nothing.
    const tags = chosen?.map(idOf).join(',');
    const { events } = await open();
    tapAll(...taps);
    expect(button()).toHaveStyle({ backgroundColor: tags ? '#BBF549' : '#EBEBEB' });
    await finish();
    if (!tags) {
      expect(await server.bodiesTo(MODIFY_PATH)).toEqual([]);
      expect(events).toEqual([]);
      return;
    }
    await waitFor(() => expect(events).toEqual([{ completedIndex: 4 }]));
    expect(await server.bodiesTo(MODIFY_PATH)).toEqual([{ tags }]);
  });

  test('selected tags are green with black text, the others grey with grey text', async () => {
    await open();
    tapAll('美食');
    expect(cell('美食')).toHaveStyle({ backgroundColor: '#BBF549' });
    expect(tag('美食')).toHaveStyle({ color: '#000000' });
    expect(cell('咖啡')).toHaveStyle({ backgroundColor: '#EBEBEB' });
    expect(tag('咖啡')).toHaveStyle({ color: '#757575' });
  });

  test('two offered entries with the same id and name are chosen one by one', async () => {
    // The sixth entry copies the first, id and name included, so a selection that compared ids
    // would light up both cells.
    await server.fault(TAG_LIST_PATH, answer([...TAGS.slice(0, 5), { ...TAGS[0]! }]));
    await open();
    fireEvent.press(screen.getByTestId('complete-tag-5'));
    expect(screen.getByTestId('complete-tag-5')).toHaveStyle({ backgroundColor: '#BBF549' });
    expect(screen.getByTestId('complete-tag-0')).toHaveStyle({ backgroundColor: '#EBEBEB' });
  });

  test.each<[string, Fault, string]>([
    ['status 500', { kind: 'status500' }, '标签加载失败'],
    ['a broken connection', { kind: 'drop' }, '标签加载失败'],
    ['a refusal', { kind: 'answer', body: { code: '1001', message: '请稍后再试', data: null } }, '标签加载失败'],
    ['data that is no list', answer('tags'), '标签加载失败'],
    ['no tags at all', answer([]), '暂无可选标签'],
  ])('a list that cannot be used (%s) says so and offers a retry', async (_name, fault, notice) => {
    // The fault is used up by the first load: nothing clears it, yet the retry below receives the
    // real list.
    await server.fault(TAG_LIST_PATH, fault);
    renderStep(<CompleteTagPage />);
    await waitFor(() => screen.getByText(notice));
    expect(screen.queryByTestId('complete-tag-grid')).toBeNull();
    // With no list nothing can be chosen, so the button has to stay grey.
    expect(button()).toHaveStyle({ backgroundColor: '#EBEBEB' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('complete-tag-retry'));
    });
    await waitFor(() => screen.getByTestId('complete-tag-grid'));
    expect(tag('咖啡')).toBeTruthy();
  });

  test('a failed modify leaves the step where it is with the chosen tags', async () => {
    await server.fault(MODIFY_PATH, { kind: 'status500' });
    const { appState, events } = await open();
    tapAll('旅行', '读书', '美食');
    await finish();
    await waitFor(() => expect(toastController.history).toEqual(['请求失败，请稍后重试']));
    expect(events).toEqual([]);
    expect(appState.completedIndex).toBe(0);
    expect(cell('旅行')).toHaveStyle({ backgroundColor: '#BBF549' });
    // Nothing is tapped again before this second try, so the equal bodies below show that the
    // selection and its order outlived the failure. The failed request is recorded as well, hence
    // two bodies.
    await finish();
    await waitFor(() => expect(events).toEqual([{ completedIndex: 4 }]));
    const tags = ['旅行', '读书', '美食'].map(idOf).join(',');
    expect(await server.bodiesTo(MODIFY_PATH)).toEqual([{ tags }, { tags }]);
  });
});
