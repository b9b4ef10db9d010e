/*
 * Renders the tab shell together with the overlay hosts and works it as a user would, through
 * taps, event-bus messages and pop-ups. Network answers come from a replaceable transport and
 * messaging from a fake client, while the stored flags are real preferences, reset before each
 * test. Those flags decide which pop-ups open, so a test about tabs marks them as seen before
 * rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { FakeImClient } from '@/platform/im/fake_im_client';
import { AppStateContext } from './app_state_context';
import { AppStateManager, type AppStateServices } from './app_state_manager';
import { MainPage } from './main_page';
import { freshPreferences } from '@/test_support/preferences';

// The feed's voice notes stand on the device's audio module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/base/utils/kelo_player_audio_util', () => require('@/pages/home/test_support/quiet_player'));

/**
 * None of these tests starts the app or gives consent, so the manager never asks for the
 * attribution client and its fake needs no real shape.
 */
const services: AppStateServices = {
  initIm: jest.fn(),
  imLogin: jest.fn(async () => true),
  imLogout: jest.fn(async () => undefined),
  registerWeChat: jest.fn(),
  setupPush: jest.fn(),
  attribution: jest.fn() as never,
};

const tipAnswer = { status: 200, body: { code: '0000', message: '', data: '请为AI生成的内容加上标识。' } };
/**
 * The transport reads this at each request, so a test can change the answer between a failed load
 * and its retry.
 */
let answer = tipAnswer;

/**
 * The provider is needed because the app-state hooks throw without it, and `AppHosts` because it
 * draws the dialogs and sheets the shell opens. The returned state lets a test change the mode
 * while the shell is up.
 */
async function renderShell({ teenager = false } = {}) {
  const appState = new AppStateManager(services);
  if (teenager) appState.isTeenagerMode = true;
  render(
    <AppStateContext.Provider value={appState}>
      <MainPage />
      <AppHosts />
    </AppStateContext.Provider>,
  );
  // The pop-ups open after the first frame.
  await act(async () => {
    // A short real wait inside `act`, so the pop-ups and the updates they cause are on screen
    // before the test looks for them.
    await new Promise((r) => setTimeout(r, 20));
  });
  return appState;
}

const tabSelected = (label: string) => screen.getByTestId(`tab-${label}`).props.accessibilityState.selected;

beforeEach(async () => {
  await freshPreferences();
  // The overlay controller is shared by the whole module, so a dialog left open by one test would
  // otherwise show up in the next.
  overlayController.closeAll();
  answer = tipAnswer;
  HttpUtil.transport = {
    send: async () => ({ status: answer.status, bytes: new TextEncoder().encode(JSON.stringify(answer.body)) }),
    // Streaming has no part in these tests; throwing makes an unexpected use visible.
    stream: async () => {
      throw new Error('not used');
    },
  };
  jest.spyOn(ChatUtil, 'login').mockResolvedValue(true);
  ChatUtil.client = new FakeImClient();
});

/** Flags of a device whose pop-ups have all been seen. */
async function seenPopups() {
  // Without these two flags the teenager tip and the welcome card lie over the shell and add their
  // own dialogs to the queries.
  await GlobalUtil.saveIsShowTeenagerTip();
  await GlobalUtil.saveIsShowHomeHelpPop();
}

// The chat tab's code is fetched on first use; on a cold transform cache that alone can take
// longer than a test may, so it is read once ahead.
beforeAll(async () => {
  await import('@/pages/chat/chat_message_view');
}, 120_000);

describe('tab shell', () => {
  test('five tabs; tapping one shows its page; the shell signs in to messaging', async () => {
    await seenPopups();
    await renderShell();
    expect(['广场', '商城', '发布', '聊天', '我的'].map((l) => screen.getByTestId(`tab-${l}`))).toHaveLength(5);
    expect(screen.getByTestId('home-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-聊天'));
    expect(tabSelected('聊天')).toBe(true);
    // The tab's code loads on first use.
    expect(await screen.findByTestId('conversation-list', {}, { timeout: 15_000 })).toBeTruthy();
    expect(ChatUtil.login).toHaveBeenCalledTimes(1);
  });

  test('teenager mode shows two tabs, and "tabBarSelected" with 0 brings back the feed from any tab', async () => {
    await seenPopups();
    const appState = await renderShell();
    fireEvent.press(screen.getByTestId('tab-我的'));
    expect(tabSelected('我的')).toBe(true);
    // The mode and the event change in one `act`, so the selected tab has to be right even though
    // the tab list shrinks at the same moment. Index 0 is the feed in both lists.
    act(() => {
      appState.isTeenagerMode = true;
      GlobalUtil.eventBus.fire(new KeloEvent('tabBarSelected', 0));
    });
    // An empty round that lets updates still pending from the event settle before the queries.
    await act(async () => undefined);
    expect(screen.queryByTestId('tab-商城')).toBeNull();
    expect(screen.queryByTestId('tab-发布')).toBeNull();
    expect(tabSelected('广场')).toBe(true);
    expect(tabSelected('我的')).toBe(false);
  });

  test('"tabBarSelected" with something other than an index changes nothing', async () => {
    await seenPopups();
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-商城'));
    // The type forbids it; the shell still checks what it hears.
    await act(async () => GlobalUtil.eventBus.fire(new KeloEvent('tabBarSelected', '0' as unknown as number)));
    expect(tabSelected('商城')).toBe(true);
  });

  test('the first tap on 发布 shows the AI notice, its button opens the menu, later taps open the menu at once', async () => {
    await seenPopups();
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-发布'));
    await waitFor(() => screen.getByText('请为AI生成的内容加上标识。'));
    // The flag is stored once the notice is on screen, before its button is pressed.
    expect(GlobalUtil.getIsShowAIGCTip()).toBe(true);
    fireEvent.press(screen.getByText('知道了'));
    expect(screen.getByTestId('overlay-sheet')).toBeTruthy();
    expect(await screen.findByTestId('publish-page')).toBeTruthy();
    expect(tabSelected('广场')).toBe(true); // the publish tab never becomes current
    // Clears the menu so that the sheet found after the second tap is a new one.
    act(() => overlayController.closeAll());
    fireEvent.press(screen.getByTestId('tab-发布'));
    expect(screen.getByTestId('overlay-sheet')).toBeTruthy();
    expect(screen.queryByTestId('aigc-tip-pop')).toBeNull();
  });

  test('a notice that fails to load offers a retry and stays due', async () => {
    await seenPopups();
    // The body stays the good one, so the status alone has to make the load fail.
    answer = { status: 500, body: tipAnswer.body };
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-发布'));
    await waitFor(() => screen.getByText('公告加载失败，请稍后重试'));
    // The flag must not be stored on a failure, or the user would never be shown the notice. After
    // the retry succeeds it is set.
    expect(GlobalUtil.getIsShowAIGCTip()).toBe(false);
    answer = tipAnswer;
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => screen.getByText('请为AI生成的内容加上标识。'));
    expect(GlobalUtil.getIsShowAIGCTip()).toBe(true);
  });

  test('first start: teenager tip with the welcome card above; only the card\'s button stores its flag', async () => {
    await renderShell();
    // Both flags are unset here, so two dialogs are stacked. Layers and barriers are listed from
    // the bottom up: index 0 is the teenager tip and index 1 the welcome card.
    const layers = screen.getAllByTestId('overlay-dialog');
    expect(layers).toHaveLength(2);
    expect(screen.getByTestId('teenager-tip-pop')).toBeTruthy();
    expect(screen.getByTestId('welcome-start-pop')).toBeTruthy();
    expect(GlobalUtil.getIsShowTeenagerTip()).toBe(true); // stored before it opened
    // A tap outside the card closes it without storing.
    fireEvent.press(screen.getAllByTestId('overlay-barrier')[1]);
    expect(screen.queryByTestId('welcome-start-pop')).toBeNull();
    // Closing by the barrier leaves the flag unset, so the card remains due, unlike the teenager
    // tip, whose flag was stored on opening.
    expect(GlobalUtil.getIsShowHomeHelpPop()).toBe(false);
    expect(screen.getByTestId('teenager-tip-pop')).toBeTruthy();
  });

  test('"我知道了" on the welcome card stores its flag and leaves the teenager tip open', async () => {
    await renderShell();
    // Both dialogs have a button with this text; index 1 picks the one on the upper card.
    fireEvent.press(screen.getAllByText('我知道了')[1]);
    expect(GlobalUtil.getIsShowHomeHelpPop()).toBe(true);
    expect(screen.queryByTestId('welcome-start-pop')).toBeNull();
    expect(screen.getByTestId('teenager-tip-pop')).toBeTruthy();
    // The teenager tip cannot be closed by a tap outside.
    fireEvent.press(screen.getAllByTestId('overlay-barrier')[0]);
    expect(screen.getByTestId('teenager-tip-pop')).toBeTruthy();
  });
});
