/*
 * Reads a style group in two steps: the schema checks the type and that configList is an array,
 * then MusicConfig reads each item.
 */
import { z } from 'zod';

import { MusicConfig } from '../../bean/music_config';
import { int } from './json_fields';

/**
 * The items stay unknown here; one that MusicConfig.fromJson rejects makes the whole group fail.
 */
const schema = z.object({ type: int, configList: z.array(z.unknown()) });

/** One group of the style catalogue: 0 fingering, 1 drum pattern, 2 slap. */
export class MusicConfigResp {
  type: number;
  configList: MusicConfig[];

  constructor(f: { type: number; configList: MusicConfig[] }) {
    this.type = f.type;
    this.configList = f.configList;
  }

  static fromJson(json: unknown): MusicConfigResp {
    const r = schema.parse(json);
    return new MusicConfigResp({
      type: r.type,
      configList: r.configList.map(MusicConfig.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, configList: this.configList.map((c) => c.toJson()) };
  }
}
