/*
 * Exercises the chat screen's view model and `mergeMessages` against a scripted messaging client
 * and an in-memory HTTP server. Before each test a signed-in user 1, a new client and a history of
 * 25 messages are set up. A test then drives the model through its public methods and compares the
 * rows it shows with the calls the two fakes recorded. The view model reaches the messaging client
 * through the static `ChatUtil.client`, so a test that swaps the client has to assign it there
 * too. Work that the model starts without returning a promise is awaited by polling or by a
 * zero-delay timer.
 */
import { FakeImClient } from '@/platform/im/fake_im_client';
import { ImConnectionState, type ImMessage } from '@/platform/im/types';
import { bodiesTo, conversation, type FakeServer, fakeServer, serveHistory, signedInWithFakeIm } from '@/pages/chat/test_support/chat_fakes';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { ChatMessageViewModel, mergeMessages } from './chat_message_view_model';

let fake: FakeImClient;
let server: FakeServer;
/**
 * The server side of the conversation. Tests reassign it to let the chat grow or shrink between
 * two loads.
 */
let messages: ImMessage[];

beforeEach(async () => {
  fake = await signedInWithFakeIm();
  server = fakeServer();
  messages = conversation(25);
  // Passed as a function, not as an array, so the next page request sees whatever `messages` holds
  // by then.
  serveHistory(fake, () => messages);
});
// The transport is a static of `HttpUtil`, so it would stay faked for later code if it were not
// put back.
afterEach(() => server.restore());

/**
 * Polls every 5 ms for up to 400 rounds, about two seconds. The closing assertion turns a
 * condition that never came true into a failure instead of letting the test run on.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/**
 * Reads `messageList`, which holds stored messages only, so the ids are numeric; the local ids of
 * unsent texts appear in `rows` and would become NaN here.
 */
const ids = (vm: ChatMessageViewModel) => vm.messageList.map((m) => Number(m.msgID));
/**
 * Counts down with both ends included, matching the newest-first list: `range(25, 16)` is the ten
 * numbers 25, 24 and so on to 16.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('history', () => {
  test('25 messages show as 10, then 10 more, then 5, after which nothing more loads', async () => {
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
    expect(ids(vm)).toEqual(range(25, 16));
    expect(vm.loadMoreState).toBe('idle');
    await vm.loadMore();
    expect(ids(vm)).toEqual(range(25, 6));
    await vm.loadMore();
    expect(ids(vm)).toEqual(range(25, 1));
    expect(vm.loadMoreState).toBe('noMore');
    // The state is already `noMore`, so this call returns before asking. The cursors show it: the
    // first page has none, then the oldest loaded id is used, 16 and then 6, and there is no
    // fourth request.
    await vm.loadMore();
    expect(fake.callsOf('getHistoryMessageList').map(([q]) => q.lastMsgID)).toEqual([undefined, '16', '6']);
  });

  test('3 messages: one page, no more to load', async () => {
    messages = conversation(3);
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
    expect(ids(vm)).toEqual([3, 2, 1]);
    expect(vm.loadMoreState).toBe('noMore');
  });

  test('after older pages, a new message is merged in by id and the older pages stay', async () => {
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
    await vm.loadMore();
    await vm.loadMore();
    messages = conversation(26);
    fake.emitMessage(messages[25]!.isSelf ? { ...messages[25]!, isSelf: false, sender: '2' } : messages[25]!);
    await new Promise((r) => setTimeout(r, 0));
    // The newest page is now 26 to 17. Its oldest id, 17, is found in the loaded list, so the rows
    // behind it, 16 to 1, are kept after the page.
    await vm.loadFirstPage();
    expect(ids(vm)).toEqual(range(26, 1));
  });

  test('a failed first page on opening empties the list and ends paging; a failed reload keeps what is shown', async () => {
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
    // A new client starts with an empty call log, so the count of 1 below proves that the reload
    // did ask and was answered with the failure.
    fake = new FakeImClient();
    ChatUtil.client = fake;
    fake.script('getHistoryMessageList', { code: 6010, desc: 'down' });
    await vm.loadFirstPage();
    expect(fake.callsOf('getHistoryMessageList')).toHaveLength(1);
    expect(ids(vm)).toEqual(range(25, 16));
    // With `replace` the guard that keeps the shown rows on an empty page does not apply. The
    // empty page becomes the list, and being shorter than a full page it also ends paging.
    await vm.loadFirstPage({ replace: true });
    expect(ids(vm)).toEqual([]);
    expect(vm.loadMoreState).toBe('noMore');
  });

  test('a newest page that does not reach the loaded ones replaces them (no gap is shown)', async () => {
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
    // The newest page becomes 40 to 31 while 25 to 16 are loaded. Merging would hide that 30 to 26
    // are absent, so the model drops the old rows and pages on from 31.
    messages = conversation(40);
    await vm.loadFirstPage();
    expect(ids(vm)).toEqual(range(40, 31));
  });

  test('overlapping first-page loads: only the latest applies, and no message shows twice', async () => {
    fake = new FakeImClient();
    ChatUtil.client = fake;
    serveHistory(fake, () => messages);
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
    fake = new FakeImClient();
    ChatUtil.client = fake;
    // The first reload is answered last, with the page as it was when it was asked.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Keeps the 25-message history for the delayed answer. Its page, 25 to 16, would remove 26 and
    // 27 again if it were applied after the newer one.
    const asked = messages;
    messages = conversation(27);
    let calls = 0;
    const served = messages;
    fake.script('getHistoryMessageList', async () => {
      calls++;
      if (calls === 1) await gate;
      return { code: 0, desc: '', data: [...(calls === 1 ? asked : served)].reverse().slice(0, 10) };
    });
    // Not awaited, because it hangs on the gate until `release`. The second load raises the round
    // number meanwhile, so this one finds itself outdated when it resumes.
    const first = vm.loadFirstPage();
    await vm.loadFirstPage();
    release();
    await first;
    // Merged onto what was loaded before: 16 to 25, once each.
    expect(ids(vm)).toEqual(range(27, 16));
    expect(new Set(ids(vm)).size).toBe(ids(vm).length);
  });

  test('a message of this chat is merged in once, in order, with no page asked again; the peer\'s is marked read; another user\'s leaves the chat alone', async () => {
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
    await vm.loadMore();
    const pages = fake.callsOf('getHistoryMessageList').length;
    const text = (id: number, extra: Partial<ImMessage> = {}): ImMessage => ({
      msgID: String(id),
      seq: id,
      elemType: 1,
      isSelf: false,
      timestamp: 0,
      sender: '2',
      userID: '2',
      textElem: { text: `x${id}` },
      ...extra,
    });
    // `onNewMessage` returns nothing and merges in a promise callback; a zero-delay timer runs
    // after those callbacks are done.
    const tick = () => new Promise((r) => setTimeout(r, 0));
    // Neither sender nor receiver is peer 2, so the message is dropped before the read mark and
    // the merge.
    vm.onNewMessage(text(99, { sender: '3', userID: '3' }));
    await tick();
    expect(fake.callsOf('markC2CMessageAsRead')).toEqual([]);
    vm.onNewMessage(text(27));
    vm.onNewMessage(text(27));
    // The own message from another device, and one that overtook it on the way.
    vm.onNewMessage(text(26, { isSelf: true, sender: '1', userID: '2' }));
    await tick();
    // 26 arrives after 27 but is placed behind it by `seq`; the timestamps are all 0 here and play
    // no part.
    expect(ids(vm)).toEqual(range(27, 6));
    expect(fake.callsOf('getHistoryMessageList')).toHaveLength(pages);
    // Two marks, because the repeated 27 is marked again although it is merged once; the user's
    // own 26 causes none.
    expect(fake.callsOf('markC2CMessageAsRead')).toEqual([['2'], ['2']]);
  });

  test('the lookups of a page run together, and a reload asks only for messages it has not looked up', async () => {
    messages = [
      ...conversation(8),
      { msgID: '9', seq: 9, elemType: 4, isSelf: false, timestamp: 0, sender: '2', soundElem: { duration: 3 } },
      { msgID: '10', seq: 10, elemType: 5, isSelf: false, timestamp: 0, sender: '2', videoElem: { duration: 3 } },
    ];
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    fake.script('getMessageOnlineUrl', async (id: string) => {
      asked.push(id);
      await gate;
      // Carries both elements whatever the kind of message; the model takes the video element for
      // a video and the sound element for a sound.
      const m = messages.find((x) => x.msgID === id)!;
      return { code: 0, desc: '', data: { ...m, soundElem: { duration: 3, url: 'https://s' }, videoElem: { duration: 3, videoUrl: 'https://v' } } };
    });
    const vm = new ChatMessageViewModel('2');
    const loading = vm.loadFirstPage({ replace: true });
    // Both asked before either answered; texts need no lookup.
    await waitUntil(() => asked.length === 2);
    // Strings sort '10' before '9', and `sort` reorders `asked` itself. The later expectation of
    // '10', '9', '11' relies on that order.
    expect(asked.sort()).toEqual(['10', '9']);
    release();
    await loading;
    expect(vm.messageList[0]!.videoElem?.videoUrl).toBe('https://v');
    expect(vm.messageList[1]!.soundElem?.url).toBe('https://s');
    messages = [...messages, { msgID: '11', seq: 11, elemType: 4, isSelf: true, timestamp: 0, sender: '1', userID: '2', soundElem: { duration: 1 } }];
    // The page is now 11 to 2. The lookups of 9 and 10 are remembered by id, so only 11 is asked,
    // and message 1 stays from the first load.
    await vm.loadFirstPage();
    expect(asked).toEqual(['10', '9', '11']);
    expect(ids(vm)).toEqual(range(11, 1));
  });

  test('sound and video get their online elements; a failed lookup leaves none', async () => {
    messages = [
      { msgID: '1', elemType: 4, isSelf: false, timestamp: 0, sender: '2', soundElem: { duration: 3 } },
      { msgID: '2', elemType: 5, isSelf: false, timestamp: 0, sender: '2', videoElem: { duration: 3 } },
    ];
    fake.script(
      'getMessageOnlineUrl',
      (id: string) => (id === '2' ? { code: 0, desc: '', data: { ...messages[1]!, videoElem: { duration: 3, videoUrl: 'https://v' } } } : { code: 6018, desc: 'no' }),
    );
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
    expect(vm.messageList[0]!.videoElem?.videoUrl).toBe('https://v');
    // The raw message did have a sound element with a duration; the failed lookup overwrites it
    // with undefined.
    expect(vm.messageList[1]!.soundElem).toBeUndefined();
  });

  test('answers that come after the screen closed change nothing', async () => {
    const vm = new ChatMessageViewModel('2');
    const load = vm.loadFirstPage({ replace: true });
    // Disposed while the page is still being read, so the check after the await discards the ten
    // messages.
    vm.dispose();
    await load;
    expect(vm.messageList).toEqual([]);
  });
});

describe('requests', () => {
  test('profile, tags, follow state and notice ask for the pair, with the own id from the login', async () => {
    const vm = new ChatMessageViewModel('2');
    await Promise.all([vm.getUserInfo(), vm.tags(), vm.isFollow(), vm.messageNotify()]);
    expect(vm.userInfoModel?.userName).toBe('阿狸');
    expect(vm.chatMessageTagsModel?.tags).toEqual(['旅行', '摄影']);
    expect(vm.followState).toBe(0);
    expect(bodiesTo(server, '/user/userInfo.json')).toEqual([{ id: 2 }]);
    expect(bodiesTo(server, '/message/tags.json')).toEqual([{ fromId: 1, toId: 2 }]);
    expect(bodiesTo(server, '/message/notify.json')).toEqual([{ fromId: 1, toId: 2 }]);
  });

  test('failed answers leave the title empty, no tags card and "关注"', async () => {
    const refused = { code: '1001', message: '出错了' };
    // The fake server looks up its answer at each request, so changing the table after setup is
    // enough.
    server.answers['/user/userInfo.json'] = refused;
    server.answers['/message/tags.json'] = refused;
    server.answers['/chart/isFollow.json'] = refused;
    const vm = new ChatMessageViewModel('2');
    await Promise.all([vm.getUserInfo(), vm.tags(), vm.isFollow()]);
    expect([vm.userInfoModel, vm.chatMessageTagsModel, vm.followState]).toEqual([undefined, undefined, 0]);
  });

  test('a chat with oneself (助力 on an own wish) sends no opening notice, so no refusal shows', async () => {
    const vm = new ChatMessageViewModel('1');
    // The own id from the login is 1, the same as the peer, so the method answers false before any
    // request.
    expect(await vm.messageNotify()).toBe(false);
    expect(bodiesTo(server, '/message/notify.json')).toEqual([]);
  });

  test('an id that is not a user id asks nothing', async () => {
    // The text has to be digits from start to end to count as an id. A plain number conversion
    // would not be a substitute for this check, as the whole string must match.
    const vm = new ChatMessageViewModel('2 OR 1');
    await Promise.all([vm.getUserInfo(), vm.tags(), vm.isFollow(), vm.messageNotify(), vm.loadFirstPage(), vm.toggleFollow()]);
    expect(server.sent).toEqual([]);
    expect(fake.callsOf('getHistoryMessageList')).toEqual([]);
  });

  // State 0 follows with type 1. Any other state unfollows, so 2 sends type 2 and ends at 0, not
  // at 1.
  test.each([
    [0, 1, 1],
    [2, 2, 0],
  ])('the follow chip from state %i sends type %i and then shows %i; a refusal changes nothing', async (from, type, to) => {
    server.answers['/chart/isFollow.json'] = { code: '0000', message: '', data: from };
    const vm = new ChatMessageViewModel('2');
    await vm.isFollow();
    await vm.toggleFollow();
    expect(bodiesTo(server, '/chart/followOrCancelFriend.json')).toEqual([{ friendId: 2, type }]);
    expect(vm.followState).toBe(to);
    // From here the server refuses, and the state changes only after an accepted answer, so the
    // second tap leaves it alone.
    server.answers['/chart/followOrCancelFriend.json'] = { code: '1001', message: 'no' };
    await vm.toggleFollow();
    expect(vm.followState).toBe(to);
    // The messaging friend list is not touched.
    expect(fake.callsOf('addFriend')).toEqual([]);
    expect(fake.callsOf('deleteFromFriendList')).toEqual([]);
  });
});

describe('merging', () => {
  const m = (seq: number): ImMessage => ({ msgID: String(seq), seq, elemType: 1, isSelf: false, timestamp: 0, sender: '2' });
  // In the second row, 4 stops in front of 3 and 2 in front of 1. In the third, the incoming
  // objects are new but their ids are known, so they replace in place and the incoming order has
  // no effect.
  test.each([
    ['a newer message goes first', [3, 2, 1], [4], [4, 3, 2, 1]],
    ['one that was overtaken goes where its order puts it', [5, 3, 1], [4, 2], [5, 4, 3, 2, 1]],
    ['a known one stays once, in its place', [3, 2, 1], [2, 3], [3, 2, 1]],
    ['into an empty list', [], [2, 1], [2, 1]],
  ])('%s', (_name, list, incoming, expected) => {
    expect(mergeMessages(list.map(m), incoming.map(m)).map((x) => x.seq)).toEqual(expected);
  });

  test('a list with nothing new is the same list', () => {
    const list = [m(2), m(1)];
    // Compared by identity, since the view model uses the same array as the sign that listeners
    // need no call.
    expect(mergeMessages(list, [list[0]!])).toBe(list);
  });
});

describe('sending texts', () => {
  const stored = (seq: number, text: string) => ({ code: 0, desc: '', data: { msgID: String(seq), seq, elemType: 1, isSelf: true, timestamp: 0, sender: '1', userID: '2', textElem: { text } } });
  const rowsOf = (vm: ChatMessageViewModel) => vm.rows.slice(0, 3).map((r) => [r.textElem?.text, r.sendState ?? 'stored']);

  test('a text shows at once as sending, then as the stored message; a refused one is marked failed, said once, and sent again by a tap', async () => {
    const told: string[] = [];
    const vm = new ChatMessageViewModel('2');
    vm.setSendFailedListener((f) => told.push(f));
    await vm.loadFirstPage({ replace: true });
    // The answers are used in order: the first text is stored, the next two are refused, and the
    // resend is stored as 27.
    fake.script('sendMessage', stored(26, '在吗'), { code: 6099, desc: 'refused' }, { code: 6099, desc: 'refused' }, stored(27, '人呢'));
    vm.sendText('在吗');
    expect(rowsOf(vm)[0]).toEqual(['在吗', 'sending']);
    await waitUntil(() => vm.rows[0]!.msgID === '26');
    vm.sendText('人呢');
    vm.sendText('还在吗');
    await waitUntil(() => vm.rows.filter((r) => r.sendState === 'failed').length === 2);
    // Both texts failed for the same reason, and the second finds the first still marked failed
    // with it, so the listener is told once.
    expect(told).toEqual(['refused']);
    const failed = vm.rows.find((r) => r.textElem?.text === '人呢')!;
    vm.resend(failed.msgID);
    await waitUntil(() => vm.rows.some((r) => r.msgID === '27'));
    // The resent text leaves the outbox and joins the stored messages, while the other failed text
    // stays above them because outbox rows come first.
    expect(rowsOf(vm)).toEqual([
      ['还在吗', 'failed'],
      ['人呢', 'stored'],
      ['在吗', 'stored'],
    ]);
    // The send answer contained the stored message, so it was merged directly and no history
    // reload was needed.
    expect(fake.callsOf('getHistoryMessageList')).toHaveLength(1);
  });

  test('a failed text outlives its screen: the chat opened again shows it failed, and a tap sends it', async () => {
    const first = new ChatMessageViewModel('2');
    await first.loadFirstPage({ replace: true });
    fake.script('sendMessage', { code: 6099, desc: 'refused' }, { code: 6099, desc: 'refused' }, stored(26, '别丢'), stored(27, '也别丢'));
    first.sendText('别丢');
    await waitUntil(() => first.rows[0]?.sendState === 'failed');
    // One on its way when the screen closes, and refused afterwards, is kept as well.
    first.sendText('也别丢');
    // Closing keeps the text already failed. The one still sending is kept later, when its refusal
    // arrives and `deliver` finds the model disposed.
    first.dispose();
    await waitUntil(() => fake.callsOf('sendMessage').length === 2);
    await new Promise((r) => setTimeout(r, 0));

    const again = new ChatMessageViewModel('2');
    await again.loadFirstPage({ replace: true });
    // The text refused last is put in front of those already kept, so the newest stays on top.
    expect(rowsOf(again).slice(0, 2)).toEqual([
      ['也别丢', 'failed'],
      ['别丢', 'failed'],
    ]);
    // Another peer's chat has none of them.
    expect(new ChatMessageViewModel('3').rows.filter((r) => r.sendState)).toEqual([]);
    // Row 1 is the older text. Once it is stored, the newer one is still the first row, which is
    // why index 0 is right for the next resend.
    again.resend(again.rows[1]!.msgID);
    await waitUntil(() => again.rows.some((r) => r.msgID === '26'));
    again.resend(again.rows[0]!.msgID);
    await waitUntil(() => again.rows.some((r) => r.msgID === '27'));
    expect(again.rows.filter((r) => r.sendState)).toEqual([]);
    again.dispose();
  });

  test('typed while offline: sent when the connection is back, or marked failed once the wait is over', async () => {
    const told: string[] = [];
    fake.setConnectionState(ImConnectionState.offline);
    // The default wait of ten seconds would outlast `waitUntil`; 50 ms lets the offline text
    // expire within the test.
    const vm = new ChatMessageViewModel('2', { offlineWaitMs: 50 });
    vm.setSendFailedListener((f) => told.push(f));
    fake.script('sendMessage', stored(30, '回来了'));
    vm.sendText('回来了');
    await Promise.resolve();
    // Nothing is sent while offline.
    expect(fake.callsOf('sendMessage')).toEqual([]);
    fake.setConnectionState(ImConnectionState.online);
    await waitUntil(() => vm.rows[0]?.msgID === '30');
    fake.setConnectionState(ImConnectionState.offline);
    vm.sendText('没网');
    expect(rowsOf(vm)[0]).toEqual(['没网', 'sending']);
    await waitUntil(() => vm.rows[0]?.sendState === 'failed');
    expect(rowsOf(vm)[0]).toEqual(['没网', 'failed']);
    expect(told).toEqual(['offline']);
    // The one call is the text sent after reconnecting; the second text ran out of time without
    // reaching the client.
    expect(fake.callsOf('sendMessage')).toHaveLength(1);
  });
});
