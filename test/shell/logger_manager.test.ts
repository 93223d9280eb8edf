/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { developmentAppConfig, releaseAppConfig } from '../../src/app/app_config';
import { BleFrame } from '../../src/bean/ble_frame';
import { bindFiles } from '../../src/platform/files';
import { MemoryFiles } from '../../src/platform/files_fake';
import {
  EARLY_LINES_KEPT,
  FileOutput,
  LoggerManager,
  dayFileName,
  splitForLog,
} from '../../src/utils/logger_manager';
import { describeUser, redactLogText, redactSecrets } from '../../src/utils/log_redaction';
import { bindFakePlatform, resetApp, type FakePlatform } from '../helpers/fake_platform';

/**
 * Tests that need a platform assign it here, and the clean-up after each test releases it. The
 * variable is not cleared, so after a test that binds nothing, such as a row of the redaction
 * tables, dispose runs again on the earlier platform and has to bear that.
 */
let platform: FakePlatform;

afterEach(() => {
  platform?.dispose();
  resetApp();
});

/**
 * Expected paths are built with Node's own path and read with fs, so the tests look at the disk
 * itself and not at what the logger reports.
 */
function logDir(p: FakePlatform): string {
  return path.join(p.files.directories.temporary, 'quenvale_log');
}

/**
 * Bind the platform before calling this, since the set-up uses its files, clock and console.
 * whenStarted waits for the first set-up, then initLogger runs a second one on the same singleton.
 * That second run must neither repeat the early lines nor empty the day file.
 */
async function startLogger(): Promise<LoggerManager> {
  const manager = LoggerManager.instance;
  await manager.whenStarted();
  await manager.initLogger();
  return manager;
}

describe('splitting long texts', () => {
  it.each([
    [0, [0]],
    [800, [800]],
    [801, [800, 1]],
    [1601, [800, 800, 1]],
    [1700, [800, 800, 100]],
  ])('%i characters give pieces %j', (length, pieces) => {
    // A remainder gets a piece of its own: 1700 is 800 + 800 + 100. An exact multiple leaves no
    // empty tail, yet an empty text still gives one empty piece, so logging '' produces an event.
    expect(splitForLog('x'.repeat(length)).map((p) => p.length)).toEqual(pieces);
  });

  it('counts UTF-16 units and logs each piece as one event in order', async () => {
    platform = bindFakePlatform({ now: new Date(2026, 0, 16, 9, 0) });
    await startLogger();
    // The text has 799 + 2 + 5 = 806 units, so the cut after 800 falls between 'a' and 'b'. Each 吉
    // is one UTF-16 unit but three UTF-8 bytes; counting bytes would cut far earlier.
    const text = '吉'.repeat(799) + 'ab' + 'c'.repeat(5);
    LoggerManager.debug(text);
    const debugLines = platform.consoleLines.filter((l) => l.startsWith('[D]'));
    expect(debugLines).toEqual([`[D]  ${'吉'.repeat(799)}a`, `[D]  b${'c'.repeat(5)}`]);
  });

  // The cut falls after character 800: `before` characters precede the number.
  it.each([
    ['a 13-digit time, its first 11 digits before the cut', 789, '1767225600000', '1767225600000'],
    ['a 12-digit id, its last 11 digits after the cut', 799, '213800138000', '213800138000'],
    ['a phone number cut in its middle', 795, '13800138000', '138****8000'],
    ['a phone number with its country code cut', 797, '+8613800138000', '+86138****8000'],
  ])('%s: masked as in the whole line', async (_name, before, number, logged) => {
    // Masking has to see the whole line before it is split. With 789 characters in front, the
    // first piece ends in the 11 digits 17672256000, which alone look like a phone number; with
    // 799, the second piece starts with 13800138000. Masking by piece would hide both wrongly, and
    // would miss the number cut in its middle.
    platform = bindFakePlatform();
    await startLogger();
    const pad = 'x'.repeat(before);
    LoggerManager.debug(`${pad}${number} score`);
    // Without the level prefix the pieces can be joined again into the line as it was masked.
    const pieces = platform.consoleLines.map((l) => l.replace(/^\[D\] {2}/, ''));
    expect(pieces).toHaveLength(2);
    expect(pieces[0]).toHaveLength(800);
    expect(pieces.join('')).toBe(`${pad}${logged} score`);
  });
});

describe('day file', () => {
  it('is named yyyyMMdd.log by the local date at set-up', async () => {
    // Months count from 0, so this is 5 March. One minute before midnight shows that the local day
    // names the file: in zones behind UTC, the UTC date is already the 6th.
    platform = bindFakePlatform({ now: new Date(2026, 2, 5, 23, 59) });
    const manager = await startLogger();
    LoggerManager.info('late evening');
    // Lines are appended asynchronously, so the file may be read only after flush has waited for
    // them.
    await manager.fileOutput!.flush();
    expect(dayFileName(new Date(2026, 11, 31))).toBe('20261231.log');
    expect(fs.readdirSync(logDir(platform))).toEqual(['20260305.log']);
    expect(fs.readFileSync(path.join(logDir(platform), '20260305.log'), 'utf8')).toContain(
      'late evening',
    );
  });

  it('keeps the lines of an earlier start of the same day', async () => {
    platform = bindFakePlatform({ now: new Date(2026, 2, 5, 8, 0) });
    const file = path.join(logDir(platform), '20260305.log');
    fs.mkdirSync(logDir(platform), { recursive: true });
    // The file exists before the logger starts, so opening it must append. A set-up that truncated
    // would lose the morning's lines whenever the app is started again on the same day.
    fs.writeFileSync(file, 'earlier start\n');
    const manager = await startLogger();
    LoggerManager.info('later start');
    await manager.fileOutput!.flush();
    const text = fs.readFileSync(file, 'utf8');
    expect(text.startsWith('earlier start\n')).toBe(true);
    expect(text).toContain('later start');
  });

  it('stays empty in a release build, and nothing reaches the console', async () => {
    platform = bindFakePlatform({
      now: new Date(2026, 2, 5, 8, 0),
      config: { ...releaseAppConfig, developmentLogging: false },
    });
    const manager = await startLogger();
    LoggerManager.info('a');
    LoggerManager.debug('b');
    LoggerManager.error('c');
    await manager.fileOutput!.flush();
    // The read would throw if the file were missing, so this also shows that set-up creates the
    // day file even when no line will be written to it.
    expect(fs.readFileSync(path.join(logDir(platform), '20260305.log'), 'utf8')).toBe('');
    expect(platform.consoleLines).toEqual([]);
  });

  it('frames info and error events over several lines, debug on one', async () => {
    platform = bindFakePlatform({ config: developmentAppConfig() });
    await startLogger();
    LoggerManager.debug('one');
    expect(platform.consoleLines).toEqual(['[D]  one']);
    LoggerManager.error('two');
    // The count includes the debug line from before, so the error event itself takes at least
    // three lines.
    expect(platform.consoleLines.length).toBeGreaterThan(3);
    expect(platform.consoleLines.some((l) => l.includes('[E] two'))).toBe(true);
  });
});

/** Files whose appends wait for `release()`; each append's text is kept in order. */
class HeldFiles extends MemoryFiles {
  readonly appends: string[] = [];
  /**
   * The order of these two fields matters. The promise's executor runs at once and assigns release
   * while held is being initialised; if release were declared after it, standard class field
   * semantics would set it back to undefined.
   */
  release!: () => void;
  private readonly held = new Promise<void>((r) => (this.release = r));

  /**
   * The text is recorded before the wait, so a test can see how lines were batched. Once release
   * has been called the promise stays resolved, and later appends pass without a stop.
   */
  override async appendText(path: string, text: string): Promise<void> {
    this.appends.push(text);
    await this.held;
    return super.appendText(path, text);
  }
}

describe('a slow day file', () => {
  // This block binds its own files without a fake platform, so it also has to unbind them, or the
  // next test would start with the held ones.
  afterEach(() => bindFiles(null));

  it('takes the lines logged while an append runs in one next append, in order', async () => {
    const held = new HeldFiles();
    bindFiles(held);
    const out = new FileOutput(`${held.directories.temporary}/day.log`);
    out.output(['one']);
    // One turn of the event loop lets the append of 'one' begin before more lines arrive. Without
    // it, 'two' and the rest might still join the first batch, and there would be no running
    // append to test.
    await new Promise((r) => setImmediate(r));
    out.output(['two', 'three']);
    out.output(['four']);
    held.release();
    await out.flush();
    // Two output calls end up in one append, which saves a write per call while the disk is slow.
    // Each line carries its own line break, so batches can be joined without a separator.
    expect(held.appends).toEqual(['one\n', 'two\nthree\nfour\n']);
    expect(await held.readText(out.path)).toBe('one\ntwo\nthree\nfour\n');
  });
});

describe('clean-up of old day files', () => {
  // Call this before startLogger, because the clean-up belongs to the start and looks at the files
  // it finds then.
  function seed(p: FakePlatform, names: string[]): void {
    fs.mkdirSync(logDir(p), { recursive: true });
    for (const n of names) fs.writeFileSync(path.join(logDir(p), n), 'x');
  }

  it('deletes files 8 or more whole days old, keeps newer ones and ignores other names', async () => {
    // Ages are measured from 9:00 on 16 January. 20260108 is 8 days and 9 hours old, so it goes;
    // 20260109 is 7 days and 9 hours old, which makes 7 whole days, so it stays. 20260101.txt is
    // old enough but lacks the .log ending.
    platform = bindFakePlatform({ now: new Date(2026, 0, 16, 9, 0) });
    seed(platform, [
      '20260101.log',
      '20260108.log',
      '20260109.log',
      '20260116.log',
      'notes.txt',
      '20260101.txt',
    ]);
    await startLogger();
    // The pause gives the clean-up time to finish, as startLogger does not promise that the
    // deletions are done.
    await new Promise((r) => setTimeout(r, 20));
    expect(fs.readdirSync(logDir(platform)).sort()).toEqual([
      '20260101.txt',
      '20260109.log',
      '20260116.log',
      'notes.txt',
    ]);
  });

  it('skips a .log name that is no date and goes on with the rest', async () => {
    platform = bindFakePlatform({ now: new Date(2026, 0, 16, 9, 0) });
    // The bad name 2025111x.log sorts between two old dates, so a clean-up that stopped at the
    // first failure would leave 20251201.log behind. 20260116.log is not seeded: the start creates
    // it.
    seed(platform, ['crash.log', '20251101.log', '2025111x.log', '20251201.log', '20260110.log']);
    await startLogger();
    await new Promise((r) => setTimeout(r, 20));
    expect(fs.readdirSync(logDir(platform)).sort()).toEqual([
      '2025111x.log',
      '20260110.log',
      '20260116.log',
      'crash.log',
    ]);
  });
});

describe('before the logger has started', () => {
  it('a pure frame parse logs without a started shell, and the start writes the lines', async () => {
    // Nothing is bound from here until bindFakePlatform, so these calls have no files, clock or
    // console to use. They must queue their lines and not throw.
    resetApp();
    expect(() => {
      // The bytes before the last add up to 256, whose low byte is 0, while the frame ends in 1.
      // The mismatch makes the parser log the checksum line expected below.
      BleFrame.parseFrame([0x55, 0xaa, 0, 1, 0, 0, 1]);
      LoggerManager.error('early error');
      LoggerManager.tryLog('info', 'early info');
    }).not.toThrow();
    platform = bindFakePlatform({ now: new Date(2026, 0, 16, 9, 0) });
    const manager = await startLogger();
    await manager.fileOutput!.flush();
    await new Promise((r) => setTimeout(r, 20));
    const file = fs.readFileSync(path.join(logDir(platform), '20260116.log'), 'utf8');
    for (const text of ['checksum：1 对不上：0', 'early error', 'early info'])
      expect(file).toContain(text);
    // Written once, not again by the second set-up.
    expect(file.split('early error').length).toBe(2);
  });

  it('keeps only the newest lines while it waits', async () => {
    resetApp();
    // The first 20 lines are pushed out of the queue, so number 20 is the oldest left. The full
    // stop after the number keeps 'early 20.' from also matching 'early 200.'.
    for (let i = 0; i < EARLY_LINES_KEPT + 20; i++) LoggerManager.info(`early ${i}.`);
    platform = bindFakePlatform();
    await startLogger();
    // An info event is framed over several lines; the filter leaves the one line of each event
    // that carries its text.
    const lines = platform.consoleLines.filter((l) => l.includes('early '));
    expect(lines).toHaveLength(EARLY_LINES_KEPT);
    expect(lines[0]).toContain('early 20.');
  });
});

describe('secrets never reach a log line', () => {
  it.each([
    ['{"token":"abc.def","userId":"7"}', '{"token":"***","userId":"7"}'],
    ['{"identity":"13800000000","secret":"1234"}', '{"identity":"13800000000","secret":"***"}'],
    ['{"code":"wx-auth-code"}', '{"code":"***"}'],
    ['{"code":0,"msg":"ok"}', '{"code":0,"msg":"ok"}'],
    ['authorization: eyJhbGciOi', 'authorization: ***'],
    ['GET /x?token=abc&page=1', 'GET /x?token=***&page=1'],
    ['captcha=9876', 'captcha=***'],
    ['Authorization: Bearer eyJhbGciOi.x', 'Authorization: ***'],
    ['{"smsCode":123456,"mobile":"138"}', '{"smsCode":"***","mobile":"138"}'],
    ['{"accessToken":"a","refresh_token":"b"}', '{"accessToken":"***","refresh_token":"***"}'],
    ["headers { token: 'abc def', page: 1 }", 'headers { token: ***, page: 1 }'],
    ['tokenExpiry=3600 code=500', 'tokenExpiry=3600 code=500'],
    ['userRecordKey: Qv7#kLm2$Rt9@Wx4^Zp8&Bn3*Hs6!Df1 ok', 'userRecordKey: *** ok'],
    ['{"apiKey":"abc","keyword":12}', '{"apiKey":"***","keyword":12}'],
    ['GET /x?apiKey=abc&keyword=3', 'GET /x?apiKey=***&keyword=3'],
    ['sendNextChordLamp 12 keyword=12', 'sendNextChordLamp 12 keyword=12'],
    ['{"msg":"{\\"token\\":\\"abc\\",\\"n\\":1}"}', '{"msg":"{\\"token\\":\\"***\\",\\"n\\":1}"}'],
    ['"{\\"code\\":\\"wx\\",\\"secret\\":99}"', '"{\\"code\\":\\"***\\",\\"secret\\":\\"***\\"}"'],
    ['"{\\"code\\":0}"', '"{\\"code\\":0}"'],
  ])('%s', (input, output) => {
    // The exact comparison also guards against masking too much. A numeric code such as 0 stays,
    // since it is a status, while a text code is hidden. Keys that merely contain a secret word,
    // like tokenExpiry or keyword, are left alone. A hidden number becomes a quoted "***", so the
    // JSON still parses, and JSON nested in a string keeps its level of escaping.
    expect(redactSecrets(input)).toBe(output);
  });

  it.each([
    [
      '{"mobile":"13800138000","username":"13800138000"}',
      '{"mobile":"138****8000","username":"138****8000"}',
    ],
    [
      'GET /sms/CHANGEMOBILE/13912345678: HTTP status 500',
      'GET /sms/CHANGEMOBILE/139****5678: HTTP status 500',
    ],
    ['+8613800138000 0086 13800138000', '+86138****8000 0086 138****8000'],
    ['{"identity":"13800000000","secret":"1234"}', '{"identity":"138****0000","secret":"***"}'],
    // Not a phone number: a time in milliseconds, 10 and 12 digits, a score id.
    [
      'at 1767225600000 id 1380013800 n 138001380001',
      'at 1767225600000 id 1380013800 n 138001380001',
    ],
  ])('phone numbers masked in %s', (input, output) => {
    // The first three and last four digits of a phone number stay: 13912345678 becomes
    // 139****5678. A longer run of digits is left whole even when 11 of them would fit. Secrets
    // are masked in the same pass, whereas redactSecrets alone leaves the phone number in identity
    // readable.
    expect(redactLogText(input)).toBe(output);
  });

  it('describes a user without the credential', () => {
    const text = describeUser({ userId: '42', mobile: '13812345678', token: 'tok' } as never);
    expect(text).toBe('user 42 (mobile 138****5678)');
  });

  it('masks a token logged by mistake in both outputs', async () => {
    platform = bindFakePlatform();
    const manager = await startLogger();
    LoggerManager.info('login answer {"token":"s3cr3t-token"}');
    await manager.fileOutput!.flush();
    // No clock is set here, so the day file is found by its ending and not by a fixed name.
    const file = fs.readdirSync(logDir(platform)).find((n) => n.endsWith('.log'))!;
    expect(fs.readFileSync(path.join(logDir(platform), file), 'utf8')).not.toContain('s3cr3t');
    expect(platform.consoleLines.join('\n')).not.toContain('s3cr3t');
  });

  it('masks a token that a long text would cut at a piece boundary', async () => {
    platform = bindFakePlatform();
    await startLogger();
    // The 790 characters and the 10 of {"token":" fill the first piece exactly. The value would
    // then open the second piece without its key, and a masking done by piece could not recognise
    // it.
    LoggerManager.debug(`${'x'.repeat(790)}{"token":"abcdefghijklmnop"}`);
    expect(platform.consoleLines.join('')).not.toMatch(/abcdef|ijklmnop/);
  });
});
