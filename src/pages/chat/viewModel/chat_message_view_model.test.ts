import { FakeImClient } from '@/platform/im/fake_im_client';
import type { ImMessage } from '@/platform/im/types';
import { bodiesTo, conversation, type FakeServer, fakeServer, serveHistory, signedInWithFakeIm } from '@/pages/chat/test_support/chat_fakes';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import { ChatMessageViewModel } from './chat_message_view_model';

let fake: FakeImClient;
let server: FakeServer;
let messages: ImMessage[];

beforeEach(async () => {
  fake = await signedInWithFakeIm();
  server = fakeServer();
  messages = conversation(25);
  serveHistory(fake, () => messages);
});
afterEach(() => server.restore());

const ids = (vm: ChatMessageViewModel) => vm.messageList.map((m) => Number(m.msgID));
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
    await vm.loadFirstPage();
    expect(ids(vm)).toEqual(range(26, 1));
  });

  test('a failed first page on opening empties the list and ends paging; a failed reload keeps what is shown', async () => {
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
    fake = new FakeImClient();
    ChatUtil.client = fake;
    fake.script('getHistoryMessageList', { code: 6010, desc: 'down' });
    await vm.loadFirstPage();
    expect(fake.callsOf('getHistoryMessageList')).toHaveLength(1);
    expect(ids(vm)).toEqual(range(25, 16));
    await vm.loadFirstPage({ replace: true });
    expect(ids(vm)).toEqual([]);
    expect(vm.loadMoreState).toBe('noMore');
  });

  test('a newest page that does not reach the loaded ones replaces them (no gap is shown)', async () => {
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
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
    const asked = messages;
    messages = conversation(27);
    let calls = 0;
    const served = messages;
    fake.script('getHistoryMessageList', async () => {
      calls++;
      if (calls === 1) await gate;
      return { code: 0, desc: '', data: [...(calls === 1 ? asked : served)].reverse().slice(0, 10) };
    });
    const first = vm.loadFirstPage();
    await vm.loadFirstPage();
    release();
    await first;
    // Merged onto what was loaded before: 16 to 25, once each.
    expect(ids(vm)).toEqual(range(27, 16));
    expect(new Set(ids(vm)).size).toBe(ids(vm).length);
  });

  test('a message from this peer is marked read and loads the newest page; another user\'s leaves the chat alone', async () => {
    const vm = new ChatMessageViewModel('2');
    await vm.loadFirstPage({ replace: true });
    const calls = () => fake.callsOf('getHistoryMessageList').length;
    const before = calls();
    vm.onNewMessage({ msgID: '99', elemType: 1, isSelf: false, timestamp: 0, sender: '3', userID: '3', textElem: { text: 'x' } });
    expect(calls()).toBe(before);
    expect(fake.callsOf('markC2CMessageAsRead')).toEqual([]);
    vm.onNewMessage({ msgID: '99', elemType: 1, isSelf: false, timestamp: 0, sender: '2', userID: '2', textElem: { text: 'x' } });
    await new Promise((r) => setTimeout(r, 0));
    expect(calls()).toBe(before + 1);
    expect(fake.callsOf('markC2CMessageAsRead')).toEqual([['2']]);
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
    expect(vm.messageList[1]!.soundElem).toBeUndefined();
  });

  test('answers that come after the screen closed change nothing', async () => {
    const vm = new ChatMessageViewModel('2');
    const load = vm.loadFirstPage({ replace: true });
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
    server.answers['/user/userInfo.json'] = refused;
    server.answers['/message/tags.json'] = refused;
    server.answers['/chart/isFollow.json'] = refused;
    const vm = new ChatMessageViewModel('2');
    await Promise.all([vm.getUserInfo(), vm.tags(), vm.isFollow()]);
    expect([vm.userInfoModel, vm.chatMessageTagsModel, vm.followState]).toEqual([undefined, undefined, 0]);
  });

  test('a chat with oneself (助力 on an own wish) sends no opening notice, so no refusal shows', async () => {
    const vm = new ChatMessageViewModel('1');
    expect(await vm.messageNotify()).toBe(false);
    expect(bodiesTo(server, '/message/notify.json')).toEqual([]);
  });

  test('an id that is not a user id asks nothing', async () => {
    const vm = new ChatMessageViewModel('2 OR 1');
    await Promise.all([vm.getUserInfo(), vm.tags(), vm.isFollow(), vm.messageNotify(), vm.loadFirstPage(), vm.toggleFollow()]);
    expect(server.sent).toEqual([]);
    expect(fake.callsOf('getHistoryMessageList')).toEqual([]);
  });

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
    server.answers['/chart/followOrCancelFriend.json'] = { code: '1001', message: 'no' };
    await vm.toggleFollow();
    expect(vm.followState).toBe(to);
    // The messaging friend list is not touched.
    expect(fake.callsOf('addFriend')).toEqual([]);
    expect(fake.callsOf('deleteFromFriendList')).toEqual([]);
  });
});
