import { Relay } from '../im/relay';
import type { StoredElem } from '../im/store';
import type { Store } from '../store/store';
import { DEMO_USER_ID, photoKey, USER_COUNT, VIDEOS, VOICES } from './world';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

type Line = [from: 'me' | 'peer', elem: StoredElem | string];

/** Cards the server writes into a conversation (the app never sends one). */
export function topicCard(message: string): StoredElem {
  return { type: 'custom', data: JSON.stringify({ type: 2, message, buttonTitle: '开启话题', buttonType: 2 }) };
}

export function textCard(message: string): StoredElem {
  return { type: 'custom', data: JSON.stringify({ type: 1, message }) };
}

/** Birthday text of a profile as the messaging profile holds it (yyyyMMdd as a number). */
function birthdayNumber(text: string): number | undefined {
  const digits = text.replace(/-/g, '');
  return /^\d{8}$/.test(digits) ? Number(digits) : undefined;
}

/**
 * The demo world's conversations: long ones with every kind of element and card, unread and
 * pinned rows, mostly around the demo account. Times count back from `anchor`.
 */
export function writeMessagingWorld(store: Store, anchor: number): { messages: number } {
  const messages = store.messages;
  const relay = new Relay({
    store: () => messages,
    userExists: (id) => store.users.exists(id),
    media: { size: async () => undefined, head: async () => undefined, uploadToken: () => '' },
  });

  const image = (key: string): StoredElem => {
    const m = store.media.byKey(key)!;
    return { type: 'image', key, width: m.width ?? 0, height: m.height ?? 0, size: m.size };
  };
  const voice = (i: number): StoredElem => {
    const v = VOICES[i]!;
    return { type: 'sound', key: v.key, duration: v.seconds, size: store.media.byKey(v.key)!.size };
  };
  const video = (i: number): StoredElem => {
    const v = VIDEOS[i]!;
    return {
      type: 'video',
      key: v.key,
      snapshotKey: v.cover,
      duration: Number(v.duration.slice(0, 2)) * 60 + Number(v.duration.slice(3)),
      videoType: 'mp4',
      size: store.media.byKey(v.key)!.size,
      snapshotWidth: v.width,
      snapshotHeight: v.height,
    };
  };
  /** A gift card for the newest wish of `wisher` that has goods, with the goods of its SKU. */
  const giftCard = (wisher: number, message: string): StoredElem => {
    const wish =
      store.db
        .prepare<[number], { id: number; productId: number; skuId: number | null }>(
          `SELECT id, product_id AS productId, sku_id AS skuId FROM dynamics
           WHERE user_id = ? AND dynamic_type = 2 AND product_id IS NOT NULL ORDER BY created_at DESC LIMIT 1`,
        )
        .get(wisher) ??
      store.db
        .prepare<[], { id: number; productId: number; skuId: number | null }>(
          `SELECT id, product_id AS productId, sku_id AS skuId FROM dynamics
           WHERE dynamic_type = 2 AND product_id IS NOT NULL ORDER BY created_at DESC LIMIT 1`,
        )
        .get()!;
    const product = store.goods.product(wish.productId)!;
    const sku = store.goods.skusOf(product.id).find((s) => s.id === wish.skuId) ?? store.goods.skusOf(product.id)[0];
    const skuData = {
      spData: sku?.spData ?? '',
      price: String((sku?.priceFen ?? product.priceFen) / 100),
      id: String(sku?.id ?? product.id),
      // A media key: the relay writes it as an address the reader can load.
      pic: sku?.pic ?? product.pic,
      productName: product.name,
    };
    return { type: 'custom', data: JSON.stringify({ type: 3, message, buttonTitle: '帮Ta实现', buttonType: 1, skuData, dynamicId: wish.id }) };
  };

  // Lines are collected first and stored in the order of their times, so that message order
  // (and with it the order of conversations) is the order of time, as it is when people write.
  const planned: { sender: number; receiver: number; elem: StoredElem; time: number }[] = [];
  const marks: { owner: number; peer: number; changes: { unread?: number; pinned?: boolean } }[] = [];
  const mark = (owner: number, peer: number, changes: { unread?: number; pinned?: boolean }) => marks.push({ owner, peer, changes });

  /**
   * The lines between `me` and `peer`, the first at `start`, `gapMinutes` apart; both have read
   * everything unless `mark` says otherwise.
   */
  const talk = (me: number, peer: number, start: number, gapMinutes: number, lines: Line[]) => {
    let t = start;
    for (const [from, elem] of lines) {
      const e: StoredElem = typeof elem === 'string' ? { type: 'text', text: elem } : elem;
      const [sender, receiver] = from === 'me' ? [me, peer] : [peer, me];
      planned.push({ sender, receiver, elem: e, time: Math.floor(t / 1000) });
      t += gapMinutes * MINUTE;
    }
    mark(me, peer, { unread: 0 });
    mark(peer, me, { unread: 0 });
  };

  const me = DEMO_USER_ID;
  return store.transaction(() => {
    // Messaging profiles as the app pushed them at profile completion.
    for (let id = 1; id <= USER_COUNT; id++) {
      const u = store.users.byId(id);
      if (!u || u.userName === '') continue;
      messages.saveProfile(id, { nickName: u.userName, faceUrl: u.faceImage, gender: u.sex || undefined, birthday: birthdayNumber(u.birthday) });
    }

    // The demo account and user 2: three days of everything, pinned, the newest three unread.
    talk(me, 2, anchor - 3 * DAY + 9 * HOUR, 37, [
      ['peer', textCard('你们已互相关注，现在可以开始聊天了')],
      ['peer', topicCard('你们都喜欢旅行，聊聊最近最想去的地方吧～')],
      ['me', '嗨～看到你也喜欢旅行！'],
      ['peer', '是呀，最近一直想去大理看洱海'],
      ['me', '大理超棒的，我去年秋天去过'],
      ['peer', image(photoKey(1))],
      ['peer', '这是我收藏的照片，好想去'],
      ['me', '拍得真好看！'],
      ['me', image(photoKey(0))],
      ['me', '这是我在苍山脚下拍的'],
      ['peer', '哇，好美'],
      ['peer', voice(0)],
      ['me', '哈哈听到了，下次一起去'],
      ['me', video(1)],
      ['me', '给你看看洱海边的风'],
      ['peer', '太治愈了吧'],
      ['peer', '对了，我最近许了个心愿'],
      ['peer', giftCard(2, '阿狸许下了一个心愿，送Ta一份小礼物吧～')],
      ['me', '收到，我看看'],
      ['peer', topicCard('聊聊你们最喜欢的一本书吧')],
      ['me', '最近在看《小王子》'],
      ['peer', '我也超喜欢！"你在你的玫瑰花身上耗费的时间，使得你的玫瑰花变得如此重要。"'],
      ['me', '对，就是这句'],
      ['peer', voice(1)],
      ['me', '周末有空一起去书店吗？'],
      ['peer', '好呀好呀'],
      ['peer', '周六下午怎么样'],
      ['peer', '我知道一家很安静的书店'],
    ]);
    mark(me, 2, { unread: 3, pinned: true });

    // User 3: yesterday, read, pinned.
    talk(me, 3, anchor - DAY + 20 * HOUR, 4, [
      ['peer', '今天的晚霞你看到了吗'],
      ['me', '看到了！粉紫色的'],
      ['peer', image(photoKey(4))],
      ['me', '你拍得比我好看多了'],
      ['peer', '哈哈，手机随手拍的'],
      ['me', '明天还会有吗'],
      ['peer', '天气预报说明天多云'],
      ['me', '那只能等下次了'],
      ['peer', '晚安～'],
      ['me', '晚安'],
    ]);
    mark(me, 3, { unread: 0, pinned: true });

    // User 4: a wish and two questions, unread.
    talk(me, 4, anchor - DAY + 10 * HOUR, 90, [
      ['peer', giftCard(4, '星河的心愿还差一点点就实现啦，帮帮Ta吧')],
      ['peer', '在吗？'],
      ['peer', '想问问你上次推荐的咖啡店叫什么'],
    ]);
    mark(me, 4, { unread: 2 });

    // A handful of short ones over the last two weeks.
    const short: [number, number, Line[], number][] = [
      [5, 2, [['me', '生日快乐呀🎂'], ['peer', '谢谢你还记得！']], 0],
      [6, 4, [['peer', topicCard('你们都喜欢音乐，聊聊最近单曲循环的歌吧')], ['peer', '最近在听落日飞车']], 1],
      [7, 5, [['peer', '周末的展览票我多买了一张'], ['peer', '要一起吗'], ['me', '要！']], 0],
      [8, 6, [['me', '上次那家火锅店叫什么来着'], ['peer', '巷子里那家，我发你定位']], 0],
      [9, 8, [['peer', '早安'], ['peer', image(photoKey(10))], ['peer', '今天的早餐'], ['peer', '你吃了吗'], ['peer', '？']], 5],
      [10, 12, [['peer', voice(0)]], 1],
      [11, 13, [['me', video(0)], ['peer', '好可爱的猫']], 0],
    ];
    for (const [peer, daysAgo, lines, unread] of short) {
      talk(me, peer, anchor - daysAgo * DAY + 19 * HOUR, 3, lines);
      mark(me, peer, { unread });
    }

    // A chatty one: more unread than a badge shows.
    talk(me, 14, anchor - 16 * DAY, 180, Array.from({ length: 120 }, (_, i): Line => ['peer', `打卡第${i + 1}天，今天也要加油！`]));
    mark(me, 14, { unread: 120 });

    // Some between other users, so they have conversations of their own.
    talk(2, 3, anchor - 2 * DAY + 15 * HOUR, 6, [
      ['me', '上次说的那本书我买到了'],
      ['peer', '怎么样好看吗'],
      ['me', '还没开始看，周末看'],
      ['peer', '看完跟我说说'],
    ]);
    mark(2, 3, { unread: 1 });
    talk(2, 5, anchor - 4 * DAY + 12 * HOUR, 10, [
      ['peer', textCard('你们已互相关注，现在可以开始聊天了')],
      ['me', '你好呀'],
    ]);
    talk(3, 4, anchor - 5 * DAY + 21 * HOUR, 2, [
      ['me', '明天几点集合'],
      ['peer', '九点地铁站'],
    ]);

    planned.sort((x, y) => x.time - y.time);
    for (const p of planned) relay.deliver(p.sender, p.receiver, p.elem, undefined, p.time);
    for (const { owner, peer, changes } of marks) messages.saveConversation({ ...messages.conversation(owner, peer)!, ...changes });
    return { messages: messages.messageCount() };
  });
}
