/*
 * Tests the profile-completion view model through real requests to a local server, with faults set
 * per path where a failure is wanted. Creation, tag selection and the single requests are checked
 * first, then the whole steps. In the step tests the messaging push and the app state are replaced
 * by recorders that write to one shared list, so the expected arrays also fix the order: push
 * first, index second. Toasts and the loading overlay are shared by the whole module, hence the
 * reset before each test.
 */
import { UserApi } from '@/base/contract/user';
import { NETWORK_FAILED_TOAST } from '@/base/utils/http_failure';
import { HttpUtil } from '@/base/utils/http_util';
import { loadingOverlay } from '@/base/utils/loading_overlay';
import { LoggerUtil } from '@/base/utils/logger_util';
import { toastController } from '@/base/utils/toast_util';
import type { ChatUserInfo } from '@/pages/chat/manager/chat_util';
import { CompleteInfoTagModel } from '@/pages/login/model/tag_list_model';
import { type Fault, withLocalServer } from '@/test_support/local_server';
import { CompleteInfoViewModel, REQUEST_FAILED_TOAST, UPLOAD_FAILED_TOAST } from './complete_info_view_model';

const server = withLocalServer();
const MODIFY = UserApi.modify.path;
const USER_INFO = UserApi.userInfo.path;
const TAG_LIST = UserApi.tagList.path;

/**
 * Wraps data in the envelope of a successful call, so a test using it exercises how the data is
 * judged, not the refusal path.
 */
const answer = (data: unknown): Fault => ({ kind: 'answer', body: { code: '0000', message: '成功', data } });

let events: unknown[];
/**
 * `void` drops the new length that `push` returns, leaving the promise without a value as
 * ChatProfilePush demands.
 */
const pushProfile = async (info: ChatUserInfo) => void events.push({ setUserInfo: info });
const appState = { setCompletedIndex: (step: number) => events.push({ completedIndex: step }) };
/**
 * The two undefined arguments select the constructor's defaults, a new HttpUtil and the current
 * date; only the push is replaced.
 */
const model = () => new CompleteInfoViewModel(undefined, undefined, pushProfile);

beforeEach(async () => {
  toastController.clear();
  // The recorders read this variable when they are called, so giving it a new array is enough to
  // start afresh.
  events = [];
  await server.signIn(1);
  // Must stay between the two delays used below: the 1500 ms answer has to run into the time-out,
  // the 100 ms one has to arrive in time.
  HttpUtil.timeoutMs = 300;
});

describe('CompleteInfoViewModel at creation', () => {
  // Months count from zero, so 0 is January and 6 is July. The first two rows lie two minutes
  // apart around midnight and pin the change of sign between 19 and 20 January in local time.
  test.each([
    [new Date(2024, 0, 19, 23, 59), '20240119', '摩羯座', 'assets/images/complete_info_mojie.png'],
    [new Date(2024, 0, 20, 0, 1), '20240120', '水瓶座', 'assets/images/complete_info_shuiping.png'],
    [new Date(2023, 6, 5), '20230705', '巨蟹座', 'assets/images/complete_info_juxie.png'],
  ])('on %s it holds today as %s and its sign %s', (today, birthday, sign, picture) => {
    const vm = new CompleteInfoViewModel(undefined, today);
    expect([vm.birthday, vm.constellation, vm.zodiacImageName]).toEqual([birthday, sign, picture]);
    expect([vm.nicknameCount, vm.selectedMale, vm.selectedFemale, vm.faceImage, vm.headerFile]).toEqual([0, false, false, '', undefined]);
  });

  test('a sign it does not know has no picture', () => {
    const vm = new CompleteInfoViewModel();
    vm.setZodiac('龙座');
    expect(vm.zodiacImageName).toBe('');
  });
});

describe('tag selection', () => {
  test('is by the very entry, in the order of choosing; removing an unselected tag notifies and changes nothing', () => {
    const vm = new CompleteInfoViewModel();
    // The twin has the same id and name as `a` but is another object, which tells selection by
    // identity from selection by value.
    const [a, b, twinOfA] = [new CompleteInfoTagModel(1, '旅行'), new CompleteInfoTagModel(2, '摄影'), new CompleteInfoTagModel(1, '旅行')];
    vm.tagList = [a, b, twinOfA];
    let notified = 0;
    vm.addListener(() => notified++);
    vm.addTag(b);
    vm.addTag(a);
    expect(vm.isSelected(twinOfA)).toBe(false);
    vm.removeTag(twinOfA);
    expect(vm.selectedTags).toEqual([b, a]);
    // Two additions and the removal that took nothing out: `removeTag` notifies without checking
    // whether the list changed.
    expect(notified).toBe(3);
    // Taking `b` out and adding it again moves it to the end: [b, a] becomes [a], then [a, b],
    // hence ids 1, 2.
    vm.removeTag(b);
    vm.addTag(b);
    expect(vm.selectedTags.map((t) => t.id)).toEqual([1, 2]);
  });
});

describe('modify', () => {
  // The columns are name, fault, body sent, result and toasts shown. Without a fault the local
  // server judges the body itself. Each failing row expects exactly one toast, so a failure told
  // twice would break it.
  test.each<[string, Fault | undefined, { userName: string; sex: 1 | 2 }, boolean, string[]]>([
    ['a true answer', undefined, { userName: ' 小鹿 ', sex: 2 }, true, []],
    ['a refusal, shown by the HTTP layer once', undefined, { userName: '  ', sex: 2 }, false, ['昵称不能为空']],
    ['a false answer', answer(false), { userName: '小鹿', sex: 2 }, false, [REQUEST_FAILED_TOAST]],
    ['an answer that is no boolean', answer('true'), { userName: '小鹿', sex: 2 }, false, [NETWORK_FAILED_TOAST]],
    ['status 500', { kind: 'status500' }, { userName: '小鹿', sex: 2 }, false, [REQUEST_FAILED_TOAST]],
    ['a broken connection', { kind: 'drop' }, { userName: '小鹿', sex: 2 }, false, [NETWORK_FAILED_TOAST]],
    ['a body that is no JSON', { kind: 'malformed' }, { userName: '小鹿', sex: 2 }, false, [NETWORK_FAILED_TOAST]],
    ['no answer within the time-out', { kind: 'slow', delayMs: 1500 }, { userName: '小鹿', sex: 2 }, false, [NETWORK_FAILED_TOAST]],
  ])('%s', async (_name, fault, body, expected, toasts) => {
    if (fault) await server.fault(MODIFY, fault);
    const vm = new CompleteInfoViewModel();
    // Not awaited yet, because the overlay has to be seen while the request is still running.
    const sent = vm.modify(body);
    expect(loadingOverlay.visible).toBe(true);
    expect(await sent).toBe(expected);
    expect(loadingOverlay.visible).toBe(false);
    // The body arrives unchanged, so the spaces around the first row's name must not be trimmed on
    // the way.
    expect(await server.bodiesTo(MODIFY)).toEqual([body]);
    expect(toastController.history).toEqual(toasts);
  });
});

describe('getUserInfo', () => {
  test('asks for the id and reads the profile', async () => {
    const profile = await new CompleteInfoViewModel().getUserInfo(2);
    expect(await server.bodiesTo(USER_INFO)).toEqual([{ id: 2 }]);
    expect(profile?.userName).toBe('阿狸');
  });

  test('a tag of the wrong shape is left out of the profile, and the log says so', async () => {
    const lines: string[] = [];
    jest.spyOn(LoggerUtil, 'error').mockImplementation((m) => void lines.push(m));
    await server.fault(USER_INFO, answer({ id: 7, tagList: [{ id: 1, tagName: '旅行' }, { id: 'x' }, { id: 3, tagName: '美食' }] }));
    const profile = await new CompleteInfoViewModel().getUserInfo(7);
    expect(profile?.tagList.map((t) => t.tagName)).toEqual(['旅行', '美食']);
    // Rows are counted from zero: row 1 is the middle entry, whose id is a text.
    expect(lines.join('\n')).toMatch(/dropped a row of tagList: row 1 at id/);
  });

  test.each<[string, Fault]>([
    ['data that is no object', answer('profile')],
    ['a key of the wrong type', answer({ id: 7, faceImage: 12 })],
    ['a refusal', answer(undefined)],
    ['status 500', { kind: 'status500' }],
    ['a broken connection', { kind: 'drop' }],
  ])('answers nothing for %s', async (_name, fault) => {
    // `answer` can only build a successful envelope, so the refusal is written out here and picked
    // by the row's name. Renaming that row means changing this check too.
    if (_name === 'a refusal') await server.fault(USER_INFO, { kind: 'answer', body: { code: '1001', message: '用户不存在', data: null } });
    else await server.fault(USER_INFO, fault);
    expect(await new CompleteInfoViewModel().getUserInfo(7)).toBeUndefined();
  });
});

describe('getTagList', () => {
  test("sends the JSON null and keeps the server's order", async () => {
    const vm = new CompleteInfoViewModel();
    const list = await vm.getTagList();
    expect(await server.bodiesTo(TAG_LIST)).toEqual([null]);
    expect(list.slice(0, 3).map((t) => t.tagName)).toEqual(['旅行', '摄影', '美食']);
    expect(vm.tagListState).toBe('loaded');
  });

  // A bad row costs only itself and the load still counts as loaded; data that is no list at all
  // fails the load, as the next table shows.
  test.each<[string, unknown, string[]]>([
    ['an empty list, which is a list that came', [], []],
    ['a row without a whole-number id, which is left out', [{ id: 1, tagName: '旅行' }, { id: '2', tagName: '摄影' }, { id: 3, tagName: '美食' }], ['旅行', '美食']],
    ['a row that is no object', [null, { id: 1, tagName: '旅行' }], ['旅行']],
  ])('%s', async (_name, data, names) => {
    await server.fault(TAG_LIST, answer(data));
    const vm = new CompleteInfoViewModel();
    expect((await vm.getTagList()).map((t) => t.tagName)).toEqual(names);
    expect(vm.tagListState).toBe('loaded');
  });

  test.each<[string, Fault]>([
    ['data that is no list', answer({ id: 1 })],
    ['a refusal', { kind: 'answer', body: { code: '1001', message: '请稍后再试', data: null } }],
    ['status 500', { kind: 'status500' }],
    ['a broken connection', { kind: 'drop' }],
  ])('%s yields an empty list and a failed load', async (_name, fault) => {
    await server.fault(TAG_LIST, fault);
    const vm = new CompleteInfoViewModel();
    expect(await vm.getTagList()).toEqual([]);
    expect(vm.tagListState).toBe('failed');
  });
});

describe('the steps', () => {
  test('nickname and sex: sent as typed, then the messaging profile, then index 1; nothing without both', async () => {
    const vm = model();
    vm.setNicknameCount(2);
    await vm.submitNickname('小鹿', appState);
    // The count is set but no sex is chosen, so the step ends before any request. The single body
    // expected further down confirms that nothing was sent here.
    expect(events).toEqual([]);
    vm.setSelectedFemale(true);
    await vm.submitNickname('小鹿', appState);
    expect(await server.bodiesTo(MODIFY)).toEqual([{ userName: '小鹿', sex: 2 }]);
    expect(events).toEqual([{ setUserInfo: { nickName: '小鹿', gender: 2 } }, { completedIndex: 1 }]);
  });

  test('birthday: the date and its sign, then the birthday as a number, then index 2', async () => {
    const vm = model();
    vm.setBirthday('20000101');
    vm.setZodiac('摩羯座');
    await vm.submitBirthday(appState);
    expect(await server.bodiesTo(MODIFY)).toEqual([{ birthday: '20000101', constellation: '摩羯座' }]);
    // The server gets the date as text, the messaging profile the same digits as a number.
    expect(events).toEqual([{ setUserInfo: { birthday: 20000101 } }, { completedIndex: 2 }]);
  });

  test('avatar: none goes on at once; one is stored, and the messaging profile takes the address the server made of it', async () => {
    const none = model();
    await none.submitAvatar(appState, 1);
    expect(events).toEqual([{ completedIndex: 3 }]);
    expect(await server.bodiesTo(MODIFY)).toEqual([]);

    // Both halves share one test, so `beforeEach` does not empty the list between them.
    events = [];
    server.ownMedia(1, '20240101000000000.jpg');
    const vm = model();
    await vm.uploadAvatar({ uri: 'file:///a.jpg', name: 'a.jpg' }, { uploadImage: async () => '20240101000000000.jpg' });
    expect([vm.faceImage, vm.headerFile?.uri]).toEqual(['20240101000000000.jpg', 'file:///a.jpg']);
    await vm.submitAvatar(appState, 1);
    // The pushed address comes from the profile read back after the change, so it is a full path
    // ending in the key and not the bare key held in `faceImage`.
    expect(events).toEqual([
      { setUserInfo: { faceUrl: expect.stringMatching(/\/media\/20240101000000000\.jpg$/) } },
      { completedIndex: 3 },
    ]);
  });

  test('avatar: a profile that cannot be read after the change still completes the step, without the push', async () => {
    server.ownMedia(1, 'k.jpg');
    const vm = model();
    vm.setHeaderUrl('k.jpg');
    // Only the read fails; the change before it goes through. `getUserInfo` then gives undefined,
    // which skips the push but not the index.
    await server.fault(USER_INFO, { kind: 'drop' });
    await vm.submitAvatar(appState, 1);
    expect(events).toEqual([{ completedIndex: 3 }]);
  });

  test('a failed upload tells so and keeps the avatar there was', async () => {
    const vm = model();
    vm.setHeaderUrl('old.jpg');
    // The rejection is caught inside `uploadAvatar`, so this await resolves and the old key is
    // never overwritten.
    await vm.uploadAvatar({ uri: 'file:///b.jpg' }, { uploadImage: async () => Promise.reject(new Error('stalled')) });
    expect(vm.faceImage).toBe('old.jpg');
    expect(toastController.history).toEqual([UPLOAD_FAILED_TOAST]);
    expect(loadingOverlay.visible).toBe(false);
  });

  test('tags: at least three, their ids in the order chosen; a second tap meanwhile sends nothing twice', async () => {
    const vm = model();
    // The ids are deliberately out of order: a sorted list would be sent as 1,2,3 and fail the
    // check for 3,1,2.
    const tags = [3, 1, 2].map((id) => new CompleteInfoTagModel(id, `t${id}`));
    vm.addTag(tags[0]!);
    vm.addTag(tags[1]!);
    // Two tags are one short of MIN_TAGS, so nothing is sent.
    await vm.submitTags(appState);
    expect(await server.bodiesTo(MODIFY)).toEqual([]);
    vm.addTag(tags[2]!);
    // The delay keeps the first submit under way long enough for the second to meet it.
    await server.fault(MODIFY, { kind: 'slow', delayMs: 100 });
    const first = vm.submitTags(appState);
    // `busy` is set before the step first waits, so it is already true here, and the second call
    // returns at once without queueing.
    expect(vm.busy).toBe(true);
    await vm.submitTags(appState);
    await first;
    expect(await server.bodiesTo(MODIFY)).toEqual([{ tags: '3,1,2' }]);
    expect(events).toEqual([{ completedIndex: 4 }]);
    expect(vm.busy).toBe(false);
  });

  test('a step whose change fails in transport stays where it is', async () => {
    const vm = model();
    vm.setNicknameCount(2);
    vm.setSelectedMale(true);
    await server.fault(MODIFY, { kind: 'drop' });
    await vm.submitNickname('小鹿', appState);
    // `modify` gave false, so the step returned before the push as well as before the index.
    expect(events).toEqual([]);
    expect(toastController.history).toEqual([NETWORK_FAILED_TOAST]);
  });
});
