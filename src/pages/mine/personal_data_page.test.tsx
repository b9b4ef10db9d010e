/*
 * Drives the personal data page against a local server and follows each edit to its effects: the
 * body sent to the modify path, the user the server then stores, the refresh event on the bus and
 * the profile pushed to messaging. The photo album, the uploader and the messaging call are
 * replaced by fakes, while the page's requests go to the server. The fakes and the listener record
 * into variables shared by the whole module, which are reset before each test. Photos must be
 * seeded before the page is opened, since opening it loads the profile.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProfileCatalogueApi } from '@/base/contract/profile';
import { UserApi } from '@/base/contract/user';
import { KeloWheel } from '@/base/ui/components/kelo_picker';
import { GlobalUtil } from '@/base/utils/global_util';
import { ChatUtil, type ChatUserInfo } from '@/pages/chat/manager/chat_util';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import type { PhotoGallery } from '@/pages/login/completeInfo/manager/photo_gallery_types';
import { withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, fakeRouter, fakeServices, freshScreen, renderPage } from '@/test_support/render_page';
import { PROFESSIONS } from '../../../server/src/seed/texts';
import type { ImageUploader } from './manager/pick_profile_image';
import { PersonalDataPage } from './personal_data_page';

const server = withLocalServer();
const MODIFY = UserApi.modify.path;
let events: string[] = [];
let pushes: ChatUserInfo[] = [];
let uploads = 0;

/**
 * The argument sets only the status found at first. Asking for access is always granted, so with
 * "denied" it is the user's answer in the dialog that decides whether a picture is picked.
 */
const gallery = (status: 'granted' | 'denied' = 'granted'): PhotoGallery => ({
  photosPermissionStatus: jest.fn(async () => status),
  requestMediaAccess: jest.fn(async () => 'granted' as const),
  pickSingleImage: jest.fn(async () => ({ uri: 'file:///photo.jpg', name: 'photo.jpg' })),
});
const uploader: ImageUploader = {
  uploadImage: async () => {
    // The counter rises before it is used, so the first upload of a test ends in _up1.jpg and the
    // second in _up2.jpg. An upload whose key is never saved still uses up a number.
    const key = `20260101000000000_up${++uploads}.jpg`;
    server.ownMedia(1, key);
    return key;
  },
};

function setPhotos(keys: string[]) {
  // The keys are registered for user 1 and then written straight into the store, so no modify
  // request is logged and the tests can count the page's own requests from zero.
  server.ownMedia(1, ...keys);
  server.app.kelo.store.users.update(1, { photos: keys });
}
const keys = (n: number) => Array.from({ length: n }, (_, i) => `20250101000000000_p${i}.jpg`);

beforeEach(async () => {
  await freshScreen();
  await server.signIn(1);
  events = [];
  pushes = [];
  uploads = 0;
  // Records what would go to messaging and reports success, so no messaging service is needed. A
  // call without an argument is recorded as an empty object.
  jest.spyOn(ChatUtil, 'setUserInfo').mockImplementation(async (info?: ChatUserInfo) => {
    pushes.push(info ?? {});
    return true;
  });
  const sub = GlobalUtil.eventBus.on('refreshMineInfo', () => events.push('refreshMineInfo'));
  // The variable is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  afterEachCancel = () => sub.cancel();
});
let afterEachCancel = () => undefined as void;
afterEach(() => {
  // A listener left on the bus would push into the next test's array too, and one event would then
  // be counted twice.
  afterEachCancel();
  cleanUpScreen();
});

async function open(g: PhotoGallery = gallery()) {
  const router = fakeRouter();
  renderPage(<PersonalDataPage gallery={g} uploader={uploader} />, new AppStateManager(fakeServices()), router);
  // The nickname appears once the profile has loaded, so tests start from a filled page rather
  // than a loading one.
  await waitFor(() => expect(screen.getByTestId('personal-nickname')).toHaveTextContent(/小鹿/));
  return router;
}
/**
 * Gives pending work 50 ms of real time inside act. Checks that something did not happen need this
 * pause, or they would pass before the page had a chance to do it.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 50)));

describe('photos', () => {
  // Nine is the limit: at eight there is room for one more, at nine the tile must be gone.
  test.each([
    [8, true],
    [9, false],
  ])('with %p photos the plus tile shows: %p', async (n, plus) => {
    setPhotos(keys(n));
    await open();
    expect(screen.getByTestId('personal-photos-title')).toHaveTextContent(`个人照片（${n}/9）`);
    expect(screen.queryByTestId('personal-photo-add') !== null).toBe(plus);
  });

  test('the ninth photo goes after the eight, and the plus tile goes', async () => {
    setPhotos(keys(8));
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('personal-photo-add')));
    await waitFor(async () => expect(await server.bodiesTo(MODIFY)).toHaveLength(1));
    await settle();
    await waitFor(() => expect(screen.queryByTestId('personal-photo-add')).toBeNull());
    const [sent] = (await server.bodiesTo(MODIFY)) as { photos: string }[];
    expect(sent!.photos.split(',')).toHaveLength(9);
    // The new key has to come last, after a comma: the request carries one joined text, while the
    // store holds a list.
    expect(sent!.photos.endsWith(',20260101000000000_up1.jpg')).toBe(true);
    expect(server.app.kelo.user(1)!.photos).toEqual([...keys(8), '20260101000000000_up1.jpg']);
    expect(events).toEqual([]);
    expect(pushes).toEqual([]);
  });

  test('the first photo is sent as the key alone', async () => {
    setPhotos([]);
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('personal-photo-add')));
    // Splitting an empty text gives one empty entry, and joining that with the new key would send
    // a leading comma. The exact match rules this out.
    await waitFor(async () => expect(await server.bodiesTo(MODIFY)).toEqual([{ photos: '20260101000000000_up1.jpg' }]));
    await waitFor(() => expect(screen.getByTestId('personal-photo-0')).toBeTruthy());
    expect(server.app.kelo.user(1)!.photos).toEqual(['20260101000000000_up1.jpg']);
  });

  test('an add whose profile reload fails sends nothing; the next add keeps every photo', async () => {
    setPhotos(keys(3));
    await open();
    // Set after opening, so the fault hits the reload that the add makes and not the page's first
    // load. Without a fresh list the page must not send one, since the saved text replaces all
    // photos.
    await server.fault(UserApi.userInfo.path, { kind: 'status500' });
    await act(async () => fireEvent.press(screen.getByTestId('personal-photo-add')));
    await settle();
    expect(await server.bodiesTo(MODIFY)).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('personal-photo-add')));
    await waitFor(() => expect(screen.getByTestId('personal-photos-title')).toHaveTextContent('个人照片（4/9）'));
    // The key ends in up2 because the failed attempt had already uploaded up1. The three earlier
    // photos are still there, in their order.
    expect(server.app.kelo.user(1)!.photos).toEqual([...keys(3), '20260101000000000_up2.jpg']);
  });

  test('an undecided album asks first; "取消" picks nothing', async () => {
    const g = gallery('denied');
    await open(g);
    fireEvent.press(screen.getByTestId('personal-photo-add'));
    await waitFor(() => screen.getByText('需要申请相册权限，进行图片选择'));
    // The search is limited to the dialog, so a button with the same text elsewhere cannot be
    // pressed by mistake.
    await act(async () => fireEvent.press(within(screen.getByTestId('kelo-alert-dialog')).getByText('取消')));
    await settle();
    expect(g.pickSingleImage).not.toHaveBeenCalled();
  });
});

describe('changes and what follows them', () => {
  test('avatar: saved, then the event, then the reloaded address pushed to messaging', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('personal-avatar-change')));
    // The push is the last step of the change, so once it is recorded the request and the event
    // can be checked without further waiting.
    await waitFor(() => expect(pushes).toHaveLength(1));
    expect(await server.bodiesTo(MODIFY)).toEqual([{ faceImage: '20260101000000000_up1.jpg' }]);
    // The request carries the bare key, but messaging gets a full media address, which comes from
    // the reloaded profile.
    expect(pushes[0]!.faceUrl).toMatch(/\/media\/20260101000000000_up1\.jpg$/);
    expect(events).toEqual(['refreshMineInfo']);
  });

  test('clearing the self-introduction closes the sheet, sends "" and pushes an empty signature; the prompt shows', async () => {
    await open();
    fireEvent.press(screen.getByTestId('personal-introduction-edit'));
    await act(async () => fireEvent.press(screen.getByText('删除')));
    expect(screen.queryByTestId('kelo-bottom-sheet-list')).toBeNull();
    await waitFor(() => expect(events).toEqual(['refreshMineInfo']));
    expect(await server.bodiesTo(MODIFY)).toEqual([{ selfIntroduction: '' }]);
    // The empty text must be passed on as a value; leaving the key out would not tell messaging
    // that the signature was cleared.
    expect(pushes).toEqual([{ selfSignature: '' }]);
    await waitFor(() => expect(screen.getByTestId('personal-introduction')).toHaveTextContent(/^暂无$/));
  });

  test('"编辑" closes the sheet before the editor opens, and the sheet stays closed when the editor does', async () => {
    const router = await open();
    fireEvent.press(screen.getByTestId('personal-introduction-edit'));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-item-0')));
    expect(router.pushPage).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('kelo-bottom-sheet-list')).toBeNull();
    // Closes the editor as a return from it would; the sheet beneath must not come back.
    await act(async () => router.popPushed());
    expect(screen.queryByTestId('kelo-bottom-sheet-list')).toBeNull();
  });

  test('home town and profession: saved and shown, with no event and no push', async () => {
    await open();
    fireEvent.press(screen.getByTestId('personal-hometown'));
    // Finds a wheel by component type and id, because the tests read its labels and call its
    // handler directly. While the wheel is missing, reading its props throws, and waitFor simply
    // tries again.
    const wheel = (id: string) => screen.UNSAFE_getAllByType(KeloWheel).find((w) => w.props.testID === id)!;
    await waitFor(() => expect(wheel('picker-province').props.labels.length).toBeGreaterThan(0));
    // The district wheel fills separately from the province wheel. No wheel is turned before
    // confirming, so the saved text is the entry each one starts on.
    await waitFor(() => expect(wheel('picker-district').props.labels.length).toBeGreaterThan(0));
    await act(async () => fireEvent.press(screen.getByTestId('picker-confirm')));
    await waitFor(() => expect(screen.getByTestId('personal-hometown')).toHaveTextContent(/北京市北京市东城区/));
    fireEvent.press(screen.getByTestId('personal-profession'));
    await waitFor(() => screen.getByTestId('kelo-single-picker'));
    expect(wheel('picker-wheel').props.labels).toEqual(PROFESSIONS);
    // Index 2 is the third profession; calling the handler stands in for turning the wheel.
    act(() => wheel('picker-wheel').props.onIndex(2));
    await act(async () => fireEvent.press(screen.getByTestId('picker-done')));
    await waitFor(() => expect(screen.getByTestId('personal-profession')).toHaveTextContent(new RegExp(PROFESSIONS[2]!)));
    expect(await server.bodiesTo(MODIFY)).toEqual([{ hometown: '北京市北京市东城区' }, { profession: PROFESSIONS[2] }]);
    expect(await server.bodiesTo(ProfileCatalogueApi.getZhiYe.path)).toHaveLength(1);
    expect(events).toEqual([]);
    expect(pushes).toEqual([]);
  });

  test('birthday: the pair sent, the integer pushed, the event fired', async () => {
    await open();
    fireEvent.press(screen.getByTestId('personal-birthday'));
    await act(async () => fireEvent.press(screen.getByTestId('birthday-done')));
    await waitFor(() => expect(events).toEqual(['refreshMineInfo']));
    const [sent] = (await server.bodiesTo(MODIFY)) as { birthday: string; constellation: string }[];
    // The wheels are left alone, and the value sent is compared with what the server holds after
    // the save.
    expect(sent!.birthday).toBe(server.app.kelo.user(1)!.birthday);
    // Messaging takes the birthday as a number, so a text such as "19990805" is pushed as
    // 19990805. The constellation goes to the server only.
    expect(pushes).toEqual([{ birthday: Number(sent!.birthday) }]);
  });
});
