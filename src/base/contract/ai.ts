import * as z from '@/base/contract/z';

import { body, type Schema, text } from './kit';

// Generated text, streamed: the answer is a run of envelopes {"code","message","data"}, some
// behind "data:", each `data` the next piece of the text. Not decoded by HttpUtil's envelope path.

export const AI_COMPLETE_DYNAMIC_PATH = '/ai/completDynamic.json';
export const AI_SEND_MSG_PATH = '/ai/sendMsg.json';

/** The code of the chat assistant's pieces before its last envelope ("0000", data ""). */
export const AI_PIECE_CODE = '0001';

/** The chat assistant's request types. */
export const AiMsgType = { opening: 1, rewrite: 2 } as const;
export type AiMsgCode = (typeof AiMsgType)[keyof typeof AiMsgType];

export const CompleteDynamicBody = body({
  content: text('请输入提示词'),
});

export const SendMsgBody = body({
  content: text('请输入内容'),
  type: z.literal([AiMsgType.opening, AiMsgType.rewrite], { error: '类型不正确' }),
});

export type CompleteDynamicRequest = z.input<typeof CompleteDynamicBody>;
export type SendMsgRequest = z.input<typeof SendMsgBody>;

/** A path whose answer is read as a text stream: only its body is in the contract. */
export interface StreamEndpoint<B extends Schema = Schema> {
  readonly path: string;
  readonly body: B;
}

export const AiApi = {
  completeDynamic: { path: AI_COMPLETE_DYNAMIC_PATH, body: CompleteDynamicBody },
  sendMsg: { path: AI_SEND_MSG_PATH, body: SendMsgBody },
} as const satisfies Record<string, StreamEndpoint>;
