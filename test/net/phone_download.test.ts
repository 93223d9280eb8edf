/*
 * Runs package downloads through the phone's downloader with the native download task replaced by
 * a scripted one. The client starts the task, then the test plays the native side: it reports
 * progress, writes bytes to the task's destination and settles the promise. The bytes land in a
 * `.part` file in the shared in-memory storage, are checked there and take their final name on
 * success. Storage and downloader are bound before each test, and the list of tasks is emptied so
 * that each test finds its own task first.
 */
import { DownloadClient } from '../../src/net/download_client';
import { bindFileDownloader } from '../../src/platform/file_download';
import { PhoneFileDownloader } from '../../src/platform/file_download_phone';
import { bindFiles } from '../../src/platform/files';
import { MemoryFiles } from '../../src/platform/files_fake';
import { apkPackageProblem } from '../../src/provider/app_version_info_provider';

/** expo-file-system's download task as the test drives it: what the native side would do. */
interface MockTask {
  url: string;
  destination: string;
  progress(written: number, total: number): void;
  resolve(): void;
  reject(message: string): void;
  cancelled: boolean;
}

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only if
 * their names start with `mock`, so the prefix must stay.
 */
const mockTasks: MockTask[] = [];

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  }
  class DownloadTask {
    /**
     * Null until `downloadAsync` runs; settling the task before that does nothing, because of the
     * optional calls below.
     */
    private settle: { resolve: (f: File) => void; reject: (e: Error) => void } | null = null;
    private readonly task: MockTask;
    constructor(
      url: string,
      destination: File,
      options: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      this.task = {
        url,
        destination: destination.uri,
        progress: (bytesWritten, totalBytes) => options.onProgress?.({ bytesWritten, totalBytes }),
        resolve: () => this.settle?.resolve(destination),
        reject: (message) => this.settle?.reject(new Error(message)),
        cancelled: false,
      };
      mockTasks.push(this.task);
    }
    downloadAsync() {
      // The executor runs synchronously, so `settle` is set by the time the promise is returned.
      return new Promise<File>((resolve, reject) => (this.settle = { resolve, reject }));
    }
    // The native side may never settle a cancelled task's promise: it does not here.
    cancel() {
      this.task.cancelled = true;
    }
  }
  return { DownloadTask, File };
});

const URL = 'https://updates.example.com/quenvale_5.apk';
const PATH = '/app/downloads/apk/Quenvale_5.apk';
const ZIP = [0x50, 0x4b, 0x03, 0x04];

let fs: MemoryFiles;

beforeEach(() => {
  // Emptied in place, because the mocked class keeps pushing to this same array.
  mockTasks.length = 0;
  fs = new MemoryFiles();
  bindFiles(fs);
  bindFileDownloader(new PhoneFileDownloader());
});

afterAll(() => {
  bindFileDownloader(null);
  bindFiles(null);
});

/** Lets the download reach its task, also under fake timers. */
const tick = async () => {
  // Awaiting a resolved promise takes a microtask and no timer, so this advances even when the
  // clock is faked. The 20 rounds must cover the awaits that precede the creation of the task.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Starts a package download and waits for its task. */
async function started(client = new DownloadClient()) {
  const progress: [number, number][] = [];
  // Turns the outcome into a value: null for success, otherwise the message. Handling the
  // rejection here also keeps a failure that comes before the test awaits `done` from counting as
  // unhandled.
  const done = client
    .download(URL, PATH, (r, t) => progress.push([r, t]), apkPackageProblem)
    .then(
      () => null,
      (e: Error) => e.message,
    );
  await tick();
  expect(mockTasks).toHaveLength(1);
  return { task: mockTasks[0], progress, done };
}

/** What the native side writes: straight to the file. */
const written = (task: MockTask, bytes: number[]) =>
  fs.writeBytes(task.destination, Uint8Array.from(bytes));

describe("downloads through the phone's own download task", () => {
  test('the package goes straight to its file; the check reads only its head and length', async () => {
    const readBytes = jest.spyOn(fs, 'readBytes');
    const writeBytes = jest.spyOn(fs, 'writeBytes');
    const readHead = jest.spyOn(fs, 'readHead');
    const { task, progress, done } = await started();
    expect(task).toMatchObject({ url: URL, destination: `${PATH}.part` });
    const body = [...ZIP, ...new Array<number>(96).fill(7)];
    task.progress(40, body.length);
    await written(task, body);
    // Forgets the write that stood in for the native side, so the last expectation counts the
    // download's own writes.
    writeBytes.mockClear();
    task.progress(body.length, body.length);
    task.resolve();
    expect(await done).toBeNull();
    expect(progress).toEqual([
      [40, 100],
      [100, 100],
    ]);
    expect(await fs.readBytes(PATH)).toEqual(Uint8Array.from(body));
    expect(await fs.exists(`${PATH}.part`)).toBe(false);
    // The four bytes are read from the `.part` name, which shows that the check comes before the
    // file gets its final name.
    expect(readHead.mock.calls).toEqual([[`${PATH}.part`, 4]]);
    // Only the test's own read above: the download read and wrote nothing whole.
    expect(readBytes).toHaveBeenCalledTimes(1);
    expect(writeBytes).not.toHaveBeenCalled();
  });

  test.each<[string, (t: MockTask) => Promise<void>, string]>([
    [
      'an answer that is not a success',
      async (t) => t.reject('Unable to download a file: HTTP 404'),
      'download failed: HTTP status 404',
    ],
    [
      'an answer cut off',
      async (t) => {
        // The 4 signature bytes and 996 fillers make the 1000 bytes reported, out of 5000
        // declared.
        t.progress(1000, 5000);
        await written(t, [...ZIP, ...new Array<number>(996).fill(1)]);
        t.reject('Unable to download a file: unexpected end of stream');
      },
      'download failed: cut off after 1000 of 5000 bytes (Unable to download a file: unexpected end of stream)',
    ],
    [
      'a file shorter than the length the answer declared',
      async (t) => {
        // The total drops from 10 to 6 in the last report, as if the short file were complete. The
        // expected reason still names 10, so the length declared earlier must outlive the later
        // one.
        t.progress(6, 10);
        await written(t, [...ZIP, 0, 0]);
        t.progress(6, 6);
        t.resolve();
      },
      'download failed: received 6 of 10 bytes',
    ],
    [
      'a file that is no package',
      async (t) => {
        t.progress(6, 6);
        // `<html>` is 6 bytes, matching the reported 6 of 6, so the length passes and the package
        // check is what fails.
        await written(t, [...Buffer.from('<html>')]);
        t.resolve();
      },
      'download failed: not an Android package',
    ],
  ])('%s fails with its reason and leaves no file', async (_name, answer, reason) => {
    const { task, done } = await started();
    await answer(task);
    expect(await done).toBe(reason);
    expect(await fs.list('/app/downloads/apk')).toEqual([]);
  });

  test('a task that stalls is cancelled after the silence and the download fails, though the task never settles', async () => {
    jest.useFakeTimers();
    try {
      const { task, done } = await started(new DownloadClient(undefined, { stallTimeoutMs: 1000 }));
      // Data keeps the download alive: the time-out follows silence, not the clock.
      for (let i = 1; i <= 5; i++) {
        // Five gaps of 900 ms add up to 4500 ms, far beyond the 1000 ms limit, yet no single gap
        // reaches it.
        await jest.advanceTimersByTimeAsync(900);
        task.progress(i * 10, 100);
      }
      expect(task.cancelled).toBe(false);
      await jest.advanceTimersByTimeAsync(1000);
      expect(task.cancelled).toBe(true);
      // The mocked `cancel` leaves the promise pending, so the client has to end the download
      // itself; waiting for the task would hang here.
      expect(await done).toBe('download failed: no data for 1000 ms');
    } finally {
      // Restored even when an expectation fails, or later tests would inherit a clock that stands
      // still.
      jest.useRealTimers();
    }
  });
});
