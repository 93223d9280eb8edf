/**
 * Cuts whole frames out of a byte stream of notifications.
 *
 * Works on bytes: a header is 0x55 0xAA on a byte boundary, the frame is 7 + n bytes long and must
 * end in its checksum. After a bad checksum one byte is dropped and the search goes on, so a frame
 * that starts inside garbage is still found. An incomplete tail waits for the next notification,
 * but a candidate whose declared span already holds a whole frame with a good checksum is a header
 * of a frame cut short (or noise): it is dropped, so a truncated answer cannot hold back the frames
 * after it. The same rule applies to a complete candidate, so where a stream is cut into
 * notifications never changes what comes out. `flush` gives up the tail (the owner calls it when
 * the guitar has gone quiet). Frames that cannot fit the bound are treated as noise.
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
    this.scan(false);
  }

  /** Treats the held bytes as the end of the stream: whole frames in them go out, the rest is dropped. */
  flush(): void {
    this.scan(true);
  }

  private scan(final: boolean): void {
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
        if (final) break;
        keepFrom = i;
        break;
      }
      if (buf[i + 1] !== 0xaa) {
        i++;
        continue;
      }
      if (len - i < 6) {
        if (final) {
          i++;
          continue;
        }
        keepFrom = i;
        break;
      }
      const total = 7 + ((buf[i + 4] << 8) | buf[i + 5]);
      if (total > this.maxFrame) {
        i++;
        continue;
      }
      const spanEnd = Math.min(i + total, len);
      if (this.holdsFrame(i + 2, spanEnd)) {
        i++;
        continue;
      }
      if (len - i < total) {
        if (final) {
          i++;
          continue;
        }
        keepFrom = i;
        break;
      }
      if (!this.validAt(i, len)) {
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

  /** A whole frame with a good checksum lies in [from, end). */
  private holdsFrame(from: number, end: number): boolean {
    const buf = this.buf;
    for (let j = from; j + 7 <= end; j++) {
      if (buf[j] === 0x55 && buf[j + 1] === 0xaa && this.validAt(j, end)) return true;
    }
    return false;
  }

  /** A frame at `at` with a length we hold, complete before `end`, with a good checksum. */
  private validAt(at: number, end: number): boolean {
    const buf = this.buf;
    if (end - at < 7) return false;
    const n = (buf[at + 4] << 8) | buf[at + 5];
    if (7 + n > this.maxFrame || at + 7 + n > end) return false;
    let sum = 0;
    const last = at + 6 + n;
    for (let k = at; k < last; k++) sum += buf[k];
    return (sum & 0xff) === buf[last];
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
