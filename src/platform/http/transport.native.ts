/*
 * Sends one-shot requests through the shared fetch transport and streams the others over
 * XMLHttpRequest. The stream is handed over when the head arrives, and the same request goes on
 * filling it.
 */
import { TextStream } from '@/base/utils/text_stream';
import { fetchTransport } from './fetch_transport';
import type { HttpTransport } from './types';

/**
 * React Native's fetch cannot read a body as it arrives, so streamed answers use
 * XMLHttpRequest's incremental progress events instead.
 */
export const defaultTransport: HttpTransport = {
  send: fetchTransport.send,
  stream(req) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const stream = new TextStream<string>(() => xhr.abort());
      let seen = 0;
      let headed = false;
      const flush = () => {
        const text = xhr.responseText ?? '';
        // responseText holds the whole text so far: with 5 characters passed on and 8 now there,
        // slice(5) adds the last 3.
        if (text.length > seen) {
          stream.add(text.slice(seen));
          seen = text.length;
        }
      };
      xhr.open(req.method, req.url);
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2 && !headed) {
          headed = true;
          resolve(stream);
        }
      };
      xhr.onprogress = flush;
      xhr.onload = () => {
        flush();
        stream.close();
      };
      xhr.onerror = () => {
        const err = new Error('网络连接失败');
        // A reject after the promise has resolved would do nothing, so a later failure goes
        // through the stream.
        if (headed) stream.addError(err);
        else reject(err);
      };
      xhr.send(req.body ?? null);
    });
  },
};
