import { lightFormat } from 'date-fns/lightFormat';

import { appConfig } from '../app/app_config';
import { files } from '../platform/files';
import { clock } from './clock';
import { redactLogText } from './log_redaction';
import { baseName, joinPath } from './path_util';

export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export const LOG_FOLDER = 'quenvale_log';
export const LOG_PIECE = 800;
const DAY_MS = 86_400_000;

export interface LogOutput {
  output(lines: string[]): void;
}

/** Where console lines go; tests may silence it. */
export const logConsole = {
  sink: (line: string): void => {
    console.log(line);
  },
};

class ConsoleOutput implements LogOutput {
  output(lines: string[]): void {
    for (const line of lines) logConsole.sink(line);
  }
}

/**
 * Appends to one day file; appends run one after another, in call order, and the lines logged
 * while one runs go together in the next, so a slow file never holds one write per line.
 */
export class FileOutput implements LogOutput {
  private pending: Promise<void> = Promise.resolve();
  /** The texts for the append that starts when the one under way ends. */
  private waiting: string[] = [];
  private next: Promise<void> | null = null;

  constructor(readonly path: string) {}

  /** Opens the file for appending (creates it empty when missing). */
  init(): Promise<void> {
    return this.enqueue('');
  }

  output(lines: string[]): void {
    void this.enqueue(lines.map((l) => `${l}\n`).join(''));
  }

  /** Resolves once every line so far is written. */
  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(text: string): Promise<void> {
    this.waiting.push(text);
    if (this.next) return this.next;
    const next = this.pending
      .then(() => {
        this.next = null;
        const joined = this.waiting.join('');
        this.waiting = [];
        return files().appendText(this.path, joined);
      })
      // A file that cannot be written must not stop logging to the console.
      .catch(() => undefined);
    this.next = next;
    this.pending = next;
    return next;
  }
}

function stackLines(): string[] {
  const stack = new Error().stack?.split('\n').slice(1) ?? [];
  return stack
    .map((l) => l.trim())
    .filter((l) => l && !l.includes('logger_manager'))
    .slice(0, 2);
}

const LEVEL_TAG: Record<LogLevel, string> = {
  trace: 'T',
  debug: 'D',
  info: 'I',
  warning: 'W',
  error: 'E',
  fatal: 'F',
};

/** Debug events as one line; every other level framed, with the calling stack lines. */
export function printEvent(level: LogLevel, text: string, time: Date): string[] {
  if (level === 'debug') return [`[${LEVEL_TAG[level]}]  ${text}`];
  const rule = '─'.repeat(60);
  const lines = [`┌${rule}`];
  for (const s of stackLines()) lines.push(`│ ${s}`);
  lines.push(`├${'┄'.repeat(60)}`);
  lines.push(`│ ${lightFormat(time, 'HH:mm:ss.SSS')}`);
  lines.push(`├${'┄'.repeat(60)}`);
  for (const l of text.split('\n')) lines.push(`│ [${LEVEL_TAG[level]}] ${l}`);
  lines.push(`└${rule}`);
  return lines;
}

export class Logger {
  constructor(
    readonly passes: (level: LogLevel) => boolean,
    readonly outputs: LogOutput[],
  ) {}

  /**
   * One text as events of at most 800 units. It is masked once, whole, before the cut: masked
   * piece by piece, a number the cut splits would be read as a phone number, or a secret missed.
   */
  log(level: LogLevel, text: string): void {
    // A release build keeps no line: dropping it first spares the masking of every frame's lines.
    if (!this.passes(level)) return;
    for (const piece of splitForLog(redactLogText(text))) {
      const lines = printEvent(level, piece, clock.now());
      for (const o of this.outputs) o.output(lines);
    }
  }
}

/** Splits a text into pieces of at most 800 UTF-16 units, in order. */
export function splitForLog(text: string): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > LOG_PIECE) {
    pieces.push(rest.slice(0, LOG_PIECE));
    rest = rest.slice(LOG_PIECE);
  }
  pieces.push(rest);
  return pieces;
}

export function dayFileName(date: Date): string {
  return `${lightFormat(date, 'yyyyMMdd')}.log`;
}

/** The log folder in the temporary directory, created when missing. */
export async function createDirectory(): Promise<string> {
  const path = joinPath(files().directories.temporary, LOG_FOLDER);
  try {
    if (!(await files().exists(path))) await files().createDirectory(path);
  } catch {
    console.log('createDirectory error');
  }
  return path;
}

/** The day a day file's name stands for, or null for a name that is no date. */
function parseDayName(name: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(name);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (
    d.getFullYear() !== Number(m[1]) ||
    d.getMonth() !== Number(m[2]) - 1 ||
    d.getDate() !== Number(m[3])
  ) {
    return null;
  }
  return d;
}

/** Lines logged before the logger has started are kept (the newest ones) until it starts. */
export const EARLY_LINES_KEPT = 500;

/** The logging singleton: console plus one append-only file per day of start. */
export class LoggerManager {
  private static early: { level: LogLevel; text: string }[] = [];

  private static _singleton: LoggerManager | null = null;

  logger: Logger | null = null;
  /** The file output of the current logger, for flushing in tests. */
  fileOutput: FileOutput | null = null;
  private readonly startup: Promise<unknown>;

  private constructor() {
    this.startup = Promise.all([
      this.deleteLogsOfBefore7Day().catch(() => undefined),
      this.initLogger().catch(() => undefined),
    ]);
  }

  static get instance(): LoggerManager {
    if (!LoggerManager._singleton) LoggerManager._singleton = new LoggerManager();
    return LoggerManager._singleton;
  }

  /** Drops the singleton; for tests. */
  static resetForTest(): void {
    LoggerManager._singleton = null;
    LoggerManager.early = [];
  }

  /** Resolves when the set-up and clean-up begun at first use have ended. */
  whenStarted(): Promise<unknown> {
    return this.startup;
  }

  static info(text: string): void {
    LoggerManager.write('info', text);
  }

  static debug(text: string): void {
    LoggerManager.write('debug', text);
  }

  static error(text: string): void {
    LoggerManager.write('error', text);
  }

  /**
   * A debug line whose text is costly (byte lists): built only when debug lines are kept, so
   * a release build does not format every frame it sends or receives.
   */
  static debugLazy(make: () => string): void {
    if (appConfig().developmentLogging) LoggerManager.debug(make());
  }

  /** Logs at `level`; never throws (the same as the three entry points). */
  static tryLog(level: LogLevel, text: string): void {
    LoggerManager.write(level, text);
  }

  /**
   * Never throws: before the logger has started the line waits in a small buffer that the
   * start writes out, and a failing output or printer loses the line, not the caller's work.
   */
  private static write(level: LogLevel, text: string): void {
    try {
      const logger = LoggerManager._singleton?.logger;
      if (!logger) {
        const early = LoggerManager.early;
        early.push({ level, text: String(text) });
        if (early.length > EARLY_LINES_KEPT) early.splice(0, early.length - EARLY_LINES_KEPT);
        return;
      }
      logger.log(level, String(text));
    } catch {
      // Logging must not break what it describes.
    }
  }

  async initLogger(): Promise<void> {
    const folder = await createDirectory();
    const output = new FileOutput(joinPath(folder, dayFileName(clock.now())));
    await output.init();
    const development = appConfig().developmentLogging;
    this.fileOutput = output;
    this.logger = new Logger(() => development, [output, new ConsoleOutput()]);
    const early = LoggerManager.early;
    LoggerManager.early = [];
    for (const line of early) LoggerManager.write(line.level, line.text);
  }

  async deleteLogsOfBefore7Day(): Promise<void> {
    const folder = await createDirectory();
    const entries = await files().list(folder);
    for (const entry of entries) {
      const name = baseName(entry);
      if (!name || !name.endsWith('.log')) continue;
      // Only day files are ours: another ".log" name (say "crash.log") is skipped.
      const date = parseDayName(name.replaceAll('.log', ''));
      if (!date) continue;
      const wholeDays = Math.trunc((clock.now().getTime() - date.getTime()) / DAY_MS);
      if (wholeDays > 7)
        void files()
          .deleteFile(entry)
          .catch(() => undefined);
    }
  }
}
