/**
 * `bytes` random bytes as lowercase hex, from the browser's secure generator (what expo-crypto's
 * web build calls too, without its module in the first bundle).
 */
export function randomHex(bytes: number): string {
  const a = globalThis.crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}
