/*
 * Passes secret reads, writes and removals straight to expo-secure-store under the caller's own
 * key name.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretBackend } from './types';

/** Android keystore-backed storage. */
export const secretBackend: SecretBackend = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
