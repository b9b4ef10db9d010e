/*
 * Tests the share page against a local server, with capture, toasts, photo library, clipboard and
 * WeChat client replaced where a case needs it. Each test begins with user 1 signed in and a
 * capture that succeeds, then overrides just the step it studies. Toasts are collected in an
 * array, so their text and order can be compared. The open helper waits for a member row, so tests
 * about the loading stage or an empty list render the page themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ShareApi } from '@/base/contract/share';
import { locator, setupLocator } from '@/base/di/locator';
import { captureBackend } from '@/base/utils/capture_image_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { WeChatUtil } from '@/base/utils/wechat_util';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { clipboard } from '@/platform/device/clipboard';
import { mediaLibrary } from '@/platform/media/media_library';
import type { MediaAccess } from '@/platform/media/media_library_types';
import type { WeChatClient } from '@/platform/wechat/types';
import { withLocalServer } from '@/test_support/local_server';
import { cleanUpScreen, fakeRouter, fakeServices, freshScreen, renderPage } from '@/test_support/render_page';
import { MineSharePage } from './mine_share_page';

const server = withLocalServer();
let toasts: string[] = [];
/**
 * The save test compares with toBe, so this very array has to travel from the capture to the photo
 * library without being copied.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Tests assign WeChatUtil.client directly, which restoring spies would not undo, so the first
 * client is kept here and put back after each test.
 */
const originalClient = WeChatUtil.client;

beforeAll(() => {
  locator.reset();
  setupLocator();
});

beforeEach(async () => {
  await freshScreen();
  await server.signIn(1);
  toasts = [];
  // The callback looks up the toasts variable when it is called, so messages land in the array
  // created for the current test.
  jest.spyOn(ToastUtil, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  // An empty object is enough as the native view, because the stubbed capturePng ignores its
  // argument.
  jest.spyOn(captureBackend, 'nativeViewOf').mockReturnValue({} as never);
  jest.spyOn(captureBackend, 'capturePng').mockResolvedValue(PNG);
});
afterEach(() => {
  WeChatUtil.client = originalClient;
  cleanUpScreen();
});

/**
 * Needs a signed-in user with at least one member; for an empty list the wait would time out.
 */
async function open() {
  renderPage(<MineSharePage />, new AppStateManager(fakeServices()), fakeRouter());
  await waitFor(() => screen.getByTestId('share-member-0'));
}
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Gives 20 ms of real time to the chain that follows the dialog button: the permission answer,
 * then the save and its toast.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('poster and members', () => {
  test('no QR code before the link; the link draws it', async () => {
    // The 300 ms delay holds back the link, so the first check sees the page while it has none.
    await server.fault(ShareApi.userShareUrl.path, { kind: 'slow', delayMs: 300 });
    renderPage(<MineSharePage />, new AppStateManager(fakeServices()), fakeRouter());
    expect(screen.queryByTestId('share-qr')).toBeNull();
    await waitFor(() => screen.getByTestId('share-qr'));
  });

  test('members page by ten; a member without a time reads "注册时间: "', async () => {
    // The single row has no createTimeStr, so the label must end after its colon and space and not
    // show "undefined".
    await server.fault(ShareApi.userShareList.path, {
      kind: 'answer',
      body: { code: '0000', message: '', data: { pages: 1, total: 1, list: [{ id: 9, userName: '小满' }] } },
    });
    await open();
    expect(within(screen.getByTestId('share-member-0')).getByText('注册时间: ')).toBeTruthy();
    // Comparing the whole list of requests also shows that opening the page asks for the first
    // page exactly once.
    expect(await server.bodiesTo(ShareApi.userShareList.path)).toEqual([{ pageNo: 1, pageSize: 10 }]);
  });

  test('no members: the empty state', async () => {
    // Replaces the sign-in of user 1 from beforeEach with a user who has no members.
    await server.signIn(3);
    renderPage(<MineSharePage />, new AppStateManager(fakeServices()), fakeRouter());
    await waitFor(() => screen.getByText('暂无团员，快去邀请好友吧～'));
  });
});

describe('buttons', () => {
  test('"截图失败，请重试" for both image buttons when the capture fails', async () => {
    await open();
    // Set after the page is open, this overrides the successful capture, and both image buttons
    // must then stop before sharing or saving.
    jest.spyOn(captureBackend, 'capturePng').mockResolvedValue(undefined as never);
    const save = jest.spyOn(mediaLibrary, 'saveImage');
    await press('share-wechat');
    await press('share-save');
    expect(toasts).toEqual(['截图失败，请重试', '截图失败，请重试']);
    expect(save).not.toHaveBeenCalled();
  });

  test('"请先安装微信" after the capture when WeChat is missing; shared when it is there', async () => {
    await open();
    const shareImage = jest.fn(async () => true);
    WeChatUtil.client = { ...originalClient, isWeChatInstalled: async () => false, shareImage } as WeChatClient;
    await press('share-wechat');
    // The capture has run even though WeChat is missing, which fixes the order: capture first,
    // installation check second.
    expect(captureBackend.capturePng).toHaveBeenCalled();
    expect(toasts).toEqual(['请先安装微信']);
    WeChatUtil.client = { ...originalClient, isWeChatInstalled: async () => true, shareImage } as WeChatClient;
    await press('share-wechat');
    expect(shareImage).toHaveBeenCalledWith({ image: PNG, scene: expect.anything() });
  });

  // The columns are the case name, the current access, the answer to a request, the dialog button
  // pressed, the expected toasts and whether a save happens. With denied, granted and confirm
  // there is one request, one success toast and one save; with denied and cancel there is none of
  // these.
  test.each<[string, MediaAccess, MediaAccess | undefined, 'confirm' | 'cancel' | undefined, string[], boolean]>([
    ['granted', 'granted', undefined, undefined, ['保存成功'], true],
    ['limited saves too', 'limited', undefined, undefined, ['保存成功'], true],
    ['refused for good', 'permanentlyDenied', undefined, undefined, ['请先允许相册权限'], false],
    ['never asked, then cancelled', 'denied', undefined, 'cancel', [], false],
    ['never asked, then allowed', 'denied', 'granted', 'confirm', ['保存成功'], true],
    ['never asked, then refused', 'denied', 'denied', 'confirm', ['请先允许相册权限'], false],
  ])('"保存图片" with access %s', async (_l, status, answer, choice, shown, saved) => {
    await open();
    jest.spyOn(mediaLibrary, 'photosPermissionStatus').mockResolvedValue(status);
    // The fallback answer only fills the rows without an answer of their own, and those expect no
    // request at all.
    const request = jest.spyOn(mediaLibrary, 'requestAccess').mockResolvedValue(answer ?? 'denied');
    const save = jest.spyOn(mediaLibrary, 'saveImage').mockResolvedValue();
    await press('share-save');
    if (choice) {
      expect(screen.getByText('需要申请相册权限，进行保存图片')).toBeTruthy();
      await act(async () => fireEvent.press(within(screen.getByTestId('kelo-alert-dialog')).getByText(choice === 'confirm' ? '确定' : '取消')));
      await settle();
    }
    expect(request).toHaveBeenCalledTimes(choice === 'confirm' ? 1 : 0);
    expect(toasts).toEqual(shown);
    expect(save).toHaveBeenCalledTimes(saved ? 1 : 0);
    if (saved) expect(save.mock.calls[0]![0]).toBe(PNG);
  });

  test('a failed save toasts "保存失败，请稍后重试"', async () => {
    await open();
    jest.spyOn(mediaLibrary, 'photosPermissionStatus').mockResolvedValue('granted');
    // The rejection must end in a toast inside the page and not escape from the button press.
    jest.spyOn(mediaLibrary, 'saveImage').mockRejectedValue(new Error('disk full'));
    await press('share-save');
    expect(toasts).toEqual(['保存失败，请稍后重试']);
  });

  test('"生成链接" copies the link; without one it asks again and copies only a real link', async () => {
    const copied: string[] = [];
    jest.spyOn(clipboard, 'setText').mockImplementation(async (t: string) => {
      copied.push(t);
      return true;
    });
    // Two failures are needed: the request made on opening uses up the first, and the retry inside
    // the first press uses up the second. The second press then gets a real link and copies it.
    await server.fault(ShareApi.userShareUrl.path, { kind: 'status500', times: 2 });
    await open();
    await press('share-link');
    await waitFor(() => expect(toasts.at(-1)).toBe('邀请链接获取失败，请重试'));
    expect(copied).toEqual([]);
    await press('share-link');
    await waitFor(() => expect(toasts.at(-1)).toBe('邀请链接已复制到剪贴板'));
    expect(copied).toEqual([expect.stringMatching(/\/share\?shareId=1$/)]);
    expect(screen.getByTestId('share-qr')).toBeTruthy();
  });
});
