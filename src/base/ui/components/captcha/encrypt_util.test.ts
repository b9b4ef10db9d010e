/*
 * Checks the captcha's AES encoding from three sides: fixed known answers for each key size, a
 * round trip through Node's own decipher, and rejection of keys with a wrong byte length.
 */
import { createDecipheriv } from 'node:crypto';

import { EncryptUtil } from './encrypt_util';

/**
 * U+0000 takes one byte in UTF-8, so n characters give exactly n bytes of text or key.
 */
const zeros = (n: number) => '\u0000'.repeat(n);

describe('EncryptUtil.aesEncode', () => {
  // The all-zero block under the all-zero key (the first known answer of the AES test suites);
  // PKCS#7 adds a full second block, so the answer is 32 bytes.
  test.each([
    [16, '66e94bd4ef8a2c3b884cfa59ca342b2e'],
    [24, 'aae06992acbf52a3e8f4a96ec9300bd7'],
    [32, 'dc95c078a2408989ad48a21492842087'],
  ])('%i-byte key matches the known answer', (keyLength, expected) => {
    const out = Buffer.from(EncryptUtil.aesEncode(zeros(16), zeros(keyLength)), 'base64');
    expect(out).toHaveLength(32);
    // ECB encrypts each block on its own, so the first 16 bytes do not depend on the padding block
    // after them.
    expect(out.subarray(0, 16).toString('hex')).toBe(expected);
  });

  test.each([
    ['{"x":123.0,"y":5}', 'XwKVvAonjdktDHB5'],
    ['token---{"x":88.25,"y":5}', 'abcdefghijklmnopqrstuvwx'],
    ['验证成功', '0123456789abcdef0123456789abcdef'],
    ['', 'XwKVvAonjdktDHB5'],
  ])('%j decrypts back with a standard AES-ECB/PKCS#7 decipher', (text, key) => {
    const out = EncryptUtil.aesEncode(text, key);
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const k = Buffer.from(key, 'utf8');
    // The cipher name follows from the key: 24 bytes give aes-192-ecb. ECB takes no IV, hence
    // null.
    const d = createDecipheriv(`aes-${k.length * 8}-ecb`, k, null);
    expect(Buffer.concat([d.update(Buffer.from(out, 'base64')), d.final()]).toString('utf8')).toBe(text);
  });

  // The lengths are 0, 5, 15, 17 and 18 bytes; the last key has only six characters, but each
  // takes three bytes in UTF-8.
  test.each(['', 'short', 'fifteen-bytes!!', '0123456789abcdefX', '密钥密钥密钥'])('key %j cannot key AES', (key) => {
    expect(() => EncryptUtil.aesEncode('{"x":1.0,"y":5}', key)).toThrow(RangeError);
  });
});
