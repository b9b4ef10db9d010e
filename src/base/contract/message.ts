import * as z from '@/base/contract/z';

import { api, body, int, maybe } from './kit';

// The chat screen's own requests: the peer's wish tags, the opener's notice, and reports.

export const MessagePairBody = body({
  fromId: int('用户不存在', { min: 1 }),
  toId: int('用户不存在', { min: 1 }),
});

export const REPORT_REASONS = ['政治敏感', '低俗色情', '恶意攻击', '诈骗', '骚扰', '违法信息', '垃圾广告', '其他'] as const;

export const MessageReportBody = body({
  toId: int('用户不存在', { min: 1 }),
  reason: z.enum(REPORT_REASONS, { error: '请选择举报原因' }),
});

/** The peer's wish tags; `matchDegree` says how many of them the two share. */
export const MessageTags = z.object({
  matchDegree: maybe(z.string()),
  tags: maybe(z.array(z.string())),
  title: maybe(z.string()),
});

export const MessageApi = {
  tags: api({ path: '/message/tags.json', body: MessagePairBody, data: MessageTags }),
  /** True; the first time a user opens a chat with a peer it also writes the opening cards. */
  notify: api({ path: '/message/notify.json', body: MessagePairBody, data: z.boolean() }),
  report: api({ path: '/message/report.json', body: MessageReportBody, data: z.null() }),
} as const;

export type MessageTagsJson = z.output<typeof MessageTags>;

/** The data of a card the server writes into a chat; the app reads it and never sends one. */
export const CARD_TEXT = 1;
export const CARD_TOPIC = 2;
export const CARD_GIFT = 3;
export const TOPIC_BUTTON = '开启话题';
