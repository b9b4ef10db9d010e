/*
 * Exercises ChatUtil at two depths: over FakeImClient, whose answers are scripted and whose calls
 * are recorded, and over LocalImClient, which talks to a local server through Node sockets.
 * ChatUtil keeps its client and connection on the class, so the hooks put in a new client before
 * such tests and reset the connection afterwards. A scripted test queues answers, calls ChatUtil,
 * then checks the plain result and often the recorded arguments too. Time labels and opening a
 * chat use no client and are checked directly.
 */
import type { ReactElement } from 'react';

import type { KeloNavigator } from '@/base/router/router_context';
import { GlobalUtil } from '@/base/utils/global_util';
import { type LogEvent, LoggerUtil } from '@/base/utils/logger_util';
import { FakeImClient, fakeConversation, fakeTextMessage } from '@/platform/im/fake_im_client';
import { LocalImClient } from '@/platform/im/local_im_client';
import { nodeSocketFactory } from '@/platform/im/testing/node_socket';
import { until } from '@/platform/im/testing/until';
import { ImErrorCode, ImFriendType, ImLoginStatus, ImPriority } from '@/platform/im/types';
import { freshPreferences } from '@/test_support/preferences';
import { withLocalServer } from '@/test_support/local_server';
import { LoginModel } from '@/pages/login/model/login_model';
import { ChatUtil } from './chat_util';

let logs: LogEvent[];
/**
 * Taken once at load, before a test replaces it, so that afterEach has the real output to put
 * back.
 */
const output = LoggerUtil.output;

beforeEach(() => {
  logs = [];
  // Lets events of any level through, so what the tests find in `logs` does not depend on the
  // filter's own rules.
  jest.spyOn(LoggerUtil.filter, 'shouldLog').mockReturnValue(true);
  LoggerUtil.output = (e) => logs.push(e);
});

// Restoring mocks undoes the spy on the filter but not the plain assignment to `output`, which is
// put back by hand. The connection lives on the class, so an offline state left by one test would
// otherwise show in the next.
afterEach(() => {
  jest.restoreAllMocks();
  LoggerUtil.output = output;
  ChatUtil.resetConnection();
});

/**
 * Answers the messages as strings in the order they were logged. Matching by prefix lets a test
 * look for one kind of entry and ignore whatever else was written.
 */
const logged = (prefix: string) => logs.filter((l) => String(l.message).startsWith(prefix)).map((l) => String(l.message));

describe('on a scripted service', () => {
  let fake: FakeImClient;

  // A new client for each test starts with no recorded calls and no queued answers, which the
  // exact call lists below rely on. Fresh preferences come first, so no login record is carried
  // over from an earlier test.
  beforeEach(async () => {
    await freshPreferences();
    fake = new FakeImClient();
    ChatUtil.client = fake;
  });

  // Stores user 7 with the signature "sig-7"; the sign-in calls expected below, ['7', 'sig-7'],
  // come from this record. Tests that need a signed-out person simply leave it out.
  const storeLogin = () => GlobalUtil.saveLoginModel(new LoginModel(1, 7, 'token', 'sig-7'));

  describe('login', () => {
    // A sign-in under way counts the same as a finished one. Without that, two screens asking at
    // about the same time would send two sign-ins.
    test.each([ImLoginStatus.loggedIn, ImLoginStatus.logging])('while the service reports status %p it answers true and signs in no second time', async (status) => {
      await storeLogin();
      fake.status = status;
      await expect(ChatUtil.login()).resolves.toBe(true);
      expect(fake.callsOf('login')).toEqual([]);
    });

    test('without a stored record it answers false and signs in nowhere', async () => {
      await expect(ChatUtil.login()).resolves.toBe(false);
      expect(fake.callsOf('login')).toEqual([]);
    });

    test('signs in with the decimal user id and the stored signature', async () => {
      await storeLogin();
      await expect(ChatUtil.login()).resolves.toBe(true);
      expect(fake.callsOf('login')).toEqual([['7', 'sig-7']]);
    });

    // Two sign-ins on the first client must start it once between them. On the second client the
    // single initSDK call is the explicit initIm, so the sign-in after it adds none.
    test('a sign-in before the client was started starts it first, once; a started client is not started again', async () => {
      await storeLogin();
      await ChatUtil.login();
      await ChatUtil.login();
      expect(fake.callsOf('initSDK')).toHaveLength(1);
      const started = new FakeImClient();
      ChatUtil.client = started;
      ChatUtil.initIm();
      await ChatUtil.login();
      expect(started.callsOf('initSDK')).toHaveLength(1);
      expect(started.callsOf('login')).toEqual([['7', 'sig-7']]);
    });

    // True does not mean signed in: a refused attempt answers true as well, and only a missing
    // record gives false. A caller who needs the outcome has to look at the connection or the log.
    test('a refused signature still answers true and logs "IM登录=" with the failing code', async () => {
      await storeLogin();
      fake.script('login', { code: 70003, desc: 'userSig is invalid' });
      await expect(ChatUtil.login()).resolves.toBe(true);
      expect(logged('IM登录=')).toEqual([expect.stringContaining('70003')]);
      expect(logs.some((l) => l.level === 'error')).toBe(true);
    });

    // Fake timers must be on before the sign-in, or the retry would be set on the real clock. The
    // steps of 999 ms and 1 ms pin the first retry at exactly 1000 ms, and 1999 ms and 1 ms pin
    // the second at 2000 ms after it.
    test('a failed sign-in shows the service offline and tries again, waiting twice as long each time, until one passes', async () => {
      jest.useFakeTimers();
      try {
        await storeLogin();
        const fail = { code: 6014, desc: 'network' };
        // The answers are used up in order: the first attempt and the first retry fail, the second
        // retry passes.
        fake.script('login', fail, fail, { code: 0, desc: '', data: undefined });
        const seen: (boolean | undefined)[] = [];
        const watch = () => seen.push(ChatUtil.connection.online);
        ChatUtil.connection.addListener(watch);
        await ChatUtil.login();
        expect(ChatUtil.connection.offline).toBe(true);
        await jest.advanceTimersByTimeAsync(999);
        expect(fake.callsOf('login')).toHaveLength(1);
        await jest.advanceTimersByTimeAsync(1);
        expect(fake.callsOf('login')).toHaveLength(2);
        await jest.advanceTimersByTimeAsync(1999);
        expect(fake.callsOf('login')).toHaveLength(2);
        await jest.advanceTimersByTimeAsync(1);
        expect(fake.callsOf('login')).toHaveLength(3);
        expect(ChatUtil.connection.online).toBe(true);
        // Two failures give a single `false`: listeners hear a change of state, not each failed
        // attempt.
        expect(seen).toEqual([false, true]);
        // Two minutes more without a fourth call shows that a passed sign-in leaves no retry
        // waiting.
        await jest.advanceTimersByTimeAsync(120000);
        expect(fake.callsOf('login')).toHaveLength(3);
        ChatUtil.connection.removeListener(watch);
      } finally {
        // In `finally`, so that a failed expectation does not leave later tests on a clock that
        // nobody advances.
        jest.useRealTimers();
      }
    });

    // After signing out the connection is neither online nor offline but unknown. The two minutes
    // are far beyond the first retry's one second, so a timer that was still set would have shown
    // as a second call.
    test('signing out ends the retries', async () => {
      jest.useFakeTimers();
      try {
        await storeLogin();
        fake.script('login', { code: 6014, desc: 'network' });
        await ChatUtil.login();
        await ChatUtil.logout();
        expect(ChatUtil.connection.online).toBeUndefined();
        await jest.advanceTimersByTimeAsync(120000);
        expect(fake.callsOf('login')).toHaveLength(1);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  describe('conversation list', () => {
    // Builds one successful answer with `n` conversations whose user ids count up from `from`:
    // page(101, 100, …) holds users 101 to 200. Running numbers let a test notice a page that was
    // dropped, repeated or out of order.
    const page = (from: number, n: number, nextSeq: string, isFinished: boolean) => ({
      code: 0,
      desc: '',
      data: { nextSeq, isFinished, conversationList: Array.from({ length: n }, (_, i) => fakeConversation(String(from + i))) },
    });

    // The sequence in one answer is the argument of the next request: "0" brings "177", which
    // brings "254". The last page also carries a sequence, "0", but it is finished, so it is not
    // asked; following it would start the list over.
    test('250 conversations come in three pages, asked with "0" and the sequences the service answered', async () => {
      fake.script('getConversationList', page(1, 100, '177', false), page(101, 100, '254', false), page(201, 50, '0', true));
      const list = await new ChatUtil().getConversationList();
      expect(list).toHaveLength(250);
      expect(list.map((c) => c.userID)).toEqual(Array.from({ length: 250 }, (_, i) => String(i + 1)));
      expect(fake.callsOf('getConversationList')).toEqual([['0', 100], ['177', 100], ['254', 100]]);
    });

    // A failure part way keeps what was already read instead of throwing it away, and the failed
    // page is not asked again.
    test('when the second page fails it answers the first 100', async () => {
      fake.script('getConversationList', page(1, 100, '177', false), { code: 9520, desc: 'gone' });
      expect(await new ChatUtil().getConversationList()).toHaveLength(100);
      expect(fake.callsOf('getConversationList')).toHaveLength(2);
    });

    // The first page is unfinished but has an empty sequence, so the second request falls back to
    // "0". Its answer has no data, which must stop the loop even though nothing said the list was
    // finished.
    test('a missing sequence is asked as "0"; a page without data ends the list', async () => {
      fake.script('getConversationList', page(1, 2, '', false), { code: 0, desc: '' });
      expect(await new ChatUtil().getConversationList()).toHaveLength(2);
      expect(fake.callsOf('getConversationList').map(([seq]) => seq)).toEqual(['0', '0']);
    });
  });

  describe('history', () => {
    // The ids run from 20 down to 11, and the result must equal that array, so the newest-first
    // order of the service is passed on unchanged.
    test('without lastMsgID it asks the 10 newest with the fixed query', async () => {
      const ten = Array.from({ length: 10 }, (_, i) => fakeTextMessage(String(20 - i), `m${i}`));
      fake.script('getHistoryMessageList', { code: 0, desc: '', data: ten });
      expect(await new ChatUtil().getC2CHistoryMessageList(undefined, '12')).toEqual(ten);
      expect(fake.callsOf('getHistoryMessageList')).toEqual([
        [{ count: 10, getType: 3, userID: '12', lastMsgID: undefined, lastMsgSeq: -1, messageTypeList: [], messageSeqList: [] }],
      ]);
    });

    // Both cases give an empty list rather than an error, so a caller cannot tell a failed read
    // from the end of the history. The message id given as the starting point must still reach the
    // query.
    test.each([
      ['a failing code', { code: 6018, desc: 'no' }],
      ['no data', { code: 0, desc: '' }],
    ])('%s answers an empty list', async (_l, answer) => {
      fake.script('getHistoryMessageList', answer);
      expect(await new ChatUtil().getC2CHistoryMessageList('5', '12')).toEqual([]);
      expect(fake.callsOf('getHistoryMessageList')[0]![0].lastMsgID).toBe('5');
    });
  });

  describe('sending', () => {
    test('a text goes with default priority, an empty offline-push record and empty custom data', async () => {
      await expect(ChatUtil.sendTextMessage('12', '你好')).resolves.toBe(true);
      expect(fake.callsOf('createTextMessage')).toEqual([['你好']]);
      expect(fake.callsOf('sendMessage')).toEqual([
        [{ id: 'created-text', receiver: '12', priority: ImPriority.default, offlinePushInfo: {}, cloudCustomData: '', localCustomData: '' }],
      ]);
    });

    // The second half succeeds by code but carries no id. The count of one sendMessage call
    // belongs to the first half, so a text without an id stops before sending.
    test('a failed text send answers false and logs "sendMessage="; a creation without id sends nothing', async () => {
      fake.script('sendMessage', { code: 80001, desc: 'dirty words' });
      await expect(ChatUtil.sendTextMessage('12', 'x')).resolves.toBe(false);
      expect(logged('sendMessage=')).toEqual([expect.stringContaining('80001')]);
      fake.script('createTextMessage', { code: 0, desc: '' });
      await expect(ChatUtil.sendTextMessage('12', 'x')).resolves.toBe(false);
      expect(fake.callsOf('sendMessage')).toHaveLength(1);
    });

    // `sendText` says why a text failed, where `sendTextMessage` only answers true or false. An
    // unlisted code such as 80001 falls to "refused". The match is partial, so further fields in
    // the outcome do not break it.
    test.each<[string, { code: number; desc: string }, object]>([
      ['sent', { code: 0, desc: '' }, { ok: true }],
      ['refused for sending too fast: said so', { code: ImErrorCode.sendTooFast, desc: 'too fast' }, { ok: false, failure: 'tooFast' }],
      ['timed out', { code: ImErrorCode.timeout, desc: 'late' }, { ok: false, failure: 'timeout' }],
      ['refused otherwise', { code: 80001, desc: 'dirty words' }, { ok: false, failure: 'refused' }],
    ])('a text %s', async (_l, answer, outcome) => {
      fake.script('sendMessage', answer);
      await expect(ChatUtil.sendText('12', 'x')).resolves.toMatchObject(outcome);
    });

    // Mind the argument order: the image call takes the path first, while video and sound take the
    // duration first and the receiver second. The distinct values 8, 3 and the four paths would
    // reveal a swap in the creation calls.
    test('media go with normal priority and nothing else; each creation gets its own arguments', async () => {
      await expect(ChatUtil.sendImageMessage('/tmp/a.jpg', '12')).resolves.toBe(true);
      await expect(ChatUtil.sendVideoMessage(8, '12', '/tmp/cover.jpg', 'mp4', '/tmp/v.mp4')).resolves.toBe(true);
      await expect(ChatUtil.sendSoundMessage(3, '12', '/tmp/s.aac')).resolves.toBe(true);
      expect(fake.callsOf('createImageMessage')).toEqual([['/tmp/a.jpg']]);
      expect(fake.callsOf('createVideoMessage')).toEqual([[{ videoFilePath: '/tmp/v.mp4', type: 'mp4', duration: 8, snapshotPath: '/tmp/cover.jpg' }]]);
      expect(fake.callsOf('createSoundMessage')).toEqual([[{ soundPath: '/tmp/s.aac', duration: 3 }]]);
      expect(fake.callsOf('sendMessage').map(([o]) => o)).toEqual(
        ['created-image', 'created-video', 'created-sound'].map((id) => ({ id, receiver: '12', priority: ImPriority.normal })),
      );
    });

    // Unlike a text, a media message whose creation succeeds without an id is still sent, with an
    // empty id. The false in that case comes from the scripted refusal of the send, not from an
    // earlier stop.
    test('a media creation that fails sends nothing; one that answers no id sends the empty id', async () => {
      fake.script('createImageMessage', { code: 6022, desc: 'no such file' }, { code: 0, desc: '' });
      await expect(ChatUtil.sendImageMessage('/gone.jpg', '12')).resolves.toBe(false);
      expect(fake.callsOf('sendMessage')).toEqual([]);
      fake.script('sendMessage', { code: 6017, desc: 'no created message with this id' });
      await expect(ChatUtil.sendImageMessage('/a.jpg', '12')).resolves.toBe(false);
      expect(fake.callsOf('sendMessage')[0]![0].id).toBe('');
    });
  });

  // The answer has two codes, one for the call and one for the user within it. Adding succeeds
  // only when both are 0, so 0 outside with 30002 inside is a failure.
  describe('friends', () => {
    test.each([
      ['code 0 and result 0', { code: 0, desc: '', data: { userID: '12', resultCode: 0 } }, true],
      ['code 0 but a failed result for the user', { code: 0, desc: '', data: { userID: '12', resultCode: 30002 } }, false],
      ['a failing code', { code: 9520, desc: 'gone' }, false],
    ])('addFriend with %s answers %p', async (_l, answer, ok) => {
      fake.script('addFriend', answer);
      await expect(ChatUtil.addFriend('12')).resolves.toBe(ok);
      expect(fake.callsOf('addFriend')).toEqual([[{ userID: '12', addType: ImFriendType.both }]]);
    });

    // The first answer holds a failed result for the user, 30003, and still counts as done because
    // the call's own code is 0. This differs from addFriend, which reads the inner code too.
    test('deleteFriend looks only at the code, not at the per-user results', async () => {
      fake.script('deleteFromFriendList', { code: 0, desc: '', data: [{ userID: '12', resultCode: 30003 }] }, { code: 9520, desc: 'gone' });
      await expect(ChatUtil.deleteFriend('12')).resolves.toBe(true);
      await expect(ChatUtil.deleteFriend('12')).resolves.toBe(false);
      expect(fake.callsOf('deleteFromFriendList')[0]).toEqual([['12'], ImFriendType.both]);
    });
  });

  // The calls are wrapped in functions because the table is built before beforeEach puts in the
  // client. The third column names the client method to script, which can differ from ChatUtil's
  // own: setUserInfo goes through setSelfInfo.
  test.each<[string, () => Promise<unknown>, keyof FakeImClient, unknown]>([
    ['markC2CMessageAsRead', () => ChatUtil.markC2CMessageAsRead('12'), 'markC2CMessageAsRead', false],
    ['pinConversation', () => ChatUtil.pinConversation('c2c_12', true), 'pinConversation', false],
    ['deleteConversation', () => ChatUtil.deleteConversation('c2c_12'), 'deleteConversation', false],
    ['getMessageOnlineUrl', () => ChatUtil.getMessageOnlineUrl('5'), 'getMessageOnlineUrl', undefined],
    ['setUserInfo', () => ChatUtil.setUserInfo({ nickName: 'x' }), 'setSelfInfo', false],
  ])('%s turns a failure into its plain result and shows nothing', async (_l, call, name, failed) => {
    await storeLogin();
    fake.script(name as 'login', { code: 6014, desc: 'not logged in' });
    await expect(call()).resolves.toBe(failed);
  });

  // Here the client throws instead of answering a failing code. Even the status check throws, yet
  // the sign-in still answers true, as it does for a refusal; the list comes back empty and the
  // send answers false.
  test('a client that throws is a failure, not a crash', async () => {
    await storeLogin();
    const boom = () => {
      throw new Error('gone');
    };
    fake.script('getLoginStatus', boom).script('login', boom).script('getConversationList', boom).script('sendMessage', boom);
    await expect(ChatUtil.login()).resolves.toBe(true);
    await expect(new ChatUtil().getConversationList()).resolves.toEqual([]);
    await expect(ChatUtil.sendTextMessage('12', 'x')).resolves.toBe(false);
  });

  describe('listeners', () => {
    // The second listener is removed between messages 1 and 2, so it holds only "1" while the
    // first goes on to "2". Message 3 reaches neither, and the empty set shows that both were
    // really taken off the client.
    test('each registration has its own handle; removing one leaves the others', async () => {
      const first: string[] = [];
      const second: string[] = [];
      const a = ChatUtil.addAdvancedMsgListener((m) => first.push(m.msgID));
      const b = ChatUtil.addAdvancedMsgListener((m) => second.push(m.msgID));
      fake.emitMessage(fakeTextMessage('1', 'x'));
      ChatUtil.removeAdvancedMsgListener(b);
      fake.emitMessage(fakeTextMessage('2', 'y'));
      ChatUtil.removeAdvancedMsgListener(a);
      fake.emitMessage(fakeTextMessage('3', 'z'));
      expect([first, second]).toEqual([['1', '2'], ['1']]);
      expect(fake.msgListeners.size).toBe(0);
    });

    // Adding and removing are both awaited here, unlike for the message listener, so that no event
    // is emitted before the registration has finished. The undefined total has to arrive as 0, and
    // the 7 sent after removal must not be heard.
    test('the conversation listener hears changes, new conversations and the unread total (missing is 0) until removed', async () => {
      const heard: unknown[] = [];
      const handle = await ChatUtil.addConversationListener(
        (list) => heard.push(['changed', list.map((c) => c.conversationID)]),
        (list) => heard.push(['new', list.map((c) => c.conversationID)]),
        (count) => heard.push(['unread', count]),
      );
      fake.emitConversationChanged([fakeConversation('3')]);
      fake.emitNewConversation([fakeConversation('4')]);
      fake.emitTotalUnread(undefined as unknown as number);
      fake.emitTotalUnread(6);
      await ChatUtil.removeConversationListener(handle);
      fake.emitTotalUnread(7);
      expect(heard).toEqual([['changed', ['c2c_3']], ['new', ['c2c_4']], ['unread', 0], ['unread', 6]]);
    });
  });
});

describe('time labels', () => {
  // Takes the month as people count it, 1 to 12, and subtracts one for Date. The times are local,
  // so the labels expected below hold in whatever time zone the tests run.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s);
  const secs = (d: Date) => d.getTime() / 1000;

  // The columns are the case, now, the labelled time and the label. Minutes count only when whole:
  // 4 minutes 30 seconds is still under five and gives no label, while 13:55 seen at 14:00 does.
  // The case a year earlier shows that a day number one lower is not enough for "昨天".
  test.each<[string, Date, Date | undefined, string]>([
    ['three minutes ago', at(2024, 5, 10, 14, 0), at(2024, 5, 10, 13, 57), ''],
    ['five whole minutes ago', at(2024, 5, 10, 14, 0), at(2024, 5, 10, 13, 55), '13:55'],
    ['4 minutes 30 seconds ago', at(2024, 5, 10, 14, 0), at(2024, 5, 10, 13, 55, 30), ''],
    ['later than now', at(2024, 5, 10, 14, 0), at(2024, 5, 10, 16, 0), ''],
    ['early today', at(2024, 5, 10, 14, 0), at(2024, 5, 10, 0, 5), '00:05'],
    ['yesterday', at(2024, 5, 10, 14, 0), at(2024, 5, 9, 8, 5), '昨天08:05'],
    ['the last day of the month before', at(2024, 5, 1, 9, 0), at(2024, 4, 30, 23, 10), '2024-04-30 23:10'],
    ['the day before, a year earlier', at(2024, 5, 10, 14, 0), at(2023, 5, 9, 10, 0), '2023-05-09 10:00'],
    ['two days ago', at(2024, 5, 10, 14, 0), at(2024, 5, 8, 9, 3), '2024-05-08 09:03'],
    ['no time', at(2024, 5, 10, 14, 0), undefined, ''],
  ])('%s', (_l, now, t, label) => {
    // `now` is passed in rather than read from the clock, so a case gives the same label on any
    // day.
    expect(ChatUtil.getFormatDateStr(t === undefined ? undefined : secs(t), now)).toBe(label);
  });
});

describe('opening a chat', () => {
  // Records the pushed pages and keeps the screen "open" by answering a promise that stays pending
  // until the test calls `close`.
  function fakeNavigator() {
    const pushed: ReactElement[] = [];
    let close: (v: unknown) => void = () => {};
    const nav = {
      pushPage: (page: ReactElement) => {
        pushed.push(page);
        return new Promise((r) => (close = r));
      },
    } as unknown as KeloNavigator;
    // `close` is wrapped because pushPage replaces the variable later. Handing out its present
    // value would give the test the empty function, and the screen would never close.
    return { nav, pushed, close: (v: unknown) => close(v) };
  }

  test.each<[string, { isHaveUnRead?: boolean } | undefined, boolean]>([
    ['without the flag', undefined, false],
    ['with unread messages', { isHaveUnRead: true }, true],
  ])('pushes the chat screen for the user %s and answers when it closes', async (_name, options, unread) => {
    const { nav, pushed, close } = fakeNavigator();
    let answered = false;
    const done = ChatUtil.pushMessageDetailPage(nav, '12', options).then(() => (answered = true));
    expect(pushed[0]!.props).toEqual({ userId: '12', isHaveUnRead: unread });
    // Gives promise callbacks that are already due a turn, so a push that answered at once could
    // show itself before the check.
    await Promise.resolve();
    expect(answered).toBe(false);
    close(undefined);
    await done;
    expect(answered).toBe(true);
  });

  // Number() would read "-3" and " 12" without complaint, so the check has to be on the characters
  // themselves. A bad id ends quietly with undefined and does not reject.
  test.each(['', 'abc', '12a', '-3', ' 12'])('a peer id %p that is not decimal digits opens nothing', async (id) => {
    const { nav, pushed } = fakeNavigator();
    await expect(ChatUtil.pushMessageDetailPage(nav, id)).resolves.toBeUndefined();
    expect(pushed).toEqual([]);
  });

  // The error is thrown during the call itself, not through a rejected promise, so a `.catch` on
  // the result would miss it. The id is a good one, which leaves the navigator as the cause.
  test('without a navigator it fails', () => {
    expect(() => ChatUtil.pushMessageDetailPage(undefined, '12')).toThrow();
  });
});

describe('on the local server', () => {
  const server = withLocalServer();

  beforeEach(() => {
    // The short reconnect delay of 20 ms keeps a lost connection from slowing the tests down.
    ChatUtil.client = new LocalImClient({ socketFactory: nodeSocketFactory, reconnectDelaysMs: [20] });
    ChatUtil.initIm();
  });

  // The promise is returned so that Jest waits for the sign-out before the next test puts in
  // another client.
  afterEach(() => ChatUtil.logout());

  // The server's record of sign-in attempts, the refused ones included; its length tells whether a
  // second login really reached the server.
  const logins = async () => (await server.read('imLogins')) as { userID: string; ok: boolean }[];

  test('signs in once with the user id and the server-issued signature; logout goes offline', async () => {
    await server.signIn(3);
    await expect(ChatUtil.login()).resolves.toBe(true);
    await expect(ChatUtil.login()).resolves.toBe(true);
    expect(await logins()).toEqual([{ userID: '3', ok: true }]);
    expect(await server.read('imOnline')).toEqual([3]);
    await ChatUtil.logout();
    // The server is polled because it may notice the closed connection a little after logout has
    // answered.
    expect(await until(() => server.read('imOnline'), (v) => v.length === 0)).toEqual([]);
  });

  test('while the relay holds the sign-in (status 2) a second login starts nothing', async () => {
    await server.signIn(3);
    await server.control('im/hold', { userId: 3, hold: true });
    // Not awaited: it answers only once the hold is lifted, so waiting here would hang the test.
    // The second login is made after the server has recorded the first, which proves that the
    // first is truly under way.
    const first = ChatUtil.login();
    const status = async () => (await ChatUtil.client.getLoginStatus()).data;
    expect(await until(status, (s) => s === ImLoginStatus.logging)).toBe(ImLoginStatus.logging);
    await until(logins, (l) => l.length === 1);
    await expect(ChatUtil.login()).resolves.toBe(true);
    await server.control('im/hold', { userId: 3, hold: false });
    await expect(first).resolves.toBe(true);
    expect(await logins()).toHaveLength(1);
    expect((await ChatUtil.client.getLoginStatus()).data).toBe(ImLoginStatus.loggedIn);
  });

  // Only the signature is replaced; the user and the token stay real, so the refusal can come from
  // nothing else. Putting the real record back and signing in again adds a second, accepted
  // attempt, so a refusal does not block later ones.
  test('a refused signature answers true, is logged as an error without the signature, and is tried again next time', async () => {
    const real = await server.signIn(3);
    await GlobalUtil.saveLoginModel(new LoginModel(1, 3, real.token, 'sig_forged'));
    await expect(ChatUtil.login()).resolves.toBe(true);
    expect(logs.some((l) => l.level === 'error' && String(l.message).includes('70003'))).toBe(true);
    // The whole log is searched as text, so the signature would be found in any field that
    // serializes, not just in the message.
    expect(JSON.stringify(logs)).not.toContain('sig_forged');
    await GlobalUtil.saveLoginModel(real);
    await expect(ChatUtil.login()).resolves.toBe(true);
    expect(await logins()).toEqual([{ userID: '3', ok: false }, { userID: '3', ok: true }]);
  });

  test('the own profile keeps the fields left out; without a sign-in it is refused', async () => {
    await server.signIn(4);
    await expect(ChatUtil.setUserInfo({ nickName: 'x' })).resolves.toBe(false);
    await ChatUtil.login();
    await expect(ChatUtil.setUserInfo({ nickName: '小鹿', gender: 2 })).resolves.toBe(true);
    // The avatar must be an upload of the user's own.
    await expect(ChatUtil.setUserInfo({ faceUrl: 'face/1.jpg' })).resolves.toBe(false);
    // Makes the file count as this user's upload, the one thing the refused avatar above lacked.
    // The update after it names only the birthday and the avatar, so the nickname and gender read
    // back must come from the earlier one.
    server.ownMedia(4, 'face_1.jpg');
    await expect(ChatUtil.setUserInfo({ birthday: 19990102, faceUrl: 'face_1.jpg' })).resolves.toBe(true);
    expect(await server.read('imProfile?user=4')).toMatchObject({ nickName: '小鹿', gender: 2, birthday: 19990102, faceUrl: 'face_1.jpg' });
  });

  // The count before and after is compared because a false answer alone could also come from a
  // message that was created and then failed to send.
  test('a media message of a file that no longer exists is never created', async () => {
    await server.signIn(4);
    await ChatUtil.login();
    const count = await server.read('imMessageCount');
    await expect(ChatUtil.sendImageMessage('/no/such/file.jpg', '5')).resolves.toBe(false);
    await expect(ChatUtil.sendSoundMessage(3, '5', '/no/such/voice.aac')).resolves.toBe(false);
    expect(await server.read('imMessageCount')).toBe(count);
  });

  // The ordered failure is used up by the first call. The same call passing right after shows that
  // ChatUtil remembers nothing of the failure and that the connection still works.
  test('a call the relay was told to fail answers its plain failure once', async () => {
    await server.signIn(4);
    await ChatUtil.login();
    await server.control('im/fail', { op: 'pin' });
    await expect(ChatUtil.pinConversation('c2c_3', true)).resolves.toBe(false);
    await expect(ChatUtil.pinConversation('c2c_3', true)).resolves.toBe(true);
  });
});
