import { z } from 'zod';

const optionalText = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

const schema = z.object({
  id: z.number(),
  tone: optionalText,
  bpm: optionalText,
  drum: optionalText,
  pick: optionalText,
  pick2: optionalText,
  pick3: optionalText,
});

export type MusicCustomConfigFields = z.output<typeof schema>;

/** A song's custom play style. */
export class MusicCustomConfig {
  /** The song's id, compared as a number. */
  id: number;
  /** A key label ("C调" … "B调", or "Auto"). */
  tone: string | null;
  bpm: string | null;
  drum: string | null;
  pick: string | null;
  pick2: string | null;
  /** "" until a choice is made. */
  pick3: string | null;

  constructor(f: MusicCustomConfigFields) {
    this.id = f.id;
    this.tone = f.tone;
    this.bpm = f.bpm;
    this.drum = f.drum;
    this.pick = f.pick;
    this.pick2 = f.pick2;
    this.pick3 = f.pick3;
  }

  static fromJson(json: unknown): MusicCustomConfig {
    return new MusicCustomConfig(schema.parse(json));
  }

  toJson(): MusicCustomConfigFields {
    return {
      id: this.id,
      tone: this.tone,
      bpm: this.bpm,
      drum: this.drum,
      pick: this.pick,
      pick2: this.pick2,
      pick3: this.pick3,
    };
  }
}
