import { z } from 'zod';

const schema = z.object({ p: z.string(), v: z.string() });

/** The guitar's product (`p`) and firmware version (`v`), sent as JSON text in answer to command 1. */
export class BleDeviceVersionInfo {
  constructor(
    public p: string,
    public v: string,
  ) {}

  static fromJson(json: unknown): BleDeviceVersionInfo {
    const parsed = schema.parse(json);
    return new BleDeviceVersionInfo(parsed.p, parsed.v);
  }

  toJson(): { p: string; v: string } {
    return { p: this.p, v: this.v };
  }
}
