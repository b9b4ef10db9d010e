/*
 * Carries HTTP requests over Node's client, either gathering the whole answer as bytes or passing
 * its text on as it arrives. Both ways build an unsent request first, attach their handlers, and
 * send it with the final end call. An error status such as 500 still resolves, while a failed
 * connection rejects.
 */
import { request as httpRequest } from 'node:http';

import { TextStream } from '@/base/utils/text_stream';
import type { HttpTransport, TransportRequest } from '@/platform/http/types';

function open(req: TransportRequest) {
  const url = new URL(req.url);
  return httpRequest({
    hostname: url.hostname,
    port: url.port,
    path: url.pathname + url.search,
    method: req.method,
    headers: { ...req.headers, connection: 'close' },
  });
}

/**
 * The app's transport over Node's own http client, for tests in environments whose `fetch` is
 * a stand-in (the component tests): the same requests reach the real local server.
 */
export const nodeTransport: HttpTransport = {
  send(req) {
    return new Promise((resolve, reject) => {
      const r = open(req);
      // Runs until the body has ended, not just until the headers arrive; a timeout of 0 or none
      // sets no timer.
      const timer = req.timeoutMs ? setTimeout(() => r.destroy(new Error('请求超时')), req.timeoutMs) : undefined;
      r.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (timer) clearTimeout(timer);
          resolve({ status: res.statusCode ?? 0, bytes: new Uint8Array(Buffer.concat(chunks)) });
        });
        res.on('error', reject);
      });
      r.on('error', (e) => {
        if (timer) clearTimeout(timer);
        reject(e);
      });
      r.end(req.body);
    });
  },

  stream(req) {
    return new Promise((resolve, reject) => {
      const r = open(req);
      r.on('response', (res) => {
        const stream = new TextStream<string>(() => r.destroy());
        // Holds back a multi-byte character split between chunks until it is complete.
        res.setEncoding('utf8');
        res.on('data', (text: string) => stream.add(text));
        res.on('end', () => stream.close());
        res.on('error', (e) => stream.addError(e));
        // Resolves before the body is read, so later failures reach the stream instead of this
        // promise.
        resolve(stream);
      });
      r.on('error', reject);
      r.end(req.body);
    });
  },
};

/** A JSON request to the local server over Node's http client. */
export async function nodeJson(url: string, method: string, body?: unknown): Promise<unknown> {
  const res = await nodeTransport.send({
    url,
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is ignored, and an empty or non-JSON body throws here.
  return JSON.parse(new TextDecoder().decode(res.bytes));
}
