import { z } from 'zod';

/**
 * Field readers shared by the server's records. A required field must be present, not null
 * and of its type; an optional one may be absent or null (both read as null) but must still
 * be of its type when given.
 */
export const text = z.string();
export const num = z.number();
/** A JSON number with any fraction dropped. */
export const int = z.number().transform((v) => Math.trunc(v));
export const bool = z.boolean();

export function optional<T extends z.ZodTypeAny>(type: T) {
  return type.nullish().transform((v): z.output<T> | null => (v === undefined ? null : v));
}

/** Hash of a JSON number: 12 and 12.0 are the same number in JS, so they hash alike. */
export function numberHash(value: number): number {
  if (Number.isSafeInteger(value)) return value | 0;
  const s = String(value);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

/** A plain JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
