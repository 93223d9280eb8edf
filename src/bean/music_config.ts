/*
 * Checks one style item read from JSON and holds it as plain fields that can be written out again.
 * id and name are required strings, and a wrong type makes fromJson throw; the other fields may be
 * missing.
 */
import { z } from 'zod';

/**
 * Turns a missing value into null, so the fields hold text or null, not undefined.
 */
const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

const schema = z.object({
  id: z.string(),
  name: z.string(),
  bpm: optionalText,
  beat: optionalText,
  parentType: optionalText,
  type: optionalText,
});

export type MusicConfigFields = z.output<typeof schema>;

/** One style item of the guitar: a fingering, a drum pattern or a slap sound. */
export class MusicConfig {
  id: string;
  name: string;
  bpm: string | null;
  beat: string | null;
  parentType: string | null;
  type: string | null;

  constructor(f: MusicConfigFields) {
    this.id = f.id;
    this.name = f.name;
    this.bpm = f.bpm;
    this.beat = f.beat;
    this.parentType = f.parentType;
    this.type = f.type;
  }

  static fromJson(json: unknown): MusicConfig {
    return new MusicConfig(schema.parse(json));
  }

  toJson(): MusicConfigFields {
    return {
      id: this.id,
      name: this.name,
      bpm: this.bpm,
      beat: this.beat,
      parentType: this.parentType,
      type: this.type,
    };
  }
}
