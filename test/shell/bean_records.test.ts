/*
 * Pins the JSON contract of four records: what fromJson accepts or refuses, and what toJson
 * writes, including the order of the keys. The cases work on plain literals, so no fake shell or
 * set-up is needed. Absent optional fields become null, while a missing required field or a value
 * of the wrong type throws. ChordMap is tested for reading only and WordChord for writing only.
 */
import { ChordMap } from '../../src/bean/chord_map';
import { MusicConfig } from '../../src/bean/music_config';
import { MusicCustomConfig } from '../../src/bean/music_custom_config';
import { WordChord } from '../../src/bean/word_chord';

describe('MusicConfig', () => {
  it('reads absent optional fields as null and writes all six keys in order', () => {
    const c = MusicConfig.fromJson({ id: 'F001', name: 'Folk' });
    expect([c.bpm, c.beat, c.parentType, c.type]).toEqual([null, null, null, null]);
    expect(Object.entries(c.toJson())).toEqual([
      ['id', 'F001'],
      ['name', 'Folk'],
      ['bpm', null],
      ['beat', null],
      ['parentType', null],
      ['type', null],
    ]);
  });

  // Null does not count as a value for a required field, and numbers are not converted to strings:
  // bpm 90 fails where a string or null would be read.
  it.each([
    [{ name: 'x' }],
    [{ id: 'F001', name: null }],
    [{ id: 'F001', name: 'x', bpm: 90 }],
    [{ id: 7, name: 'x' }],
  ])('refuses %j', (json) => {
    expect(() => MusicConfig.fromJson(json)).toThrow();
  });
});

describe('MusicCustomConfig', () => {
  it('reads a fractional-form id as the song number and round-trips seven keys', () => {
    // JSON.parse already turns 12.0 into the number 12. The empty pick3 stays distinct from the
    // absent fields, which become null, and it moves from first to last on writing.
    const c = MusicCustomConfig.fromJson(JSON.parse('{"pick3":"","id":12.0,"tone":"C调"}'));
    expect(c.id).toBe(12);
    expect(JSON.stringify(c.toJson())).toBe(
      '{"id":12,"tone":"C调","bpm":null,"drum":null,"pick":null,"pick2":null,"pick3":""}',
    );
  });

  it.each([[{ id: '12' }], [{ id: 1, pick: 3 }], [{ tone: 'C调' }]])('refuses %j', (json) => {
    expect(() => MusicCustomConfig.fromJson(json)).toThrow();
  });
});

describe('ChordMap', () => {
  it('reads an empty chord list', () => {
    expect(ChordMap.fromJson({ score: '1', serial: '1', keyword: '1', chord: [] }).chord).toEqual(
      [],
    );
  });

  it.each([
    [{ score: '1', serial: '1', keyword: '1', chord: 'C' }],
    [{ score: '1', serial: '1', keyword: '1', chord: ['C', 2] }],
    [{ score: '1', serial: 1, keyword: '1', chord: [] }],
    [{ score: '1', serial: '1', chord: [] }],
  ])('refuses %j', (json) => {
    expect(() => ChordMap.fromJson(json)).toThrow();
  });
});

it('WordChord writes its five keys', () => {
  expect(Object.keys(new WordChord('你', 'C', '1', 0, 0).toJson())).toEqual([
    'word',
    'chord',
    'originalChord',
    'line',
    'lineIndex',
  ]);
});
