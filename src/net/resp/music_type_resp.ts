/*
 * Reads a catalogue category and the sub-categories nested in it. The outer schema checks only
 * that childMusicType is an array; each element then goes through ChildMusicType.fromJson, so one
 * bad child fails the whole category. toJson walks the same two levels back.
 */
import { z } from 'zod';

import { int, optional, text } from './json_fields';

const childSchema = z.object({ id: int, name: text });

export type ChildMusicTypeFields = z.output<typeof childSchema>;

/** A sub-category; its id is what the category list request sends as "musicType". */
export class ChildMusicType {
  id: number;
  name: string;

  constructor(f: ChildMusicTypeFields) {
    this.id = f.id;
    this.name = f.name;
  }

  /**
   * Handed to map as a bare function by MusicType.fromJson, so it must name the class and not use
   * "this".
   */
  static fromJson(json: unknown): ChildMusicType {
    return new ChildMusicType(childSchema.parse(json));
  }

  toJson(): ChildMusicTypeFields {
    return { id: this.id, name: this.name };
  }
}

/**
 * An empty childMusicType is accepted, null is not.
 */
const schema = z.object({
  childMusicType: z.array(z.unknown()),
  id: int,
  name: text,
  typePicture: optional(text),
  iconUrl: optional(text),
});

/** A catalogue category with its sub-categories (possibly none). */
export class MusicType {
  childMusicType: ChildMusicType[];
  id: number;
  name: string;
  typePicture: string | null;
  iconUrl: string | null;

  constructor(f: {
    childMusicType: ChildMusicType[];
    id: number;
    name: string;
    typePicture: string | null;
    iconUrl: string | null;
  }) {
    this.childMusicType = f.childMusicType;
    this.id = f.id;
    this.name = f.name;
    this.typePicture = f.typePicture;
    this.iconUrl = f.iconUrl;
  }

  static fromJson(json: unknown): MusicType {
    const r = schema.parse(json);
    // The spread comes first so that the built children replace the raw array of the same name.
    return new MusicType({ ...r, childMusicType: r.childMusicType.map(ChildMusicType.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return {
      childMusicType: this.childMusicType.map((c) => c.toJson()),
      id: this.id,
      name: this.name,
      typePicture: this.typePicture,
      iconUrl: this.iconUrl,
    };
  }
}
