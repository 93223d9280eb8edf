import { DownloadTask, File } from 'expo-file-system';

import { errorMessage } from '../utils/error_message';
import {
  FileDownloadError,
  type FileDownloader,
  type FileDownloadProgress,
  type FileDownloadResult,
} from './file_download';

/** The library's refusal of an answer that is not a success: "… HTTP 404". */
function statusOf(message: string): number | null {
  const m = /\bHTTP (\d{3})\b/.exec(message);
  return m ? Number(m[1]) : null;
}

/**
 * Downloads through expo-file-system's download task: the native side streams the body into
 * the file and reports progress, so a package of any size never sits in JavaScript memory.
 */
export class PhoneFileDownloader implements FileDownloader {
  download(
    url: string,
    path: string,
    { onProgress, signal }: { onProgress: FileDownloadProgress; signal: AbortSignal },
  ): Promise<FileDownloadResult> {
    // The first report carries the answer's length (-1 without one); the last, what was written.
    let declared: number | null | undefined;
    const task = new DownloadTask(url, new File(path), {
      onProgress: ({ bytesWritten, totalBytes }) => {
        declared ??= totalBytes >= 0 ? totalBytes : null;
        onProgress(bytesWritten, totalBytes);
      },
    });
    return new Promise<FileDownloadResult>((resolve, reject) => {
      // A cancelled task may never settle: the download ends here, not when it does.
      const abort = () => {
        task.cancel();
        reject(new FileDownloadError('cancelled', null));
      };
      if (signal.aborted) {
        abort();
        return;
      }
      signal.addEventListener('abort', abort, { once: true });
      task
        .downloadAsync()
        .then(
          (file) => {
            if (file) resolve({ declaredLength: declared ?? null });
            else reject(new FileDownloadError('paused', null));
          },
          (e: unknown) => {
            const message = errorMessage(e);
            reject(new FileDownloadError(message, statusOf(message), e));
          },
        )
        .finally(() => signal.removeEventListener('abort', abort));
    });
  }
}
