/*
 * Runs the avatar step with a fake gallery and a fake uploader, while the profile requests go to a
 * local test server. The tests cover which permission states open the picker, what a picked
 * picture changes on screen, and what the next button sends afterwards. The fakes are passed in as
 * props, which lets the tests script their answers and count their calls. Uploads therefore never
 * appear in `sent()`, which reads the server's own log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserApi } from '@/base/contract/user';
import { toastController } from '@/base/utils/toast_util';
import { withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, freshScreen, renderStep } from '@/test_support/render_page';
import { type AvatarUploader, CompleteHeaderPage, UPLOAD_FAILED_TOAST } from './complete_header_page';
import type { PhotoGallery, PhotoPermissionStatus, PickedImage } from './manager/photo_gallery_types';

const server = withLocalServer();
const MODIFY_PATH = UserApi.modify.path;
const USER_INFO_PATH = UserApi.userInfo.path;
const FIRST: PickedImage = { uri: 'file:///gallery/IMG_1.PNG', name: 'IMG_1.PNG' };
const SECOND: PickedImage = { uri: 'file:///gallery/IMG_2.jpg', name: 'IMG_2.jpg' };
/**
 * The same id signs in, owns the uploaded keys and is expected in the user info request.
 */
const USER_ID = 3;

/** What reached the server, path by path, oldest first. */
async function sent() {
  const all = (await server.control('requests', undefined, 'GET')).data as { path: string; body: unknown }[];
  // Keeps just the path and body, so exact comparisons do not depend on whatever else the log
  // records.
  return all.map((r) => ({ path: r.path, body: r.body }));
}

/**
 * `status` is the answer before asking and `afterRequest` the answer to the system request, so one
 * fake can go from 'denied' to 'granted'. Each pick takes the next entry; an exhausted list gives
 * undefined, the same as nothing picked. The default list is built anew on each call, so `shift`
 * cannot affect another test.
 */
function fakeGallery(status: PhotoPermissionStatus, afterRequest: PhotoPermissionStatus = 'granted', picks: (PickedImage | undefined)[] = [FIRST]) {
  return {
    photosPermissionStatus: jest.fn(async () => status),
    requestMediaAccess: jest.fn(async () => afterRequest),
    pickSingleImage: jest.fn(async () => picks.shift()),
  } satisfies PhotoGallery;
}

/**
 * Answers are used up in order: a string is the uploaded key, undefined an upload without a key,
 * and an `Error` a failed one.
 */
function fakeUploader(...answers: (string | undefined | Error)[]) {
  return {
    uploadImage: jest.fn(async () => {
      const a = answers.shift();
      if (a instanceof Error) throw a;
      // The server takes only avatars the user uploaded.
      if (a !== undefined) server.ownMedia(USER_ID, a);
      return a;
    }),
  } satisfies AvatarUploader;
}

beforeEach(async () => {
  await freshScreen();
  await server.signIn(USER_ID);
  // Clearing the log has to follow the sign-in; otherwise requests made by signing in could turn
  // up in `sent()`.
  await server.control('requests', undefined, 'DELETE');
});

afterEach(cleanUpScreen);

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * `queryByTestId` answers null instead of throwing, so a missing picture reads as undefined.
 */
const shownPicture = () => screen.queryByTestId('complete-avatar-image')?.props.source.uri;

describe('avatar step', () => {
  test('下一步 without an avatar moves on at once and sends nothing', async () => {
    const { events } = renderStep(<CompleteHeaderPage gallery={fakeGallery('granted')} uploader={fakeUploader()} />);
    await press('complete-info-next');
    // No `waitFor` here: skipping needs no server answer, so the event must be present once the
    // press has settled.
    expect(events).toEqual([{ completedIndex: 3 }]);
    expect(await sent()).toEqual([]);
  });

  // The columns are the status before asking, the dialog button to press (undefined where no
  // dialog is expected), the status after asking, whether the picker opens, and the toasts. For
  // 'denied', 'confirm', 'denied' that means one system request, no picker and one toast. In the
  // cancelled row 'granted' is never read, since nothing is requested.
  test.each<[string, PhotoPermissionStatus, 'confirm' | 'cancel' | undefined, PhotoPermissionStatus, boolean, string[]]>([
    ['not granted yet, then granted', 'denied', 'confirm', 'granted', true, []],
    ['not granted yet, then granted in part', 'denied', 'confirm', 'limited', true, []],
    ['not granted yet, then refused', 'denied', 'confirm', 'denied', false, ['请先允许相册权限']],
    ['not granted yet, and the explanation cancelled', 'denied', 'cancel', 'granted', false, []],
    ['granted', 'granted', undefined, 'granted', true, []],
    ['granted in part', 'limited', undefined, 'granted', true, []],
    ['refused for good: the picker without the explanation', 'permanentlyDenied', undefined, 'granted', true, []],
  ])('access %s', async (_name, status, answer, afterRequest, opensPicker, toasts) => {
    const gallery = fakeGallery(status, afterRequest);
    renderStep(<CompleteHeaderPage gallery={gallery} uploader={fakeUploader('k1.PNG')} />);
    await press('complete-avatar');
    if (answer) {
      expect(screen.getByText('权限使用说明')).toBeTruthy();
      expect(screen.getByText('需要申请相册权限，进行图片选择')).toBeTruthy();
      await press(answer === 'confirm' ? 'dialog-confirm' : 'dialog-cancel');
    }
    // Where a button was pressed this shows that the dialog closed; in the other rows, that none
    // is open.
    expect(screen.queryByTestId('kelo-alert-dialog')).toBeNull();
    expect(gallery.requestMediaAccess).toHaveBeenCalledTimes(answer === 'confirm' ? 1 : 0);
    await waitFor(() => expect(gallery.pickSingleImage).toHaveBeenCalledTimes(opensPicker ? 1 : 0));
    expect(toastController.history).toEqual(toasts);
  });

  test('a picked picture is uploaded and shown; a second one replaces it; 下一步 sends the last key', async () => {
    const uploader = fakeUploader('k1.PNG', 'k2.jpg');
    const { events } = renderStep(<CompleteHeaderPage gallery={fakeGallery('granted', 'granted', [FIRST, SECOND])} uploader={uploader} />);
    expect(shownPicture()).toBeUndefined();
    await press('complete-avatar');
    // The first picture has to appear before the second tap, because the page ignores taps while a
    // choice is still running.
    await waitFor(() => expect(shownPicture()).toBe(FIRST.uri));
    await press('complete-avatar');
    await waitFor(() => expect(shownPicture()).toBe(SECOND.uri));
    expect(uploader.uploadImage.mock.calls).toEqual([[FIRST], [SECOND]]);

    await press('complete-info-next');
    await waitFor(() => expect(events).toHaveLength(2));
    // The list is in order of arrival: the profile is read after the modify. 'k1.PNG' was uploaded
    // but is never sent, as the second key took its place.
    expect(await sent()).toEqual([
      { path: MODIFY_PATH, body: { faceImage: 'k2.jpg' } },
      { path: USER_INFO_PATH, body: { id: USER_ID } },
    ]);
    // The messaging profile gets the address the server answers, not the key.
    expect(events).toEqual([{ setUserInfo: { faceUrl: `${server.url}/media/k2.jpg` } }, { completedIndex: 3 }]);
  });

  // The columns are the picks, the upload answers, the expected number of uploads and the toasts.
  // An upload without a key counts as one upload yet stays silent; only the thrown error shows a
  // toast.
  test.each<[string, (PickedImage | undefined)[], (string | undefined | Error)[], number, string[]]>([
    ['nothing picked', [undefined], [], 0, []],
    ['an upload that answers no key', [FIRST], [undefined], 1, []],
    ['an upload that fails', [FIRST], [new Error('connection reset')], 1, [UPLOAD_FAILED_TOAST]],
  ])('%s changes nothing and 下一步 still skips', async (_name, picks, answers, uploads, toasts) => {
    const uploader = fakeUploader(...answers);
    const { events } = renderStep(<CompleteHeaderPage gallery={fakeGallery('granted', 'granted', picks)} uploader={uploader} />);
    await press('complete-avatar');
    await waitFor(() => expect(uploader.uploadImage).toHaveBeenCalledTimes(uploads));
    // The call count is reached before the upload's result is handled. This empty `act` lets the
    // remaining promise steps run, so the checks below do not pass merely by being early.
    await act(async () => undefined);
    expect(shownPicture()).toBeUndefined();
    expect(toastController.history).toEqual(toasts);
    await press('complete-info-next');
    expect(events).toEqual([{ completedIndex: 3 }]);
    expect(await sent()).toEqual([]);
  });

  test('a profile that cannot be read after the change still completes the step, without the messaging push', async () => {
    // Only the read fails. The modify before it has been accepted, so the step counts as done and
    // just the `setUserInfo` event is missing.
    await server.fault(USER_INFO_PATH, { kind: 'status500' });
    const { events } = renderStep(<CompleteHeaderPage gallery={fakeGallery('granted')} uploader={fakeUploader('k1.PNG')} />);
    await press('complete-avatar');
    await waitFor(() => expect(shownPicture()).toBe(FIRST.uri));
    await press('complete-info-next');
    await waitFor(() => expect(events).toEqual([{ completedIndex: 3 }]));
    expect((await sent()).map((r) => r.path)).toEqual([MODIFY_PATH, USER_INFO_PATH]);
  });

  test('a failed modify leaves the step where it is, with the picture', async () => {
    // A key longer than the contract allows.
    const { appState, events } = renderStep(<CompleteHeaderPage gallery={fakeGallery('granted')} uploader={fakeUploader(`${'k'.repeat(400)}.PNG`)} />);
    // The fake uploader accepts the long key, so the picture appears as usual and the refusal
    // comes only with the modify.
    await press('complete-avatar');
    await waitFor(() => expect(shownPicture()).toBe(FIRST.uri));
    await press('complete-info-next');
    await waitFor(() => expect(toastController.history).toEqual(['头像格式不正确']));
    // A refused modify ends the submission, so the profile is not read afterwards.
    expect((await sent()).map((r) => r.path)).toEqual([MODIFY_PATH]);
    expect(events).toEqual([]);
    expect(appState.completedIndex).toBe(0);
    expect(shownPicture()).toBe(FIRST.uri);
  });
});
