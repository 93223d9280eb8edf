/*
 * Checks the Base64 encoder and decoder against fixed pairs, then as inverses on random arrays of
 * up to 300 bytes, and lastly that a character outside the alphabet makes decoding throw.
 */
import * as fc from 'fast-check';

import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  test.each<[number[], string]>([
    [[], ''],
    [[0x55], 'VQ=='],
    [[0x55, 0xaa], 'Vao='],
    [[0x55, 0xaa, 0x00, 0x01, 0x00, 0x00, 0x00], 'VaoAAQAAAA=='],
  ])('%j <-> %s', (bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  test('round trip of any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
      }),
    );
  });

  test('a foreign character fails', () => {
    expect(() => base64ToBytes('V*==')).toThrow();
  });
});
