import { format } from 'date-fns';

import { files } from '../platform/files';
import { clock } from './clock';
import { LoggerManager } from './logger_manager';
import { joinPath } from './path_util';

export interface JsonListRead<T> {
  /** The rows read, in file order; empty for a missing, empty or unreadable file. */
  items: T[];
  /** False when the file held nothing (missing or empty text). */
  found: boolean;
  /** Where an unreadable file was moved, or null. */
  setAside: string | null;
}

/**
 * A JSON array file in the documents directory, written atomically (temporary file, then
 * rename) and one write at a time in call order, so the file always holds a whole list and
 * the last one asked for. A file that does not read is moved aside, never lost.
 */
export class JsonListFile<T> {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly fileName: string,
    private readonly readItem: (json: unknown) => T,
    private readonly writeItem: (item: T) => unknown,
  ) {}

  get path(): string {
    return joinPath(files().directories.documents, this.fileName);
  }

  private get tempPath(): string {
    return `${this.path}.tmp`;
  }

  async read(): Promise<JsonListRead<T>> {
    const fs = files();
    // A temporary file left by an interrupted write never replaced the real one: drop it.
    if (await fs.exists(this.tempPath)) await fs.deleteFile(this.tempPath).catch(() => undefined);
    if (!(await fs.exists(this.path))) return { items: [], found: false, setAside: null };
    let text: string;
    try {
      text = await fs.readText(this.path);
    } catch (e) {
      // Unreadable now (not necessarily damaged): start empty and leave the file as it is.
      LoggerManager.error(`${this.fileName} could not be opened: ${String(e)}`);
      return { items: [], found: true, setAside: null };
    }
    if (text === '') return { items: [], found: false, setAside: null };

    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      return { items: [], found: true, setAside: await this.setAside(`not JSON (${String(e)})`) };
    }
    if (!Array.isArray(parsed)) {
      return { items: [], found: true, setAside: await this.setAside('not a JSON array') };
    }
    const items: T[] = [];
    const bad: number[] = [];
    parsed.forEach((element, i) => {
      try {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) {
          throw new Error('not an object');
        }
        items.push(this.readItem(element));
      } catch {
        bad.push(i);
      }
    });
    const setAside = bad.length ? await this.setAside(`unreadable rows ${bad.join(', ')}`) : null;
    return { items, found: true, setAside };
  }

  /** Queues a write of `items` as they are now; resolves when that write is on disk. */
  write(items: readonly T[]): Promise<void> {
    const text = JSON.stringify(items.map(this.writeItem));
    const run = this.queue.catch(() => undefined).then(() => this.replace(text));
    this.queue = run;
    return run;
  }

  private async replace(text: string): Promise<void> {
    const fs = files();
    await fs.writeText(this.tempPath, text);
    await fs.rename(this.tempPath, this.path);
  }

  private async setAside(reason: string): Promise<string | null> {
    const target = `${this.path}.corrupt-${format(clock.now(), 'yyyyMMddHHmmss')}`;
    try {
      await files().rename(this.path, target);
    } catch (e) {
      LoggerManager.error(
        `${this.fileName} could not be read (${reason}) nor moved aside: ${String(e)}`,
      );
      return null;
    }
    LoggerManager.error(`${this.fileName} could not be read (${reason}); kept as ${target}`);
    return target;
  }
}
