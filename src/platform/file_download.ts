/** Bytes written so far, and the answer's length (-1 when it gave none). */
export type FileDownloadProgress = (written: number, total: number) => void;

export interface FileDownloadResult {
  /** The length the answer declared for its body, or null when it declared none. */
  declaredLength: number | null;
}

/** Why a download stopped: `status` is the answer's HTTP status when it had one. */
export class FileDownloadError extends Error {
  override readonly cause: unknown;

  constructor(
    message: string,
    readonly status: number | null,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'FileDownloadError';
    this.cause = cause;
  }
}

/** A download straight into a file. */
export interface FileDownloader {
  /**
   * Writes the body of the answer to `url` into the file at `path` (created or replaced) and
   * resolves once it is complete. Rejects when the answer is not a success or stops short, and
   * at once when `signal` aborts.
   */
  download(
    url: string,
    path: string,
    opts: { onProgress: FileDownloadProgress; signal: AbortSignal },
  ): Promise<FileDownloadResult>;
}

let bound: FileDownloader | null = null;

/** The platform's own download, so that the bytes never pass through JavaScript. */
export function bindFileDownloader(impl: FileDownloader | null): void {
  bound = impl;
}

/** The platform's own download, or null where downloads go through the HTTP transport. */
export function fileDownloader(): FileDownloader | null {
  return bound;
}
