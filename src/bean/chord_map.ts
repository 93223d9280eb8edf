import { z } from 'zod';

const schema = z.object({
  score: z.string(),
  serial: z.string(),
  keyword: z.string(),
  chord: z.array(z.string()),
});

export type ChordMapFields = z.output<typeof schema>;

/** One row of the chord table. */
export class ChordMap {
  /** The chord as written in a score's brackets (degree notation). */
  score: string;
  /** Decimal integer: the chord's number, sent as the next chord. */
  serial: string;
  /** Decimal integer: the chord-lamp keyword. */
  keyword: string;
  /** Element k - 1: the chord's name in the key of index k (1 to 12). */
  chord: string[];

  constructor(f: ChordMapFields) {
    this.score = f.score;
    this.serial = f.serial;
    this.keyword = f.keyword;
    this.chord = f.chord;
  }

  static fromJson(json: unknown): ChordMap {
    return new ChordMap(schema.parse(json));
  }

  toJson(): ChordMapFields {
    return {
      score: this.score,
      serial: this.serial,
      keyword: this.keyword,
      chord: [...this.chord],
    };
  }
}
