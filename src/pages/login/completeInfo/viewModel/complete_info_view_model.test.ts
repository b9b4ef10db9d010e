import { toastController } from '@/base/utils/toast_util';
import { CompleteInfoTagModel } from '@/pages/login/model/tag_list_model';
import { dropped, FakeServer, malformed, ok, refused, type Reply, status500 } from '@/pages/login/completeInfo/test_support/fake_server';
import { CompleteInfoViewModel, MODIFY_PATH, REQUEST_FAILED_TOAST, TAG_LIST_PATH, USER_INFO_PATH } from './complete_info_view_model';

let server: FakeServer;

beforeEach(() => {
  server = new FakeServer();
  server.install();
  toastController.clear();
});

describe('CompleteInfoViewModel at creation', () => {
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
    const [a, b, twinOfA] = [new CompleteInfoTagModel(1, '旅行'), new CompleteInfoTagModel(2, '摄影'), new CompleteInfoTagModel(1, '旅行')];
    vm.tagList = [a, b, twinOfA];
    let notified = 0;
    vm.addListener(() => notified++);
    vm.addTag(b);
    vm.addTag(a);
    expect(vm.isSelected(twinOfA)).toBe(false);
    vm.removeTag(twinOfA);
    expect(vm.selectedTags).toEqual([b, a]);
    expect(notified).toBe(3);
    vm.removeTag(b);
    vm.addTag(b);
    expect(vm.selectedTags.map((t) => t.id)).toEqual([1, 2]);
  });
});

describe('modify', () => {
  test.each<[string, Reply, boolean, string[]]>([
    ['a true answer', ok(true), true, []],
    ['a refusal, toasted by the HTTP layer once', refused('昵称不能为空'), false, ['昵称不能为空']],
    ['a false answer', ok(false), false, [REQUEST_FAILED_TOAST]],
    ['an answer that is no boolean', ok('true'), false, [REQUEST_FAILED_TOAST]],
    ['status 500', status500, false, [REQUEST_FAILED_TOAST]],
    ['a broken connection', dropped, false, [REQUEST_FAILED_TOAST]],
    ['a body that is no JSON', malformed, false, [REQUEST_FAILED_TOAST]],
  ])('%s', async (_name, reply, expected, toasts) => {
    server.answer(MODIFY_PATH, reply);
    const vm = new CompleteInfoViewModel();
    expect(await vm.modify({ userName: ' 小鹿 ', sex: 2 })).toBe(expected);
    expect(server.bodiesTo(MODIFY_PATH)).toEqual([{ userName: ' 小鹿 ', sex: 2 }]);
    expect(toastController.history).toEqual(toasts);
  });
});

describe('getUserInfo', () => {
  test('asks for the id and reads the profile', async () => {
    server.answer(USER_INFO_PATH, ok({ id: 7, userName: '小鹿', faceImage: 'http://h/media/k.png' }));
    const profile = await new CompleteInfoViewModel().getUserInfo(7);
    expect(server.bodiesTo(USER_INFO_PATH)).toEqual([{ id: 7 }]);
    expect(profile?.faceImage).toBe('http://h/media/k.png');
  });

  test.each<[string, Reply]>([
    ['data that is no object', ok('profile')],
    ['a key of the wrong type', ok({ id: 7, faceImage: 12 })],
    ['a refusal', refused('用户不存在')],
    ['status 500', status500],
    ['a broken connection', dropped],
  ])('answers nothing for %s', async (_name, reply) => {
    server.answer(USER_INFO_PATH, reply);
    expect(await new CompleteInfoViewModel().getUserInfo(7)).toBeUndefined();
  });
});

describe('getTagList', () => {
  test("sends the JSON null and keeps the server's order", async () => {
    server.answer(TAG_LIST_PATH, ok([{ id: 9, tagName: '咖啡' }, { id: 2, tagName: '摄影' }, { id: 5, tagName: '电影' }]));
    const vm = new CompleteInfoViewModel();
    const list = await vm.getTagList();
    expect(server.bodiesTo(TAG_LIST_PATH)).toEqual([null]);
    expect(list.map((t) => t.tagName)).toEqual(['咖啡', '摄影', '电影']);
    expect(vm.tagListState).toBe('loaded');
  });

  test('an empty list is a list that came', async () => {
    server.answer(TAG_LIST_PATH, ok([]));
    const vm = new CompleteInfoViewModel();
    expect(await vm.getTagList()).toEqual([]);
    expect(vm.tagListState).toBe('loaded');
  });

  test.each<[string, Reply]>([
    ['data that is no list', ok({ id: 1 })],
    ['a row without a whole-number id', ok([{ id: 1, tagName: '旅行' }, { id: '2', tagName: '摄影' }])],
    ['a row that is no object', ok([null])],
    ['a refusal', refused('请稍后再试')],
    ['status 500', status500],
    ['a broken connection', dropped],
  ])('%s yields an empty list and a failed load', async (_name, reply) => {
    server.answer(TAG_LIST_PATH, reply);
    const vm = new CompleteInfoViewModel();
    expect(await vm.getTagList()).toEqual([]);
    expect(vm.tagListState).toBe('failed');
  });
});
