/*
 * Builds small PNG images in memory without an image library. A name is hashed to a start colour,
 * the pixels are blended from it towards a fixed end colour, and the rows are deflated and wrapped
 * in checksummed chunks. Nothing is random, so the same name and size give the same pixels.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters: writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small PNG: a diagonal gradient between two colours, so seeded pictures tell apart. */
export function gradientPng(
  size: number,
  from: [number, number, number],
  to: [number, number, number],
): Buffer {
  // Each row has one filter byte before its RGB triples: 96 pixels take 289 bytes.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      // Runs from 0 at the top left to 1 at the bottom right; `|| 1` avoids 0 / 0 for a single
      // pixel.
      const t = (x + y) / (2 * (size - 1) || 1);
      for (let c = 0; c < 3; c++)
        raw[row + 1 + x * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * t);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Stable colours from a name. */
export function pictureFor(name: string, size = 96): Buffer {
  let h = 2166136261;
  // FNV-1a over UTF-16 units; Math.imul keeps the product within 32 bits.
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0;
  const a: [number, number, number] = [(h >>> 16) & 0xff, (h >>> 8) & 0xff, h & 0xff];
  const b: [number, number, number] = [0xef, 0x5f, 0x25];
  return gradientPng(size, a, b);
}
