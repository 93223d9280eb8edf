import { locator } from '../../src/app/locator';
import { PlayStyleProvider } from '../../src/page/device/provider/play_style_provider';
import { topKeyText } from '../../src/page/device/play_top_widget';
import {
  closeRun,
  openBody,
  received,
  settle,
  song,
  startConnected,
  type PlayRun,
} from './play_harness';

let run: PlayRun;

afterEach(() => closeRun(run));

const shown = (r: PlayRun) =>
  r.body._lineWords.map((line) => line.filter((w) => w.chord).map((w) => w.chord));

test('a key change re-draws the chords in the new key and sends nothing', async () => {
  run = await openBody(
    await startConnected(),
    song({ musicSource: '[1]好一朵[6m]美丽的\n[4]芬芳[5]美丽' }),
  );
  expect(shown(run)).toEqual([
    ['C', 'Am'],
    ['F', 'G'],
  ]);
  const cued = [run.body._currentLineIndex, run.body._currentChordIndex, run.body._currentChord];
  run.guitar.resetCounters();

  run.guitar.turnKey(3);
  await settle(50);
  expect(shown(run)).toEqual([
    ['D', 'Bm'],
    ['G', 'A'],
  ]);
  expect([run.body._currentLineIndex, run.body._currentChordIndex, run.body._currentChord]).toEqual(
    cued,
  );
  expect(received(run.guitar)).toEqual([]);

  // "级数" shows them as written, whatever the key; back to "和弦" in the key again.
  run.body._changeChord(false);
  expect(shown(run)).toEqual([
    ['1', '6m'],
    ['4', '5'],
  ]);
  run.body._changeChord(true);
  expect(shown(run)[0]).toEqual(['D', 'Bm']);
  expect(received(run.guitar)).toEqual([]);
});

test('the guitar switched to Auto: the song key is sent and shown as "Auto" until the next key report', async () => {
  run = await openBody(await startConnected(), song({ tone: 'D调' }));
  const style = locator.get(PlayStyleProvider);
  const keyShown = () => topKeyText(style.showAutoTones, run.link.info);
  // The song's key went out on opening; the guitar is on D.
  expect(run.link.info.tonesMap?.index).toBe(3);
  expect(keyShown()).toBe('D');
  run.guitar.resetCounters();

  run.guitar.turnKey(0);
  await settle(50);
  // The page answered the Auto report with the song's key; the guitar confirmed it.
  expect(received(run.guitar)).toEqual([[24, 3]]);
  expect(run.link.info.tonesMap?.index).toBe(3);
  expect(style.showAutoTones).toBe(true);
  expect(keyShown()).toBe('Auto');
  // On Auto the chords are named in the song's key meanwhile, then in the confirmed one.
  expect(shown(run)[0]).toEqual(['D', 'Bm']);

  run.guitar.turnKey(3);
  await settle(50);
  expect(style.showAutoTones).toBe(false);
  expect(keyShown()).toBe('D');
});
