/** @jest-environment node */
// The times written in log lines, log file names and set-aside file names: the same text as
// date-fns' locale-aware `format` writes for these patterns.
import { format } from 'date-fns/format';

import { BleLogger } from '../../src/ble/ble_logger';
import { clock } from '../../src/utils/clock';
import { dayFileName, printEvent } from '../../src/utils/logger_manager';

// Local times: single-digit fields, milliseconds of one, two and three digits, the turn of a day.
const DATES: [string, Date, string, string][] = [
  ['single digits', new Date(2026, 0, 5, 3, 4, 5, 7), '03:04:05.007', '20260105'],
  ['two-digit ms', new Date(2027, 8, 9, 9, 9, 9, 42), '09:09:09.042', '20270909'],
  ['last moment of a year', new Date(2026, 11, 31, 23, 59, 59, 999), '23:59:59.999', '20261231'],
  ['midnight', new Date(2030, 1, 1, 0, 0, 0, 0), '00:00:00.000', '20300201'],
  ['noon', new Date(2026, 5, 15, 12, 30, 0, 100), '12:30:00.100', '20260615'],
];

afterEach(() => clock.set(null));

test.each(DATES)('%s', (_name, date, time, day) => {
  expect(dayFileName(date)).toBe(`${day}.log`);
  expect(printEvent('info', 'hello', date)).toContain(`│ ${time}`);
  clock.set(() => date);
  const log = new BleLogger(1);
  log.addToLog('frame');
  expect(log.lines).toEqual([`${time} - frame`]);
  // What the locale-aware formatter wrote for the same patterns.
  expect(time).toBe(format(date, 'HH:mm:ss.SSS'));
  expect(day).toBe(format(date, 'yyyyMMdd'));
});
