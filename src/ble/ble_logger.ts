import { lightFormat } from 'date-fns/lightFormat';

import { clock } from '../utils/clock';

/** Lines the link log keeps: the newest only, so a long session does not grow memory. */
export const BLE_LOG_CAPACITY = 3000;

/** The link's in-memory log: a ring of its newest lines. */
export class BleLogger {
  readonly timeFormat = 'HH:mm:ss.SSS';
  private readonly _ring: string[] = [];
  /** Where the next line goes once the ring is full. */
  private _next = 0;

  constructor(readonly capacity = BLE_LOG_CAPACITY) {}

  /** The kept lines, oldest first. */
  get lines(): string[] {
    return [...this._ring.slice(this._next), ...this._ring.slice(0, this._next)];
  }

  addToLog(message: string): void {
    const line = `${lightFormat(clock.now(), this.timeFormat)} - ${message}`;
    if (this._ring.length < this.capacity) {
      this._ring.push(line);
      return;
    }
    this._ring[this._next] = line;
    this._next = (this._next + 1) % this.capacity;
  }
}

export type AddLog = (message: string) => void;
