import { lightFormat } from 'date-fns/lightFormat';

import { files } from '../platform/files';
import { clock } from './clock';
import { LoggerManager } from './logger_manager';
import { baseName, joinPath, parentOf } from './path_util';

/** How many set-aside copies of a damaged file are kept (the newest). */
export const SET_ASIDE_KEPT = 3;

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
    if (await fs.exists(this.tempPath)) await this.settleInterruptedWrite();
    if (!(await fs.exists(this.path))) return { items: [], found: false, setAside: null };
    let text: string;
    try {
      text = await fs.readText(this.path);
    } catch (e) {
      // Start empty, but move the file out of the way so the next save cannot replace it.
      return {
        items: [],
        found: true,
        setAside: await this.setAside(`not readable (${String(e)})`),
      };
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
    if (bad.length === 0) return { items, found: true, setAside: null };
    const setAside = await this.setAside(`unreadable rows ${bad.join(', ')}`);
    // The damaged file is aside now: put the readable rows back, or the next start (with no
    // change in between) would find no file and lose them.
    if (setAside !== null) {
      await this.write(items).catch((e: unknown) =>
        LoggerManager.error(`${this.fileName}: readable rows not written back: ${String(e)}`),
      );
    }
    return { items, found: true, setAside };
  }

  /**
   * A temporary file is left when a write was cut off. Some platforms replace a file by
   * deleting it before moving the new one in, so with the real file gone a whole temporary
   * file is the latest list: move it into place. Otherwise the real file is the last whole
   * list and the temporary one is dropped.
   */
  private async settleInterruptedWrite(): Promise<void> {
    const fs = files();
    try {
      if (!(await fs.exists(this.path)) && (await this.holdsWholeList(this.tempPath))) {
        await fs.rename(this.tempPath, this.path);
        LoggerManager.info(`${this.fileName} restored from an interrupted write`);
        return;
      }
      await fs.deleteFile(this.tempPath);
    } catch (e) {
      LoggerManager.error(`${this.fileName}: leftover of an interrupted write: ${String(e)}`);
    }
  }

  private async holdsWholeList(path: string): Promise<boolean> {
    try {
      return Array.isArray(JSON.parse(await files().readText(path)));
    } catch {
      return false;
    }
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
    const base = `${this.path}.corrupt-${lightFormat(clock.now(), 'yyyyMMddHHmmss')}`;
    let target = base;
    try {
      // A copy kept aside earlier in the same second must not be replaced.
      for (let n = 1; await files().exists(target); n++) target = `${base}-${n}`;
      await files().rename(this.path, target);
    } catch (e) {
      LoggerManager.error(
        `${this.fileName} could not be read (${reason}) nor moved aside: ${String(e)}`,
      );
      return null;
    }
    LoggerManager.error(`${this.fileName} could not be read (${reason}); kept as ${target}`);
    await this.pruneSetAside(target);
    return target;
  }

  /** Keeps the newest few set-aside copies, so repeated damage cannot fill the disk. */
  private async pruneSetAside(newest: string): Promise<void> {
    try {
      const prefix = `${this.fileName}.corrupt-`;
      const copies = (await files().list(parentOf(this.path)))
        .map((entry) => ({ entry, name: baseName(entry) }))
        // The copy just made is the newest, whatever its name (a freed name may be reused).
        .filter((c) => c.name.startsWith(prefix) && c.name !== baseName(newest))
        .map((c) => {
          const m = /^(\d+)(?:-(\d+))?$/.exec(c.name.slice(prefix.length));
          return { ...c, stamp: m ? m[1] : '', n: m?.[2] ? Number(m[2]) : 0 };
        })
        .sort((a, b) => (a.stamp === b.stamp ? a.n - b.n : a.stamp < b.stamp ? -1 : 1));
      for (const old of copies.slice(0, Math.max(0, copies.length - (SET_ASIDE_KEPT - 1))))
        await files().deleteFile(old.entry);
    } catch (e) {
      LoggerManager.error(`${this.fileName}: old set-aside copies not removed: ${String(e)}`);
    }
  }
}
