/**
 * Cuts whole frames out of a byte stream of notifications.
 *
 * Works on bytes: a header is 0x55 0xAA on a byte boundary, the frame is 7 + n bytes long and must
 * end in its checksum. After a bad checksum one byte is dropped and the search goes on, so a frame
 * that starts inside garbage is still found. An incomplete tail waits for the next notification;
 * frames that cannot fit the bound are treated as noise, which keeps the tail bounded.
 */
export const DEFAULT_MAX_FRAME = 1024;

export class BleFrameAssembler {
  private buf: Uint8Array;
  private len = 0;

  constructor(
    private readonly onFrame: (frame: number[]) => void,
    private readonly maxFrame = DEFAULT_MAX_FRAME,
  ) {
    this.buf = new Uint8Array(Math.max(64, maxFrame * 2));
  }

  /** Bytes held over from earlier notifications. */
  get pending(): number {
    return this.len;
  }

  reset(): void {
    this.len = 0;
  }

  push(chunk: ArrayLike<number>): void {
    this.append(chunk);
    const buf = this.buf;
    const len = this.len;
    let i = 0;
    let keepFrom = len;
    while (i < len) {
      if (buf[i] !== 0x55) {
        i++;
        continue;
      }
      if (i + 1 >= len) {
        keepFrom = i;
        break;
      }
      if (buf[i + 1] !== 0xaa) {
        i++;
        continue;
      }
      if (len - i < 6) {
        keepFrom = i;
        break;
      }
      const n = (buf[i + 4] << 8) | buf[i + 5];
      const total = 7 + n;
      if (total > this.maxFrame) {
        i++;
        continue;
      }
      if (len - i < total) {
        keepFrom = i;
        break;
      }
      let sum = 0;
      const end = i + 6 + n;
      for (let k = i; k < end; k++) sum += buf[k];
      if ((sum & 0xff) !== buf[end]) {
        i++;
        continue;
      }
      const frame = new Array<number>(total);
      for (let k = 0; k < total; k++) frame[k] = buf[i + k];
      i += total;
      this.onFrame(frame);
      // A handler may have reset us (the subscription ended).
      if (this.len === 0) return;
    }
    if (keepFrom >= len) {
      this.len = 0;
    } else if (keepFrom > 0) {
      buf.copyWithin(0, keepFrom, len);
      this.len = len - keepFrom;
    }
  }

  private append(chunk: ArrayLike<number>): void {
    const needed = this.len + chunk.length;
    if (needed > this.buf.length) {
      const grown = new Uint8Array(Math.max(needed, this.buf.length * 2));
      grown.set(this.buf.subarray(0, this.len));
      this.buf = grown;
    }
    for (let k = 0; k < chunk.length; k++) this.buf[this.len + k] = chunk[k];
    this.len = needed;
  }
}
