/**
 * The simulated guitar's own frame reader and writer. Written apart from the app's codec on
 * purpose, so one mistake cannot hide in both.
 */

export interface DecodedFrame {
  version: number;
  command: number;
  data: Uint8Array;
}

export type DecodeResult = { ok: true; frame: DecodedFrame } | { ok: false; reason: string };

/** Reads one write; a write must hold exactly one whole frame. */
export function decodeWrite(bytes: Uint8Array): DecodeResult {
  // Seven bytes is the smallest frame: two header bytes, version, command, two length bytes and
  // the checksum, with no data.
  if (bytes.length < 7) return { ok: false, reason: `too short (${bytes.length} bytes)` };
  if (bytes[0] !== 0x55 || bytes[1] !== 0xaa) return { ok: false, reason: 'bad header' };
  // High byte first: 1 and 4 declare 1 * 256 + 4 = 260 data bytes, so the write must be 267 long.
  const length = bytes[4] * 256 + bytes[5];
  if (bytes.length !== length + 7) {
    return { ok: false, reason: `declared ${length} data bytes, write holds ${bytes.length - 7}` };
  }
  let sum = 0;
  // The checksum is the sum of the bytes before it, kept modulo 256.
  for (let i = 0; i < bytes.length - 1; i++) sum = (sum + bytes[i]) % 256;
  if (sum !== bytes[bytes.length - 1]) return { ok: false, reason: 'bad checksum' };
  // Comes after the checksum, so a damaged version byte is reported as damage and not as a foreign
  // version.
  if (bytes[2] !== 0) return { ok: false, reason: `version ${bytes[2]}, the app sends 0` };
  return {
    ok: true,
    frame: { version: bytes[2], command: bytes[3], data: bytes.slice(6, 6 + length) },
  };
}

export function encodeFrame(
  command: number,
  data: ArrayLike<number> = [],
  version = 0,
): Uint8Array {
  const out = new Uint8Array(data.length + 7);
  out[0] = 0x55;
  out[1] = 0xaa;
  out[2] = version;
  out[3] = command;
  out[4] = Math.floor(data.length / 256) % 256;
  out[5] = data.length % 256;
  out.set(Array.from(data), 6);
  let sum = 0;
  // Sums the stored bytes, after the array has cut them to 8 bits, so the checksum matches what is
  // sent.
  for (let i = 0; i < out.length - 1; i++) sum += out[i];
  out[out.length - 1] = sum % 256;
  return out;
}

export function u32(value: number): number[] {
  // Big-endian: 258 becomes [0, 0, 1, 2].
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

export function readUnsigned(bytes: ArrayLike<number>): number {
  let v = 0;
  // Multiplies where a shift would turn values from 2^31 up negative; no bytes give 0.
  for (let i = 0; i < bytes.length; i++) v = v * 256 + bytes[i];
  return v;
}

export function ascii(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
}

export function asciiBytes(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

/** A data point: id, type, 2-byte length, value. */
export function dataPoint(dpid: number, type: number, value: ArrayLike<number>): number[] {
  return [dpid, type, Math.floor(value.length / 256), value.length % 256, ...Array.from(value)];
}
