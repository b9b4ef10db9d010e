// One module per algorithm: the whole library is many ciphers the app never uses.
import AES from 'crypto-js/aes';
import Base64 from 'crypto-js/enc-base64';
import Utf8 from 'crypto-js/enc-utf8';
import ECB from 'crypto-js/mode-ecb';
import Pkcs7 from 'crypto-js/pad-pkcs7';

/** The captcha's cipher: AES in ECB mode with PKCS#7 padding. */
export class EncryptUtil {
  /**
   * Encrypts the UTF-8 bytes of `text` under the UTF-8 bytes of `key` (16, 24 or 32 bytes pick
   * AES-128, -192 or -256) and answers standard Base64. Any other key length throws.
   */
  static aesEncode(text: string, key: string): string {
    const keyBytes = Utf8.parse(key);
    if (![16, 24, 32].includes(keyBytes.sigBytes)) {
      throw new RangeError(`an AES key has 16, 24 or 32 bytes, not ${keyBytes.sigBytes}`);
    }
    const encrypted = AES.encrypt(Utf8.parse(text), keyBytes, {
      mode: ECB,
      padding: Pkcs7,
    });
    return encrypted.ciphertext.toString(Base64);
  }
}
