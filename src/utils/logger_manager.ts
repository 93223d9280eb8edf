import { format } from 'date-fns';

import { appConfig } from '../app/app_config';
import { files } from '../platform/files';
import { clock } from './clock';
import { redactSecrets } from './log_redaction';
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

/** Appends to one day file; appends run one after another, in call order. */
export class FileOutput implements LogOutput {
  private pending: Promise<void> = Promise.resolve();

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
    this.pending = this.pending
      .then(() => files().appendText(this.path, text))
      // A file that cannot be written must not stop logging to the console.
      .catch(() => undefined);
    return this.pending;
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
  lines.push(`│ ${format(time, 'HH:mm:ss.SSS')}`);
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

  log(level: LogLevel, text: string): void {
    if (!this.passes(level)) return;
    const lines = printEvent(level, redactSecrets(text), clock.now());
    for (const o of this.outputs) o.output(lines);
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
  return `${format(date, 'yyyyMMdd')}.log`;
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

function parseDayName(name: string): Date {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(name);
  if (!m) throw new Error(`not a day file: ${name}`);
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (
    d.getFullYear() !== Number(m[1]) ||
    d.getMonth() !== Number(m[2]) - 1 ||
    d.getDate() !== Number(m[3])
  ) {
    throw new Error(`not a day file: ${name}`);
  }
  return d;
}

/** The logging singleton: console plus one append-only file per day of start. */
export class LoggerManager {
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

  /** Logs at `level`; before logging has started (render tests, early start-up) does nothing. */
  static tryLog(level: LogLevel, text: string): void {
    try {
      LoggerManager.write(level, text);
    } catch {
      // Logging not started: nothing to record.
    }
  }

  private static write(level: LogLevel, text: string): void {
    const logger = LoggerManager._singleton?.logger;
    if (!logger) throw new Error('LoggerManager used before initLogger');
    // Masked before the split, so a secret cut at a piece boundary cannot slip through.
    for (const piece of splitForLog(redactSecrets(String(text)))) logger.log(level, piece);
  }

  async initLogger(): Promise<void> {
    const folder = await createDirectory();
    const output = new FileOutput(joinPath(folder, dayFileName(clock.now())));
    await output.init();
    const development = appConfig().developmentLogging;
    this.fileOutput = output;
    this.logger = new Logger(() => development, [output, new ConsoleOutput()]);
  }

  async deleteLogsOfBefore7Day(): Promise<void> {
    const folder = await createDirectory();
    const entries = await files().list(folder);
    for (const entry of entries) {
      const name = baseName(entry);
      if (!name || !name.endsWith('.log')) continue;
      // A name that is no date ends the clean-up here; the rest waits for the next start.
      const date = parseDayName(name.replaceAll('.log', ''));
      const wholeDays = Math.trunc((clock.now().getTime() - date.getTime()) / DAY_MS);
      if (wholeDays > 7)
        void files()
          .deleteFile(entry)
          .catch(() => undefined);
    }
  }
}
