/*
 * Stores two scripted conversations between the demo account and its peers through a Relay whose
 * media functions are stubs. Each script line becomes an element with a sender, a receiver and a
 * time, is delivered in script order, and afterwards both sides' conversation rows are set to
 * read. Users and media must already be stored, because image and voice lines look up their size
 * by key.
 */
import { giftCardFor, textCard, topicCard } from '../im/chat_cards';
import { Relay } from '../im/relay';
import type { StoredElem } from '../im/store';
import type { Store } from '../store/store';
import { DEMO_USER_ID, photoKey, VOICES } from './world';

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** The user of the long chat of exactly 25 messages, and of the short one of 3. */
export const LONG_CHAT_PEER = 31;
export const SHORT_CHAT_PEER = 32;

/**
 * Two chats of the demo account sized for paging: 25 messages (three pages of 10, 10 and 5)
 * with every card kind among them, and 3 messages that fit on one screen.
 */
export function writeChatScreenWorld(store: Store, anchor: number): void {
  const relay = new Relay({
    store: () => store.messages,
    userExists: (id) => store.users.exists(id),
    media: { size: async () => undefined, head: async () => undefined, uploadToken: () => '' },
  });
  const me = DEMO_USER_ID;
  const image = (key: string): StoredElem => {
    const m = store.media.byKey(key)!;
    return { type: 'image', key, width: m.width ?? 0, height: m.height ?? 0, size: m.size };
  };
  const voice = VOICES[0]!;
  const name = store.users.byId(LONG_CHAT_PEER)?.userName || 'Ta';
  // Tries the peer first, then user 2, and ends with a plain text card if both give nothing, so
  // the script keeps its 25 lines either way.
  const gift =
    giftCardFor(store, LONG_CHAT_PEER, me, `${name}许下了一个心愿，送Ta一份小礼物吧～`) ??
    giftCardFor(store, 2, me, `${name}想把这个心愿分享给你～`) ??
    textCard(`${name}许下了一个心愿`);

  type Line = ['me' | 'peer', StoredElem | string];
  const long: Line[] = [
    ['peer', textCard('你们已互相关注，现在可以开始聊天了')],
    ['peer', topicCard('你们都喜欢摄影，聊聊最近拍到的好照片吧～')],
    ['me', '你好呀，看到你也喜欢拍照'],
    ['peer', '是的！周末常去公园扫街'],
    ['me', '用什么相机呀'],
    ['peer', '一台老胶片机，入门款'],
    ['peer', image(photoKey(6))],
    ['me', '色调好温柔'],
    ['me', '胶片的颗粒感真好'],
    ['peer', { type: 'sound', key: voice.key, duration: voice.seconds, size: store.media.byKey(voice.key)!.size }],
    ['me', '哈哈听到了'],
    ['peer', '下次带你一起去'],
    ['me', '好呀，哪个公园'],
    ['peer', '城东的湿地公园，早上光线最好'],
    ['me', '那得早起了😂'],
    ['peer', gift],
    ['peer', '最近想要一台新的相机'],
    ['me', '我看看能不能帮你实现'],
    ['peer', '太感谢啦'],
    ['me', '不客气～'],
    ['peer', topicCard('聊聊你们最想去拍的地方吧')],
    ['me', '想去新疆拍星空'],
    ['peer', '我也是！'],
    ['me', '那说好了'],
    ['peer', '一言为定'],
  ];
  const short: Line[] = [
    ['peer', textCard('你们已互相关注，现在可以开始聊天了')],
    ['peer', topicCard('打个招呼吧，聊聊彼此最近的心愿～')],
    ['peer', '你好，很高兴认识你'],
  ];
  store.transaction(() => {
    const write = (peer: number, start: number, lines: Line[]) => {
      lines.forEach(([from, elem], i) => {
        const e: StoredElem = typeof elem === 'string' ? { type: 'text', text: elem } : elem;
        const [sender, receiver] = from === 'me' ? [me, peer] : [peer, me];
        // Delivery times are whole seconds, while anchor and MINUTE are milliseconds. Lines stand
        // 7 minutes apart, so the 25th comes 24 * 7 = 168 minutes after the first.
        relay.deliver(sender, receiver, e, undefined, Math.floor((start + i * 7 * MINUTE) / 1000));
      });
      for (const [owner, other] of [
        [me, peer],
        [peer, me],
      ] as const) {
        // Has to follow the deliveries: it copies the row found for each direction and changes
        // just unread, and the ! relies on that row being there.
        store.messages.saveConversation({ ...store.messages.conversation(owner, other)!, unread: 0 });
      }
    };
    write(LONG_CHAT_PEER, anchor - 6 * 24 * HOUR, long);
    write(SHORT_CHAT_PEER, anchor - 5 * 24 * HOUR, short);
  });
}
