/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { S } from '../../generated/l10n';
import { MusicCustomConfig } from '../../src/bean/music_custom_config';
import type { Files } from '../../src/platform/files';
import { bindFiles } from '../../src/platform/files';
import { LocalMusicCustomStyleProvider } from '../../src/provider/local_music_custom_style_provider';
import { LocalMusicProvider } from '../../src/provider/local_music_provider';
import { startFakeShell, resetApp, type FakePlatform } from '../helpers/fake_platform';
import { score } from '../helpers/records';
import { SET_ASIDE_KEPT } from '../../src/utils/json_list_file';
import { Locale } from '../../src/utils/locale';

let platform: FakePlatform;

// The fixed clock gives set-aside copies a predictable name, and the loaded locale is needed for
// the toast texts compared further down.
beforeEach(async () => {
  platform = await startFakeShell({ now: new Date(2026, 4, 1, 12, 0, 0) });
  S.loadSync(new Locale('zh', 'Hans'));
});

afterEach(() => {
  platform.dispose();
  resetApp();
});

/**
 * A function and not a constant, because every test gets a new platform with its own directory.
 */
const docs = () => platform.files.directories.documents;
const docPath = (name: string) => path.join(docs(), name);

function custom(id: number, tone: string): MusicCustomConfig {
  return new MusicCustomConfig({
    id,
    tone,
    bpm: '90',
    drum: null,
    pick: null,
    pick2: null,
    pick3: '',
  });
}

/** Files whose writes can be made to stall or to tear (die after part of the text). */
function flaky(base: Files, opts: { tearNextWrite?: boolean; delays?: number[] }): Files {
  // Copied because shift empties the array as writes come in, and the caller's options should stay
  // as they were.
  const delays = [...(opts.delays ?? [])];
  let tear = opts.tearNextWrite ?? false;
  return new Proxy(base, {
    get(target, prop, receiver) {
      if (prop === 'writeText') {
        return async (p: string, text: string) => {
          const d = delays.shift();
          // Writes take their delays in the order they arrive; 0 or a used-up list means no wait.
          if (d) await new Promise((r) => setTimeout(r, d));
          if (tear) {
            // Cleared before the failure, so just one write tears and the ones after it go
            // through.
            tear = false;
            // Half of the text does reach the disk before the error, as when power fails in the
            // middle of a write.
            await target.writeText(p, text.slice(0, Math.floor(text.length / 2)));
            throw new Error('power lost');
          }
          return target.writeText(p, text);
        };
      }
      const v = Reflect.get(target, prop, receiver);
      // Methods are bound to the wrapped object, so they run with their own fields. It also means
      // that a call they make to writeText themselves would bypass this wrapper.
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

/**
 * One shape for both stores, so that the same file tests run on each. list gives [id, tag] pairs,
 * and make builds a fresh provider with nothing in memory, which is how the tests imitate a new
 * start of the app.
 */
type Store = {
  name: string;
  file: string;
  make: () => {
    read(): Promise<void>;
    list(): unknown[];
    save(id: number, tag: string): Promise<unknown>;
  };
};

const stores: Store[] = [
  {
    name: 'custom styles',
    file: 'music_custom_config.json',
    make: () => {
      const p = new LocalMusicCustomStyleProvider();
      return {
        read: () => p.readMusicCustomConfig(),
        list: () => p.musicCustomConfigList.map((c) => [c.id, c.tone]),
        save: (id, tag) => p.saveMusicCustomConfig(custom(id, tag)),
      };
    },
  },
  {
    name: 'downloads',
    file: 'local_music_info.json',
    make: () => {
      const p = new LocalMusicProvider();
      return {
        read: () => p.readLocalMusicInfo(),
        list: () => p.localMusics.map((m) => [m.id, m.name]),
        // The tag goes into the score's name here and into the tone for custom styles; either way
        // it tells two saves of one id apart.
        save: (id, tag) => p.addLocalMusicInfo(score(id, { name: tag })),
      };
    },
  },
];

describe.each(stores)('$name file', ({ file, make }) => {
  it('reads a missing or empty file as an empty list', async () => {
    const s = make();
    await s.read();
    expect(s.list()).toEqual([]);
    fs.writeFileSync(docPath(file), '');
    await s.read();
    expect(s.list()).toEqual([]);
  });

  it('keeps a corrupt file aside, logs it, and starts with what could be read', async () => {
    fs.writeFileSync(docPath(file), '[{"id":1,');
    const s = make();
    await s.read();
    expect(s.list()).toEqual([]);
    expect(fs.existsSync(docPath(file))).toBe(false);
    // The suffix is the clock's local time, 1 May 2026 at 12:00:00, as yyyyMMddHHmmss.
    const aside = docPath(`${file}.corrupt-20260501120000`);
    expect(fs.readFileSync(aside, 'utf8')).toBe('[{"id":1,');
    expect(platform.consoleLines.join('\n')).toContain(`${file} could not be read`);
  });

  it('keeps a file that cannot be opened aside, where later saves cannot replace it', async () => {
    fs.writeFileSync(docPath(file), '[]');
    // Reading fails but renaming still works, so the store can move the file away without knowing
    // its content.
    const failing = new Proxy(platform.files, {
      get(target, prop, receiver) {
        if (prop === 'readText') return () => Promise.reject(new Error('EIO'));
        const v = Reflect.get(target, prop, receiver);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    bindFiles(failing);
    const s = make();
    await s.read();
    // Working files are bound again before the save. Had the unread file stayed under its own
    // name, this save would now replace it, and its content would be lost.
    bindFiles(platform.files);
    await s.save(1, 'one');
    const aside = fs.readdirSync(docs()).filter((n) => n.includes('.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(docPath(aside[0]), 'utf8')).toBe('[]');
    expect(platform.consoleLines.join('\n')).toContain('EIO');
  });

  it('keeps every corrupt copy when two are set aside within one second', async () => {
    // Both copies get the same second in their name, so the store needs something more to tell
    // them apart, or the second would overwrite the first.
    for (const text of ['first {', 'second {']) {
      fs.writeFileSync(docPath(file), text);
      await make().read();
    }
    const aside = fs.readdirSync(docs()).filter((n) => n.includes('.corrupt-'));
    expect(aside.map((n) => fs.readFileSync(docPath(n), 'utf8')).sort()).toEqual([
      'first {',
      'second {',
    ]);
  });

  it('keeps the readable rows of a file with a bad row, and the original aside', async () => {
    const good = make();
    await good.save(1, 'one');
    const rows = JSON.parse(fs.readFileSync(docPath(file), 'utf8'));
    // One good row, one whose id is not a number and one that is not an object at all. The bad
    // rows must not take the good one with them.
    fs.writeFileSync(docPath(file), JSON.stringify([rows[0], { id: 'x' }, 5]));
    const s = make();
    await s.read();
    expect(s.list()).toEqual([[1, 'one']]);
    expect(fs.readdirSync(docs()).filter((n) => n.includes('.corrupt-'))).toHaveLength(1);
  });

  it('writes the readable rows back, so the next start without a change still has them', async () => {
    const good = make();
    await good.save(1, 'one');
    await good.save(2, 'two');
    const rows = JSON.parse(fs.readFileSync(docPath(file), 'utf8'));
    fs.writeFileSync(docPath(file), JSON.stringify([rows[0], { id: 'x' }, rows[1]]));
    // The first read moves the damaged file aside, which leaves nothing under the normal name.
    // Unless it also writes the good rows back, the second read would find no file and start
    // empty.
    await make().read();
    const second = make();
    await second.read();
    expect(second.list()).toEqual([
      [1, 'one'],
      [2, 'two'],
    ]);
    expect(JSON.parse(fs.readFileSync(docPath(file), 'utf8'))).toEqual(rows);
    // Still a single copy after two reads: the rewritten file is whole, so the second read has
    // nothing to set aside.
    expect(fs.readdirSync(docs()).filter((n) => n.includes('.corrupt-'))).toHaveLength(1);
    expect(fs.readdirSync(docs()).some((n) => n.endsWith('.tmp'))).toBe(false);
  });

  it(`keeps only the newest ${SET_ASIDE_KEPT} set-aside copies`, async () => {
    // The texts sort in the order they are written, so the sorted contents of the kept copies can
    // be compared with the tail of this array.
    const texts = ['a {', 'b {', 'c {', 'd {', 'e {'];
    for (const text of texts) {
      fs.writeFileSync(docPath(file), text);
      await make().read();
    }
    const aside = fs.readdirSync(docs()).filter((n) => n.includes('.corrupt-'));
    expect(aside.map((n) => fs.readFileSync(docPath(n), 'utf8')).sort()).toEqual(
      texts.slice(-SET_ASIDE_KEPT),
    );
  });

  it('leaves the previous whole list when a write is interrupted', async () => {
    const s = make();
    await s.save(1, 'one');
    const before = fs.readFileSync(docPath(file), 'utf8');
    // The torn half must not land in the list's own file. New text is written beside it under .tmp
    // and moved in only when complete, so the old list survives the failure.
    bindFiles(flaky(platform.files, { tearNextWrite: true }));
    // The save settles without throwing even though the write failed; the test goes on to look at
    // the disk.
    await s.save(2, 'two');
    expect(fs.readFileSync(docPath(file), 'utf8')).toBe(before);
    bindFiles(platform.files);
    const again = make();
    await again.read();
    expect(again.list()).toEqual([[1, 'one']]);
    expect(fs.readdirSync(docs()).some((n) => n.endsWith('.tmp'))).toBe(false);
  });

  it('finishes a replace cut off after the old file was removed, and drops a torn one', async () => {
    const s = make();
    await s.save(1, 'one');
    await s.save(2, 'two');
    const whole = fs.readFileSync(docPath(file), 'utf8');
    // Cut off between removing the old file and moving the new one in.
    fs.renameSync(docPath(file), docPath(`${file}.tmp`));
    // With the list gone and a complete .tmp beside it, reading has to take the .tmp as the list
    // and move it into place.
    const again = make();
    await again.read();
    expect(again.list()).toEqual([
      [1, 'one'],
      [2, 'two'],
    ]);
    expect(fs.readFileSync(docPath(file), 'utf8')).toBe(whole);
    // Cut off while the new text was written, with no old file left.
    fs.renameSync(docPath(file), docPath(`${file}.tmp`));
    // Dropping five characters removes the closing bracket, so the text no longer parses. With no
    // old list to return to, the store starts empty.
    fs.writeFileSync(docPath(`${file}.tmp`), whole.slice(0, whole.length - 5));
    const torn = make();
    await torn.read();
    expect(torn.list()).toEqual([]);
    // The prefix also matches .tmp and .corrupt- names, so the torn text must be deleted and not
    // set aside.
    expect(fs.readdirSync(docs()).filter((n) => n.startsWith(file))).toEqual([]);
  });

  it('ends with the latest list when an earlier write is slower than a later one', async () => {
    const s = make();
    // The first write stalls for 40 ms while the others would finish at once. If writes were not
    // put in sequence, the text holding only 'a' would land last and replace the newer list.
    bindFiles(flaky(platform.files, { delays: [40, 0, 0] }));
    // The three saves start without waiting for each other. Saving id 1 again moves it behind id
    // 2, hence the order expected below.
    const saves = [s.save(1, 'a'), s.save(2, 'b'), s.save(1, 'c')];
    await Promise.all(saves);
    const reread = make();
    await reread.read();
    expect(reread.list()).toEqual([
      [2, 'b'],
      [1, 'c'],
    ]);
  });
});

describe('custom style store', () => {
  it('writes compact UTF-8 JSON with the seven keys, moving a re-saved song to the end', async () => {
    const p = new LocalMusicCustomStyleProvider();
    await p.saveMusicCustomConfig(custom(1, 'C调'));
    await p.saveMusicCustomConfig(custom(2, 'D调'));
    await p.saveMusicCustomConfig(custom(1, 'E调'));
    expect(fs.readFileSync(docPath('music_custom_config.json'), 'utf8')).toBe(
      '[{"id":2,"tone":"D调","bpm":"90","drum":null,"pick":null,"pick2":null,"pick3":""},' +
        '{"id":1,"tone":"E调","bpm":"90","drum":null,"pick":null,"pick2":null,"pick3":""}]',
    );
  });

  it('reads duplicate ids, hands out the first, and the next save leaves one entry', async () => {
    fs.writeFileSync(
      docPath('music_custom_config.json'),
      '[{"id":12.0,"tone":"A调"},{"id":12,"tone":"B调"}]',
    );
    // 12.0 and 12 are the same number once parsed. Reading keeps both entries and the lookup
    // returns the first, but saving removes everything with id 12 before it appends the one given.
    const p = new LocalMusicCustomStyleProvider();
    await p.readMusicCustomConfig();
    expect(p.musicCustomConfigList).toHaveLength(2);
    const got = p.getMusicCustomConfig(score(12));
    expect(got.tone).toBe('A调');
    await p.saveMusicCustomConfig(got);
    expect(p.musicCustomConfigList.map((c) => c.tone)).toEqual(['A调']);
  });

  it('makes a new style from the song without storing it', () => {
    const p = new LocalMusicCustomStyleProvider();
    const song = score(5, { tone: 'G调', bpm: '100', drum: 'D01', pick: 'a', pick2: 'b' });
    const a = p.getMusicCustomConfig(song);
    expect(a.toJson()).toEqual({
      id: 5,
      tone: 'G调',
      bpm: '100',
      drum: 'D01',
      pick: 'a',
      pick2: 'b',
      pick3: '',
    });
    // Until a style is saved, each request builds a new object, so changes made to one are not
    // seen through another.
    expect(p.getMusicCustomConfig(song)).not.toBe(a);
    expect(p.musicCustomConfigList).toEqual([]);
  });

  it('never notifies', async () => {
    const p = new LocalMusicCustomStyleProvider();
    const heard = jest.fn();
    p.addListener(heard);
    await p.saveMusicCustomConfig(custom(1, 'C调'));
    // Neither a save nor a read tells listeners, so a caller that shows styles has to refresh
    // itself.
    await p.readMusicCustomConfig();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('downloads store', () => {
  it('writes the 13 keys in order with nulls, newest last, read back unchanged', async () => {
    const p = new LocalMusicProvider();
    await p.addLocalMusicInfo(score(1));
    const text = fs.readFileSync(docPath('local_music_info.json'), 'utf8');
    expect(Object.keys(JSON.parse(text)[0])).toEqual([
      'bpm',
      'collect',
      'createTime',
      'drum',
      'id',
      'musicSource',
      'name',
      'pick',
      'pick2',
      'singer',
      'status',
      'tone',
      'updateTime',
    ]);
    // Parsing and writing again gives the same text only when the file is compact JSON without
    // extra spaces.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    await p.addLocalMusicInfo(score(2));
    await p.addLocalMusicInfo(score(1, { name: 'again' }));
    const next = new LocalMusicProvider();
    await next.readLocalMusicInfo();
    expect(next.localMusics.map((m) => [m.id, m.name])).toEqual([
      [2, 'song 2'],
      [1, 'again'],
    ]);
    // For the stored order 2, 1 this list gives 1, 2, so the two lists must not be matched by
    // index.
    expect(next.localMusicBaseInfo.map((m) => m.id)).toEqual([1, 2]);
  });

  it('writes [] after the last removal and marks the changed score', async () => {
    const p = new LocalMusicProvider();
    await p.addLocalMusicInfo(score(1));
    await p.removeLocalMusicInfo(score(1.0));
    expect(fs.readFileSync(docPath('local_music_info.json'), 'utf8')).toBe('[]');
    expect(p.isLocalMusic(score(1))).toBe(false);
    // A score that was removed counts as changed, while score 2, which was never touched, does
    // not.
    expect(p.isUpdateMusic(score(1))).toBe(true);
    expect(p.isUpdateMusic(score(2))).toBe(false);
  });

  it.each([
    {
      change: 'an addition',
      run: (p: LocalMusicProvider) => p.addLocalMusicInfo(score(3)),
      says: '曲谱未能保存到手机，请检查手机存储空间。',
    },
    {
      change: 'a new record of a stored score',
      run: (p: LocalMusicProvider) => p.addLocalMusicInfo(score(1, { name: 'again' })),
      says: '曲谱未能保存到手机，请检查手机存储空间。',
    },
    {
      change: 'a removal',
      run: (p: LocalMusicProvider) => p.removeLocalMusicInfo(score(1)),
      says: '曲谱未能从手机删除，请稍候重试。',
    },
  ])('$change that cannot be written is undone, told and said', async ({ run, says }) => {
    const p = new LocalMusicProvider();
    for (const id of [1, 2]) await p.addLocalMusicInfo(score(id));
    // A function, so that the list is read afresh on each call and not remembered from before the
    // change.
    const stored = () => p.localMusics.map((m) => [m.id, m.name]);
    const before = stored();
    const fileBefore = fs.readFileSync(docPath('local_music_info.json'), 'utf8');
    const heard = jest.fn();
    p.addListener(heard);
    // Bound only after the two scores are stored, so that the change under test is the write that
    // tears.
    bindFiles(flaky(platform.files, { tearNextWrite: true }));
    expect(await run(p)).toBe(false);
    // The order counts too. Saving score 1 again moves it to the end, so the undo has to bring
    // back the old record in its old place, not merely the old name.
    expect(stored()).toEqual(before);
    // The single notification comes after the undo; listeners are not told of the change that did
    // not last.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(platform.toaster.shown).toEqual([says]);
    expect(fs.readFileSync(docPath('local_music_info.json'), 'utf8')).toBe(fileBefore);
    const next = new LocalMusicProvider();
    await next.readLocalMusicInfo();
    expect(next.localMusics.map((m) => [m.id, m.name])).toEqual(before);
  });

  it('a removal that fails keeps a download of the same score made meanwhile', async () => {
    const p = new LocalMusicProvider();
    await p.addLocalMusicInfo(score(1));
    bindFiles(flaky(platform.files, { tearNextWrite: true }));
    // Not awaited, so the new download arrives while the removal is still being written. The
    // removal's write is the one that tears.
    const removal = p.removeLocalMusicInfo(score(1));
    const again = p.addLocalMusicInfo(score(1, { name: 'again' }));
    expect([await removal, await again]).toEqual([false, true]);
    // Undoing the removal would normally put the old record back. Since a newer one with the same
    // id is already there, the undo must leave it, or the list would hold a duplicate or the
    // outdated name.
    expect(p.localMusics.map((m) => [m.id, m.name])).toEqual([[1, 'again']]);
    // Gives writes that may still follow the undo time to finish before the file is read again.
    await new Promise((r) => setTimeout(r, 20));
    const next = new LocalMusicProvider();
    await next.readLocalMusicInfo();
    expect(next.localMusics.map((m) => [m.id, m.name])).toEqual([[1, 'again']]);
  });

  it('notifies after reading (also when nothing was read) and after each written change only', async () => {
    const p = new LocalMusicProvider();
    const heard = jest.fn();
    p.addListener(heard);
    await p.readLocalMusicInfo();
    expect(heard).toHaveBeenCalledTimes(1);
    // The list changes at once, but listeners hear of it only when the file is written. Code that
    // asks isLocalMusic in between already gets true.
    const pending = p.addLocalMusicInfo(score(3));
    expect(p.isLocalMusic(score(3))).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await pending;
    expect(heard).toHaveBeenCalledTimes(2);
    bindFiles(flaky(platform.files, { tearNextWrite: true }));
    // A download that is not on disk is undone, and the rows are told so.
    expect(await p.addLocalMusicInfo(score(4))).toBe(false);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(p.isLocalMusic(score(4))).toBe(false);
  });
});
