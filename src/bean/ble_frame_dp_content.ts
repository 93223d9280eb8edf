/*
 * Converts a data point between its wire bytes, an object and JSON. Parsing checks the 4-byte
 * header first and then the announced value length, so an object is built only from a complete
 * value. Building trusts the stored fields as they are, while the JSON path goes through a strict
 * schema before the same constructor.
 */
import { z } from 'zod';

import { BleLinkError } from './ble_link_error';
import { LoggerManager } from '../utils/logger_manager';
import { BleFrame, bytesToText, listNotation } from './ble_frame';

const dpSchema = z
  .object({
    dpid: z.number().int(),
    dataType: z.number().int(),
    length: z.number().int(),
    data: z.array(z.number().int()),
  })
  .strict();

/** One data point: dpid, type (2 number, 3 text, 16 number), 2-byte big-endian length, value. */
export class BleFrameDpContent {
  dpid: number;
  dataType: number;
  length: number;
  data: number[];

  constructor(dpid: number, dataType: number, options: { length?: number; data?: number[] } = {}) {
    this.dpid = dpid;
    this.dataType = dataType;
    this.length = options.length ?? 0;
    this.data = options.data ?? [];
  }

  /**
   * The length goes out as stored, not counted from `data`, so a caller that passes a value must
   * pass its length too. With neither given, dpid 1 of type 2 becomes 01 02 00 00.
   */
  buildBytes(): number[] {
    return [this.dpid, this.dataType, (this.length >> 8) & 0xff, this.length & 0xff, ...this.data];
  }

  /** The first data point of a report's data; throws when the bytes are too short. */
  static parseDpContent(bytes: ArrayLike<number>): BleFrameDpContent {
    LoggerManager.debugLazy(() => `parseDpContent ${listNotation(bytes, true)}`);
    if (bytes.length < 4)
      throw new BleLinkError(
        'badFrame',
        `parseDpContent: ${bytes.length} bytes, a data point needs 4`,
      );
    const dpid = bytes[0];
    const type = bytes[1];
    // High byte first: 01 2C gives 1 * 256 + 44 = 300.
    const m = bytes[2] * 256 + bytes[3];
    // Only a shortage is an error; bytes after the value are left unread.
    if (bytes.length < 4 + m) {
      throw new BleLinkError(
        'badFrame',
        `parseDpContent: value length ${m} but only ${bytes.length - 4} bytes`,
      );
    }
    const value: number[] = [];
    for (let i = 4; i < 4 + m; i++) value.push(bytes[i]);
    LoggerManager.debug(`parseDpContent dpid ：${dpid}`);
    LoggerManager.debug(`parseDpContent dataLength ：${m}`);
    LoggerManager.debug(`parseDpContent 数据类型 ：${type}`);
    // Every report passes here: its value is read out for the log only when the log keeps it.
    if (type === 3) {
      LoggerManager.debugLazy(() => `parseDpContent 字符内容: ${bytesToText(value)}`);
    } else if (type === 2 || type === 16) {
      LoggerManager.debugLazy(() => `parseDpContent 内容: ${BleFrame.byteArrayToDecimal(value)}`);
    }
    return new BleFrameDpContent(dpid, type, { length: m, data: value });
  }

  toJson(): { dpid: number; dataType: number; length: number; data: number[] } {
    return { dpid: this.dpid, dataType: this.dataType, length: this.length, data: this.data };
  }

  static fromJson(json: unknown): BleFrameDpContent {
    // Throws on a missing, non-integer or unknown key, but does not compare `length` with `data`.
    const p = dpSchema.parse(json);
    return new BleFrameDpContent(p.dpid, p.dataType, { length: p.length, data: p.data });
  }
}
