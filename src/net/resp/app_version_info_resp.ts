/*
 * Checks the update answer against a schema and copies it into a plain record. fromJson is the
 * checked way in; the constructor takes fields that already have the schema's output types, and
 * toJson returns that same shape.
 */
import { z } from 'zod';

import { bool, int, num, text } from './json_fields';

/**
 * No field is optional: one that is missing or null makes the parse throw. apkVersion loses its
 * fraction (3.9 becomes 3), while id keeps its own.
 */
const schema = z.object({
  apkVersion: int,
  desc: text,
  force: bool,
  id: num,
  title: text,
  update: bool,
  url: text,
});

export type AppVersionInfoRespFields = z.output<typeof schema>;

/** The application-update answer. */
export class AppVersionInfoResp {
  apkVersion: number;
  desc: string;
  force: boolean;
  id: number;
  title: string;
  update: boolean;
  url: string;

  constructor(f: AppVersionInfoRespFields) {
    this.apkVersion = f.apkVersion;
    this.desc = f.desc;
    this.force = f.force;
    this.id = f.id;
    this.title = f.title;
    this.update = f.update;
    this.url = f.url;
  }

  static fromJson(json: unknown): AppVersionInfoResp {
    return new AppVersionInfoResp(schema.parse(json));
  }

  toJson(): AppVersionInfoRespFields {
    return {
      apkVersion: this.apkVersion,
      desc: this.desc,
      force: this.force,
      id: this.id,
      title: this.title,
      update: this.update,
      url: this.url,
    };
  }
}
