/*
 * Renders the share sheet and the recommendation card and presses their controls, without a device
 * or a real WeChat client. The sheet's tests put a fake client into WeChatUtil and read what it
 * was asked to share; the card's tests count calls on mock handlers. Both the client and the toast
 * history are module-wide state, so each sheet test installs its own client and starts from a
 * cleared history.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { toastController } from '@/base/utils/toast_util';
import { WeChatUtil } from '@/base/utils/wechat_util';
import type { WeChatClient } from '@/platform/wechat/types';
import { HomeDynamicModel } from '../model/home_dynamic_model';
import { CARD_EMPTY_TEXT, HomeDynamicCardEmptyWidget, HomeDynamicCardWidget } from './home_dynamic_card_widget';
import { HomeSharePopWidget } from './home_share_pop_widget';

// An empty class is enough here: the dynamics of these tests carry no voice, and release() does
// not touch a player that was never opened.
jest.mock('@/base/utils/kelo_player_audio_util', () => ({ KeloPlayerAudioUtil: class {}, PLAYER_STARTED: 1, PLAYER_FINISHED: 0 }));

/**
 * Installs the client and hands back the live array that shareImage appends to, so a test reads it
 * after its presses. Only the length of the image is kept: new Uint8Array([1, 2, 3]) is recorded
 * as bytes: 3.
 */
function fakeWeChat(installed = true) {
  const shares: { scene: number; bytes: number }[] = [];
  const client: WeChatClient = {
    registerApp: async () => true,
    isWeChatInstalled: async () => installed,
    shareImage: async ({ image, scene }) => {
      shares.push({ scene, bytes: image.length });
      return true;
    },
    pay: async () => true,
    responses: { listen: () => ({ cancel: () => undefined }) },
  };
  WeChatUtil.client = client;
  return shares;
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the chain from the
 * press through the fake client's async methods finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HomeSharePopWidget', () => {
  beforeEach(() => toastController.clear());

  test('shares the bytes to a chat and then to Moments, staying open; only the close icon closes it', async () => {
    const shares = fakeWeChat();
    const onClose = jest.fn();
    render(<HomeSharePopWidget imageBytes={new Uint8Array([1, 2, 3])} onClose={onClose} />);
    expect(screen.getByText('分享到')).toBeTruthy();
    fireEvent.press(screen.getByText('微信'));
    fireEvent.press(screen.getByText('朋友圈'));
    await flush();
    // Order matters in this comparison: the chat press arrives first as scene 0, the Moments press
    // second as scene 1.
    expect(shares).toEqual([
      { scene: 0, bytes: 3 },
      { scene: 1, bytes: 3 },
    ]);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('share-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('without WeChat it says so and shares nothing', async () => {
    const shares = fakeWeChat(false);
    render(<HomeSharePopWidget imageBytes={new Uint8Array([1])} onClose={jest.fn()} />);
    fireEvent.press(screen.getByText('微信'));
    await flush();
    expect(shares).toEqual([]);
    // The toast is looked up in the controller's history because no toast host is rendered beside
    // the sheet.
    expect(toastController.history).toContain('请先安装微信');
  });
});

describe('HomeDynamicCardWidget', () => {
  // The case's fields are spread last, so they can replace any of the defaults; id 8 is what makes
  // the card's testID home-card-8.
  const card = (json: Record<string, unknown> = {}) => HomeDynamicModel.fromJson({ id: 8, userId: 3, userName: '青柠', content: '你好', ...json });
  const handlers = () => ({ onButton: jest.fn(), onCancel: jest.fn(), onLove: jest.fn(), onGoToList: jest.fn() });

  test.each([
    ['with a match degree', { matchDegree: '87%' }, '87%'],
    ['without one the pill holds the icon alone', {}, ''],
  ])('the match pill %s', (_name, json, shown) => {
    render(<HomeDynamicCardWidget model={card(json)} isRecommendCountOver={false} {...handlers()} />);
    const pill = screen.getByTestId('home-card-match');
    expect(within(pill).getByText(shown)).toBeTruthy();
  });

  test('close and heart call back; with the quota used up the empty card takes the card\'s place', () => {
    const h = handlers();
    const { rerender } = render(<HomeDynamicCardWidget model={card()} isRecommendCountOver={false} {...h} />);
    fireEvent.press(screen.getByTestId('home-card-close'));
    fireEvent.press(screen.getByTestId('home-card-heart'));
    expect([h.onCancel.mock.calls.length, h.onLove.mock.calls.length]).toEqual([1, 1]);
    // The same handlers are passed again, and the model is still supplied: the flag alone decides
    // which of the two cards is drawn.
    rerender(<HomeDynamicCardWidget model={card()} isRecommendCountOver {...h} />);
    expect(screen.queryByTestId('home-card-8')).toBeNull();
    expect(screen.getByText(CARD_EMPTY_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('去广场'));
    expect(h.onGoToList).toHaveBeenCalledTimes(1);
  });

  test('the empty card alone', () => {
    const onTap = jest.fn();
    render(<HomeDynamicCardEmptyWidget onTap={onTap} />);
    fireEvent.press(screen.getByTestId('home-card-go-square'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
