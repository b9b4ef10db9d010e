/*
 * Runs the label, nickname and self-introduction editors against a local server and checks what
 * reaches it. Each test starts on a fresh screen signed in as user 1. Messaging pushes, toasts and
 * the refresh event all write into one shared log, so an assertion on the log checks their order
 * as well as their content. The fake router returned by render shows whether an editor closed
 * itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ProfileCatalogueApi } from '@/base/contract/profile';
import { UserApi } from '@/base/contract/user';
import { GlobalUtil } from '@/base/utils/global_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { ChatUtil, type ChatUserInfo } from '@/pages/chat/manager/chat_util';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { TagListModel } from '@/pages/login/model/tag_list_model';
import { withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, fakeRouter, fakeServices, freshScreen, renderPage } from '@/test_support/render_page';
import { TAG_TYPES } from '../../../server/src/seed/profile_catalogue';
import { TAG_NAMES } from '../../../server/src/seed/texts';
import { MineLabelsPage } from './mine_labels_page';
import { MineSelfIntroducePage } from './mine_self_introduce_page';
import { PresonalUpdateNicenamePage } from './presonal_update_nicename_page';

const server = withLocalServer();
const MODIFY = UserApi.modify.path;
/**
 * Ids are 1-based positions in the seed list: 旅行 is 1, 摄影 is 2 and 读书 is 7, which is how the
 * expected strings below are made up. A name not in the list would give 0.
 */
const idOf = (name: string) => TAG_NAMES.indexOf(name) + 1;
/**
 * A name missing from the seed types makes this throw, so a misspelt test name fails at once.
 */
const typeOf = (name: string) => TAG_TYPES.find((t) => (t.tags as readonly string[]).includes(name))!.id;
/**
 * The type is passed as a string here; a separate test below covers a profile tag that carries it
 * as a number.
 */
const tag = (name: string) => new TagListModel(idOf(name), name, String(typeOf(name)));
let log: string[] = [];
/**
 * Does nothing until beforeEach has subscribed, so afterEach can call it even when the setup
 * failed earlier.
 */
let cancel = () => undefined as void;

beforeEach(async () => {
  await freshScreen();
  await server.signIn(1);
  log = [];
  // Replaces the messaging call with a record in the log and reports success, so the editors go on
  // to their next step.
  jest.spyOn(ChatUtil, 'setUserInfo').mockImplementation(async (info?: ChatUserInfo) => {
    log.push(`push ${JSON.stringify(info)}`);
    return true;
  });
  // The original is bound before the spy is installed; looked up afterwards it would be the mock
  // itself, and the call would recurse without end.
  const show = ToastUtil.showToast.bind(ToastUtil);
  jest.spyOn(ToastUtil, 'showToast').mockImplementation((text: string) => {
    log.push(`toast ${text}`);
    show(text);
  });
  // The subscription outlives a render, so it is cancelled after each test; a leftover one would
  // keep adding entries to the log of later tests.
  const sub = GlobalUtil.eventBus.on('refreshMineInfo', () => log.push('refreshMineInfo'));
  cancel = () => sub.cancel();
});
afterEach(() => {
  cancel();
  cleanUpScreen();
});

function render(page: React.ReactElement) {
  const router = fakeRouter();
  renderPage(page, new AppStateManager(fakeServices()), router);
  return router;
}

describe('label editor', () => {
  async function open(tags: TagListModel[]) {
    const router = render(<MineLabelsPage tags={tags} />);
    // 旅行 belongs to type 1, the first tab, so its button proves that the first tab's tags have
    // arrived and can be pressed.
    await waitFor(() => screen.getByTestId(`labels-tag-1-${idOf('旅行')}`));
    return router;
  }
  const pick = (name: string) => fireEvent.press(screen.getByTestId(`labels-tag-${typeOf(name)}-${idOf(name)}`));
  // The async act lets the promises started by the press settle before the assertions.
  const save = () => act(async () => fireEvent.press(screen.getByTestId('labels-done')));

  // Columns: case name, tags handed over, names tapped, an optional extra step, and the id list
  // expected in the request. An undefined last column means the save must be refused.
  test.each<[string, TagListModel[], string[], (() => void) | undefined, string | undefined]>([
    ['two tags: nothing sent', [tag('旅行')], ['摄影'], undefined, undefined],
    ['three tags in the order chosen, the handed-over ones first', [tag('读书')], ['摄影', '旅行'], undefined, '7,2,1'],
    ['a tag chosen twice counts once', [tag('读书')], ['摄影', '读书', '旅行'], undefined, '7,2,1'],
    [
      'a tag removed and chosen again moves to the end',
      [tag('读书'), tag('摄影')],
      ['旅行'],
      () => {
        // The selection is 读书, 摄影, 旅行 (7, 2, 1) here. Removing index 0 leaves 2, 1, and choosing
        // 读书 again appends 7, giving 2,1,7.
        fireEvent.press(screen.getByTestId('labels-remove-0'));
        pick('读书');
      },
      '2,1,7',
    ],
  ])('%s', async (_l, start, taps, more, sent) => {
    const router = await open(start);
    for (const name of taps) pick(name);
    more?.();
    await save();
    // Two tags are below the minimum of three: the toast is the only entry in the log and no
    // request goes out.
    if (!sent) {
      expect(log).toEqual(['toast 至少选择3个']);
      expect(await server.bodiesTo(MODIFY)).toEqual([]);
      return;
    }
    await waitFor(() => expect(router.pop).toHaveBeenCalled());
    expect(await server.bodiesTo(MODIFY)).toEqual([{ tags: sent }]);
    expect(log).toEqual(['toast 保存成功', 'refreshMineInfo']);
  });

  test('a profile tag whose type came as a number is the catalogue tag: not chosen twice', async () => {
    // The number 1 must compare equal to the catalogue's type for this tag; otherwise the tap
    // would add a second pill.
    const fromProfile = TagListModel.fromJson({ id: idOf('旅行'), tagName: '旅行', type: 1 });
    await open([fromProfile]);
    pick('旅行');
    // Pills are numbered from 0, so index 1 exists only if the tag was taken twice.
    expect(screen.queryByTestId('labels-selected-1')).toBeNull();
  });

  test('each tab is loaded once, when first shown', async () => {
    await open([]);
    expect(await server.bodiesTo(ProfileCatalogueApi.getTagsByType.path)).toEqual([{ type: 1 }]);
    fireEvent.press(screen.getByText('运动健身'));
    await waitFor(() => screen.getByTestId(`labels-tag-2-${idOf('健身')}`));
    // Going back to the first tab and then to the second again must add no request, so the server
    // still holds exactly one for each type.
    fireEvent.press(screen.getByText('兴趣爱好'));
    fireEvent.press(screen.getByText('运动健身'));
    expect(await server.bodiesTo(ProfileCatalogueApi.getTagsByType.path)).toEqual([{ type: 1 }, { type: 2 }]);
  });
});

describe('nickname editor', () => {
  test('a saved nickname is pushed, fires the event and closes the editor', async () => {
    const router = render(<PresonalUpdateNicenamePage nickname="小鹿" />);
    expect(screen.getByTestId('nickname-count')).toHaveTextContent('2/8');
    fireEvent.changeText(screen.getByTestId('nickname-input'), '新名字');
    expect(screen.getByTestId('nickname-count')).toHaveTextContent('3/8');
    await act(async () => fireEvent.press(screen.getByTestId('nickname-save')));
    await waitFor(() => expect(router.pop).toHaveBeenCalled());
    expect(await server.bodiesTo(MODIFY)).toEqual([{ userName: '新名字' }]);
    // Waited for separately, because the closed editor alone does not show that the push and the
    // event have both been logged.
    await waitFor(() => expect(log).toEqual(['push {"nickName":"新名字"}', 'refreshMineInfo']));
  });

  test("an empty nickname is sent, refused with the server's message, and the editor stays with its text", async () => {
    const router = render(<PresonalUpdateNicenamePage nickname="" />);
    // The page does not block an empty name itself; the refusal comes from the server, so the
    // request with the empty userName is expected too.
    await act(async () => fireEvent.press(screen.getByTestId('nickname-save')));
    await waitFor(() => expect(log).toEqual(['toast 昵称不能为空']));
    expect(await server.bodiesTo(MODIFY)).toEqual([{ userName: '' }]);
    expect(router.pop).not.toHaveBeenCalled();
    expect(server.app.kelo.user(1)!.userName).toBe('小鹿');
  });
});

describe('self-introduction editor', () => {
  test('starts from the profile; "修改成功" only after the signature push; then the event and close', async () => {
    const router = render(<MineSelfIntroducePage />);
    const stored = server.app.kelo.user(1)!.selfIntroduction;
    // The profile loads after the first render and then sets the field. Typing before that would
    // let the late answer overwrite the test's text.
    await waitFor(() => expect(screen.getByTestId('self-introduce-input').props.value).toBe(stored));
    const text = '字'.repeat(100);
    fireEvent.changeText(screen.getByTestId('self-introduce-input'), text);
    // changeText calls the handler directly and does not apply the input's limit, so maxLength is
    // checked as a prop.
    expect(screen.getByTestId('self-introduce-input').props.maxLength).toBe(100);
    expect(screen.getByTestId('self-introduce-count')).toHaveTextContent('100/100');
    await act(async () => fireEvent.press(screen.getByTestId('self-introduce-done')));
    await waitFor(() => expect(router.pop).toHaveBeenCalled());
    expect(log).toEqual([`push ${JSON.stringify({ selfSignature: text })}`, 'toast 修改成功', 'refreshMineInfo']);
  });

  test('an empty text is saved and pushed as an empty signature', async () => {
    render(<MineSelfIntroducePage />);
    // The field is also empty while the profile is loading, so the test waits for the stored text
    // before it clears it.
    await waitFor(() => expect(screen.getByTestId('self-introduce-input').props.value).not.toBe(''));
    fireEvent.changeText(screen.getByTestId('self-introduce-input'), '');
    await act(async () => fireEvent.press(screen.getByTestId('self-introduce-done')));
    await waitFor(() => expect(log).toContain('push {"selfSignature":""}'));
    expect(await server.bodiesTo(MODIFY)).toEqual([{ selfIntroduction: '' }]);
  });
});
