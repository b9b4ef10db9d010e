import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { toastController } from '@/base/utils/toast_util';
import { CompleteTagPage } from './complete_tag_page';
import { dropped, FakeServer, ok, refused, type Reply, status500 } from './test_support/fake_server';
import { cleanUp, freshState, renderStep } from './test_support/render_step';
import { MODIFY_PATH, TAG_LIST_PATH } from './viewModel/complete_info_view_model';

const TAGS = [
  { id: 12, tagName: '咖啡' },
  { id: 3, tagName: '美食' },
  { id: 7, tagName: '读书' },
  { id: 1, tagName: '旅行' },
  { id: 30, tagName: '烘焙' },
];

let server: FakeServer;

beforeEach(async () => {
  await freshState();
  server = new FakeServer();
  server.answer(TAG_LIST_PATH, ok(TAGS));
  server.answer(MODIFY_PATH, ok(true));
  server.install();
});

afterEach(cleanUp);

const tag = (name: string) => screen.getByText(name, { exact: true });
const button = () => screen.getByTestId('complete-info-next');

async function open() {
  const step = renderStep(<CompleteTagPage />);
  await waitFor(() => screen.getByTestId('complete-tag-grid'));
  return step;
}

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
    expect(server.bodiesTo(TAG_LIST_PATH)).toEqual([null]);
  });

  test.each<[string, string[], string | undefined]>([
    ['two tags: grey, and a tap sends nothing', ['咖啡', '美食'], undefined],
    ['three tags, in the order chosen', ['读书', '咖啡', '旅行'], '7,12,1'],
    ['a tag deselected and chosen again moves to the end', ['咖啡', '美食', '读书', '咖啡', '咖啡'], '3,7,12'],
    ['a deselected tag no longer counts', ['咖啡', '美食', '读书', '美食'], undefined],
    ['no upper limit', ['烘焙', '旅行', '读书', '美食', '咖啡'], '30,1,7,3,12'],
  ])('%s', async (_name, taps, tags) => {
    const { events } = await open();
    tapAll(...taps);
    expect(button()).toHaveStyle({ backgroundColor: tags ? '#BBF549' : '#EBEBEB' });
    await finish();
    if (!tags) {
      expect(server.bodiesTo(MODIFY_PATH)).toEqual([]);
      expect(events).toEqual([]);
      return;
    }
    await waitFor(() => expect(events).toEqual([{ completedIndex: 4 }]));
    expect(server.bodiesTo(MODIFY_PATH)).toEqual([{ tags }]);
  });

  test('selected tags are green with black text, the others grey with grey text', async () => {
    await open();
    tapAll('美食');
    expect(screen.getByTestId('complete-tag-1')).toHaveStyle({ backgroundColor: '#BBF549' });
    expect(tag('美食')).toHaveStyle({ color: '#000000' });
    expect(screen.getByTestId('complete-tag-0')).toHaveStyle({ backgroundColor: '#EBEBEB' });
    expect(tag('咖啡')).toHaveStyle({ color: '#757575' });
  });

  test('two offered entries with the same id and name are chosen one by one', async () => {
    server.answer(TAG_LIST_PATH, ok([...TAGS, { id: 12, tagName: '咖啡' }]));
    await open();
    fireEvent.press(screen.getByTestId('complete-tag-5'));
    expect(screen.getByTestId('complete-tag-5')).toHaveStyle({ backgroundColor: '#BBF549' });
    expect(screen.getByTestId('complete-tag-0')).toHaveStyle({ backgroundColor: '#EBEBEB' });
  });

  test.each<[string, Reply, string]>([
    ['status 500', status500, '标签加载失败'],
    ['a broken connection', dropped, '标签加载失败'],
    ['a refusal', refused('请稍后再试'), '标签加载失败'],
    ['data that is no list', ok('tags'), '标签加载失败'],
    ['no tags at all', ok([]), '暂无可选标签'],
  ])('a list that cannot be used (%s) says so and offers a retry', async (_name, reply, notice) => {
    server.answer(TAG_LIST_PATH, reply, ok(TAGS));
    renderStep(<CompleteTagPage />);
    await waitFor(() => screen.getByText(notice));
    expect(screen.queryByTestId('complete-tag-grid')).toBeNull();
    expect(button()).toHaveStyle({ backgroundColor: '#EBEBEB' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('complete-tag-retry'));
    });
    await waitFor(() => screen.getByTestId('complete-tag-grid'));
    expect(tag('咖啡')).toBeTruthy();
  });

  test('a failed modify leaves the step where it is with the chosen tags', async () => {
    server.answer(MODIFY_PATH, status500, ok(true));
    const { appState, events } = await open();
    tapAll('旅行', '读书', '美食');
    await finish();
    await waitFor(() => expect(toastController.history).toEqual(['请求失败，请稍后重试']));
    expect(events).toEqual([]);
    expect(appState.completedIndex).toBe(0);
    expect(screen.getByTestId('complete-tag-3')).toHaveStyle({ backgroundColor: '#BBF549' });
    await finish();
    await waitFor(() => expect(events).toEqual([{ completedIndex: 4 }]));
    expect(server.bodiesTo(MODIFY_PATH)).toEqual([{ tags: '1,7,3' }, { tags: '1,7,3' }]);
  });
});
