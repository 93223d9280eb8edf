/**
 * Texts made well-formed before they leave the app: a lone UTF-16 surrogate (half an emoji,
 * left by a cut or a broken paste) cannot be encoded as UTF-8, so URL encoding throws on it and
 * JSON carries it as an escape the server can't store. It is dropped; whole pairs stay.
 */
// Without the "u" flag, so the pattern sees code units, not code points.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function wellFormedText(text: string): string {
  return text.replace(loneSurrogate, '');
}

/** `value` with every text in it well-formed: plain objects and arrays are copied, anything else kept. */
export function wellFormedJson<T>(value: T): T {
  if (typeof value === 'string') return wellFormedText(value) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => wellFormedJson(v)) as T;
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[wellFormedText(k)] = wellFormedJson(v);
    return out as T;
  }
  return value;
}

/** A typed name as it will be sent: well-formed (`whole`) and that trimmed (`trimmed`). */
export interface SentName {
  whole: string;
  trimmed: string;
}

/**
 * The name a field will send, or null when nothing but blanks is left once it is well-formed: a
 * name field checks what goes out, not what was typed (half an emoji between blanks is blank).
 */
export function sentName(typed: string): SentName | null {
  const whole = wellFormedText(typed);
  const trimmed = whole.trim();
  return trimmed === '' ? null : { whole, trimmed };
}
