/** A decimal integer text (optional sign, surrounding white space); null when it is none. */
export function parseDecimalInt(text: string | null | undefined): number | null {
  if (text == null) return null;
  const m = /^\s*([+-]?\d+)\s*$/.exec(text);
  return m ? Number.parseInt(m[1], 10) : null;
}
