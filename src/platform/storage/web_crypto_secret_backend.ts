/*
 * Encrypts texts before they reach the key-value store and decrypts them on the way back. Both
 * directions await the same key, which is loaded from IndexedDB or, on first use, generated and
 * saved there. A stored value is the base64 of a 12-byte IV followed by the ciphertext, so set and
 * get must agree on that layout.
 */
import type { KeyValueBackend, SecretBackend } from './types';

const DB_NAME = 'kelo-keys';
const STORE = 'keys';
const KEY_ID = 'preferences';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  // Runs when the database is first created. The store has no key path, so put has to pass KEY_ID
  // itself.
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return idbRequest(req);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * AES-GCM with a non-extractable key that lives in IndexedDB: page scripts can use the key
 * but never read it back, and the ciphertext alone (in localStorage) is useless.
 */
export function createWebCryptoSecretBackend(
  store: KeyValueBackend,
  idb: IDBFactory,
  subtle: SubtleCrypto,
  random: (a: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
): SecretBackend {
  let keyPromise: Promise<CryptoKey> | undefined;

  // Keeping the promise rather than the key lets simultaneous first calls share one generated key
  // instead of each making its own.
  const key = () =>
    (keyPromise ??= (async () => {
      const db = await openDb(idb);
      const existing = await idbRequest(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
      if (existing) return existing as CryptoKey;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbRequest(db.transaction(STORE, 'readwrite').objectStore(STORE).put(created, KEY_ID));
      return created;
    })().catch((e) => {
      // Forgotten on failure so that the next call tries again.
      keyPromise = undefined;
      throw e;
    }));

  return {
    async get(name) {
      const stored = await store.get(name);
      if (!stored) return null;
      const bytes = fromBase64(stored);
      const iv = bytes.slice(0, 12);
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, await key(), bytes.slice(12));
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      // GCM needs a fresh IV for each encryption under the same key.
      const iv = random(new Uint8Array(12));
      const ct = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value)),
      );
      // A 5-byte text gives 12 IV bytes, 5 ciphertext bytes and a 16-byte tag: 33 in all, or 44
      // base64 characters.
      const out = new Uint8Array(iv.length + ct.length);
      out.set(iv);
      out.set(ct, iv.length);
      await store.set(name, toBase64(out));
    },
    remove: (name) => store.remove(name),
  };
}
