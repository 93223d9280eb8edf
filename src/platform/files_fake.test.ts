/** @jest-environment node */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import {
  indexedDbFileStore,
  PersistentFiles,
  type FileStore,
  type StoredChange,
  type StoredEntry,
} from './files_fake';

const utf8 = new TextEncoder();
const text = (e: StoredEntry | null | undefined) => new TextDecoder().decode(e as Uint8Array);

/** A store kept in a map, as IndexedDB keeps it between page loads; saves can be held. */
class MapStore implements FileStore {
  readonly kept = new Map<string, StoredEntry>();
  /**
   * The maps handed to `save`, in order, noted even when that save then fails.
   */
  saves: Map<string, StoredChange>[] = [];
  failLoad: Error | null = null;
  failSave: Error | null = null;
  /**
   * Null lets saves through at once; an array collects the resolvers of saves that wait for
   * `release()`.
   */
  private held: (() => void)[] | null = null;

  async load(): Promise<[string, StoredEntry][]> {
    if (this.failLoad) throw this.failLoad;
    return [...this.kept];
  }

  async save(changes: Map<string, StoredChange>): Promise<void> {
    // Noted before the hold and the failure below, so a test can count a save that is still
    // waiting or was refused.
    this.saves.push(changes);
    if (this.held) await new Promise<void>((r) => this.held!.push(r));
    if (this.failSave) throw this.failSave;
    for (const [p, e] of changes) {
      if (e === null) this.kept.delete(p);
      else if (e === 'directory' || e instanceof Uint8Array) this.kept.set(p, e);
      else {
        // An append comes only for a file this store already has whole, so the cast holds. The
        // bytes go to a new array: one that an earlier `load` gave out stays as it was.
        const was = this.kept.get(p) as Uint8Array;
        const now = new Uint8Array(was.length + e.appended.length);
        now.set(was);
        now.set(e.appended, was.length);
        this.kept.set(p, now);
      }
    }
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before the waiting saves go on, because the save queued behind them must find no
    // hold, or it would wait forever.
    this.held = null;
    for (const r of waiting) r();
  }
}

/** The browser's IndexedDB, one database per test; each page load opens it anew. */
function idbStores() {
  // The factory holds the data, so stores from the same `idb` share one database, while each
  // `next()` starts with its own connection and empty tallies.
  const idb = { factory: new IDBFactory(), keyRange: IDBKeyRange };
  return { idb, next: () => indexedDbFileStore(idb) };
}

/** What a store is handed for `path`, in short: the whole text, or "+" and what was appended. */
function handed(change: StoredChange | undefined): string | null | undefined {
  // Undefined means the save did not mention the path; null means it removed it.
  if (change === undefined || change === null || change === 'directory') return change;
  return change instanceof Uint8Array ? text(change) : `+${text(change.appended)}`;
}

/**
 * `setImmediate` fires after the pending promise steps have run, so calls made before it have got
 * as far as a held save.
 */
const turns = () => new Promise((r) => setImmediate(r));

function open(store: FileStore) {
  const log: string[] = [];
  const f = new PersistentFiles(store, (l) => log.push(l));
  return { f, log, doc: f.directories.documents, tmp: f.directories.temporary };
}

describe('files kept across page loads', () => {
  const mapStores = () => {
    const store = new MapStore();
    // The same store each time: its map plays the part of the disk between two runs.
    return () => store;
  };
  it.each([
    ['a map', mapStores],
    ['IndexedDB', () => idbStores().next],
  ])(
    'a new run finds what the last one wrote, moved, appended and deleted (%s)',
    async (_n, make) => {
      const next = make();
      const first = open(next());
      await first.f.createDirectory(`${first.doc}/music`);
      await first.f.writeBytes(`${first.doc}/music/1001.part`, new Uint8Array([1, 2, 3]));
      await first.f.rename(`${first.doc}/music/1001.part`, `${first.doc}/music/1001.bin`);
      await first.f.writeText(`${first.doc}/styles.json`, '[{"name":"我的"}]');
      await first.f.appendText(`${first.tmp}/20270102.log`, 'one\n');
      await first.f.appendText(`${first.tmp}/20270102.log`, 'two\n');
      await first.f.writeText(`${first.doc}/gone.txt`, 'x');
      await first.f.deleteFile(`${first.doc}/gone.txt`);

      const { f, doc, tmp, log } = open(next());
      expect(await f.list(`${doc}/music`)).toEqual([`${doc}/music/1001.bin`]);
      expect(await f.readBytes(`${doc}/music/1001.bin`)).toEqual(new Uint8Array([1, 2, 3]));
      expect(await f.readText(`${doc}/styles.json`)).toBe('[{"name":"我的"}]');
      expect(await f.readText(`${tmp}/20270102.log`)).toBe('one\ntwo\n');
      expect(await f.exists(`${doc}/gone.txt`)).toBe(false);
      expect(await f.stat(`${doc}/music`)).toEqual({ kind: 'directory', size: 0 });
      // An empty log shows that the store neither failed to load nor to save, so the files above
      // really came from it.
      expect(log).toEqual([]);
    },
  );

  it('a call resolves once its change is kept; changes meanwhile go together in the next save', async () => {
    const store = new MapStore();
    const { f, tmp } = open(store);
    const path = `${tmp}/day.log`;
    // The file must be there first, since an append to a missing file is kept as a whole write.
    // This save also takes the directories made at construction, which the reset below drops from
    // the count.
    await f.writeText(path, '');
    store.saves = [];
    store.hold();
    const done: string[] = [];
    const append = (t: string) => f.appendText(path, t).then(() => done.push(t));
    const first = append('a');
    // Lets the first append reach the held save, so that "b" and "c" come too late for it.
    await turns();
    const later = [append('b'), append('c')];
    await turns();
    // All three appends are in memory by now, but none has resolved: "a" waits for the held save,
    // "b" and "c" for the one after it.
    expect([done, store.saves.length]).toEqual([[], 1]);
    store.release();
    await Promise.all([first, ...later]);
    expect(done).toEqual(['a', 'b', 'c']);
    // The first append alone, then the two made while it was being kept, as one.
    expect(store.saves.map((s) => handed(s.get(path)))).toEqual(['+a', '+bc']);
    expect(text(store.kept.get(path))).toBe('abc');
  });

  it('a failed call changes nothing and saves nothing', async () => {
    const store = new MapStore();
    const { f, doc } = open(store);
    await f.createDirectory(doc);
    store.saves = [];
    await expect(f.writeText(`${doc}/none/a.txt`, 'x')).rejects.toThrow('No such directory');
    await expect(f.deleteFile(`${doc}/missing`)).rejects.toThrow('No such file');
    // The directories made at construction are still waiting to be saved here, yet a failed call
    // starts no save, because it raised no change notice of its own.
    expect(store.saves).toEqual([]);
  });

  // The last column is the number of saves the store sees. A failed load drops the store before
  // anything is written, so 0; a failed save is noted before it throws, and the second write finds
  // no store, so 1.
  it.each([
    ['read', 'failLoad', 'cannot be read', 0],
    ['written', 'failSave', 'cannot be written', 1],
  ] as const)(
    'a store that cannot be %s: one log line, the files work until reload',
    async (_what, knob, line, saves) => {
      const store = new MapStore();
      // Set before `open`, since the constructor already calls `load`.
      store[knob] = new Error('QuotaExceededError');
      const { f, doc, log } = open(store);
      await f.writeText(`${doc}/a.txt`, 'one');
      await f.writeText(`${doc}/b.txt`, 'two');
      expect(await f.readText(`${doc}/a.txt`)).toBe('one');
      expect(log).toEqual([
        `files: the browser's file store ${line} (Error: QuotaExceededError); files last until reload`,
      ]);
      // Nothing more is tried once the store has failed.
      expect(store.saves.length).toBe(saves);
    },
  );
});

describe('an append hands the store what it added', () => {
  const BIG = 1024 * 1024;
  const LINE = '[D]  a guitar report\n';
  type Calls = (f: PersistentFiles, path: string, other: string) => Promise<unknown>[];
  // Calls made together (one save); what the store is handed for the day file and another path.
  it.each<[string, Calls, string | null | undefined, string | null | undefined]>([
    ['an append to a kept 1 MB file', (f, p) => [f.appendText(p, LINE)], `+${LINE}`, undefined],
    [
      'two appends',
      (f, p) => [f.appendText(p, 'a\n'), f.appendText(p, 'b\n')],
      '+a\nb\n',
      undefined,
    ],
    [
      'a write, then an append',
      (f, p) => [f.writeText(p, 'new\n'), f.appendText(p, LINE)],
      `new\n${LINE}`,
      undefined,
    ],
    [
      'an append, then a delete',
      (f, p) => [f.appendText(p, LINE), f.deleteFile(p)],
      null,
      undefined,
    ],
    [
      'an append, then a move',
      (f, p, o) => [f.appendText(p, 'a\n'), f.rename(p, o)],
      null,
      `${'x'.repeat(BIG)}a\n`,
    ],
    ['an append to a file not there', (f, _p, o) => [f.appendText(o, LINE)], undefined, LINE],
  ])('%s', async (_name, calls, forFile, forOther) => {
    const store = new MapStore();
    const { f, tmp } = open(store);
    const path = `${tmp}/20270102.log`;
    const other = `${tmp}/20270103.log`;
    // Kept before the hold begins, both so that later appends find a kept file and because this
    // await could not finish under a hold.
    await f.writeText(path, 'x'.repeat(BIG));
    store.hold();
    // A save under way: the calls below go together in the next one.
    const first = f.writeText(`${tmp}/first`, '');
    await turns();
    const made = calls(f, path, other);
    // Gives the calls time to change the files in memory and queue for the same next save before
    // the held one is let go.
    await turns();
    store.release();
    await Promise.all([first, ...made]);
    const last = store.saves[store.saves.length - 1];
    expect([handed(last.get(path)), handed(last.get(other))]).toEqual([forFile, forOther]);
    // What the next run reads is what this one had.
    const again = open(store).f;
    for (const p of [path, other]) {
      expect(await again.exists(p)).toBe(await f.exists(p));
      if (await f.exists(p)) {
        // One boolean for the whole megabyte, so a mismatch does not print both arrays.
        expect(Buffer.from(await again.readBytes(p)).equals(await f.readBytes(p))).toBe(true);
      }
    }
  });
});

/** What the database holds: each entry's length, and the appends kept beside them. */
async function inDatabase(idb: { factory: IDBFactory }) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, it takes the database as it stands and upgrades nothing. The name
    // must match the default in `indexedDbFileStore`.
    const req = idb.factory.open('quenvale-files');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const tx = db.transaction(['entries', 'appends']);
  const all = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve) => (req.onsuccess = () => resolve(req.result)));
  // All three requests are made before the first await, as a transaction ends once it has none
  // pending.
  const [keys, values, appends] = await Promise.all([
    all(tx.objectStore('entries').getAllKeys()),
    all(tx.objectStore('entries').getAll()),
    all(tx.objectStore('appends').count()),
  ]);
  db.close();
  // `getAllKeys` and `getAll` both answer in key order, so the same index means the same entry.
  const lengths = Object.fromEntries(
    keys.map((k, i) => [String(k), values[i] === 'directory' ? 'dir' : values[i].length]),
  );
  return { lengths, appends };
}

describe('the IndexedDB store', () => {
  it('keeps appends beside the file and folds them in once they add up to an eighth of it', async () => {
    const { idb, next } = idbStores();
    const { f, tmp } = open(next());
    const path = `${tmp}/20270102.log`;
    const MB = 1024 * 1024;
    const line = `${'y'.repeat(999)}\n`;
    await f.writeText(path, 'x'.repeat(MB));
    // Each append is awaited and so saved alone, which gives one record per line: 100 records,
    // 100,000 bytes, under the eighth of 1,048,576, which is 131,072.
    for (let i = 0; i < 100; i++) await f.appendText(path, line);
    expect(await inDatabase(idb)).toMatchObject({ lengths: { [path]: MB }, appends: 100 });
    expect(await open(next()).f.readText(path)).toBe('x'.repeat(MB) + line.repeat(100));

    // The next page load goes on from the appends it found.
    const later = open(next()).f;
    // 131,072 / 1,000 rounds up to 132: after 131 lines the appends are still under the limit, and
    // the 132nd folds them in. The count reaches it only if the new store took over the 100 lines
    // it found.
    const eighth = Math.ceil(MB / 8 / line.length);
    for (let i = 100; i < eighth; i++) await later.appendText(path, line);
    const whole = MB + eighth * line.length;
    expect(await inDatabase(idb)).toMatchObject({ lengths: { [path]: whole }, appends: 0 });
    // Measured against the folded length of 1,180,576 bytes, a single line is again far below the
    // limit and stays beside the file.
    await later.appendText(path, line);
    expect(await inDatabase(idb)).toMatchObject({ lengths: { [path]: whole }, appends: 1 });
    expect(await open(next()).f.readText(path)).toBe('x'.repeat(MB) + line.repeat(eighth + 1));
  });

  it('reads the files of a database made before appends were kept apart', async () => {
    const { idb, next } = idbStores();
    await new Promise<void>((resolve, reject) => {
      // Version 1 with the entries alone; the store opens version 2, which adds the place for
      // appends.
      const req = idb.factory.open('quenvale-files', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => {
        const tx = req.result.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(utf8.encode('old\n'), '/app/tmp/day.log');
        tx.oncomplete = () => {
          // A connection left open at version 1 would block the upgrade the store needs.
          req.result.close();
          resolve();
        };
      };
      req.onerror = () => reject(req.error);
    });
    const { f, log } = open(next());
    await f.appendText('/app/tmp/day.log', 'new\n');
    // The old entry and the new append lie in separate records, and the load joins them.
    expect(await open(next()).f.readText('/app/tmp/day.log')).toBe('old\nnew\n');
    expect(log).toEqual([]);
  });
});
