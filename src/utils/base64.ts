/**
 * Converts between bytes and Base64 text with one alphabet string and its reverse map. The encoder
 * takes three bytes at a time; the decoder gathers six bits per character and emits a byte once
 * eight are there. The strict reader checks length and shape, then hands over to the lenient
 * decoder, which skips white space and "=".
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]));

/** Standard Base64 with "=" padding (Bluetooth characteristic values, the stored user record). */
export function bytesToBase64(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const v = LOOKUP.get(ch);
    if (v === undefined) throw new Error(`base64: unexpected character "${ch}"`);
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      // "VQ" gives 21 and 16: value 1360 with 12 bits, so 1360 >> 4 emits 0x55 and the 4 spare
      // bits are dropped. The mask hides bits already emitted, which stay in `value`.
      out.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** Only well-formed, padded standard Base64 is read; anything else throws. */
export function strictBase64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('not Base64');
  return base64ToBytes(text);
}
