import { files } from '../platform/files';
import { parentOf } from '../utils/path_util';
import { HttpFailure, type HttpClient } from './http_client';
import { loadTransport, type TransportLoader } from './http_transport';

/** A download that receives nothing for this long fails. */
export const DOWNLOAD_STALL_TIMEOUT_MS = 30_000;

/** Received and total bytes; total is -1 when the server gave no length. */
export type DownloadProgress = (received: number, total: number) => void;

/** What an answer brought, before it is written: its bytes and the length it declared. */
export interface DownloadedBody {
  bytes: Uint8Array;
  /** The answer's Content-Length, or null when it sent none or the body was encoded. */
  declaredLength: number | null;
}

/** Why the received body is not what was asked for, or null to keep it. */
export type DownloadCheck = (body: DownloadedBody) => string | null;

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
 * Downloads an absolute address into a file, without base address, interceptors or the
 * app's headers. The bytes go to a temporary name first and take the final name only when
 * complete, so a partial file never counts as a finished download.
 */
export class DownloadClient {
  private http: HttpClient | null;
  private readonly stallTimeoutMs: number;
  private readonly load: TransportLoader;

  /**
   * `http`: the transport; by default a bare one, loaded with the first download.
   * `stallTimeoutMs`: a download that receives nothing for this long fails, like a dropped
   * connection, so a stalled server can't keep the download running for ever.
   */
  constructor(
    http?: HttpClient,
    opts: { stallTimeoutMs?: number; loadTransport?: TransportLoader } = {},
  ) {
    this.http = http ?? null;
    this.stallTimeoutMs = opts.stallTimeoutMs ?? DOWNLOAD_STALL_TIMEOUT_MS;
    this.load = opts.loadTransport ?? loadTransport;
  }

  private async transport(): Promise<HttpClient> {
    this.http ??= (await this.load()).createBareTransport();
    return this.http;
  }

  /**
   * `check`: a body it refuses fails the download before anything is written, so a wrong
   * answer never takes the final name.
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
    try {
      const http = await this.transport();
      watch();
      const resp = await http.request<ArrayBuffer>({
        method: 'get',
        url,
        responseType: 'arraybuffer',
        signal: abort.signal,
        onDownloadProgress: (e) => {
          watch();
          onProgress?.(e.loaded, e.total ?? -1);
        },
      });
      clearTimeout(timer);
      const bytes = new Uint8Array(resp.data ?? new ArrayBuffer(0));
      const refused = check?.({ bytes, declaredLength: declaredLength(resp.headers) });
      if (refused) throw new Error(refused);
      await fs.writeBytes(partial, bytes);
      await fs.rename(partial, path);
    } catch (e) {
      clearTimeout(timer);
      if (await fs.exists(partial).catch(() => false))
        await fs.deleteFile(partial).catch(() => undefined);
      const failure = e instanceof HttpFailure ? e : null;
      const status = failure?.status != null ? `HTTP status ${failure.status}` : null;
      const reason = stalled
        ? `no data for ${this.stallTimeoutMs} ms`
        : (status ?? failure?.code ?? (e as Error).message);
      throw new Error(`download failed: ${reason}`);
    }
  }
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
