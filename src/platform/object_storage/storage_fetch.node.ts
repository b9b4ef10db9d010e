/**
 * Node's fetch for tests and tools. Byte bodies are handed over as Buffers: a test sandbox's own
 * Uint8Array is not recognised by Node's fetch, which then streams it one element at a time.
 */
export const storageFetch: typeof fetch = (input, init) => {
  const body = init?.body;
  if (body instanceof Uint8Array && !Buffer.isBuffer(body)) {
    return fetch(input, { ...init, body: Buffer.from(body.buffer, body.byteOffset, body.byteLength) as unknown as BodyInit });
  }
  return fetch(input, init);
};
