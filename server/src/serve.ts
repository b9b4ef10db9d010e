import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type * as z from 'zod/mini';

import type { AnswerOf, Endpoint, Schema } from '@/base/contract/kit';

type Out<S> = S extends Schema ? z.output<S> : unknown;

/** The request of a contract path: its body and query as their schemas read them. */
export type ContractRequest<E extends Endpoint> = FastifyRequest<{ Body: Out<E['body']>; Querystring: Out<E['query']> }>;

export type ContractHandler<E extends Endpoint> = (
  request: ContractRequest<E>,
  reply: FastifyReply,
) => AnswerOf<E> | Promise<AnswerOf<E>>;

export interface ServeOptions {
  /** Schema of the path's parameters (":name" parts). */
  params?: Schema;
  /** For stand-ins whose failures are not envelopes: answers a body that failed validation. */
  errorHandler?: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => unknown;
}

/**
 * Declares a path of the contract: the body and query are validated by its schemas before the
 * handler runs, and what the handler answers must have the contract's shape (checked by the
 * compiler, and again when the answer is written).
 */
export function serve<E extends Endpoint>(app: FastifyInstance, endpoint: E, handler: ContractHandler<E>, options: ServeOptions = {}): void {
  // A handler that needs a signed-in user refuses a stranger before the body is looked at.
  const { tokenRefusal } = handler as { tokenRefusal?: (request: FastifyRequest) => unknown };
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    schema: {
      ...(endpoint.body ? { body: endpoint.body } : {}),
      ...(endpoint.query ? { querystring: endpoint.query } : {}),
      ...(options.params ? { params: options.params } : {}),
      response: { 200: endpoint.answer },
    },
    ...(options.errorHandler ? { errorHandler: options.errorHandler } : {}),
    ...(tokenRefusal
      ? {
          preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
            const refusal = tokenRefusal(request);
            if (refusal) return reply.send(refusal);
          },
        }
      : {}),
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}

/** The message of a body that failed validation: the first rule it broke, as the contract words it. */
export function validationMessage(error: { validation?: { message?: string }[] }, fallback = '请求参数错误'): string {
  const message = error.validation?.[0]?.message;
  // zod's own wording is English; the contract gives every rule a person can break a Chinese one.
  return message && /[\u4e00-\u9fff]/.test(message) ? message : fallback;
}
