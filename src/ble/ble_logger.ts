import { format } from 'date-fns/format';

import { clock } from '../utils/clock';

/** The link's in-memory log; grows for the whole run. */
export class BleLogger {
  readonly lines: string[] = [];
  readonly timeFormat = 'HH:mm:ss.SSS';

  addToLog(message: string): void {
    this.lines.push(`${format(clock.now(), this.timeFormat)} - ${message}`);
  }
}

export type AddLog = (message: string) => void;
