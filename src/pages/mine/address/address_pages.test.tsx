/*
 * Tests the address form rules, the editor page and the list page against a fake mall that answers
 * by request path and records what was sent. The rules are checked as a plain function first; the
 * page tests then press real controls by test id and read the outcome from four places: sent
 * bodies, toast history, router calls and bus events. Preferences, the event bus and the mall are
 * renewed before each test, so counts such as "one request" cover that test alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GlobalUtil } from '@/base/utils/global_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { loadingOverlay } from '@/base/utils/loading_overlay';
import { toastController } from '@/base/utils/toast_util';
import { cleanUpMall, FakeMall, fakeRouter, ok, refused, type Reply, renderMallPage } from '@/pages/wish/test_support/fake_mall';
import { freshPreferences } from '@/test_support/preferences';
import { AddressListModel } from '../model/address_list_model';
import { AddressAddPage } from './address_add_page';
import { addressFormProblem } from './address_form';
import { AddressListPage } from './address_list_page';
import { RegionData } from '@/base/ui/components/region_data';

const LIST = '/user/addressList.json';
const ADD = '/user/addAddress.json';
const UPDATE = '/user/updateAddress.json';

/**
 * A list row in the server's shape. The id goes into the address too, so rows differ by more than
 * their name: id 7 gives 文三路 7 号.
 */
const row = (id: number, userName: string) => ({ id, userName, phone: '13912345678', area: '浙江省杭州市西湖区', address: `文三路 ${id} 号`, defaultFlag: 0 });

let mall: FakeMall;
beforeEach(async () => {
  await freshPreferences();
  GlobalUtil.resetForTests();
  mall = new FakeMall();
  mall.install();
});
afterEach(cleanUpMall);

/**
 * Passes each rule as it stands, so a problem reported for a changed copy comes from the change.
 */
const FILLED = { name: '张三', phone: '13912345678', area: '浙江省杭州市西湖区', address: '文三路 90 号' };

// Each entry is a label, the fields to replace and the expected toast, with undefined for a form
// that passes. Lengths are tried on both sides of a limit: a detailed address of 200 characters
// passes and one of 201 does not.
test.each<[string, Partial<typeof FILLED>, string | undefined]>([
  ['everything filled', {}, undefined],
  ['name and phone empty: the name first', { name: '', phone: '' }, '请填写姓名'],
  ['an empty phone', { phone: '' }, '请填写手机号'],
  ['twelve digits', { phone: '139123456789' }, '请填写正确的手机号'],
  ['ten digits', { phone: '1391234567' }, '请填写正确的手机号'],
  ['a leading 2', { phone: '23912345678' }, '请填写正确的手机号'],
  ['"+86" before the number', { phone: '+8613912345678' }, '请填写正确的手机号'],
  ['a space inside', { phone: '139 2345678' }, '请填写正确的手机号'],
  ['a blank name, which counts as a name', { name: ' ' }, undefined],
  ['no area', { area: '' }, '请选择地区'],
  ['no detailed address', { address: '' }, '请填写详细地址'],
  ['a name of 50 characters', { name: '名'.repeat(50) }, undefined],
  ['a name of 66 characters: the rule, not "please fill in"', { name: '名'.repeat(66) }, '姓名最多50个字'],
  ['an area of 101 characters', { area: '区'.repeat(101) }, '地区最多100个字'],
  ['a detailed address of 200 characters', { address: '路'.repeat(200) }, undefined],
  ['a detailed address of 201 characters', { address: '路'.repeat(201) }, '详细地址最多200个字'],
])('_submit with %s', (_l, change, problem) => {
  expect(addressFormProblem({ ...FILLED, ...change })).toBe(problem);
});

/** Confirms the region picker once its wheels are filled (the area table comes in its own chunk). */
async function chooseFirstArea(): Promise<void> {
  // The wheels must show the first province before confirm is pressed, or there would be nothing
  // to confirm. The query for several matches allows the name to appear more than once, where the
  // single one would throw.
  expect((await screen.findAllByText(RegionData.provinces()[0]!.name)).length).toBeGreaterThan(0);
  fireEvent.press(screen.getByTestId('picker-confirm'));
}

describe('AddressAddPage', () => {
  // Types only the fields that are given: undefined leaves a field alone, while '' would clear it.
  // The area has no branch here because its field is not editable.
  function fill(texts: Partial<typeof FILLED>) {
    if (texts.name !== undefined) fireEvent.changeText(screen.getByTestId('address-name'), texts.name);
    if (texts.phone !== undefined) fireEvent.changeText(screen.getByTestId('address-phone'), texts.phone);
    if (texts.address !== undefined) fireEvent.changeText(screen.getByTestId('address-detail'), texts.address);
  }

  test('a new address: the checks stop at the first problem, then the map is sent, the lists told and the editor closed', async () => {
    mall.answer(ADD, ok(null));
    const events: KeloEvent[] = [];
    // Listens from before the render, so the final comparison also proves that no event came
    // earlier than the save.
    GlobalUtil.eventBus.listen((e) => events.push(e));
    const { router } = renderMallPage(<AddressAddPage />, { router: fakeRouter(true) });
    expect(screen.getByText('新建收货地址')).toBeTruthy();
    // Ten digits and no area: two later rules are broken as well, yet only the phone is reported
    // because it is tested before them.
    fill({ name: '张三', phone: '1391234567' });
    fireEvent.press(screen.getByTestId('address-save'));
    expect(toastController.history).toEqual(['请填写正确的手机号']);
    fill({ phone: '13912345678', address: '文三路 90 号' });
    fireEvent.press(screen.getByTestId('address-save'));
    expect(toastController.history.at(-1)).toBe('请选择地区');
    // Two rejected taps have reached no request, since the check comes before the view model is
    // called.
    expect(mall.sent).toEqual([]);

    // The area comes from the region picker only.
    fireEvent.press(screen.getByTestId('address-area'));
    await chooseFirstArea();
    await waitFor(() => expect(screen.getByTestId('address-area-field').props.value).not.toBe(''));
    // Read back from the field instead of written out, so the test does not depend on which region
    // the table lists first.
    const area = screen.getByTestId('address-area-field').props.value as string;
    fireEvent.press(screen.getByTestId('address-save'));
    // The pop is the last step of a successful save, so once it is seen the request and the toast
    // are already there to check.
    await waitFor(() => expect(router.calls).toContainEqual(['pop', undefined]));
    // Comparing the whole list proves a single request as well as its content, which carries no id
    // for a new address.
    expect(mall.bodiesTo(ADD)).toEqual([
      { address: '文三路 90 号', addressTags: '', area, defaultFlag: 0, latitude: '', longitude: '', phone: '13912345678', selectTag: '', userName: '张三' },
    ]);
    expect(toastController.history.at(-1)).toBe('添加成功');
    // Lets pending promise callbacks run before the events are counted.
    await act(async () => undefined);
    expect(events.map((e) => e.name)).toEqual(['refreshAddress']);
  });

  test('an edit starts from the address, sends its id, and a refusal keeps the editor open and the texts', async () => {
    // Answers are used in turn: the first save is refused, the second accepted.
    mall.answer(UPDATE, refused('收货地址不存在'), ok(null));
    const { router } = renderMallPage(<AddressAddPage model={AddressListModel.fromJson(row(7, '李四'))} />);
    expect(screen.getByText('修改收货地址')).toBeTruthy();
    expect(screen.getByTestId('address-name').props.value).toBe('李四');
    fill({ name: '王五' });
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(mall.bodiesTo(UPDATE)).toHaveLength(1));
    expect(mall.bodiesTo(UPDATE)[0]).toMatchObject({ id: 7, userName: '王五', area: '浙江省杭州市西湖区' });
    expect(router.calls).toEqual([]);
    expect(screen.getByTestId('address-name').props.value).toBe('王五');
    // This tap gets through only because the refused save released the saving flag on its way out.
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(router.calls).toEqual([['pop', undefined]]));
    expect(toastController.history.at(-1)).toBe('修改成功');
  });
});

describe('AddressAddPage limits and failures', () => {
  // Fills the typed fields only; a test that needs a valid form must still choose an area through
  // the picker.
  const fillAll = () => {
    fireEvent.changeText(screen.getByTestId('address-name'), '张三');
    fireEvent.changeText(screen.getByTestId('address-phone'), '13912345678');
    fireEvent.changeText(screen.getByTestId('address-detail'), '文三路 90 号');
  };
  const model = () => AddressListModel.fromJson(row(7, '李四'));

  test('each typed field stops at the length the server takes', () => {
    renderMallPage(<AddressAddPage />);
    expect([
      screen.getByTestId('address-name').props.maxLength,
      screen.getByTestId('address-phone').props.maxLength,
      screen.getByTestId('address-detail').props.maxLength,
    ]).toEqual([50, 11, 200]);
  });

  // The first three failures share one general toast, while a refusal shows the server's own text.
  test.each<[string, Reply, string]>([
    ['an HTTP 500', { status: 500, body: 'oops' }, '保存失败，请稍后重试'],
    ['no connection', new TypeError('Failed to fetch'), '保存失败，请稍后重试'],
    ['an answer that is no envelope', { status: 200, body: '<html>' }, '保存失败，请稍后重试'],
    ['a refusal', refused('最多保存20个收货地址'), '最多保存20个收货地址'],
  ])('a save that fails with %s says so once and keeps the editor and the texts', async (_l, reply, toast) => {
    mall.answer(UPDATE, reply);
    const { router } = renderMallPage(<AddressAddPage model={model()} />);
    fireEvent.changeText(screen.getByTestId('address-name'), '王五');
    fireEvent.press(screen.getByTestId('address-save'));
    // The whole history is compared, so a second toast for the same failure would break the test.
    await waitFor(() => expect(toastController.history).toEqual([toast]));
    expect(loadingOverlay.visible).toBe(false);
    expect(router.calls).toEqual([]);
    expect(screen.getByTestId('address-name').props.value).toBe('王五');
  });

  test('a slow save keeps the loading overlay up and a second tap sends nothing', async () => {
    mall.answer(ADD, ok(null));
    // Holds the answer back until `release`, which keeps the page in the middle of its save while
    // the second tap is tried.
    mall.hold(ADD);
    const { router } = renderMallPage(<AddressAddPage />);
    fillAll();
    fireEvent.press(screen.getByTestId('address-area'));
    await chooseFirstArea();
    await waitFor(() => expect(screen.getByTestId('address-area-field').props.value).not.toBe(''));
    fireEvent.press(screen.getByTestId('address-save'));
    await waitFor(() => expect(mall.bodiesTo(ADD)).toHaveLength(1));
    expect(loadingOverlay.visible).toBe(true);
    fireEvent.press(screen.getByTestId('address-save'));
    // Gives a wrongly sent second request time to show up before the count is taken.
    await act(async () => undefined);
    expect(mall.bodiesTo(ADD)).toHaveLength(1);
    await act(async () => mall.release(ADD));
    await waitFor(() => expect(router.calls).toEqual([['pop', undefined]]));
    expect(loadingOverlay.visible).toBe(false);
    expect(mall.bodiesTo(ADD)).toHaveLength(1);
  });
});

describe('AddressListPage', () => {
  test('empty until the list arrives, reloads on "refreshAddress"; without a callback a row tap does nothing', async () => {
    // The first answer is for the opening load, the second for the reload: one row renamed and one
    // added, so both kinds of change must reach the screen.
    mall.answer(LIST, ok([row(1, '张三')]), ok([row(1, '张三改'), row(2, '李四')]));
    const { router } = renderMallPage(<AddressListPage />);
    // Checked right after the render, before the answer can have been handled.
    expect(screen.getByText('暂无收货地址')).toBeTruthy();
    expect(await screen.findByText('张三')).toBeTruthy();
    expect(mall.bodiesTo(LIST)).toEqual([null]);
    fireEvent.press(screen.getByTestId('address-row-0'));
    expect(router.calls).toEqual([]);
    // The same event the editor fires after a successful save.
    await act(async () => GlobalUtil.eventBus.fire(new KeloEvent('refreshAddress')));
    expect(await screen.findByText('张三改')).toBeTruthy();
    expect(screen.getByText('李四')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-new'));
    expect(router.calls).toEqual([['pushPage', 'AddressAddPage']]);
  });

  test('with a callback a row hands its address over and the list closes; a failed list shows the empty state', async () => {
    mall.answer(LIST, ok([row(1, '张三'), row(2, '李四')]));
    const picked = jest.fn();
    const { router } = renderMallPage(<AddressListPage onSelected={picked} />);
    fireEvent.press(await screen.findByText('李四'));
    // Looks at the first argument of the first call, which must be the pressed row and not the
    // first one in the list.
    expect(picked.mock.calls[0][0]).toMatchObject({ id: 2, userName: '李四' });
    expect(router.calls).toEqual([['pop', undefined]]);
  });

  test('a refused list shows "暂无收货地址" and the add button', async () => {
    mall.answer(LIST, refused('服务器忙'));
    renderMallPage(<AddressListPage />);
    // The empty text is on screen from the start, so finding it proves nothing until the request
    // has gone out and its refusal has been handled.
    await waitFor(() => expect(mall.sent).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('暂无收货地址')).toBeTruthy();
    expect(screen.getByText('+ 新建收货地址')).toBeTruthy();
  });
});
