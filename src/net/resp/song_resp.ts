/*
 * Turns a song list's JSON into an object and back, with the schema throwing on a field that
 * doesn't fit.
 */
import { z } from 'zod';

import { int, num, numberHash, text } from './json_fields';

const schema = z.object({ id: num, musicNum: int, name: text, urlImage: text });

export type SongRespFields = z.output<typeof schema>;

/** One of the user's song lists. Equal when the ids are equal. */
export class SongResp {
  id: number;
  musicNum: number;
  name: string;
  urlImage: string;

  constructor(f: SongRespFields) {
    this.id = f.id;
    this.musicNum = f.musicNum;
    this.name = f.name;
    this.urlImage = f.urlImage;
  }

  static fromJson(json: unknown): SongResp {
    return new SongResp(schema.parse(json));
  }

  toJson(): SongRespFields {
    return { id: this.id, musicNum: this.musicNum, name: this.name, urlImage: this.urlImage };
  }

  /**
   * Two copies with the same id are equal even if their name or score count differs; `hashCode`
   * uses the id alone to match.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof SongResp && other.id === this.id);
  }

  hashCode(): number {
    return numberHash(this.id);
  }
}
