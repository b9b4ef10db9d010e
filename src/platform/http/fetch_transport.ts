/*
 * Carries HTTP requests over fetch in two shapes: a whole answer as bytes, or text handed out
 * piece by piece. Both give fetch an AbortController's signal, which a timeout fires for the first
 * and the TextStream's callback for the second.
 */
import { TextStream } from '@/base/utils/text_stream';
import type { HttpTransport, TransportRequest } from './types';

function init(req: TransportRequest, signal?: AbortSignal): RequestInit {
  return { method: req.method, headers: req.headers, body: req.body, signal };
}

/** fetch with readable bodies: browsers and Node. */
export const fetchTransport: HttpTransport = {
  async send(req) {
    const controller = new AbortController();
    // Without a timeoutMs, or with 0, no timer is set. The timer covers the body too, as it is
    // cleared only after arrayBuffer() has settled.
    const timer = req.timeoutMs ? setTimeout(() => controller.abort(new Error('请求超时')), req.timeoutMs) : undefined;
    try {
      const res = await fetch(req.url, init(req, controller.signal));
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, bytes };
    } finally {
      if (timer) clearTimeout(timer);
    }
  },

  async stream(req) {
    const controller = new AbortController();
    const res = await fetch(req.url, init(req, controller.signal));
    const stream = new TextStream<string>(() => controller.abort());
    const body = res.body;
    if (!body) {
      const text = await res.text();
      if (text) stream.add(text);
      stream.close();
      return stream;
    }
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8');
    void (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // A character may be split between two reads: after two of the three bytes of 你, stream:
          // true holds them back until the third arrives.
          const text = decoder.decode(value, { stream: true });
          if (text) stream.add(text);
        }
        const rest = decoder.decode();
        if (rest) stream.add(rest);
        stream.close();
      } catch (e) {
        stream.addError(e);
      }
    })();
    return stream;
  },
};
