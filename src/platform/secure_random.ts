/** Unpredictable bytes from the platform's secure generator (one-shot request states). */
export interface SecureRandom {
  bytes(length: number): Uint8Array;
}

/** Web Crypto's generator: browsers and Node. */
export class WebCryptoRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    globalThis.crypto.getRandomValues(out);
    return out;
  }
}

let bound: SecureRandom | null = null;

export function bindSecureRandom(impl: SecureRandom | null): void {
  bound = impl;
}

export function secureRandom(): SecureRandom {
  if (!bound) throw new Error('Platform: secure random is not bound');
  return bound;
}

/** `length` random bytes as lower-case hex. */
export function randomHex(length: number): string {
  return Array.from(secureRandom().bytes(length), (b) => b.toString(16).padStart(2, '0')).join('');
}
