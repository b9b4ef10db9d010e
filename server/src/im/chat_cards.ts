import { CARD_GIFT, CARD_TEXT, CARD_TOPIC, type MessageTagsJson, TOPIC_BUTTON } from '@/base/contract/message';

import type { ServerContext } from '../context';
import { pushToUser } from '../routes/push';
import type { Store } from '../store/store';
import { liveRelay } from './live_relay';
import type { Relay } from './relay';
import type { StoredElem } from './store';

/** Cards the server writes into a conversation (the app never sends one). */
export function topicCard(message: string): StoredElem {
  return { type: 'custom', data: JSON.stringify({ type: CARD_TOPIC, message, buttonTitle: TOPIC_BUTTON, buttonType: 2 }) };
}

export function textCard(message: string): StoredElem {
  return { type: 'custom', data: JSON.stringify({ type: CARD_TEXT, message }) };
}

function tagNames(store: Store, userId: number): string[] {
  return store.tags.byIds(store.users.tagIds(userId)).map((t) => t.tagName);
}

/** The peer's tag names, and how many of them the viewer shares, as a percentage. */
export function wishTags(store: Store, viewer: number, peer: number): MessageTagsJson {
  const theirs = tagNames(store, peer);
  const mine = new Set(tagNames(store, viewer));
  const shared = theirs.filter((t) => mine.has(t));
  const degree = theirs.length === 0 ? 0 : Math.round((shared.length * 100) / theirs.length);
  return {
    matchDegree: `${degree}%`,
    tags: theirs,
    title: shared.length > 0 ? `你们有${shared.length}个相同的心愿标签` : 'Ta的心愿标签',
  };
}

/** A topic to open with: the first tag both have, or a plain greeting when they share none. */
export function openingTopic(store: Store, opener: number, peer: number): string {
  const mine = new Set(tagNames(store, opener));
  const shared = tagNames(store, peer).find((t) => mine.has(t));
  return shared ? `你们都喜欢${shared}，聊聊和${shared}有关的事吧～` : '打个招呼吧，聊聊彼此最近的心愿～';
}

/**
 * The gift card of the owner's newest wish or gift with goods that `viewer` may see; undefined
 * when there is none. The goods picture is a media key, which the relay turns into an address for
 * each reader.
 */
export function giftCardFor(store: Store, owner: number, viewer: number, message: string): StoredElem | undefined {
  const dynamic = store.db
    .prepare<[number], { id: number; productId: number; skuId: number | null }>(
      `SELECT id, product_id AS productId, sku_id AS skuId FROM dynamics
       WHERE user_id = ? AND dynamic_type IN (2, 3) AND product_id IS NOT NULL ORDER BY created_at DESC, id DESC`,
    )
    .all(owner)
    // The feed's and the detail page's own rule: a card never shows a wish the reader may not see.
    .find((d) => store.dynamics.canSee(d.id, viewer));
  if (!dynamic) return undefined;
  const product = store.goods.product(dynamic.productId);
  if (!product) return undefined;
  const skus = store.goods.skusOf(product.id);
  const sku = skus.find((s) => s.id === dynamic.skuId) ?? skus[0];
  const skuData = {
    spData: sku?.spData ?? '',
    price: String((sku?.priceFen ?? product.priceFen) / 100),
    id: String(sku?.id ?? product.id),
    pic: sku?.pic || product.pic,
    productName: product.name,
  };
  return {
    type: 'custom',
    data: JSON.stringify({ type: CARD_GIFT, message, buttonTitle: '帮Ta实现', buttonType: 1, skuData, dynamicId: dynamic.id }),
  };
}

/**
 * The first time `opener` opens a chat with `peer` (nothing between them on the opener's side
 * yet), the chat starts with a topic prompt and, when the peer wishes for goods, its gift card:
 * in the peer's name, for the opener alone. The peer never sees them, so the peer's own first
 * chat with the opener gets cards of its own. Answers how many cards were written.
 */
export function writeOpeningCards(store: Store, relay: Relay, opener: number, peer: number): number {
  if (store.messages.history(opener, peer, undefined, 1).length > 0) return 0;
  const name = store.users.byId(peer)?.userName || 'Ta';
  const cards = [topicCard(openingTopic(store, opener, peer))];
  const gift = giftCardFor(store, peer, opener, `${name}许下了一个心愿，送Ta一份小礼物吧～`);
  if (gift) cards.push(gift);
  for (const card of cards) relay.deliverToReceiver(peer, opener, card);
  return cards.length;
}

export interface GiftPaid {
  buyerId: number;
  ownerId: number;
  /** The goods bought, for the card's text. */
  productName?: string;
}

/**
 * A paid order: the owner's chat with the buyer gets a text card, and the owner's devices a
 * push that opens that chat. Called by the order code once the payment is confirmed.
 */
export function noteGiftPaid(ctx: ServerContext, { buyerId, ownerId, productName }: GiftPaid): void {
  const store = ctx.store;
  if (buyerId === ownerId || !store.users.exists(buyerId) || !store.users.exists(ownerId)) return;
  const buyer = store.users.byId(buyerId)?.userName || '有人';
  const what = productName ? `「${productName}」` : '礼物';
  liveRelay(ctx).deliver(buyerId, ownerId, textCard(`${buyer}帮你实现了心愿，送你的${what}已下单～`));
  pushToUser(ctx, ownerId, {
    title: '收到礼物',
    alert: `${buyer}送了你一份礼物`,
    extras: { action: JSON.stringify({ key: 'receiveGift', userId: String(buyerId) }) },
  });
}
