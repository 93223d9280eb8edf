import { z } from 'zod';

import { text } from './json_fields';

const schema = z.object({ version: text, text: text, fileUrl: text });

export type OtaVersionFields = z.output<typeof schema>;

/** The firmware on offer: its version, a description and where to download it. */
export class OtaVersion {
  version: string;
  text: string;
  fileUrl: string;

  constructor(f: OtaVersionFields) {
    this.version = f.version;
    this.text = f.text;
    this.fileUrl = f.fileUrl;
  }

  static fromJson(json: unknown): OtaVersion {
    return new OtaVersion(schema.parse(json));
  }

  toJson(): OtaVersionFields {
    return { version: this.version, text: this.text, fileUrl: this.fileUrl };
  }
}
