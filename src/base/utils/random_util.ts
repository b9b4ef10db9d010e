import { getRandomValues } from 'expo-crypto';

/** `bytes` random bytes as lowercase hex, from the platform's secure generator. */
export function randomHex(bytes: number): string {
  const a = getRandomValues(new Uint8Array(bytes));
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}
