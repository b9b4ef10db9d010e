/*
 * Runs the whole chat page against a fake IM client, a fake server, a scripted recorder and an
 * in-memory photo library. Each test acts through test ids, then checks what is on screen and
 * which calls and request bodies the fakes recorded. `beforeEach` refills the shared variables and
 * `open` renders with them, so a test that needs another history, permission or client must set it
 * before calling `open`. Timers are real: waiting is done with `waitFor`, `findBy` queries and
 * `settle`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ScreenConfig } from '@/base/config/screen_config';
import { KeloRecorderUtil } from '@/base/utils/kelo_recorder_util';
import { ToastUtil, toastController } from '@/base/utils/toast_util';
import type { FakeImClient } from '@/platform/im/fake_im_client';
import type { AudioRecorderDevice, MicrophonePermission, RecordingProgress } from '@/platform/audio/types';
import type { ImMessage } from '@/platform/im/types';
import { MemoryMediaLibrary, memoryPhoto } from '@/platform/media/memory_media_library';
import { cleanUpScreen, fakeRouter, fakeServices, renderPage } from '@/test_support/render_page';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { ChatMessageDetailPage, type ChatPageServices } from './chat_message_detail_page';
import { TALK_HOLD_MS } from './components/chat_input_bar';
import { voicePanelHeight } from './components/chat_message_voice_widget';
import { AI_FAILED, SEND_FAILED } from './manager/chat_input_actions';
import { ChatUtil } from './manager/chat_util';
import { bodiesTo, conversation, type FakeServer, fakeServer, serveHistory, signedInWithFakeIm } from './test_support/chat_fakes';

// The device's audio module is not in Jest: the recorder is given a scripted device below.
jest.mock('@/platform/audio/audio_devices', () => ({ createRecorderDevice: () => ({}), createPlayerDevice: () => ({}) }));
// Jest's Babel transform lifts these `jest.mock` calls above the imports, so the page already
// loads with the mocked modules.
jest.mock('@/platform/audio/speech_session', () => ({ configureSpeechAudio: async () => undefined }));
// Bare mocks that return undefined, so a tap leading to one of these screens opens nothing.
jest.mock('@/pages/home/components/dynamic_navigation', () => ({
  openOrderSheet: jest.fn(),
  pushMinePreview: jest.fn(),
  pushPhotoViewer: jest.fn(),
  pushVideoPlayer: jest.fn(),
}));

/** A recorder whose ticks the test plays. */
class FakeRecorderDevice implements AudioRecorderDevice {
  readonly fileExtension = '.aac';
  /**
   * Both `permission` and `requestPermission` answer with this, so asking the user never changes
   * the outcome; a test sets it before the microphone is used.
   */
  permissionState: MicrophonePermission = 'granted';
  /**
   * One path per `start`, in order; an empty array proves that no recording began.
   */
  started: string[] = [];
  stops = 0;
  /**
   * Holds one listener at a time; a later `onProgress` replaces it.
   */
  private listener: ((p: RecordingProgress) => void) | undefined;
  async open() {}
  async close() {}
  setProgressInterval() {}
  deviceSampleRate() {
    return 44100;
  }
  async permission() {
    return this.permissionState;
  }
  async requestPermission() {
    return this.permissionState;
  }
  async openAppSettings() {}
  async start(path: string) {
    this.started.push(path);
  }
  /**
   * Dropping the listener makes later ticks go nowhere, as with a device that has really stopped.
   */
  async stop() {
    this.stops++;
    this.listener = undefined;
  }
  onProgress(listener: (p: RecordingProgress) => void) {
    this.listener = listener;
    return { cancel: () => (this.listener = undefined) };
  }
  /**
   * `ms` is the whole recorded time so far, not the step since the last tick. Without a listener
   * the call does nothing.
   */
  tick(ms: number) {
    this.listener?.({ duration: ms, decibels: null });
  }
}

let fake: FakeImClient;
let server: FakeServer;
/**
 * Served through a function that reads this variable when history is asked for, so a test may
 * assign another array before `open`.
 */
let messages: ImMessage[];
let device: FakeRecorderDevice;

// Sign-in comes first because `serveHistory` needs the client it returns. A new device per test
// starts with no paths and no stops.
beforeEach(async () => {
  fake = await signedInWithFakeIm();
  server = fakeServer();
  messages = conversation(3);
  serveHistory(fake, () => messages);
  device = new FakeRecorderDevice();
});
afterEach(() => {
  server.restore();
  cleanUpScreen();
});

/**
 * The caller's services are spread last, so a test that passes a library and a picker still gets
 * the scripted recorder. The default peer is '2' and the default library is empty.
 */
function open(props: { userId?: string; isHaveUnRead?: boolean; services?: ChatPageServices } = {}) {
  const services: ChatPageServices = { recorder: new KeloRecorderUtil(device), library: new MemoryMediaLibrary([]), ...props.services };
  return renderPage(
    <ChatMessageDetailPage userId={props.userId ?? '2'} isHaveUnRead={props.isHaveUnRead} services={services} />,
    new AppStateManager(fakeServices()),
    fakeRouter(),
  );
}

/**
 * A function, not a stored element, so every use queries the current screen.
 */
const input = () => screen.getByTestId('chat-input');
/**
 * Lets one zero-delay timer turn pass inside `act`, so promise work already queued can finish and
 * its state updates are applied. Before a check that something did not happen, it gives a wrong
 * call time to appear.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('opening and closing', () => {
  // The second column lists the expected calls by their arguments: `[]` means no call, `[['2']]`
  // one call with the single argument '2'.
  test.each([
    [false, []],
    [true, [['2']]],
  ])('with unread %p: it asks for the peer, shows name, tags and follow state, and marks read %j', async (unread, marks) => {
    open({ isHaveUnRead: unread });
    expect(await screen.findByText('阿狸')).toBeTruthy();
    expect(await screen.findByTestId('chat-tags-card')).toHaveTextContent('Ta的心愿标签旅行摄影');
    expect(screen.getByTestId('chat-follow-chip')).toHaveTextContent('关注');
    await waitFor(() => expect(screen.getAllByTestId(/^message-/)).toHaveLength(3));
    // The ids go out as numbers although the page is given the peer as the string '2'.
    expect(bodiesTo(server, '/message/notify.json')).toEqual([{ fromId: 1, toId: 2 }]);
    expect(fake.callsOf('markC2CMessageAsRead')).toEqual(marks);
    expect(fake.msgListeners.size).toBe(1);
  });

  test('closing while the first page is still loading raises nothing and leaves no listener', async () => {
    // Assigned inside the promise's executor, which runs synchronously, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // A new client replaces the one from `beforeEach`, and its history call is held at the gate
    // until the test releases it.
    fake = await signedInWithFakeIm();
    fake.script('getHistoryMessageList', async () => {
      await gate;
      return { code: 0, desc: '', data: [] };
    });
    const view = open();
    // The listener is registered before any history has come, so closing this early must already
    // remove it.
    expect(fake.msgListeners.size).toBe(1);
    view.unmount();
    expect(fake.msgListeners.size).toBe(0);
    // The history answer arrives only now, when the page is gone.
    await act(async () => release());
    await settle();
  });

  test('pushMessageDetailPage answers once the chat is closed', async () => {
    const router = fakeRouter();
    let settled = false;
    void ChatUtil.pushMessageDetailPage(router, '2').then(() => (settled = true));
    expect(router.pushPage).toHaveBeenCalledTimes(1);
    // Without this turn the next check would prove little, since even a promise resolved at once
    // would not have run its `then` yet.
    await settle();
    expect(settled).toBe(false);
    router.popPushed();
    await settle();
    expect(settled).toBe(true);
  });
});

describe('the input bar', () => {
  test('a topic card fills the input; an emoji then goes to its start; sending clears it', async () => {
    // A custom message whose payload is JSON in a string; its `message` is the text the button
    // puts into the input.
    messages = [{ msgID: '1', elemType: 2, isSelf: false, timestamp: 0, sender: '2', customElem: { data: JSON.stringify({ type: 2, message: '聊聊旅行', buttonTitle: '开启话题' }) } }];
    open();
    fireEvent.press(await screen.findByTestId('topic-button-1'));
    expect(input().props.value).toBe('聊聊旅行');
    fireEvent.press(screen.getByTestId('chat-tool-emoji'));
    fireEvent.press(await screen.findByTestId('emoji-0'));
    // The emoji takes two UTF-16 units, so a cursor just behind it has offset 2, not 1.
    expect(input().props.value).toBe('😀聊聊旅行');
    // The cursor stands after the emoji.
    expect(input().props.selection).toEqual({ start: 2, end: 2 });
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(input().props.value).toBe(''));
    expect(fake.callsOf('createTextMessage')).toEqual([['😀聊聊旅行']]);
  });

  test('two spaces are sent; an empty input sends nothing; a refused text is marked failed in the list, said once, and sent by a tap on its mark', async () => {
    open();
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(fake.callsOf('createTextMessage')).toEqual([]);
    // Spaces are not trimmed away: just the empty input is held back.
    fireEvent.changeText(input(), '  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await waitFor(() => expect(fake.callsOf('sendMessage')).toHaveLength(1));
    expect(fake.callsOf('createTextMessage')).toEqual([['  ']]);
    const stored = { msgID: '90', seq: 90, elemType: 1, isSelf: true, timestamp: 0, sender: '1', userID: '2', textElem: { text: '在吗' } };
    // The answers are used up in order: the first send is refused, the retry succeeds and returns
    // the stored message with id 90.
    fake.script('sendMessage', { code: 6010, desc: 'down' }, { code: 0, desc: '', data: stored });
    fireEvent.changeText(input(), '在吗');
    fireEvent.press(screen.getByTestId('chat-send'));
    // The text left the input for the list, where it is kept.
    expect(input().props.value).toBe('');
    // Local ids count on across screens: the mark is found by its kind.
    const mark = await screen.findByTestId(/^failed-outgoing-/);
    // Leaves the row's own id: "failed-outgoing-3" becomes "outgoing-3", whose text is found under
    // "text-outgoing-3".
    const localId = String(mark.props.testID).replace('failed-', '');
    expect(toastController.current?.text).toBe(SEND_FAILED.refused);
    expect(screen.getByTestId(`text-${localId}`)).toHaveTextContent('在吗');
    fireEvent.press(mark);
    // The stored message takes the place of the local row, so the text must not remain under its
    // local id as well.
    await screen.findByTestId('text-90');
    expect(screen.queryByTestId(`text-${localId}`)).toBeNull();
    // Three sends in all: the two spaces, the refused text and its retry.
    expect(fake.callsOf('sendMessage')).toHaveLength(3);
  });

  async function talkMode() {
    open();
    fireEvent.press(screen.getByTestId('chat-tool-voice'));
    return screen.findByTestId('chat-talk-button');
  }

  // Presses 20 above the bottom edge, keeps the finger down 20 ms longer than the hold threshold,
  // then lets the recorder's asynchronous start finish. The finger is still down on return; the
  // caller moves or releases it.
  async function hold(talk: ReturnType<typeof screen.getByTestId>) {
    fireEvent(talk, 'responderGrant', { nativeEvent: { pageY: ScreenConfig.screenHeight - 20 } });
    await act(() => new Promise((r) => setTimeout(r, TALK_HOLD_MS + 20)));
    await settle();
  }

  test('a 70-second hold is sent as 60 seconds when the finger is lifted', async () => {
    const talk = await talkMode();
    await hold(talk);
    expect(screen.getByTestId('chat-voice-hint')).toHaveTextContent('松开 发送');
    // Ticks run from 0 to 70 seconds, one per second; those after the recorder's own stop find no
    // listener.
    for (let ms = 0; ms <= 70_000; ms += 1000) act(() => device.tick(ms));
    await settle();
    // The recorder stopped by itself at 60; the overlay stays until the finger is lifted.
    expect(device.stops).toBe(1);
    expect(screen.getByTestId('chat-voice-overlay')).toBeTruthy();
    fireEvent(talk, 'responderRelease', { nativeEvent: { pageY: ScreenConfig.screenHeight - 20 } });
    await waitFor(() => expect(fake.callsOf('createSoundMessage')).toHaveLength(1));
    // The path must be the one the device was started with, and the length is capped at 60
    // although ticks went on to 70.
    expect(fake.callsOf('createSoundMessage')[0]![0]).toEqual({ soundPath: device.started[0], duration: 60 });
    expect(screen.queryByTestId('chat-voice-overlay')).toBeNull();
  });

  test('sliding above the panel cancels: nothing is sent; the next plain hold sends', async () => {
    const talk = await talkMode();
    await hold(talk);
    act(() => device.tick(2000));
    // The panel's top edge in page coordinates, where y grows downwards. With a screen of 800 and
    // a panel of 200 the line is 600: 599 cancels, 601 sends.
    const line = ScreenConfig.screenHeight - voicePanelHeight();
    fireEvent(talk, 'responderMove', { nativeEvent: { pageY: line - 1 } });
    expect(screen.getByTestId('chat-voice-hint')).toHaveTextContent('松开 取消');
    expect(screen.getByTestId('chat-voice-cancel-mark')).toBeTruthy();
    // Sliding back below the line takes the cancel back while the finger is down.
    fireEvent(talk, 'responderMove', { nativeEvent: { pageY: line + 1 } });
    expect(screen.getByTestId('chat-voice-hint')).toHaveTextContent('松开 发送');
    fireEvent(talk, 'responderMove', { nativeEvent: { pageY: line - 50 } });
    // The release carries no position, so the last move, 50 above the line, has to decide.
    fireEvent(talk, 'responderRelease', {});
    await settle();
    await settle();
    expect(fake.callsOf('createSoundMessage')).toEqual([]);
    // A second hold without any move shows that the cancel does not carry over to the next
    // recording.
    await hold(talk);
    act(() => device.tick(3000));
    fireEvent(talk, 'responderRelease', {});
    await waitFor(() => expect(fake.callsOf('createSoundMessage')).toHaveLength(1));
    expect(fake.callsOf('createSoundMessage')[0]![0]).toMatchObject({ duration: 3 });
  });

  test('a refused microphone records nothing, and its release sends nothing', async () => {
    device.permissionState = 'restricted';
    const talk = await talkMode();
    await hold(talk);
    fireEvent(talk, 'responderRelease', {});
    await settle();
    await settle();
    expect(device.started).toEqual([]);
    expect(fake.callsOf('createSoundMessage')).toEqual([]);
  });

  test('an undecided microphone first explains; a refusal then toasts', async () => {
    // In these tests 'denied' is the state that can still be asked about, while 'restricted' above
    // is refused outright.
    device.permissionState = 'denied';
    open();
    fireEvent.press(screen.getByTestId('chat-tool-voice'));
    expect(await screen.findByText('需要申请麦克风权限，进行录音服务')).toBeTruthy();
    // Agreeing to the explanation triggers the real request, which the device again answers with
    // 'denied'; hence the toast and no talk button.
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(toastController.current?.text).toBe('请先允许录音权限'));
    expect(screen.queryByTestId('chat-talk-button')).toBeNull();
  });

  test('picked photos go one by one and stop at one that cannot be read', async () => {
    // Photos a and c have a file, b has none. The picker returns all three in this order.
    const library = new MemoryMediaLibrary([
      { ...memoryPhoto('a'), file: { path: '/p/a.jpg', size: 1 } },
      memoryPhoto('b'),
      { ...memoryPhoto('c'), file: { path: '/p/c.jpg', size: 1 } },
    ]);
    open({ services: { library, pickAssets: async (l) => (l as MemoryMediaLibrary).items.map((i) => i.asset) } });
    fireEvent.press(screen.getByTestId('chat-tool-photo'));
    await waitFor(() => expect(fake.callsOf('createImageMessage')).toHaveLength(1));
    // Gives a wrongly continued loop time to send c, which is readable but comes after the
    // failure.
    await settle();
    expect(fake.callsOf('createImageMessage')).toEqual([['/p/a.jpg']]);
  });

  test('AI text streams into the input, then the field returns with it; the next request rewrites (type 2)', async () => {
    open();
    fireEvent.changeText(input(), '想约她看展');
    fireEvent.press(screen.getByTestId('chat-tool-ai'));
    await waitFor(() => expect(server.streams).toHaveLength(1));
    expect(bodiesTo(server, '/ai/sendMsg.json')).toEqual([{ content: '想约她看展', type: 1 }]);
    expect(screen.getByTestId('chat-ai-progress')).toBeTruthy();
    const s = server.streams[0]!;
    // The pieces come in different shapes: this one has a "data:" prefix, the next has none, and
    // the keep-alive line holds no envelope and must add no text.
    act(() => s.add('data:{"code":"0001","message":"","data":"你"}'));
    expect(screen.getByTestId('chat-ai-streaming')).toHaveTextContent('你');
    act(() => s.add('{"code":"0001","message":"","data":"好"}'));
    expect(screen.getByTestId('chat-ai-streaming')).toHaveTextContent('你好');
    act(() => s.add('keep-alive\n'));
    expect(screen.getByTestId('chat-ai-streaming')).toHaveTextContent('你好');
    act(() => s.close());
    expect(input().props.value).toBe('你好');
    fireEvent.press(screen.getByTestId('chat-tool-ai'));
    await waitFor(() => expect(server.streams).toHaveLength(2));
    // The input now holds the AI's own text, so the request asks for a rewrite of it.
    expect(bodiesTo(server, '/ai/sendMsg.json')[1]).toEqual({ content: '你好', type: 2 });
    // This stream fails before bringing any text; the input must get back what it held before the
    // request.
    act(() => server.streams[1]!.addError(new Error('断开了')));
    expect(toastController.current?.text).toBe(AI_FAILED);
    expect(input().props.value).toBe('你好');
  });

  test.each([
    ['an error answer', '{"error":"injected failure"}'],
    ['a cut envelope', '{"code": "0000", "message": '],
  ])('an AI request answered with %s keeps the typed text and says so once', async (_name, body) => {
    open();
    fireEvent.changeText(input(), '帮我写一句开场白');
    fireEvent.press(screen.getByTestId('chat-tool-ai'));
    await waitFor(() => expect(server.streams).toHaveLength(1));
    const shown: string[] = [];
    // Collects every toast, where `toastController.current` would show just the latest, so a
    // failure reported twice is caught.
    const spy = jest.spyOn(ToastUtil, 'showToast').mockImplementation((t) => void shown.push(t));
    // The bad answer and the end of the stream come in one go, and the pair must give a single
    // toast.
    act(() => {
      server.streams[0]!.add(body);
      server.streams[0]!.close();
    });
    // Restored before the checks, so one that fails cannot leave the spy in place for later tests.
    spy.mockRestore();
    expect(screen.queryByTestId('chat-ai-progress')).toBeNull();
    expect(input().props.value).toBe('帮我写一句开场白');
    expect(shown).toEqual([AI_FAILED]);
  });

  test('an AI request that cannot be sent leaves the input and the type as they were', async () => {
    open();
    fireEvent.changeText(input(), '草稿');
    server.failNextStream = true;
    fireEvent.press(screen.getByTestId('chat-tool-ai'));
    await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe('草稿'));
    fireEvent.press(screen.getByTestId('chat-tool-ai'));
    await waitFor(() => expect(server.streams).toHaveLength(1));
    // Index 1 because the failed request's body was recorded too, though it opened no stream. Type
    // 1 shows that the failure did not switch the next request to a rewrite.
    expect(bodiesTo(server, '/ai/sendMsg.json')[1]).toEqual({ content: '草稿', type: 1 });
  });
});

describe('the title bar', () => {
  test('the follow chip follows and unfollows on the server only', async () => {
    open();
    const chip = await screen.findByTestId('chat-follow-chip');
    // Waits until the page has asked for the peer before the chip is pressed.
    await waitFor(() => expect(bodiesTo(server, '/message/notify.json')).toHaveLength(1));
    fireEvent.press(chip);
    await waitFor(() => expect(chip).toHaveTextContent('已关注'));
    fireEvent.press(chip);
    await waitFor(() => expect(chip).toHaveTextContent('关注'));
    // Type 1 follows and type 2 unfollows, both sent to the same address.
    expect(bodiesTo(server, '/chart/followOrCancelFriend.json')).toEqual([
      { friendId: 2, type: 1 },
      { friendId: 2, type: 2 },
    ]);
  });

  test('the report sheet needs a reason, sends it, and says 举报成功 only when the server took it', async () => {
    open();
    fireEvent.press(screen.getByTestId('chat-menu'));
    // Confirmed with no reason chosen: the toast asks for one and no request goes out.
    fireEvent.press(await screen.findByTestId('chat-report-confirm'));
    expect(toastController.current?.text).toBe('请选择举报原因');
    expect(bodiesTo(server, '/message/report.json')).toEqual([]);
    // Any later report is refused until this answer is replaced below.
    server.answers['/message/report.json'] = { code: '1001', message: '稍后再试' };
    fireEvent.press(screen.getByTestId('chat-report-reason-3'));
    fireEvent.press(screen.getByTestId('chat-report-confirm'));
    await waitFor(() => expect(bodiesTo(server, '/message/report.json')).toEqual([{ toId: 2, reason: '诈骗' }]));
    // A refusal keeps the sheet open with the reason still chosen, so the second confirm needs no
    // new choice.
    expect(screen.getByTestId('chat-report-sheet')).toBeTruthy();
    server.answers['/message/report.json'] = { code: '0000', message: '', data: null };
    fireEvent.press(screen.getByTestId('chat-report-confirm'));
    await waitFor(() => expect(bodiesTo(server, '/message/report.json')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('chat-report-sheet')).toBeNull());
    expect(toastController.current?.text).toBe('举报成功');
  });
});
