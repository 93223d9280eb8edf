/*
 * Carries out the file operations on the phone by making a fresh expo-file-system object for the
 * path in each call. The only state is the set of directory paths, worked out once at construction
 * from the platform's document and cache locations. Those paths lose their trailing slash, so
 * callers can join names to them with "/", and listed entries come back in the same form.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { EntryInfo, Files, PlatformDirectories } from './files';

/**
 * Takes off one slash at most: "a/b/" gives "a/b", and "a/b" stays as it is.
 */
function trimSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/** Files on the phone through expo-file-system. */
export class PhoneFiles implements Files {
  readonly directories: PlatformDirectories;

  constructor() {
    const documents = trimSlash(Paths.document.uri);
    const cache = trimSlash(Paths.cache.uri);
    this.directories = {
      documents,
      // The platform's temporary directory is its cache directory.
      temporary: cache,
      cache,
      // Kept apart from the documents files, so clearing it never reaches them.
      support: `${documents}/app_support`,
      externalStorage: null,
      externalCaches: null,
      downloads: `${documents}/downloads`,
    };
  }

  async stat(path: string): Promise<EntryInfo | null> {
    const dir = new Directory(path);
    if (dir.exists) return { kind: 'directory', size: 0 };
    const file = new File(path);
    // A size the platform does not give counts as 0.
    if (file.exists) return { kind: 'file', size: file.size ?? 0 };
    return null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  readText(path: string): Promise<string> {
    return new File(path).text();
  }

  readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    // Reading through a handle takes only the bytes asked for, where `bytes()` would load the
    // whole file.
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      return handle.readBytes(length);
    } finally {
      // Runs after a failed read too, so no handle stays open.
      handle.close();
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const file = new File(path);
    // `intermediates` also makes missing parent directories, so a write needs no `createDirectory`
    // before it.
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    file.write(data);
  }

  async appendText(path: string, text: string): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    // Without `append` the write would replace what the file holds.
    file.write(text, { append: true });
  }

  async rename(from: string, to: string): Promise<void> {
    // `overwrite` keeps the interface's promise that a move replaces what is at `to`.
    new File(from).moveSync(new File(to), { overwrite: true });
  }

  async copy(from: string, to: string): Promise<void> {
    new File(from).copySync(new File(to), { overwrite: true });
  }

  async deleteFile(path: string): Promise<void> {
    new File(path).delete();
  }

  async createDirectory(path: string): Promise<void> {
    const dir = new Directory(path);
    // The check makes a repeated call do nothing instead of failing on a directory that exists.
    if (!dir.exists) dir.create({ intermediates: true });
  }

  async list(path: string): Promise<string[]> {
    return new Directory(path).list().map((entry) => trimSlash(entry.uri));
  }
}
