/*
 * Renders the profile preview against a scripted server and checks both the requests it sends and
 * what it shows. Every test starts from the same handlers, installed before it runs, and replaces
 * single handlers where it needs a refusal or different data. The tests wait for a request or a
 * visible change before asserting, because the page loads asynchronously. Request bodies are
 * compared in full, so a changed field name or value type fails here.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { toastController } from '@/base/utils/toast_util';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { FakeImClient } from '@/platform/im/fake_im_client';
import { freshScreen, muteActNotes } from '@/test_support/render_page';
import { dynamics, ok, page, refused, ScriptedServer, serve } from '../test_support/scripted_server';
import { MinePreviewPage } from './mine_preview_page';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/base/utils/kelo_player_audio_util', () => require('@/pages/home/test_support/quiet_player'));

const INFO = '/user/userInfo.json';
const IS_FOLLOW = '/chart/isFollow.json';
const FOLLOW = '/chart/followOrCancelFriend.json';
const LIST = '/dynamic/getPublishDynamicList.json';
const LIKE = '/dynamic/likeOrCancleDynamic.json';

const server = new ScriptedServer();
const PHOTOS = ['http://x/p1.png', 'http://x/p2.png', 'http://x/p3.png'];
/**
 * `extra` is spread last, so it overrides the defaults: `profile({ photos: null })` keeps the name
 * and face but has no photos.
 */
const profile = (extra: Record<string, unknown> = {}) => ({ id: 7, userName: '阿狸', sex: 1, faceImage: 'http://x/face.png', photos: PHOTOS.join(','), tagList: [{ id: 1, tagName: '旅行' }], ...extra });

muteActNotes();

// The list holds 12 entries over two pages: page 1 gives 10 starting at 1, any other page gives 2
// starting at 11. The like handler derives `likeFlag` from the request, so type 1 comes back as
// liked, while the count is a fixed 4.
beforeEach(async () => {
  await freshScreen();
  ChatUtil.client = new FakeImClient();
  serve(server, {
    [INFO]: () => ok(profile()),
    [IS_FOLLOW]: () => ok(0),
    [FOLLOW]: () => ok(null),
    [LIST]: (b) => page(b.pageNo === 1 ? dynamics(1, 10) : dynamics(11, 2), 12),
    [LIKE]: (b) => ok({ likeFlag: b.type === 1, likeCount: 4 }),
  });
});

/**
 * User 7 matches the id in `profile()` and the one expected in the request bodies.
 */
function show() {
  render(
    <>
      <MinePreviewPage userId={7} />
      <AppHosts />
    </>,
  );
}

/**
 * The image source is read as an array and its first entry gives the address. A missing picture
 * node yields undefined, which is how the test without a profile recognises the plain header.
 */
const pictureUri = () => {
  const node = screen.queryByTestId('mine-preview-picture');
  return (node?.props.source as { uri?: string }[] | undefined)?.[0]?.uri;
};
/**
 * The pattern matches "关注" and "已关注" alike, so the helper returns whichever label is showing and
 * the caller compares it exactly.
 */
const followText = () => within(screen.getByTestId('mine-preview-follow')).getByText(/关注/).props.children as string;

describe('profile preview', () => {
  test('user info first, then the follow state; the first photo shows, the third tile shows the third photo', async () => {
    show();
    await waitFor(() => expect(server.bodies(IS_FOLLOW)).toHaveLength(1));
    // The list request is filtered out because its place among the others isn't part of the rule;
    // what matters is that user info precedes the follow state.
    const order = server.sent.filter((r) => r.path === INFO || r.path === IS_FOLLOW).map((r) => r.path);
    expect(order).toEqual([INFO, IS_FOLLOW]);
    expect(server.bodies(INFO)).toEqual([{ id: 7 }]);
    // The follow query carries the id as a string, while the info and list requests carry it as a
    // number.
    expect(server.bodies(IS_FOLLOW)).toEqual([{ followId: '7' }]);
    expect(server.bodies(LIST)[0]).toEqual({ pageNo: 1, pageSize: 10, type: 2, userId: 7 });
    await waitFor(() => expect(pictureUri()).toBe(PHOTOS[0]));
    expect(screen.getAllByTestId(/^mine-preview-tile-\d+$/)).toHaveLength(3);
    // Tile ids count from 0, so tile 2 is the third photo.
    fireEvent.press(screen.getByTestId('mine-preview-tile-2'));
    expect(pictureUri()).toBe(PHOTOS[2]);
    expect(screen.getByTestId('mine-preview-introduce').props.children).toBe('完善自我介绍');
  });

  test('without photos the avatar fills the header and the strip is empty; without a profile the header is plain', async () => {
    server.handlers[INFO] = () => ok(profile({ photos: null }));
    show();
    await waitFor(() => expect(pictureUri()).toBe('http://x/face.png'));
    expect(screen.queryAllByTestId(/^mine-preview-tile-\d+$/)).toHaveLength(0);
    screen.unmount();
    // With the profile refused, the page must still ask for the follow state and draw its blocks
    // from fallbacks.
    server.handlers[INFO] = () => refused('用户不存在');
    show();
    await waitFor(() => expect(server.bodies(IS_FOLLOW)).toHaveLength(1));
    expect(pictureUri()).toBeUndefined();
    expect(screen.getByTestId('mine-preview-name').props.children).toBe('');
    // With no sex, age or other values to fill in, the separators and the age suffix are all that
    // remain of the line.
    expect(screen.getByTestId('mine-preview-info-line').props.children).toBe('/岁/');
    expect(followText()).toBe('关注');
  });

  test('"关注" follows and "已关注" unfollows, no dialog; a refused follow changes nothing', async () => {
    show();
    await waitFor(() => expect(server.bodies(IS_FOLLOW)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('mine-preview-follow'));
    await waitFor(() => expect(followText()).toBe('已关注'));
    expect(overlayController.entries).toHaveLength(0);
    fireEvent.press(screen.getByTestId('mine-preview-follow'));
    await waitFor(() => expect(followText()).toBe('关注'));
    // Type 1 follows and type 2 unfollows, sent in the order of the two presses.
    expect(server.bodies(FOLLOW)).toEqual([
      { friendId: 7, type: 1 },
      { friendId: 7, type: 2 },
    ]);
    server.handlers[FOLLOW] = () => refused('操作失败');
    fireEvent.press(screen.getByTestId('mine-preview-follow'));
    await waitFor(() => expect(server.bodies(FOLLOW)).toHaveLength(3));
    // The label would still read "关注" while the answer is pending, so the test waits for the toast
    // first. That shows the refusal has been handled before the label is checked.
    await waitFor(() => expect(toastController.history).toContain('操作失败'));
    expect(followText()).toBe('关注');
  });

  test('a like of a dynamic without likeFlag sends 1 and keeps the loaded rows', async () => {
    // A missing `likeFlag` must count as not liked, so the press sends type 1.
    server.handlers[LIST] = (b) => page(b.pageNo === 1 ? dynamics(1, 10, { likeFlag: undefined }) : [], 10);
    show();
    await waitFor(() => expect(screen.getByTestId('dynamic-item-1')).toBeTruthy());
    fireEvent.press(within(screen.getByTestId('dynamic-item-1')).getByTestId('dynamic-button-2'));
    await waitFor(() => expect(server.bodies(LIKE)).toEqual([{ dynamicId: 1, type: 1 }]));
    await waitFor(() => expect(within(screen.getByTestId('dynamic-item-1')).getByTestId('dynamic-count-2').props.children).toBe('4'));
    // Still one list request after the like: the row was updated in place and the list was not
    // reloaded.
    expect(server.bodies(LIST)).toHaveLength(1);
  });
});
