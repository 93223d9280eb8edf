/**
 * Practice scores made up from a few word and chord patterns, so the lists of the local
 * server are long enough to scroll. Deterministic: the same count gives the same scores.
 * They rank below the real seeds in both home feeds and share the real sub-types.
 */
import type { SeedScore } from '../state';

const MOODS = ['晨光', '晚风', '山涧', '星河', '秋叶', '细雨', '远帆', '林间', '晴川', '雪原'];
const FORMS = ['练习曲', '小品', '谣', '短歌', '回旋'];
const SUB_TYPES = [101, 102, 103, 201, 202, 301];
const TONES = ['C调', 'D调', 'E调', 'F调', 'G调', 'A调'];
const DRUMS = ['G001', 'G002', 'G003', 'G004'];
const PICKS = ['民谣分解一', '民谣扫弦一', '古典琶音'];
const PROGRESSIONS = [
  ['1', '5', '6m', '4'],
  ['1', '6m', '4', '5'],
  ['6m', '4', '1', '5'],
  ['1', '4', '5', '1'],
];

export const GENERATED_FIRST_ID = 5001;
/** Older than every real seed, so the newest feed lists the real ones first. */
const BASE_TIME = 1600000000000;

export function generatedScores(count: number): SeedScore[] {
  const out: SeedScore[] = [];
  for (let i = 0; i < count; i++) {
    const chords = PROGRESSIONS[i % PROGRESSIONS.length];
    out.push({
      id: GENERATED_FIRST_ID + i,
      name: `${MOODS[i % MOODS.length]}${FORMS[Math.floor(i / MOODS.length) % FORMS.length]} ${i + 1}`,
      singer: `练习册 ${Math.floor(i / 50) + 1}`,
      tone: TONES[i % TONES.length],
      bpm: String(70 + (i % 6) * 10),
      drum: DRUMS[i % DRUMS.length],
      pick: PICKS[i % PICKS.length],
      pick2: PICKS[(i + 1) % PICKS.length],
      categories: [SUB_TYPES[i % SUB_TYPES.length]],
      // Real seeds are hotter (their lowest is above 20).
      hot: i % 20,
      createTime: BASE_TIME - i * 60_000,
      musicSource: `[${chords[0]}]轻轻地[${chords[1]}]弹\n[${chords[2]}]慢慢地[${chords[3]}]唱`,
    });
  }
  return out;
}
