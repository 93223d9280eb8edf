/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

import { loadTonesMapData } from '../../res/tones_map_res';
import * as vxAssetsRes from '../../res/vx_assets_res';
import { loadChordMapData, setChordAssetSourceForTest } from '../../res/vx_assets_res';

// The last test swaps in broken chord rows; null drops that swap, which would otherwise outlive
// the test and reach any later loadChordMapData call.
afterEach(() => setChordAssetSourceForTest(null));

describe('key table', () => {
  it('has 13 rows indexed by place, Auto first, sharps before the letter', () => {
    const rows = loadTonesMapData();
    // The right side is 0 to 12, so this one check covers both the count and the order.
    expect(rows.map((r) => r.index)).toEqual([...Array(13).keys()]);
    expect(rows[0].toJson()).toEqual({ index: 0, tones: 'Auto', label: 'Auto' });
    expect(rows[2].toJson()).toEqual({ index: 2, tones: '#C', label: '#C调' });
    expect(rows.map((r) => r.tones).join(' ')).toBe('Auto C #C D #D E F #F G #G A #A B');
    expect(rows.slice(1).every((r) => r.label === `${r.tones}调`)).toBe(true);
  });

  it('is the loader the asset module names too', () => {
    expect(vxAssetsRes.loadTonesMapData).toBe(loadTonesMapData);
  });

  it('is a new list of new rows at every call', () => {
    const a = loadTonesMapData();
    const b = loadTonesMapData();
    // The label change would show through a shared row and the pop through a shared list. The pop
    // takes only row 12, so a[1] is still there for the last check.
    a[1].label = 'changed';
    a.pop();
    expect(b).toHaveLength(13);
    expect(b[1].label).toBe('C调');
    expect(a[1]).not.toBe(b[1]);
  });
});

describe('shipped chord table', () => {
  it('matches what the committed generator writes', () => {
    const script = path.join(__dirname, '..', '..', 'scripts', 'gen_chord_map.mjs');
    const r = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
    // stderr is checked before the exit status so that a failure shows what the script printed.
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });

  it('reads every row with 12 names, unique scores, serials and keywords in 1..255', async () => {
    const rows = await loadChordMapData();
    expect(rows.length).toBeGreaterThan(100);
    expect(rows.every((r) => r.chord.length === 12)).toBe(true);
    for (const field of ['score', 'serial', 'keyword'] as const) {
      // A Set drops repeats, so an equal size means no two rows share the field's value.
      expect(new Set(rows.map((r) => r[field])).size).toBe(rows.length);
    }
    for (const r of rows) {
      expect(r.serial).toMatch(/^[1-9]\d*$/);
      expect(Number(r.keyword)).toBeGreaterThanOrEqual(1);
      expect(Number(r.keyword)).toBeLessThanOrEqual(255);
    }
  });

  it.each([
    '1',
    '2m',
    '3m',
    '4',
    '5',
    '6m',
    '7dim',
    '57',
    '4maj7',
    '2m7',
    '5sus4',
    '1sus2',
    '1add9',
    'b7',
    '#4',
    'b3',
    'b6',
  ])('lists the degree chord %s', async (score) => {
    const rows = await loadChordMapData();
    expect(rows.some((r) => r.score === score)).toBe(true);
  });

  // key index k: element k - 1
  it.each([
    ['1', 1, 'C'],
    ['1', 8, 'G'],
    ['5', 8, 'D'],
    ['6m', 3, 'Bm'],
    ['4', 6, 'Bb'],
    ['57', 10, 'E7'],
    ['4maj7', 1, 'Fmaj7'],
    ['2m7', 11, 'Cm7'],
    ['7dim', 1, 'Bdim'],
    ['b7', 1, 'Bb'],
    ['#4', 1, 'F#'],
    ['5sus4', 4, 'Bbsus4'],
    ['1', 12, 'B'],
    ['3m', 2, 'Fm'],
  ])('transposes %s in key %i to %s', async (score, key, name) => {
    const row = (await loadChordMapData()).find((r) => r.score === score)!;
    // Key 8 is G, so '5' reads element 7, the D a fifth above it. Auto is key 0 and has no
    // element, hence 12 names for 13 keys.
    expect(row.chord[key - 1]).toBe(name);
  });

  it('keeps the asset order and fails on a malformed asset', async () => {
    // 'b' with serial 2 comes first, so sorting by score or serial would turn the rows round. The
    // chord lists of no name and one name show that the loader itself does not insist on 12.
    setChordAssetSourceForTest(() => [
      { score: 'b', serial: '2', keyword: '2', chord: [] },
      { score: 'a', serial: '1', keyword: '1', chord: ['A'] },
    ]);
    expect((await loadChordMapData()).map((r) => r.score)).toEqual(['b', 'a']);
    setChordAssetSourceForTest(() => ({ score: '1' }));
    await expect(loadChordMapData()).rejects.toThrow('not a JSON array');
    // Only the keyword is wrong, a number where a string is due: it must be refused, not
    // converted.
    setChordAssetSourceForTest(() => [{ score: '1', serial: '1', keyword: 1, chord: [] }]);
    await expect(loadChordMapData()).rejects.toThrow();
    // typeof calls an array an object too, so a row that is a list needs its own refusal.
    setChordAssetSourceForTest(() => [['1']]);
    await expect(loadChordMapData()).rejects.toThrow('not an object');
  });
});
