import { z } from 'zod';

import { appConfig } from '../app/app_config';
import { BleLinkError } from './ble_link_error';
import { LoggerManager } from '../utils/logger_manager';

/** Items in order, comma-and-blank separated, in square brackets. */
export function listNotation(items: ArrayLike<number>, hex = false): string {
  const parts: string[] = [];
  for (let i = 0; i < items.length; i++) {
    // Hex items are not padded: 0 is written as 0 and 0xaa as aa.
    parts.push(hex ? items[i].toString(16) : String(items[i]));
  }
  return `[${parts.join(', ')}]`;
}

/** Each element taken as one character code. */
export function bytesToText(bytes: ArrayLike<number>): string {
  let text = '';
  // No UTF-8 decoding: a character sent as several bytes comes out as several characters.
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return text;
}

/**
 * Tested before parseInt, which would stop at the first bad character and read '1g' as 1.
 */
const HEX_PAIR = /^[0-9a-fA-F]{2}$/;
const HEX_TEXT = /^[0-9a-fA-F]+$/;

/**
 * data and checksum may be missing or null because JSON text drops undefined values; an unknown
 * key makes the parse throw.
 */
const frameSchema = z
  .object({
    header: z.array(z.number().int()),
    version: z.number().int(),
    command: z.number().int(),
    dataLength: z.number().int(),
    data: z.array(z.number().int()).nullish(),
    checksum: z.number().int().nullish(),
  })
  .strict();

export type BleFrameJson = {
  header: number[];
  version: number;
  command: number;
  dataLength: number;
  data: number[] | undefined;
  checksum: number | undefined;
};

/**
 * One frame of the guitar's wire protocol:
 * 55 AA, version, command, 2-byte big-endian length, data, checksum (low 8 bits of the sum).
 */
export class BleFrame {
  header: number[];
  version: number;
  command: number;
  dataLength: number;
  data: number[] | undefined;
  checksum: number | undefined;

  constructor(command: number, options: { data?: number[]; version?: number } = {}) {
    this.header = [0x55, 0xaa];
    this.version = options.version ?? 0;
    this.command = command;
    // Kept as given, not copied.
    this.data = options.data;
    this.dataLength = options.data ? options.data.length : 0;
    this.checksum = undefined;
  }

  buildBytes(): number[] {
    // The length goes out high byte first: 300 becomes 01 2C.
    const bytes = [
      ...this.header,
      this.version,
      this.command,
      (this.dataLength >> 8) & 0xff,
      this.dataLength & 0xff,
    ];
    if (this.data) {
      for (const b of this.data) bytes.push(b);
    }
    bytes.push(this.calculateChecksum());
    return bytes;
  }

  calculateChecksum(): number {
    let sum = this.header[0] + this.header[1] + this.version + this.command;
    // Adds the two length bytes as they are sent, not the length itself: 300 contributes 1 + 44 =
    // 45.
    sum += ((this.dataLength >> 8) & 0xff) + (this.dataLength & 0xff);
    if (this.data) {
      for (const b of this.data) sum += b;
    }
    // Keeps the low 8 bits: a sum of 401 is stored as 145 (0x91). printFrame and buildBytes both
    // rely on this side effect to fill the field.
    this.checksum = sum & 0xff;
    return this.checksum;
  }

  /** Parses the bytes of one whole frame; undefined when the header or checksum is wrong. */
  static parseFrame(bytes: ArrayLike<number>): BleFrame | undefined {
    LoggerManager.debugLazy(() => `parseFrame ${listNotation(bytes, true)}`);
    if (bytes.length < 2 || bytes[0] !== 0x55 || bytes[1] !== 0xaa) {
      LoggerManager.error('Invalid frame header');
      return undefined;
    }
    // Six bytes reach up to the length field, so the reads below stay inside the list.
    if (bytes.length < 6) {
      LoggerManager.error(`parseFrame too short: ${bytes.length} bytes`);
      return undefined;
    }
    const version = bytes[2];
    const command = bytes[3];
    const n = bytes[4] * 256 + bytes[5];
    if (bytes.length < 6 + n) {
      LoggerManager.error(`parseFrame too short: ${bytes.length} bytes for data length ${n}`);
      return undefined;
    }
    const data: number[] = [];
    for (let i = 6; i < 6 + n; i++) data.push(bytes[i]);
    // Taken from the end of the list, not from position 6 + n, so the caller has to pass exactly
    // one frame: surplus bytes would enter the sum.
    const received = bytes[bytes.length - 1];
    let sum = 0;
    for (let i = 0; i < bytes.length - 1; i++) sum += bytes[i];
    const computed = sum & 0xff;
    if (received !== computed) {
      LoggerManager.debug(`checksum：${received} 对不上：${computed}`);
      return undefined;
    }
    return new BleFrame(command, { data, version });
  }

  printFrame(): void {
    if (!appConfig().developmentLogging) {
      // Nothing is written, but the checksum is stored on the way all the same.
      this.calculateChecksum();
      return;
    }
    LoggerManager.debug('BleFrame ==========START==============');
    LoggerManager.debug(`Header: ${listNotation(this.header)}`);
    LoggerManager.debug(`Version: ${this.version}`);
    LoggerManager.debug(`Command: ${this.command}`);
    LoggerManager.debug(`Data Length: ${this.dataLength}`);
    LoggerManager.debug(`Data: ${this.data ? listNotation(this.data) : 'null'}`);
    if (this.data) LoggerManager.debug(`Data Text: ${bytesToText(this.data)}`);
    LoggerManager.debug(`Checksum: ${this.calculateChecksum()}`);
    LoggerManager.debug('BleFrame ==========ENT==============');
  }

  /**
   * Hands out the frame's own header and data lists, so changing them in the result changes the
   * frame.
   */
  toJson(): BleFrameJson {
    return {
      header: this.header,
      version: this.version,
      command: this.command,
      dataLength: this.dataLength,
      data: this.data,
      checksum: this.checksum,
    };
  }

  static fromJson(json: unknown): BleFrame {
    const parsed = frameSchema.parse(json);
    const frame = new BleFrame(parsed.command, {
      data: parsed.data ?? undefined,
      version: parsed.version,
    });
    // Overwrites what the constructor derived, so that the stored header and length survive even
    // where they differ from the data.
    frame.header = parsed.header;
    frame.dataLength = parsed.dataLength;
    frame.checksum = parsed.checksum ?? undefined;
    return frame;
  }

  /** Upper-case hex padded on the left to 2n digits; a longer text is not cut. */
  static decimalToHex(value: number, n: number): string {
    return value
      .toString(16)
      .toUpperCase()
      .padStart(2 * n, '0');
  }

  /** Drops every "0x", then reads pairs; an odd last digit is ignored, a non-hex pair throws. */
  static hexToByteArray(text: string): number[] {
    // Matches the lower-case prefix only; '0X1F' fails on the pair '0X'.
    const clean = text.split('0x').join('');
    const bytes: number[] = [];
    for (let i = 0; i + 1 < clean.length; i += 2) {
      const pair = clean.substring(i, i + 2);
      if (!HEX_PAIR.test(pair))
        throw new BleLinkError('badFrame', `hexToByteArray: "${pair}" is not hexadecimal`);
      bytes.push(parseInt(pair, 16));
    }
    return bytes;
  }

  /**
   * The value must fit in n bytes, since the hex text is not cut: 120 with n = 4 goes through
   * '00000078' to [0, 0, 0, 120].
   */
  static decimalToByteArray(value: number, n: number): number[] {
    return BleFrame.hexToByteArray(BleFrame.decimalToHex(value, n));
  }

  static byteArrayToHex(bytes: ArrayLike<number>): string {
    let text = '';
    // The mask and the padding give exactly two digits per byte, which keeps the pairs aligned for
    // reading back.
    for (let i = 0; i < bytes.length; i++) text += (bytes[i] & 0xff).toString(16).padStart(2, '0');
    return text;
  }

  static hexToDecimal(text: string, n: number): number {
    const padded = text.padStart(2 * n, '0');
    if (!HEX_TEXT.test(padded))
      throw new BleLinkError('badFrame', `hexToDecimal: "${text}" has no hexadecimal digits`);
    // Exact up to 2^53 - 1, so values of up to six bytes keep full precision.
    return parseInt(padded, 16);
  }

  /** The bytes as one unsigned big-endian number; an empty list throws. */
  static byteArrayToDecimal(bytes: ArrayLike<number>): number {
    // Up to 6 bytes the sum is exact; every received report is read here, so no text on the way.
    if (bytes.length > 0 && bytes.length <= 6) {
      let v = 0;
      for (let i = 0; i < bytes.length; i++) v = v * 256 + (bytes[i] & 0xff);
      return v;
    }
    return BleFrame.hexToDecimal(BleFrame.byteArrayToHex(bytes), Math.floor(bytes.length / 2));
  }
}
