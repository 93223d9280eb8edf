/*
 * Fills loggers past their capacity and checks which lines survive and in what order, ignoring the
 * time prefix.
 */
import { BLE_LOG_CAPACITY, BleLogger } from './ble_logger';

test('the link log keeps only its newest lines, oldest first', () => {
  const log = new BleLogger(3);
  for (let i = 1; i <= 5; i++) log.addToLog(`line ${i}`);
  expect(log.lines.map((l) => l.replace(/^.* - /, ''))).toEqual(['line 3', 'line 4', 'line 5']);
});

test('an evening of play stays within the bound', () => {
  const log = new BleLogger();
  // Three full turns plus 7 leave the write position at 7, so the getter has to join two pieces.
  const total = BLE_LOG_CAPACITY * 3 + 7;
  for (let i = 0; i < total; i++) log.addToLog(`n${i}`);
  const lines = log.lines;
  expect(lines).toHaveLength(BLE_LOG_CAPACITY);
  expect(lines[0].endsWith(` - n${total - BLE_LOG_CAPACITY}`)).toBe(true);
  expect(lines.at(-1)!.endsWith(` - n${total - 1}`)).toBe(true);
});
