/**
 * The browser build's day log: guitar reports logged onto a 2 MB day file kept in IndexedDB
 * (an in-memory IndexedDB here), against keeping the whole file at every append. Bytes are what
 * the store was handed; the time is until every line is kept.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { bindFiles } from '../src/platform/files';
import {
  indexedDbFileStore,
  PersistentFiles,
  type FileStore,
  type StoredChange,
} from '../src/platform/files_fake';
import { FileOutput } from '../src/utils/logger_manager';

const LINES = 200;
const DAY_FILE = 2 * 1024 * 1024;

/** The store, counting the bytes it is handed; `whole` hands it every append's whole file. */
function counted(store: FileStore, whole: boolean) {
  const count = { bytes: 0, saves: 0 };
  const bytes = (w: Uint8Array) => {
    count.bytes += w.length;
    return w;
  };
  const handed = (change: StoredChange): StoredChange => {
    if (change === null || change === 'directory') return change;
    if (change instanceof Uint8Array) return bytes(change);
    if (whole) return bytes(change.whole());
    return { appended: bytes(change.appended), whole: () => bytes(change.whole()) };
  };
  const wrapped: FileStore = {
    load: () => store.load(),
    save(changes) {
      count.saves++;
      return store.save(new Map([...changes].map(([path, c]) => [path, handed(c)])));
    },
  };
  return { wrapped, count };
}

async function run(whole: boolean, lines: number) {
  const idb = { factory: new IDBFactory(), keyRange: IDBKeyRange };
  const { wrapped, count } = counted(indexedDbFileStore(idb), whole);
  const files = new PersistentFiles(wrapped, () => undefined);
  bindFiles(files);
  const path = `${files.directories.temporary}/20270102.log`;
  await files.writeText(path, 'x'.repeat(DAY_FILE - 1) + '\n');
  count.bytes = 0;
  count.saves = 0;
  const out = new FileOutput(path);
  const t0 = performance.now();
  for (let i = 0; i < lines; i++) {
    out.output([`[D]  report ${i}: battery 80, volume 12, key C`]);
    // The reports come apart, a few milliseconds each, as the guitar sends them.
    await new Promise((r) => setTimeout(r, 2));
  }
  await out.flush();
  const ms = performance.now() - t0;
  const kept = await new PersistentFiles(indexedDbFileStore(idb), () => undefined).readText(path);
  expect(kept.split('\n').length).toBe(lines + 2);
  bindFiles(null);
  return { ms, lines, ...count };
}

test('day log appends onto a 2 MB file', async () => {
  const appended = await run(false, LINES);
  // The old way is slow: a tenth of the lines show its cost per line.
  const wholeFile = await run(true, LINES / 10);
  const row = (name: string, r: typeof appended) =>
    `  ${name}: ${r.lines} lines kept ${Math.round(r.ms)} ms after the first ` +
    `(${r.lines * 2} ms of it the reports' own pace), ${(r.bytes / r.lines / 1024).toFixed(2)} KiB ` +
    `handed to the store per line, ${r.saves} saves`;
  console.log(
    [
      'Browser files, log lines 2 ms apart onto a 2 MB day file (in-memory IndexedDB):',
      row('appends kept apart', appended),
      row('whole file per save', wholeFile),
    ].join('\n'),
  );
}, 120_000);
