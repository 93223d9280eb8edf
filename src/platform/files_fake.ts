/*
 * Keeps files as byte arrays in a map and directories as a set of paths, both keyed by normalized
 * path. Public methods normalize before touching either, so "/a//b/" and "/a/b" name the same
 * entry. Writing needs an existing parent directory, which the constructor provides for the
 * standard directories and directory creation for others. Bytes are copied on their way in and
 * out, so callers can't change stored content through an array they hold.
 */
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

/** An in-memory file system (the browser build). Lost when the page reloads. */
export class MemoryFiles implements Files {
  private readonly fileData = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/']);
  readonly directories: PlatformDirectories;

  constructor(root = '/app') {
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
      // Skips the directories that are null here.
      if (typeof d === 'string') this.mkdirs(d);
    }
  }

  private mkdirs(path: string): void {
    let p = normalize(path);
    const chain: string[] = [];
    // Climbs to the nearest existing directory; "/" is in the set from the start. For
    // "/app/documents" on a new instance the chain is "/app/documents", "/app".
    while (!this.dirs.has(p)) {
      if (this.fileData.has(p)) throw new Error(`Not a directory: ${p}`);
      chain.push(p);
      p = parentOf(p);
    }
    // Added only after the climb succeeded, so a file in the way leaves no half-created chain.
    for (const d of chain) this.dirs.add(d);
  }

  private requireParent(path: string): void {
    if (!this.dirs.has(parentOf(path))) throw new Error(`No such directory: ${parentOf(path)}`);
  }

  /**
   * Returns the stored array itself, not a copy; code that hands it outside must copy it first.
   */
  private read(path: string): Uint8Array {
    const data = this.fileData.get(normalize(path));
    if (!data) throw new Error(`No such file: ${path}`);
    return data;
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

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, utf8Encode(text));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = normalize(path);
    this.requireParent(p);
    if (this.dirs.has(p)) throw new Error(`Is a directory: ${p}`);
    this.fileData.set(p, new Uint8Array(data));
  }

  async appendText(path: string, text: string): Promise<void> {
    const p = normalize(path);
    // A missing file counts as empty, so appending creates it. The parent and directory checks
    // happen in the final write.
    const old = this.fileData.get(p) ?? new Uint8Array();
    const add = utf8Encode(text);
    const joined = new Uint8Array(old.length + add.length);
    joined.set(old);
    joined.set(add, old.length);
    await this.writeBytes(p, joined);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.read(from);
    // Checked before anything changes, so a missing target directory leaves the source in place.
    this.requireParent(normalize(to));
    this.fileData.set(normalize(to), data);
    this.fileData.delete(normalize(from));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, this.read(from));
  }

  async deleteFile(path: string): Promise<void> {
    // The map's delete returns false for an unknown path. Directories aren't in this map, so they
    // are rejected too.
    if (!this.fileData.delete(normalize(path))) throw new Error(`No such file: ${path}`);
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
