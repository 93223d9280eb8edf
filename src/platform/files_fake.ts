import { parentOf } from '../utils/path_util';
import { utf8Decode, utf8Encode } from '../utils/utf8';
import type { EntryInfo, Files, PlatformDirectories } from './files';

/**
 * Collapses repeated slashes and drops a trailing one: "/app//tmp/" becomes "/app/tmp". The length
 * test keeps the root "/" intact.
 */
function normalize(path: string): string {
  const p = path.replace(/\/+/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

/** What is at a path: a file's bytes, a directory, or nothing. */
export type StoredEntry = Uint8Array | 'directory';

/**
 * A file's bytes with room to grow: an append copies only what it adds, until the room runs out.
 * The bytes a `view()` shows never change: appends go past them, or to a new buffer.
 */
class FileBytes {
  constructor(
    private buf: Uint8Array,
    private len = buf.length,
  ) {}

  get length(): number {
    return this.len;
  }

  view(): Uint8Array {
    return this.buf.subarray(0, this.len);
  }

  append(add: Uint8Array): void {
    const need = this.len + add.length;
    if (need > this.buf.length) {
      const grown = new Uint8Array(Math.max(need, this.buf.length * 2, 1024));
      grown.set(this.view());
      this.buf = grown;
    }
    this.buf.set(add, this.len);
    this.len = need;
  }
}

/** An in-memory file system (the tests; the browser build keeps it in `PersistentFiles`). */
export class MemoryFiles implements Files {
  private readonly fileData = new Map<string, FileBytes>();
  private readonly dirs = new Set<string>(['/']);
  readonly directories: PlatformDirectories;

  /**
   * `changed` hears of every path whose entry a call made, removed or replaced, and of the bytes
   * an append added at the end of a file that was there (`appended`: the rest is as it was).
   */
  constructor(
    root = '/app',
    private readonly changed: (path: string, appended?: Uint8Array) => void = () => undefined,
  ) {
    this.directories = {
      documents: `${root}/documents`,
      temporary: `${root}/tmp`,
      cache: `${root}/cache`,
      support: `${root}/support`,
      externalStorage: null,
      externalCaches: null,
      downloads: `${root}/downloads`,
    };
    for (const d of Object.values(this.directories)) {
      if (typeof d === 'string') this.mkdirs(d);
    }
  }

  private mkdirs(path: string): void {
    let p = normalize(path);
    const chain: string[] = [];
    while (!this.dirs.has(p)) {
      if (this.fileData.has(p)) throw new Error(`Not a directory: ${p}`);
      chain.push(p);
      p = parentOf(p);
    }
    for (const d of chain) {
      this.dirs.add(d);
      this.changed(d);
    }
  }

  /** Puts entries kept from an earlier run back, without change notices. */
  restore(entries: Iterable<[string, StoredEntry]>): void {
    for (const [path, entry] of entries) {
      const p = normalize(path);
      if (entry === 'directory') this.dirs.add(p);
      else this.fileData.set(p, new FileBytes(entry));
    }
  }

  /** The entry at `path` now: a file's bytes as a view, which later calls leave as it is. */
  entryAt(path: string): StoredEntry | null {
    const p = normalize(path);
    if (this.dirs.has(p)) return 'directory';
    return this.fileData.get(p)?.view() ?? null;
  }

  private requireParent(path: string): void {
    if (!this.dirs.has(parentOf(path))) throw new Error(`No such directory: ${parentOf(path)}`);
  }

  private read(path: string): Uint8Array {
    const data = this.fileData.get(normalize(path));
    if (!data) throw new Error(`No such file: ${path}`);
    return data.view();
  }

  async stat(path: string): Promise<EntryInfo | null> {
    const p = normalize(path);
    if (this.dirs.has(p)) return { kind: 'directory', size: 0 };
    const data = this.fileData.get(p);
    // An empty file still has an array, which is truthy, so it is found with size 0.
    return data ? { kind: 'file', size: data.length } : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async readText(path: string): Promise<string> {
    return utf8Decode(this.read(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(this.read(path));
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    return this.read(path).slice(0, length);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, utf8Encode(text));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = normalize(path);
    this.requireParent(p);
    if (this.dirs.has(p)) throw new Error(`Is a directory: ${p}`);
    this.fileData.set(p, new FileBytes(new Uint8Array(data)));
    this.changed(p);
  }

  async appendText(path: string, text: string): Promise<void> {
    const p = normalize(path);
    const file = this.fileData.get(p);
    const add = utf8Encode(text);
    if (!file) {
      await this.writeBytes(p, add);
      return;
    }
    if (add.length === 0) return;
    file.append(add);
    this.changed(p, add);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.fileData.get(normalize(from));
    if (!data) throw new Error(`No such file: ${from}`);
    this.requireParent(normalize(to));
    this.fileData.set(normalize(to), data);
    this.fileData.delete(normalize(from));
    this.changed(normalize(to));
    this.changed(normalize(from));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, this.read(from));
  }

  async deleteFile(path: string): Promise<void> {
    if (!this.fileData.delete(normalize(path))) throw new Error(`No such file: ${path}`);
    this.changed(normalize(path));
  }

  async createDirectory(path: string): Promise<void> {
    this.mkdirs(path);
  }

  async list(path: string): Promise<string[]> {
    const p = normalize(path);
    if (!this.dirs.has(p)) throw new Error(`No such directory: ${p}`);
    const prefix = p === '/' ? '/' : `${p}/`;
    // Direct means nothing after the prefix contains a slash: for "/app", "/app/tmp" passes and
    // "/app/tmp/x" doesn't.
    const direct = (q: string) =>
      q.startsWith(prefix) && q !== p && !q.slice(prefix.length).includes('/');
    return [...[...this.dirs].filter(direct), ...[...this.fileData.keys()].filter(direct)].sort();
  }
}

/** Bytes added at the end of a kept file; `whole()` is the file with them, for a store to keep instead. */
export type AppendedBytes = { appended: Uint8Array; whole: () => Uint8Array };

/** A change to keep: the entry now (null: the path is removed), or what an append added. */
export type StoredChange = StoredEntry | null | AppendedBytes;

/** Where the browser build keeps its files between page loads. */
export interface FileStore {
  /** Every entry kept, read once at start. */
  load(): Promise<[string, StoredEntry][]>;
  /** Keeps these changes in one go; resolves once they are kept. */
  save(changes: Map<string, StoredChange>): Promise<void>;
}

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The bytes alone, not a view into a larger buffer (a store would keep all of that buffer). */
function exact(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : bytes.slice();
}

/**
 * The browser build's files: the in-memory file system, loaded from a store at start and written
 * through to it, so downloads, custom styles and logs outlive a reload as on the phone. A call
 * resolves once its change is kept; an append hands the store only the bytes it added, so a line
 * of the day log costs a line however long the file is. A store that cannot be opened or written
 * is logged once and the files last until the page reloads, as before.
 */
export class PersistentFiles implements Files {
  private readonly mem: MemoryFiles;
  /** Per path changed since the last save: the bytes appended to it, or 'whole' (anything else). */
  private readonly dirty = new Map<string, Uint8Array[] | 'whole'>();
  /** Change notices so far: a call that made one waits for the save that keeps it. */
  private changes = 0;
  private readonly ready: Promise<void>;
  private store: FileStore | null;
  /** The save under way, and the one that takes whatever changes meanwhile. */
  private saving: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(
    store: FileStore,
    private readonly log: (line: string) => void,
    root = '/app',
  ) {
    this.store = store;
    this.mem = new MemoryFiles(root, (p, appended) => {
      const pending = this.dirty.get(p);
      if (!appended || pending === 'whole') this.dirty.set(p, 'whole');
      else if (pending) pending.push(appended);
      else this.dirty.set(p, [appended]);
      this.changes++;
    });
    this.ready = store.load().then(
      (entries) => this.mem.restore(entries),
      (e: unknown) => this.giveUp('cannot be read', e),
    );
  }

  get directories(): PlatformDirectories {
    return this.mem.directories;
  }

  private giveUp(what: string, e: unknown): void {
    if (!this.store) return;
    this.store = null;
    this.dirty.clear();
    const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    this.log(`files: the browser's file store ${what} (${reason}); files last until reload`);
  }

  /** Runs a call on the loaded files; a change is saved before the call resolves. */
  private async run<T>(call: () => Promise<T>): Promise<T> {
    await this.ready;
    const before = this.changes;
    try {
      return await call();
    } finally {
      // Its change may be in the save under way already: then it waits for that one.
      if (this.changes !== before) await this.save();
    }
  }

  /** One save at a time; changes made while one runs go together in the next. */
  private save(): Promise<void> {
    if (this.next) return this.next;
    if (!this.saving) return (this.saving = this.saveDirty());
    const next = this.saving.then(() => {
      this.next = null;
      return (this.saving = this.saveDirty());
    });
    this.next = next;
    return next;
  }

  private async saveDirty(): Promise<void> {
    const store = this.store;
    const changes = new Map<string, StoredChange>();
    for (const [p, pending] of this.dirty) {
      // A view of the bytes now, which later calls leave as they are.
      const now = this.mem.entryAt(p);
      if (!(now instanceof Uint8Array)) changes.set(p, now);
      else if (pending === 'whole') changes.set(p, exact(now));
      else changes.set(p, { appended: joined(pending), whole: () => exact(now) });
    }
    this.dirty.clear();
    try {
      if (store && changes.size > 0) await store.save(changes);
    } catch (e) {
      this.giveUp('cannot be written', e);
    } finally {
      if (!this.next) this.saving = null;
    }
  }

  stat(path: string): Promise<EntryInfo | null> {
    return this.run(() => this.mem.stat(path));
  }
  exists(path: string): Promise<boolean> {
    return this.run(() => this.mem.exists(path));
  }
  readText(path: string): Promise<string> {
    return this.run(() => this.mem.readText(path));
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.run(() => this.mem.readBytes(path));
  }
  readHead(path: string, length: number): Promise<Uint8Array> {
    return this.run(() => this.mem.readHead(path, length));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.run(() => this.mem.writeText(path, text));
  }
  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.run(() => this.mem.writeBytes(path, data));
  }
  appendText(path: string, text: string): Promise<void> {
    return this.run(() => this.mem.appendText(path, text));
  }
  rename(from: string, to: string): Promise<void> {
    return this.run(() => this.mem.rename(from, to));
  }
  copy(from: string, to: string): Promise<void> {
    return this.run(() => this.mem.copy(from, to));
  }
  deleteFile(path: string): Promise<void> {
    return this.run(() => this.mem.deleteFile(path));
  }
  createDirectory(path: string): Promise<void> {
    return this.run(() => this.mem.createDirectory(path));
  }
  list(path: string): Promise<string[]> {
    return this.run(() => this.mem.list(path));
  }
}

/** One record per path: a file's bytes as last put whole, or 'directory'. */
const ENTRIES = 'entries';
/** What appends added to a file since, keyed [path, number] in order. */
const APPENDS = 'appends';
/**
 * A file's appends are folded into its entry once they add up to an eighth of it (and at least
 * 64 KiB): an append costs its own bytes, and the folding, spread over the appends it ends,
 * about eight times theirs again, whatever the file's size.
 */
const FOLD_SHARE = 8;
const FOLD_MIN = 64 * 1024;

function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's IndexedDB (its factory and key ranges), or a stand-in with the same calls. */
export type IndexedDb = { factory: IDBFactory; keyRange: typeof IDBKeyRange };

/** The browser's IndexedDB as a file store, in the database `name`. */
export function indexedDbFileStore(idb: IndexedDb | undefined, name = 'quenvale-files'): FileStore {
  let db: Promise<IDBDatabase> | null = null;
  /** Per file kept: its entry's length, the bytes appended since, the next append's number. */
  const tallies = new Map<string, { base: number; added: number; next: number }>();
  const open = (): Promise<IDBDatabase> =>
    (db ??= new Promise((resolve, reject) => {
      if (!idb) throw new Error('this browser has no IndexedDB');
      const req = idb.factory.open(name, 2);
      // Version 1 had the entries alone; they stay as they are.
      req.onupgradeneeded = () => {
        const names = req.result.objectStoreNames;
        if (!names.contains(ENTRIES)) req.result.createObjectStore(ENTRIES);
        if (!names.contains(APPENDS)) req.result.createObjectStore(APPENDS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }));
  const appendsOf = (path: string) => idb!.keyRange.bound([path], [path, Infinity]);
  return {
    async load() {
      const tx = (await open()).transaction([ENTRIES, APPENDS], 'readonly');
      const entries = tx.objectStore(ENTRIES);
      const appends = tx.objectStore(APPENDS);
      const [keys, values, appendKeys, appendValues] = await Promise.all([
        requestDone(entries.getAllKeys()),
        requestDone(entries.getAll() as IDBRequest<StoredEntry[]>),
        requestDone(appends.getAllKeys()),
        requestDone(appends.getAll() as IDBRequest<Uint8Array[]>),
      ]);
      const kept = new Map<string, StoredEntry>(keys.map((k, i) => [String(k), values[i]]));
      const parts = new Map<string, Uint8Array[]>();
      tallies.clear();
      for (const [path, entry] of kept) {
        if (entry === 'directory') continue;
        tallies.set(path, { base: entry.length, added: 0, next: 0 });
        parts.set(path, [entry]);
      }
      appendKeys.forEach((key, i) => {
        const [path, n] = key as [string, number];
        const tally = tallies.get(path);
        // Appends are removed with their file in one go: none is left without it.
        if (!tally) return;
        parts.get(path)!.push(appendValues[i]);
        tally.added += appendValues[i].length;
        tally.next = n + 1;
      });
      for (const [path, p] of parts) if (p.length > 1) kept.set(path, joined(p));
      return [...kept];
    },
    async save(changes) {
      const tx = (await open()).transaction([ENTRIES, APPENDS], 'readwrite');
      const entries = tx.objectStore(ENTRIES);
      const appends = tx.objectStore(APPENDS);
      const put = (path: string, entry: StoredEntry | null) => {
        if (entry === null) entries.delete(path);
        else entries.put(entry, path);
        appends.delete(appendsOf(path));
        const next = tallies.get(path)?.next ?? 0;
        if (entry instanceof Uint8Array) tallies.set(path, { base: entry.length, added: 0, next });
        else tallies.delete(path);
      };
      for (const [path, change] of changes) {
        if (change === null || change === 'directory' || change instanceof Uint8Array) {
          put(path, change);
          continue;
        }
        const tally = tallies.get(path);
        const added = (tally?.added ?? 0) + change.appended.length;
        if (!tally || added >= Math.max(tally.base / FOLD_SHARE, FOLD_MIN)) {
          put(path, change.whole());
        } else {
          appends.put(change.appended, [path, tally.next++]);
          tally.added = added;
        }
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}
