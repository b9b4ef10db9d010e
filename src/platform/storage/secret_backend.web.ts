/*
 * Assembles the browser's secret store from AsyncStorage, IndexedDB and Web Crypto, reading those
 * globals when the module loads.
 */
import { asyncStorageBackend } from './key_value_backend';
import type { SecretBackend } from './types';
import { createWebCryptoSecretBackend } from './web_crypto_secret_backend';

export const secretBackend: SecretBackend = createWebCryptoSecretBackend(
  asyncStorageBackend,
  globalThis.indexedDB,
  globalThis.crypto.subtle,
  (a) => globalThis.crypto.getRandomValues(a),
);
