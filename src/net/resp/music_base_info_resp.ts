/*
 * Checks one score from the server and holds it as a mutable record. fromJson throws on a bad
 * field and otherwise hands the parsed values to the constructor; toJson gives the same keys back.
 * Identity rests on the id alone, in equals and hashCode alike, so two copies with different names
 * or collect flags still count as the same score.
 */
import { z } from 'zod';

import { bool, int, num, numberHash, optional, text } from './json_fields';

/**
 * An absent optional text reads as null. Only status is cut to a whole number; the id and both
 * times keep a fraction.
 */
const schema = z.object({
  bpm: optional(text),
  collect: bool,
  createTime: num,
  drum: optional(text),
  id: num,
  musicSource: text,
  name: text,
  pick: optional(text),
  pick2: optional(text),
  singer: optional(text),
  status: int,
  tone: optional(text),
  updateTime: num,
});

export type MusicBaseInfoRespFields = z.output<typeof schema>;

/** One score of the catalogue. Equal when the ids are equal. */
export class MusicBaseInfoResp {
  bpm: string | null;
  collect: boolean;
  createTime: number;
  drum: string | null;
  id: number;
  /** The score text: lines separated by "\n", chords in brackets before the sung character. */
  musicSource: string;
  name: string;
  pick: string | null;
  pick2: string | null;
  singer: string | null;
  status: number;
  tone: string | null;
  updateTime: number;

  constructor(f: MusicBaseInfoRespFields) {
    this.bpm = f.bpm;
    this.collect = f.collect;
    this.createTime = f.createTime;
    this.drum = f.drum;
    this.id = f.id;
    this.musicSource = f.musicSource;
    this.name = f.name;
    this.pick = f.pick;
    this.pick2 = f.pick2;
    this.singer = f.singer;
    this.status = f.status;
    this.tone = f.tone;
    this.updateTime = f.updateTime;
  }

  static fromJson(json: unknown): MusicBaseInfoResp {
    return new MusicBaseInfoResp(schema.parse(json));
  }

  toJson(): MusicBaseInfoRespFields {
    return {
      bpm: this.bpm,
      collect: this.collect,
      createTime: this.createTime,
      drum: this.drum,
      id: this.id,
      musicSource: this.musicSource,
      name: this.name,
      pick: this.pick,
      pick2: this.pick2,
      singer: this.singer,
      status: this.status,
      tone: this.tone,
      updateTime: this.updateTime,
    };
  }

  /**
   * A plain object with the same id is not equal: the other side must be an instance of this
   * class.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof MusicBaseInfoResp && other.id === this.id);
  }

  /**
   * Equal ids give equal hashes, but not the reverse: 1 and 4294967297 both hash to 1, because
   * large whole numbers are cut to 32 bits.
   */
  hashCode(): number {
    return numberHash(this.id);
  }
}
