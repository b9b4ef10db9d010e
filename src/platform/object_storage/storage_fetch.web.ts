/*
 * Sends a request through XMLHttpRequest and settles one promise from its load, error or abort
 * event. Failures take the form fetch gives them, so the caller handles them alike on every
 * platform.
 */
import type { StorageRequestInit } from './types';

function abortError(): Error {
  return typeof DOMException === 'function' ? new DOMException('The upload was aborted', 'AbortError') : Object.assign(new Error('aborted'), { name: 'AbortError' });
}

/**
 * The browser's transport for uploads: fetch's contract over XMLHttpRequest, which (unlike fetch)
 * tells how many bytes of a request body have gone out, so a slow upload is not taken for a
 * stalled one.
 */
export const storageFetch: typeof fetch = (input, init?: StorageRequestInit) =>
  new Promise<Response>((resolve, reject) => {
    const signal = init?.signal;
    // A signal that is already aborted fires no further event, so the listener below would miss
    // it.
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(init?.method ?? 'GET', String(input instanceof Request ? input.url : input));
    xhr.responseType = 'arraybuffer';
    new Headers(init?.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    const onAbort = () => xhr.abort();
    signal?.addEventListener('abort', onAbort);
    // Every outcome calls this, so a signal that outlives the request does not keep its listener.
    const done = () => signal?.removeEventListener('abort', onAbort);
    if (init?.onSendProgress) {
      const report = init.onSendProgress;
      xhr.upload.onprogress = (e) => report(e.loaded, e.total);
    }
    xhr.onload = () => {
      done();
      const headers = new Headers();
      for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
        const at = line.indexOf(':');
        // Skips the single empty line that splitting yields when there are no headers.
        if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
      }
      // The Response constructor throws when a status such as 204 comes with a body, even an empty
      // one.
      const bodyless = [101, 204, 205, 304].includes(xhr.status);
      resolve(new Response(bodyless ? null : (xhr.response as ArrayBuffer), { status: xhr.status, headers }));
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      done();
      reject(abortError());
    };
    xhr.send((init?.body ?? null) as XMLHttpRequestBodyInit | null);
  });
