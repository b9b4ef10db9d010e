import type { FastifyReply } from 'fastify';

import type { Envelope } from '../envelope';
import type { Rand } from './generator';

/** What the control surface can do to a streamed answer. */
export type StreamFaultKind = 'split' | 'merge' | 'stall' | 'cut';
export const STREAM_FAULT_KINDS: readonly StreamFaultKind[] = ['split', 'merge', 'stall', 'cut'];

export interface StreamFault {
  kind: StreamFaultKind;
  /** Envelopes written as usual before the fault begins. */
  after: number;
  /** How long a stall lasts. */
  delayMs: number;
}

export interface StreamOptions {
  /** Which envelopes go behind "data:": every one, or about half. */
  prefix: 'all' | 'some';
  /** Pause between two writes, in ms, from..to. */
  pace: readonly [number, number];
  fault?: StreamFault;
  rand?: Rand;
}

/** Between the two halves of a split envelope, so they travel as separate chunks. */
const SPLIT_GAP_MS = 15;

function frame(envelope: Envelope, prefixed: boolean): Buffer {
  const json = JSON.stringify(envelope);
  return Buffer.from(prefixed ? `data:${json}\n\n` : json, 'utf8');
}

/**
 * Writes the envelopes one by one, a pause between writes, and ends the answer. A fault may cut an
 * envelope in two (at any byte, also inside a character), write two in one go, pause once for long
 * or break the connection. Stops quietly when the client goes away.
 */
export async function streamEnvelopes(reply: FastifyReply, envelopes: readonly Envelope[], options: StreamOptions): Promise<void> {
  const rand = options.rand ?? Math.random;
  const raw = reply.raw;
  let gone = false;
  raw.on('close', () => {
    gone = true;
  });
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const pause = () => wait(options.pace[0] + rand() * (options.pace[1] - options.pace[0]));

  reply.hijack();
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    'x-accel-buffering': 'no',
  });
  // The head goes out at once: a cut before the first envelope breaks a stream already open.
  raw.flushHeaders();
  const fault = options.fault;
  const frames = envelopes.map((e) => frame(e, options.prefix === 'all' || rand() < 0.5));
  for (let i = 0; i < frames.length && !gone; i++) {
    const active = fault !== undefined && i >= fault.after;
    if (active && fault.kind === 'cut') {
      raw.socket?.destroy();
      return;
    }
    if (active && fault.kind === 'stall' && i === fault.after) await wait(fault.delayMs);
    if (gone) return;
    const bytes = frames[i]!;
    if (active && fault.kind === 'split' && bytes.length > 1) {
      // Every other envelope is cut inside a character, the rest anywhere.
      const lead = bytes.findIndex((b) => b >= 0xc0);
      const at = i % 2 === 0 && lead >= 0 ? lead + 1 : 1 + Math.floor(rand() * (bytes.length - 1));
      raw.write(bytes.subarray(0, at));
      await wait(SPLIT_GAP_MS);
      if (gone) return;
      raw.write(bytes.subarray(at));
    } else if (active && fault.kind === 'merge' && i + 1 < frames.length) {
      raw.write(Buffer.concat([bytes, frames[i + 1]!]));
      i++;
    } else {
      raw.write(bytes);
    }
    if (i + 1 < frames.length) await pause();
  }
  if (!gone) raw.end();
}
