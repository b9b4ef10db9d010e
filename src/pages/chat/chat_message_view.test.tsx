/*
 * Exercises the conversation list against a fake messaging client: what a row shows and opens, how
 * live events and sign-ins change the list, what the swipe buttons do, and when the offline notice
 * appears. Each test scripts the client's answers, renders the view through `open`, and then
 * checks the rows on screen together with the calls the client recorded. Answers have to be
 * scripted before the action that uses them, since the list is read as soon as the view mounts.
 * `ChatUtil` holds the client and the connection state statically, so both are shared between
 * tests unless set again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { AppStateManager } from '@/pages/entry/app_state_manager';
import { FakeImClient, fakeConversation, fakeTextMessage } from '@/platform/im/fake_im_client';
import { ImElemType, type ImConversation } from '@/platform/im/types';
import { cleanUpScreen, fakeRouter, fakeServices, freshScreen, renderPage } from '@/test_support/render_page';
import { ChatMessageView } from './chat_message_view';
import { CHAT_OFFLINE_TEXT } from './components/chat_offline_banner';
import { conversationPreview, unreadBadgeText } from './components/chat_conversation_row';

let im: FakeImClient;

// Jest runs the swipeable row's gesture without the worklet compiler, and the list lays out its
// cells on timers of its own; React's notes about either are noise here.
const consoleError = console.error;

beforeEach(async () => {
  await freshScreen();
  // Drops just the two known messages. Everything else goes to the function saved before the spy
  // was installed; calling `console.error` here would call the spy itself without end.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && (args[0].includes('callbacks in the gesture are worklets') || args[0].includes('not wrapped in act'))) return;
    consoleError(...args);
  });
  im = new FakeImClient();
  // Set before any render, so that the view's first read and its listener reach this test's
  // client.
  ChatUtil.client = im;
});
afterEach(cleanUpScreen);

/**
 * A successful answer that is also the last page, so one read completes the list.
 */
const page = (list: ImConversation[]) => ({ code: 0, desc: '', data: { nextSeq: '0', isFinished: true, conversationList: list } });
const failed = { code: 6010, desc: 'server error' };
/**
 * An empty async `act` lets pending promises finish and React apply their state updates before the
 * next check.
 */
const settle = () => act(async () => undefined);

/**
 * Takes one list per expected read: the first answers the read on mount, the second the reload
 * that the test triggers later. Resolves once the first read has been drawn.
 */
async function open(...lists: ImConversation[][]) {
  for (const l of lists) im.script('getConversationList', page(l));
  const appState = new AppStateManager(fakeServices());
  const router = fakeRouter();
  const view = renderPage(<ChatMessageView />, appState, router);
  await settle();
  return { appState, router, view };
}

/**
 * The names in the order they are rendered, so an `toEqual` on them checks the sorting as well as
 * the content.
 */
const names = () => screen.queryAllByTestId(/^conversation-name-/).map((n) => n.props.children as string);
const badge = (peer: string) => screen.queryByTestId(`conversation-badge-${peer}`);

describe('conversation rows', () => {
  // Zero has no badge, and counts above 99 stay at 99: both 100 and 250 show "99".
  test.each<[number, string | undefined]>([
    [0, undefined],
    [5, '5'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('an unread count of %d shows the badge %p', async (unreadCount, text) => {
    // The rule is checked on its own first, then through a rendered row.
    expect(unreadBadgeText(unreadCount)).toBe(text);
    await open([fakeConversation('2', { unreadCount })]);
    if (text === undefined) expect(badge('2')).toBeNull();
    else expect(within(badge('2')!).getByText(text)).toBeTruthy();
  });

  test('a photo, a card or no message previews nothing; a text previews itself; the time label follows the last message', async () => {
    // The timestamp is in seconds, so the milliseconds are divided by 1000; 3600 * 30 puts the
    // message 30 hours back.
    const photo = { msgID: '7', elemType: ImElemType.image, isSelf: false, timestamp: Math.floor(Date.now() / 1000) - 3600 * 30, sender: '3' };
    const rows = [
      fakeConversation('2', { lastMessage: fakeTextMessage('1', '周六见', { timestamp: Math.floor(Date.now() / 1000) }) }),
      fakeConversation('3', { lastMessage: photo }),
      fakeConversation('4', { lastMessage: { ...photo, elemType: ImElemType.custom, customElem: { data: '{}' } } }),
      fakeConversation('5', { showName: undefined, faceUrl: undefined }),
    ];
    expect(rows.map(conversationPreview)).toEqual(['周六见', '', '', '']);
    await open(rows);
    expect(screen.getByTestId('conversation-preview-2').props.children).toBe('周六见');
    expect(screen.getByTestId('conversation-preview-3').props.children).toBe('');
    expect(screen.getByTestId('conversation-time-3').props.children).toBe(ChatUtil.getFormatDateStr(photo.timestamp));
    // The expected label above comes from the same function the row is compared with, so this line
    // makes sure the two are not equal merely by being empty.
    expect(screen.getByTestId('conversation-time-3').props.children).not.toBe('');
    // No name, no avatar, no message: empty fields, and the row is still there.
    expect(screen.getByTestId('conversation-name-5').props.children).toBe('');
    expect(screen.getByTestId('conversation-time-5').props.children).toBe('');
    expect(screen.queryByTestId('conversation-avatar-5')).toBeNull();
  });

  test.each<[number, boolean]>([
    [3, true],
    [0, false],
  ])('tapping a row with %d unread opens the chat with isHaveUnRead %p', async (unreadCount, isHaveUnRead) => {
    // Replaced so that only the arguments are checked and no chat page is opened.
    const push = jest.spyOn(ChatUtil, 'pushMessageDetailPage').mockResolvedValue(undefined);
    const { router } = await open([fakeConversation('2', { unreadCount })]);
    fireEvent.press(screen.getByTestId('conversation-2'));
    expect(push).toHaveBeenCalledWith(router, '2', { isHaveUnRead });
  });

  test('the press a browser reports with the release of a drag opens no chat; the next turn a tap does', async () => {
    const push = jest.spyOn(ChatUtil, 'pushMessageDetailPage').mockResolvedValue(undefined);
    await open([fakeConversation('2')]);
    const swipe = screen.UNSAFE_getByType(ReanimatedSwipeable);
    // The swipe callbacks are called directly through the component's props, as no real gesture
    // runs in the test. A press is tried after the drag starts and again after the row is about to
    // open, and both must be ignored.
    act(() => swipe.props.onSwipeableOpenStartDrag('left'));
    fireEvent.press(screen.getByTestId('conversation-2'));
    act(() => swipe.props.onSwipeableWillOpen('left'));
    fireEvent.press(screen.getByTestId('conversation-2'));
    expect(push).not.toHaveBeenCalled();
    // The block is lifted on a later timer turn, not right after the drag, so one turn has to pass
    // before the tap counts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.press(screen.getByTestId('conversation-2'));
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('a row without a user id opens no chat', async () => {
    const { router } = await open([fakeConversation('2', { userID: undefined })]);
    // With no user id the test id ends after the dash, which also shows that the row is still
    // drawn.
    fireEvent.press(screen.getByTestId('conversation-'));
    expect(router.pushPage).not.toHaveBeenCalled();
  });

  test('"+" opens the user search', async () => {
    const { router } = await open([]);
    fireEvent.press(screen.getByTestId('chat-add'));
    expect(router.pushPage).toHaveBeenCalledWith(expect.anything(), { label: 'ChatFriendsAddPage' });
  });
});

describe('live changes', () => {
  test('a changed conversation replaces its row in place; new ones append; unknown changes add nothing', async () => {
    await open([fakeConversation('2'), fakeConversation('3'), fakeConversation('4')]);
    expect(names()).toEqual(['用户2', '用户3', '用户4']);
    // Conversation 3 is in the list and is replaced where it stands; 9 is not, and a change event
    // must not add it.
    act(() =>
      im.emitConversationChanged([
        fakeConversation('3', { showName: '小鹿', unreadCount: 2, lastMessage: fakeTextMessage('9', '在吗', { timestamp: 1 }) }),
        fakeConversation('9', { showName: '陌生人' }),
      ]),
    );
    expect(names()).toEqual(['用户2', '小鹿', '用户4']);
    expect(screen.getByTestId('conversation-preview-3').props.children).toBe('在吗');
    expect(within(badge('3')!).getByText('2')).toBeTruthy();
    // Only the event for new conversations adds rows, at the end and in the order given: 8, then
    // 7.
    act(() => im.emitNewConversation([fakeConversation('8'), fakeConversation('7')]));
    expect(names()).toEqual(['用户2', '小鹿', '用户4', '用户8', '用户7']);
    // A new unread total leaves the five rows as they are.
    act(() => im.emitTotalUnread(40));
    expect(names()).toHaveLength(5);
  });

  test('signing out changes nothing; signing in again reloads exactly once', async () => {
    // The second list answers the read after signing in again. Its different order shows that the
    // rows really come from that read.
    const { appState } = await open([fakeConversation('2')], [fakeConversation('3'), fakeConversation('2')]);
    expect(im.callsOf('getConversationList')).toHaveLength(1);
    act(() => appState.logout());
    await settle();
    expect(im.callsOf('getConversationList')).toHaveLength(1);
    await act(() => appState.login());
    await settle();
    // Two reads in all, one from mounting and one from the sign-in; a third would mean that the
    // sign-in was handled twice.
    expect(im.callsOf('getConversationList')).toHaveLength(2);
    expect(names()).toEqual(['用户3', '用户2']);
  });

  test('a failed read keeps what came before the failure', async () => {
    // The first page says it is not finished, which leads to a second read, and that one fails.
    // The row from the first page has to survive.
    im.script('getConversationList', { code: 0, desc: '', data: { nextSeq: '100', isFinished: false, conversationList: [fakeConversation('2')] } }, failed);
    renderPage(<ChatMessageView />, new AppStateManager(fakeServices()), fakeRouter());
    await settle();
    expect(names()).toEqual(['用户2']);
  });

  test('a disposed tab takes its listener off and no longer reacts to sign-ins', async () => {
    const { appState, view } = await open([fakeConversation('2')]);
    // Checked before unmounting too, so that the zero below means removed and not never added.
    expect(im.conversationListeners.size).toBe(1);
    view.unmount();
    await settle();
    expect(im.conversationListeners.size).toBe(0);
    await act(() => appState.login());
    await settle();
    // Still just the read on mount: the sign-in after unmounting caused none.
    expect(im.callsOf('getConversationList')).toHaveLength(1);
  });
});

describe('swipe actions', () => {
  test('a failed delete keeps the row and reads nothing again', async () => {
    im.script('deleteConversation', failed);
    await open([fakeConversation('2'), fakeConversation('3')]);
    await act(async () => fireEvent.press(screen.getByTestId('conversation-delete-2')));
    // The client is called with the conversation id `c2c_2`, not with the bare user id `2`.
    expect(im.callsOf('deleteConversation')).toEqual([['c2c_2']]);
    expect(names()).toEqual(['用户2', '用户3']);
    // The list is read again only after a successful delete, so the count stays at 1 here.
    expect(im.callsOf('getConversationList')).toHaveLength(1);
  });

  test('a delete that succeeds reads the list again', async () => {
    await open([fakeConversation('2'), fakeConversation('3')], [fakeConversation('3')]);
    await act(async () => fireEvent.press(screen.getByTestId('conversation-delete-2')));
    await settle();
    expect(names()).toEqual(['用户3']);
  });

  test('a pinned row offers "取消置顶"; unpinning reloads in the service\'s order', async () => {
    // The second list puts 3 ahead of 2. The view has to show that order rather than move the row
    // by itself.
    await open(
      [fakeConversation('2', { isPinned: true }), fakeConversation('3'), fakeConversation('4')],
      [fakeConversation('3'), fakeConversation('2'), fakeConversation('4')],
    );
    expect(within(screen.getByTestId('conversation-pin-2')).getByText('取消置顶')).toBeTruthy();
    expect(within(screen.getByTestId('conversation-pin-3')).getByText('置顶')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('conversation-pin-2')));
    await settle();
    // The flag sent is the opposite of the current state: a pinned row asks for false.
    expect(im.callsOf('pinConversation')).toEqual([['c2c_2', false]]);
    expect(names()).toEqual(['用户3', '用户2', '用户4']);
  });

  test('pinning an unpinned row asks for a pin; a refusal changes nothing', async () => {
    im.script('pinConversation', failed);
    // The cast lets an absent pin state through the types; it has to count as unpinned and so ask
    // for true.
    await open([fakeConversation('2', { isPinned: undefined as unknown as boolean })]);
    await act(async () => fireEvent.press(screen.getByTestId('conversation-pin-2')));
    expect(im.callsOf('pinConversation')).toEqual([['c2c_2', true]]);
    expect(im.callsOf('getConversationList')).toHaveLength(1);
  });
});

describe('the messaging connection', () => {
  // The connection state outlives the view, so a test that left it offline would show the notice
  // in the next one.
  afterEach(() => ChatUtil.resetConnection());

  test('the tab says when the service is offline, and no more once it is back', async () => {
    await open([fakeConversation('2')]);
    expect(screen.queryByTestId('chat-tab-offline')).toBeNull();
    // Sets the shared state directly, without going through the client, and the view already on
    // screen has to follow it.
    await act(async () => ChatUtil.connection.set(false));
    expect(screen.getByTestId('chat-tab-offline')).toHaveTextContent(CHAT_OFFLINE_TEXT);
    await act(async () => ChatUtil.connection.set(true));
    expect(screen.queryByTestId('chat-tab-offline')).toBeNull();
  });
});
