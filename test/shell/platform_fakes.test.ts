import type { Files } from '../../src/platform/files';
import { MemoryFiles } from '../../src/platform/files_fake';
import { NodeFiles } from '../helpers/node_files';
import { PhonePreferences } from '../../src/platform/preferences_phone';
import { FakePreferences, type KeyValueBacking } from '../../src/platform/preferences_fake';

/**
 * A storage in the style of localStorage, kept in a map. Keys are numbered in insertion order, and
 * a missing key or index gives null, not undefined.
 */
class MapBacking implements KeyValueBacking {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe('FakePreferences', () => {
  it('keeps texts and flags apart and survives a reload from its backing', async () => {
    const backing = new MapBacking();
    // Neither entry may turn up in the snapshot: the first lacks the app's prefix, and the second
    // has it but holds no valid JSON. Loading must skip it without failing.
    backing.setItem('other-app', 'x');
    backing.setItem('quenvale.broken', 'not json');
    const a = new FakePreferences(backing);
    await a.load();
    await a.setString('name', 'true');
    await a.setBool('flag', true);
    // The text 'true' is not converted to a flag; asking for the wrong type gives null.
    expect(a.getBool('name')).toBeNull();
    expect(a.getString('flag')).toBeNull();
    const b = new FakePreferences(backing);
    await b.load();
    expect(b.snapshot()).toEqual({ name: 'true', flag: true });
    await b.remove('name');
    const c = new FakePreferences(backing);
    await c.load();
    expect(c.getString('name')).toBeNull();
  });

  it('reads a write at once, before it is awaited', () => {
    const p = new FakePreferences();
    void p.setString('k', 'v');
    expect(p.getString('k')).toBe('v');
  });
});

describe('MemoryFiles', () => {
  it('behaves like a file system for the operations the app uses', async () => {
    const f = new MemoryFiles();
    const doc = f.directories.documents;
    await expect(f.writeText(`${doc}/a/b.txt`, 'x')).rejects.toThrow('No such directory');
    // Creating a/c also creates a, which is why the write that failed before now succeeds.
    await f.createDirectory(`${doc}/a/c`);
    await f.writeText(`${doc}/a/b.txt`, '吉');
    await f.appendText(`${doc}/a/b.txt`, '他');
    expect(await f.readText(`${doc}/a/b.txt`)).toBe('吉他');
    // size counts UTF-8 bytes: two characters of three bytes each make 6.
    expect(await f.stat(`${doc}/a/b.txt`)).toEqual({ kind: 'file', size: 6 });
    expect(await f.list(`${doc}/a`)).toEqual([`${doc}/a/b.txt`, `${doc}/a/c`]);
    await f.rename(`${doc}/a/b.txt`, `${doc}/b.txt`);
    expect(await f.exists(`${doc}/a/b.txt`)).toBe(false);
    await f.deleteFile(`${doc}/b.txt`);
    expect(await f.stat(`${doc}/b.txt`)).toBeNull();
  });
});

describe.each<[string, () => Files & { dispose?: () => void }]>([
  ['MemoryFiles', () => new MemoryFiles()],
  ['NodeFiles', () => new NodeFiles()],
])('%s: the head of a file', (_name, make) => {
  it.each<[number[], number, number[]]>([
    [[1, 2, 3, 4, 5, 6], 4, [1, 2, 3, 4]],
    [[1, 2], 4, [1, 2]],
    [[], 4, []],
  ])('of %j, %i bytes asked: %j', async (bytes, length, head) => {
    // Each row gets files of its own, released in the finally block even when an expectation
    // fails.
    const f = make();
    try {
      const path = `${f.directories.documents}/a.bin`;
      await f.writeBytes(path, Uint8Array.from(bytes));
      expect(await f.readHead(path, length)).toEqual(Uint8Array.from(head));
      // A short file gives what it has, but a missing one must reject, so the two cannot be
      // confused.
      await expect(f.readHead(`${f.directories.documents}/none.bin`, 4)).rejects.toThrow();
    } finally {
      f.dispose?.();
    }
  });
});

// Jest's Babel transform lifts this call above the imports, so PhonePreferences gets the mock
// although it is imported further up.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('PhonePreferences', () => {
  it('loads what an earlier run stored, so reads after start are synchronous', async () => {
    // Each new object acts as another run of the app. They share nothing but the mocked storage,
    // so what the next one reads must have been written there.
    const first = new PhonePreferences();
    await first.load();
    await first.setString('_userConfigLocale', 'zh_Hant');
    await first.setBool('user_is_agree_protocol', true);
    const next = new PhonePreferences();
    await next.load();
    expect(next.getString('_userConfigLocale')).toBe('zh_Hant');
    expect(next.getBool('user_is_agree_protocol')).toBe(true);
    await next.remove('_userConfigLocale');
    const third = new PhonePreferences();
    await third.load();
    expect(third.getString('_userConfigLocale')).toBeNull();
  });
});
