import type { FastifyReply, FastifyRequest } from 'fastify';
import * as z from 'zod/mini';

import { AI_COMPLETE_DYNAMIC_PATH, AI_PIECE_CODE, AI_SEND_MSG_PATH, AiMsgType, CompleteDynamicBody, SendMsgBody } from '@/base/contract/ai';

import { pieces, rewrite, writeOpening, writePost } from '../ai/generator';
import { streamEnvelopes, type StreamFault } from '../ai/stream';
import type { RouteModule } from '../app';
import { type Envelope, fail, SUCCESS } from '../envelope';

/** A model's usual pace: a few characters every 30 to 80 ms. */
const PACE: [number, number] = [30, 80];

/**
 * The AI writer's two streamed paths. Every answer is a stream, refusals included: the callers
 * read no status and no plain envelope, only the envelopes of the stream.
 */
const ai: RouteModule = (app, ctx, control) => {
  const pace = () => control.streamPace ?? PACE;

  /** Streams the text the handler writes, or one envelope of refusal (no token, a bad body). */
  function route<S extends z.ZodMiniType>(
    path: string,
    schema: S,
    prefix: 'all' | 'some',
    write: (body: z.output<S>) => Envelope[],
  ) {
    app.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
      const refusal = ctx.tokenRefusal(request);
      if (refusal) return streamEnvelopes(reply, [refusal], { prefix, pace: pace() });
      const read = z.safeParse(schema, request.body);
      if (!read.success) return streamEnvelopes(reply, [fail(read.error.issues[0]?.message ?? '请求参数错误')], { prefix, pace: pace() });
      const fault: StreamFault | undefined = control.takeStreamFault(path);
      return streamEnvelopes(reply, write(read.data), { prefix, pace: pace(), fault });
    });
  }

  // Every piece is a success; the stream ends when the text does.
  route(AI_COMPLETE_DYNAMIC_PATH, CompleteDynamicBody, 'some', ({ content }) =>
    pieces(writePost(content)).map((data) => ({ code: SUCCESS, message: '', data })),
  );

  // Pieces, then a last success envelope with no text, which tells the chat the text is whole.
  route(AI_SEND_MSG_PATH, SendMsgBody, 'all', ({ content, type }) => {
    const text = type === AiMsgType.opening ? writeOpening(content) : rewrite(content);
    return [...pieces(text).map((data) => ({ code: AI_PIECE_CODE, message: '', data })), { code: SUCCESS, message: '', data: '' }];
  });
};

export default ai;
