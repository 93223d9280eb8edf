import { z } from 'zod';

import { isJsonObject, num, text } from './json_fields';

/** Turns the envelope's "data" (present and not null) into the operation's payload; throws when it can't. */
export type PayloadDecoder<T> = (data: unknown) => T;

const envelope = z.object({ code: num, msg: text, data: z.unknown() });

/** The envelope of every server answer. */
export class BaseResp<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0;
  }

  static fromJson<T>(json: unknown, decode: PayloadDecoder<T>): BaseResp<T> {
    if (!isJsonObject(json)) throw new Error('answer is not a JSON object');
    const e = envelope.parse(json);
    const data = e.data === undefined || e.data === null ? null : decode(e.data);
    return new BaseResp<T>(e.code, e.msg, data);
  }
}

/** The payload decoders of the operations. */
export const Decoders = {
  /** One record: "data" must be an object. */
  record<R>(fromJson: (json: unknown) => R): PayloadDecoder<R> {
    return (data) => {
      if (!isJsonObject(data)) throw new Error('payload is not a JSON object');
      return fromJson(data);
    };
  },
  /** A list of records; a "data" that is no array is an empty list. */
  list<R>(fromJson: (json: unknown) => R): PayloadDecoder<R[]> {
    return (data) => {
      if (!Array.isArray(data)) return [];
      return data.map((item, i) => {
        if (!isJsonObject(item)) throw new Error(`payload item ${i} is not a JSON object`);
        return fromJson(item);
      });
    };
  },
  /** A list of texts; a "data" that is no array is an empty list. */
  texts: ((data) => (Array.isArray(data) ? z.array(text).parse(data) : [])) as PayloadDecoder<
    string[]
  >,
  /** The decoded JSON value, not examined. */
  raw: ((data) => data) as PayloadDecoder<unknown>,
};
