import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './secure_random';

/** Hermes has no Web Crypto: the system's secure generator through Expo's crypto module. */
export class PhoneSecureRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    return getRandomBytes(length);
  }
}
