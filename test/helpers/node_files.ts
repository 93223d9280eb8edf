import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { EntryInfo, Files, PlatformDirectories } from '../../src/platform/files';

/** Real files on Node, every platform directory inside one fresh temporary folder. */
export class NodeFiles implements Files {
  readonly root: string;
  readonly directories: PlatformDirectories;

  constructor(root?: string) {
    this.root = root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quenvale-test-'));
    this.directories = {
      documents: path.join(this.root, 'documents'),
      temporary: path.join(this.root, 'tmp'),
      cache: path.join(this.root, 'cache'),
      support: path.join(this.root, 'support'),
      externalStorage: path.join(this.root, 'external'),
      externalCaches: [path.join(this.root, 'external_cache')],
      downloads: path.join(this.root, 'downloads'),
    };
    for (const d of [
      this.directories.documents,
      this.directories.temporary,
      this.directories.cache,
      this.directories.support,
      this.directories.externalStorage!,
      ...this.directories.externalCaches!,
      this.directories.downloads!,
    ]) {
      fs.mkdirSync(d, { recursive: true });
    }
  }

  async stat(p: string): Promise<EntryInfo | null> {
    try {
      // `lstat` does not follow a symbolic link, so a link is reported as 'other' with size 0.
      const s = await fs.promises.lstat(p);
      return {
        kind: s.isFile() ? 'file' : s.isDirectory() ? 'directory' : 'other',
        size: s.isFile() ? s.size : 0,
      };
    } catch (e) {
      // Only a missing entry becomes null, which `exists` relies on; other errors, such as a
      // denied permission, reach the caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async exists(p: string): Promise<boolean> {
    return (await this.stat(p)) !== null;
  }

  readText(p: string): Promise<string> {
    return fs.promises.readFile(p, 'utf8');
  }

  async readBytes(p: string): Promise<Uint8Array> {
    // Copies the Node `Buffer` into a plain `Uint8Array`.
    return new Uint8Array(await fs.promises.readFile(p));
  }

  async readHead(p: string, length: number): Promise<Uint8Array> {
    const handle = await fs.promises.open(p, 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, 0);
      return buffer.slice(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  writeText(p: string, text: string): Promise<void> {
    return fs.promises.writeFile(p, text, 'utf8');
  }

  writeBytes(p: string, data: Uint8Array): Promise<void> {
    return fs.promises.writeFile(p, data);
  }

  appendText(p: string, text: string): Promise<void> {
    return fs.promises.appendFile(p, text, 'utf8');
  }

  rename(from: string, to: string): Promise<void> {
    return fs.promises.rename(from, to);
  }

  copy(from: string, to: string): Promise<void> {
    return fs.promises.copyFile(from, to);
  }

  deleteFile(p: string): Promise<void> {
    return fs.promises.unlink(p);
  }

  async createDirectory(p: string): Promise<void> {
    await fs.promises.mkdir(p, { recursive: true });
  }

  async list(p: string): Promise<string[]> {
    // `readdir` promises no order, so the names are sorted to keep results repeatable.
    return (await fs.promises.readdir(p)).sort().map((n) => path.join(p, n));
  }

  /** Removes the whole temporary folder. */
  dispose(): void {
    // Also removes a root handed to the constructor; `force` lets a second call pass when the
    // folder is gone.
    fs.rmSync(this.root, { recursive: true, force: true });
  }
}
