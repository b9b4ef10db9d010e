import * as z from '@/base/contract/z';

import { type BodyOf, type DecodedAnswerOf, type Endpoint, firstIssue } from '@/base/contract/kit';
import type { HttpTransport } from '@/platform/http/types';

export interface ServiceConnection {
  baseURL: () => string;
  transport: HttpTransport;
}

/**
 * Calls a path of an outside service's stand-in and reads the answer through the contract.
 * Throws when no answer came, the status is not 200 or the answer has another shape.
 */
export async function callService<E extends Endpoint>(
  connection: ServiceConnection,
  endpoint: E,
  body: BodyOf<E>,
  timeoutMs = 15000,
): Promise<DecodedAnswerOf<E>> {
  const res = await connection.transport.send({
    url: connection.baseURL() + endpoint.path,
    method: endpoint.method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? null),
    timeoutMs,
  });
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  const read = z.safeParse(endpoint.answer, JSON.parse(new TextDecoder().decode(res.bytes)));
  if (!read.success) throw new Error(`${endpoint.path} answered another shape: ${firstIssue(read.error)}`);
  return read.data as DecodedAnswerOf<E>;
}

/** The `data` of a successful envelope; undefined for any other code. */
export function successData<T>(answer: { code: string; data?: T | null }): T | undefined {
  return answer.code === '0000' ? (answer.data ?? undefined) : undefined;
}
