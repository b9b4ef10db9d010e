import CryptoJS from 'crypto-js';

/** The captcha's cipher: AES in ECB mode with PKCS#7 padding. */
export class EncryptUtil {
  /**
   * Encrypts the UTF-8 bytes of `text` under the UTF-8 bytes of `key` (16, 24 or 32 bytes pick
   * AES-128, -192 or -256) and answers standard Base64. Any other key length throws.
   */
  static aesEncode(text: string, key: string): string {
    const keyBytes = CryptoJS.enc.Utf8.parse(key);
    if (![16, 24, 32].includes(keyBytes.sigBytes)) {
      throw new RangeError(`an AES key has 16, 24 or 32 bytes, not ${keyBytes.sigBytes}`);
    }
    const encrypted = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(text), keyBytes, {
      mode: CryptoJS.mode.ECB,
      padding: CryptoJS.pad.Pkcs7,
    });
    return encrypted.ciphertext.toString(CryptoJS.enc.Base64);
  }
}
