import { uuid } from 'expo-modules-core';

import type { SecureRandom } from './secure_random';

/** Bytes of a version-4 UUID that carry no fixed version or variant bits. */
const FREE_BYTES = [0, 1, 2, 3, 4, 5, 7, 9, 10, 11, 12, 13, 14, 15];

/**
 * Hermes has no Web Crypto; the native UUID generator (the system's secure random) is the one
 * the app already links, so its random bytes are taken.
 */
export class PhoneSecureRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const hex = uuid.v4().replace(/-/g, '');
      for (const i of FREE_BYTES) {
        if (filled === length) break;
        out[filled++] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
      }
    }
    return out;
  }
}
