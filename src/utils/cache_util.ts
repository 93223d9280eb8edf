import { files } from '../platform/files';
import { LoggerManager } from './logger_manager';

/** Size and clearing of the application's cache folders. */
export class CacheUtil {
  /** Cache folders in order: cache, support, external storage, external caches. */
  static cacheFolders(): string[] {
    const d = files().directories;
    return [
      d.cache,
      d.support,
      ...(d.externalStorage ? [d.externalStorage] : []),
      ...(d.externalCaches ?? []),
    ];
  }

  /**
   * Folders that clearing never touches even when one lies below a cache folder: the
   * documents (downloaded scores, custom styles, firmware) and the downloads.
   */
  static protectedFolders(): string[] {
    const d = files().directories;
    return [d.documents, ...(d.downloads ? [d.downloads] : [])];
  }

  static async loadCache(): Promise<number> {
    try {
      let total = 0;
      for (const folder of CacheUtil.cacheFolders())
        total += await CacheUtil._getTotalSizeOfFilesInDir(folder);
      return total;
    } catch (e) {
      LoggerManager.error(String(e));
      return 0;
    }
  }

  static byte2FitMemorySize(bytes: number): string {
    return `${(bytes / 1048576).toFixed(2)}MB`;
  }

  /** True when every file could be deleted. */
  static async clearCache(): Promise<boolean> {
    try {
      const guarded = CacheUtil.protectedFolders();
      let cleared = true;
      for (const folder of CacheUtil.cacheFolders())
        if (!(await CacheUtil._delDir(folder, guarded))) cleared = false;
      return cleared;
    } catch (e) {
      LoggerManager.error(String(e));
      return false;
    }
  }

  static async _getTotalSizeOfFilesInDir(entry: string): Promise<number> {
    try {
      const info = await files().stat(entry);
      if (!info) return 0;
      if (info.kind === 'file') return info.size;
      if (info.kind !== 'directory') return 0;
      let total = 0;
      for (const child of await files().list(entry))
        total += await CacheUtil._getTotalSizeOfFilesInDir(child);
      return total;
    } catch (e) {
      LoggerManager.error(String(e));
      return 0;
    }
  }

  /**
   * Deletes the files below `entry`; folders stay, protected folders are skipped. Goes on past a
   * file it cannot delete and answers false then.
   */
  static async _delDir(
    entry: string,
    guarded: string[] = CacheUtil.protectedFolders(),
  ): Promise<boolean> {
    try {
      if (isGuarded(entry, guarded, CacheUtil.cacheFolders())) return true;
      const info = await files().stat(entry);
      if (!info) return true;
      if (info.kind === 'file') {
        await files().deleteFile(entry);
        return true;
      }
      if (info.kind !== 'directory') return true;
      let cleared = true;
      for (const child of await files().list(entry))
        if (!(await CacheUtil._delDir(child, guarded))) cleared = false;
      return cleared;
    } catch (e) {
      LoggerManager.error(String(e));
      return false;
    }
  }
}

/**
 * True when `entry` lies in a protected folder, unless it lies in a cache folder that is
 * itself below that protected folder (the phone keeps its support folder in the documents).
 */
function isGuarded(entry: string, guarded: string[], cacheFolders: string[]): boolean {
  return guarded.some(
    (g) =>
      isWithin(entry, g) &&
      !cacheFolders.some((c) => isWithin(c, g) && !isWithin(g, c) && isWithin(entry, c)),
  );
}

/** True when `path` is `folder` or lies below it. */
function isWithin(path: string, folder: string): boolean {
  const p = path.replace(/\/+$/, '');
  const f = folder.replace(/\/+$/, '');
  return p === f || p.startsWith(`${f}/`);
}
