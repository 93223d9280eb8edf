import {
  FileDownloadError,
  fileDownloader,
  type FileDownloader,
  type FileDownloadResult,
} from '../platform/file_download';
import { files, type Files } from '../platform/files';
import { errorMessage } from '../utils/error_message';
import { parentOf } from '../utils/path_util';
import { HttpFailure, type HttpClient } from './http_client';
import { loadTransport, type TransportLoader } from './http_transport';

/** A download that receives nothing for this long fails. */
export const DOWNLOAD_STALL_TIMEOUT_MS = 30_000;

/** Received and total bytes; total is -1 when the server gave no length. */
export type DownloadProgress = (received: number, total: number) => void;

/** What a download wrote, before it takes its name: read from the file. */
export interface DownloadedFile {
  /** The bytes written. */
  size: number;
  /** The answer's length for its body, or null when it sent none or the body was encoded. */
  declaredLength: number | null;
  /** The file's first bytes (fewer when it is shorter). */
  head(length: number): Promise<Uint8Array>;
}

/** Why the downloaded file is not what was asked for, or null to keep it. */
export type DownloadCheck = (file: DownloadedFile) => Promise<string | null> | string | null;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Downloaded packages and firmware are code: they come only over https, or over http from
 * the loopback development server.
 */
export function isAllowedDownloadUrl(url: string): boolean {
  const m = /^(https?):\/\/([^/?#:]+|\[[^\]]+\])(?::\d+)?(?:[/?#]|$)/i.exec(url);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  return scheme === 'https' || LOOPBACK_HOSTS.has(m[2].toLowerCase());
}

/**
 * A download through the HTTP transport (the browser build and the tests): the body arrives
 * whole and is then written.
 */
export class HttpFileDownloader implements FileDownloader {
  constructor(
    private http: HttpClient | null,
    private readonly load: TransportLoader = loadTransport,
  ) {}

  private async transport(): Promise<HttpClient> {
    this.http ??= (await this.load()).createBareTransport();
    return this.http;
  }

  async download(
    url: string,
    path: string,
    opts: { onProgress: DownloadProgress; signal: AbortSignal },
  ): Promise<FileDownloadResult> {
    const http = await this.transport();
    let resp;
    try {
      resp = await http.request<ArrayBuffer>({
        method: 'get',
        url,
        responseType: 'arraybuffer',
        signal: opts.signal,
        onDownloadProgress: (e) => opts.onProgress(e.loaded, e.total ?? -1),
      });
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      throw new FileDownloadError(e.code ?? e.message, e.status, e);
    }
    await files().writeBytes(path, new Uint8Array(resp.data ?? new ArrayBuffer(0)));
    return { declaredLength: declaredLength(resp.headers) };
  }
}

/**
 * Downloads an absolute address into a file, without base address, interceptors or the
 * app's headers: through the platform's own download where it has one (the phone: the bytes go
 * straight to the file), else through the HTTP transport. The bytes go to a temporary name
 * first and take the final name only when complete and checked, so a partial file never counts
 * as a finished download.
 */
export class DownloadClient {
  private readonly stallTimeoutMs: number;
  private readonly pick: () => FileDownloader;

  /**
   * `http`, `loadTransport`: download through this transport (by default a bare one, loaded
   * with the first download) instead of the platform's own download. `downloader`: through
   * this one. `stallTimeoutMs`: a download that receives nothing for this long fails, like a
   * dropped connection, so a stalled server can't keep the download running for ever.
   */
  constructor(
    http?: HttpClient,
    opts: {
      stallTimeoutMs?: number;
      loadTransport?: TransportLoader;
      downloader?: FileDownloader;
    } = {},
  ) {
    this.stallTimeoutMs = opts.stallTimeoutMs ?? DOWNLOAD_STALL_TIMEOUT_MS;
    const overHttp = new HttpFileDownloader(http ?? null, opts.loadTransport ?? loadTransport);
    const given = opts.downloader ?? (http || opts.loadTransport ? overHttp : null);
    this.pick = () => given ?? fileDownloader() ?? overHttp;
  }

  /**
   * `check`: a file it refuses fails the download, so a wrong answer never takes the final
   * name.
   */
  async download(
    url: string,
    path: string,
    onProgress?: DownloadProgress,
    check?: DownloadCheck,
  ): Promise<void> {
    if (!isAllowedDownloadUrl(url))
      throw new Error('download refused: only https addresses are accepted');
    const fs = files();
    const partial = `${path}.part`;
    await fs.createDirectory(parentOf(path));
    const abort = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        abort.abort();
      }, this.stallTimeoutMs);
    };
    let received = 0;
    let total = -1;
    let failure: string | null = null;
    let result: FileDownloadResult | null = null;
    try {
      watch();
      result = await this.pick().download(url, partial, {
        signal: abort.signal,
        onProgress: (r, t) => {
          watch();
          received = r;
          total = t;
          onProgress?.(r, t);
        },
      });
    } catch (e) {
      failure = stalled
        ? `no data for ${this.stallTimeoutMs} ms`
        : transferFailure(e, received, total);
    } finally {
      clearTimeout(timer);
    }
    if (result) {
      try {
        failure = (await check?.(await downloadedFile(fs, partial, result))) ?? null;
        if (!failure) await fs.rename(partial, path);
      } catch (e) {
        failure = errorMessage(e);
      }
    }
    if (failure === null) return;
    if (await fs.exists(partial).catch(() => false))
      await fs.deleteFile(partial).catch(() => undefined);
    throw new Error(`download failed: ${failure}`);
  }
}

/**
 * A transfer's failure for the log: a refusing status as such; an answer that began (a success
 * status, or bytes received) and stopped short as cut off, not as its status.
 */
function transferFailure(e: unknown, received: number, total: number): string {
  if (!(e instanceof FileDownloadError)) return errorMessage(e);
  const ok = e.status !== null && e.status >= 200 && e.status < 300;
  if (e.status !== null && !ok) return `HTTP status ${e.status}`;
  if (ok || received > 0)
    return `cut off after ${received} of ${total >= 0 ? total : 'unknown'} bytes (${e.message})`;
  return e.message;
}

async function downloadedFile(
  fs: Files,
  path: string,
  { declaredLength }: FileDownloadResult,
): Promise<DownloadedFile> {
  const size = (await fs.stat(path))?.size ?? 0;
  return { size, declaredLength, head: (length) => fs.readHead(path, length) };
}

/**
 * The Content-Length an answer sent, when it counts the bytes received: an encoded body's
 * length is that of the encoded bytes.
 */
function declaredLength(headers: unknown): number | null {
  if (!headers || typeof headers !== 'object') return null;
  const byName = new Map(
    Object.entries(headers as Record<string, unknown>).map(([k, v]) => [k.toLowerCase(), v]),
  );
  const encoding = String(byName.get('content-encoding') ?? 'identity').toLowerCase();
  if (encoding !== 'identity') return null;
  const raw = byName.get('content-length');
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}
