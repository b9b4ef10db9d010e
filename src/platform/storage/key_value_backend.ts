/*
 * Adapts AsyncStorage to the key-value interface, passing single-key calls straight through and
 * gathering the pairs for loadAll.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './types';

export const asyncStorageBackend: KeyValueBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    // A key whose value reads as null is left out of the result.
    for (const [k, v] of pairs) if (v !== null) out[k] = v;
    return out;
  },
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
