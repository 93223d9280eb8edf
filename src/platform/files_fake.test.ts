/** @jest-environment node */
import { type FileStore, PersistentFiles, type StoredEntry } from './files_fake';

/** A store kept in a map, as IndexedDB keeps it between page loads; saves can be held. */
class MapStore implements FileStore {
  readonly kept = new Map<string, StoredEntry>();
  saves: Map<string, StoredEntry | null>[] = [];
  failLoad: Error | null = null;
  failSave: Error | null = null;
  private held: (() => void)[] | null = null;

  async load(): Promise<[string, StoredEntry][]> {
    if (this.failLoad) throw this.failLoad;
    return [...this.kept];
  }

  async save(changes: Map<string, StoredEntry | null>): Promise<void> {
    this.saves.push(changes);
    if (this.held) await new Promise<void>((r) => this.held!.push(r));
    if (this.failSave) throw this.failSave;
    for (const [p, e] of changes) {
      if (e === null) this.kept.delete(p);
      else this.kept.set(p, e);
    }
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const r of waiting) r();
  }
}

const turns = () => new Promise((r) => setImmediate(r));

function open(store: MapStore) {
  const log: string[] = [];
  const f = new PersistentFiles(store, (l) => log.push(l));
  return { f, log, doc: f.directories.documents, tmp: f.directories.temporary };
}

describe('files kept across page loads', () => {
  it('a new run finds what the last one wrote, moved, appended and deleted', async () => {
    const store = new MapStore();
    const first = open(store);
    await first.f.createDirectory(`${first.doc}/music`);
    await first.f.writeBytes(`${first.doc}/music/1001.part`, new Uint8Array([1, 2, 3]));
    await first.f.rename(`${first.doc}/music/1001.part`, `${first.doc}/music/1001.bin`);
    await first.f.writeText(`${first.doc}/styles.json`, '[{"name":"我的"}]');
    await first.f.appendText(`${first.tmp}/20270102.log`, 'one\n');
    await first.f.appendText(`${first.tmp}/20270102.log`, 'two\n');
    await first.f.writeText(`${first.doc}/gone.txt`, 'x');
    await first.f.deleteFile(`${first.doc}/gone.txt`);

    const { f, doc, tmp, log } = open(store);
    expect(await f.list(`${doc}/music`)).toEqual([`${doc}/music/1001.bin`]);
    expect(await f.readBytes(`${doc}/music/1001.bin`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await f.readText(`${doc}/styles.json`)).toBe('[{"name":"我的"}]');
    expect(await f.readText(`${tmp}/20270102.log`)).toBe('one\ntwo\n');
    expect(await f.exists(`${doc}/gone.txt`)).toBe(false);
    expect(await f.stat(`${doc}/music`)).toEqual({ kind: 'directory', size: 0 });
    expect(log).toEqual([]);
  });

  it('a call resolves once its change is kept; changes meanwhile go together in the next save', async () => {
    const store = new MapStore();
    const { f, tmp } = open(store);
    const path = `${tmp}/day.log`;
    await f.writeText(path, '');
    store.saves = [];
    store.hold();
    const done: string[] = [];
    const append = (t: string) => f.appendText(path, t).then(() => done.push(t));
    const first = append('a');
    await turns();
    const later = [append('b'), append('c')];
    await turns();
    expect([done, store.saves.length]).toEqual([[], 1]);
    store.release();
    await Promise.all([first, ...later]);
    expect(done).toEqual(['a', 'b', 'c']);
    // The first append alone, then the two made while it was being kept, as one.
    const text = (e: StoredEntry | null | undefined) => new TextDecoder().decode(e as Uint8Array);
    expect(store.saves.map((s) => text(s.get(path)))).toEqual(['a', 'abc']);
    expect(text(store.kept.get(path))).toBe('abc');
  });

  it('a failed call changes nothing and saves nothing', async () => {
    const store = new MapStore();
    const { f, doc } = open(store);
    await f.createDirectory(doc);
    store.saves = [];
    await expect(f.writeText(`${doc}/none/a.txt`, 'x')).rejects.toThrow('No such directory');
    await expect(f.deleteFile(`${doc}/missing`)).rejects.toThrow('No such file');
    expect(store.saves).toEqual([]);
  });

  it.each([
    ['read', 'failLoad', 'cannot be read', 0],
    ['written', 'failSave', 'cannot be written', 1],
  ] as const)(
    'a store that cannot be %s: one log line, the files work until reload',
    async (_what, knob, line, saves) => {
      const store = new MapStore();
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
