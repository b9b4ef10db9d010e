import { Relay } from '../im/relay';
import type { StoredElem } from '../im/store';
import type { Store } from '../store/store';
import { DEMO_USER_ID, photoKey } from './world';

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * More conversations for the demo account, late on the day before `anchor` (after the rest of the
 * world's messages, so list order stays the order of time): badges of 99 and 250, a photo as the
 * last message, a peer who never filled in a profile, and enough rows to scroll.
 */
export function writeConversationListWorld(store: Store, anchor: number): void {
  const messages = store.messages;
  const relay = new Relay({
    store: () => messages,
    userExists: (id) => store.users.exists(id),
    media: { size: async () => undefined, head: async () => undefined, uploadToken: () => '' },
  });
  const me = DEMO_USER_ID;
  const planned: { sender: number; receiver: number; elem: StoredElem; time: number }[] = [];
  const unread = new Map<number, number>();
  const say = (peer: number, fromPeer: boolean, elem: StoredElem | string, at: number) =>
    planned.push({
      sender: fromPeer ? peer : me,
      receiver: fromPeer ? me : peer,
      elem: typeof elem === 'string' ? { type: 'text', text: elem } : elem,
      time: Math.floor(at / 1000),
    });

  // Quiet ones, read, in the afternoon.
  const quiet: [number, string, string][] = [
    [24, '下周的读书会你来吗', '来的，帮我留个位置'],
    [25, '谢谢你的明信片！', '不客气，喜欢就好'],
    [26, '那家面包店今天打折', '真的吗我马上去'],
    [28, '猫咪打完疫苗了吗', '打完了，很乖'],
    [29, '周日爬山别忘了带水', '好的，记住了'],
  ];
  quiet.forEach(([peer, ask, answer], i) => {
    const t = anchor - 10 * HOUR + i * 40 * MINUTE;
    say(peer, true, ask, t);
    say(peer, false, answer, t + 5 * MINUTE);
    unread.set(peer, 0);
  });

  // Two who write a lot, all of it unread.
  for (let i = 0; i < 250; i++) say(16, true, `第${i + 1}条：今天也要记得喝水哦`, anchor - 9 * HOUR + i * MINUTE);
  unread.set(16, 250);
  for (let i = 0; i < 99; i++) say(15, true, `早上好呀（${i + 1}）`, anchor - 8 * HOUR + i * 2 * MINUTE);
  unread.set(15, 99);

  // A photo as the last message.
  say(17, false, '你上次说的那座桥在哪里', anchor - 2 * HOUR - 10 * MINUTE);
  say(17, true, '就是这座，傍晚最好看', anchor - 2 * HOUR - 5 * MINUTE);
  const photo = store.media.byKey(photoKey(7))!;
  say(17, true, { type: 'image', key: photo.key, width: photo.width ?? 0, height: photo.height ?? 0, size: photo.size }, anchor - 2 * HOUR);
  unread.set(17, 2);

  // Somebody without a name or an avatar.
  say(39, true, '你好，可以认识一下吗？', anchor - HOUR);
  unread.set(39, 1);

  store.transaction(() => {
    planned.sort((x, y) => x.time - y.time);
    for (const p of planned) relay.deliver(p.sender, p.receiver, p.elem, undefined, p.time);
    for (const [peer, count] of unread) messages.saveConversation({ ...messages.conversation(me, peer)!, unread: count });
  });
}
