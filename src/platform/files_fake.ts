import { parentOf } from '../utils/path_util';
import { utf8Decode, utf8Encode } from '../utils/utf8';
import type { EntryInfo, Files, PlatformDirectories } from './files';

function normalize(path: string): string {
  const p = path.replace(/\/+/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

/** What is at a path: a file's bytes, a directory, or nothing. */
export type StoredEntry = Uint8Array | 'directory';

/** An in-memory file system (the tests; the browser build keeps it in `PersistentFiles`). */
export class MemoryFiles implements Files {
  private readonly fileData = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/']);
  readonly directories: PlatformDirectories;

  /** `changed` hears of every path whose entry a call made, removed or replaced. */
  constructor(
    root = '/app',
    private readonly changed: (path: string) => void = () => undefined,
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
      else this.fileData.set(p, entry);
    }
  }

  /** The entry at `path` now (the bytes themselves, not a copy). */
  entryAt(path: string): StoredEntry | null {
    const p = normalize(path);
    if (this.dirs.has(p)) return 'directory';
    return this.fileData.get(p) ?? null;
  }

  private requireParent(path: string): void {
    if (!this.dirs.has(parentOf(path))) throw new Error(`No such directory: ${parentOf(path)}`);
  }

  private read(path: string): Uint8Array {
    const data = this.fileData.get(normalize(path));
    if (!data) throw new Error(`No such file: ${path}`);
    return data;
  }

  async stat(path: string): Promise<EntryInfo | null> {
    const p = normalize(path);
    if (this.dirs.has(p)) return { kind: 'directory', size: 0 };
    const data = this.fileData.get(p);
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
    this.fileData.set(p, new Uint8Array(data));
    this.changed(p);
  }

  async appendText(path: string, text: string): Promise<void> {
    const p = normalize(path);
    const old = this.fileData.get(p) ?? new Uint8Array();
    const add = utf8Encode(text);
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    joined.set(add, old.length);
    await this.writeBytes(p, joined);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.read(from);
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
    const direct = (q: string) =>
      q.startsWith(prefix) && q !== p && !q.slice(prefix.length).includes('/');
    return [...[...this.dirs].filter(direct), ...[...this.fileData.keys()].filter(direct)].sort();
  }
}

/** Where the browser build keeps its files between page loads. */
export interface FileStore {
  /** Every entry kept, read once at start. */
  load(): Promise<[string, StoredEntry][]>;
  /** Puts these entries (null: removes the path) in one go; resolves once they are kept. */
  save(changes: Map<string, StoredEntry | null>): Promise<void>;
}

/**
 * The browser build's files: the in-memory file system, loaded from a store at start and written
 * through to it, so downloads, custom styles and logs outlive a reload as on the phone. A call
 * resolves once its change is kept. A store that cannot be opened or written is logged once and
 * the files last until the page reloads, as before.
 */
export class PersistentFiles implements Files {
  private readonly mem: MemoryFiles;
  private readonly dirty = new Set<string>();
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
    this.mem = new MemoryFiles(root, (p) => {
      this.dirty.add(p);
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
    const changes = new Map<string, StoredEntry | null>();
    // The memory files replace a file's bytes on every write, never change them in place.
    for (const p of this.dirty) changes.set(p, this.mem.entryAt(p));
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

const ENTRIES = 'entries';

function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's IndexedDB as a file store: one record per path in the database `name`. */
export function indexedDbFileStore(
  factory: IDBFactory | undefined,
  name = 'quenvale-files',
): FileStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> =>
    (db ??= new Promise((resolve, reject) => {
      if (!factory) throw new Error('this browser has no IndexedDB');
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(ENTRIES);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }));
  return {
    async load() {
      const store = (await open()).transaction(ENTRIES, 'readonly').objectStore(ENTRIES);
      const [keys, values] = await Promise.all([
        requestDone(store.getAllKeys()),
        requestDone(store.getAll() as IDBRequest<StoredEntry[]>),
      ]);
      return keys.map((k, i) => [String(k), values[i]]);
    },
    async save(changes) {
      const tx = (await open()).transaction(ENTRIES, 'readwrite');
      const store = tx.objectStore(ENTRIES);
      for (const [path, entry] of changes) {
        if (entry === null) store.delete(path);
        else store.put(entry, path);
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}
