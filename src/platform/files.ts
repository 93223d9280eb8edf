/** The application's directories. Paths are plain texts joined with "/". */
export interface PlatformDirectories {
  documents: string;
  temporary: string;
  cache: string;
  support: string;
  /** The external storage directory, where the platform has one. */
  externalStorage: string | null;
  /** The external cache directories, where the platform gives a list. */
  externalCaches: string[] | null;
  downloads: string | null;
}

export type EntryKind = 'file' | 'directory' | 'other';

export interface EntryInfo {
  kind: EntryKind;
  /** Length in bytes (0 for directories). */
  size: number;
}

/** Ordinary file operations. Every operation fails (rejects) on an I/O error. */
export interface Files {
  readonly directories: PlatformDirectories;
  /** The entry at `path`, or null when nothing is there. */
  stat(path: string): Promise<EntryInfo | null>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's first `length` bytes (fewer when it is shorter), without reading the rest. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Appends, creating the file when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Moves a file, replacing what is at `to`. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Creates the directory with any missing parents; no error when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Full paths of the directory's direct entries. */
  list(path: string): Promise<string[]>;
}

let bound: Files | null = null;

export function bindFiles(impl: Files | null): void {
  bound = impl;
}

export function files(): Files {
  if (!bound) throw new Error('Platform: files are not bound');
  return bound;
}
