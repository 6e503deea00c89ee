import type { SecureRandom } from './secureRandom.types';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Bytes from this value up are thrown away, so that every character is equally likely.
const LIMIT = 256 - (256 % ALPHABET.length);

/** A secure random source over a function that fills a byte array with secure random bytes. */
export function createSecureRandom(fill: (bytes: Uint8Array<ArrayBuffer>) => void): SecureRandom {
  return {
    alphanumeric(length) {
      let text = '';
      while (text.length < length) {
        const bytes = new Uint8Array(length * 2);
        fill(bytes);
        for (const byte of bytes) {
          if (byte < LIMIT && text.length < length) text += ALPHABET[byte % ALPHABET.length];
        }
      }
      return text;
    },
  };
}
