/** UTF-8 without relying on TextEncoder/TextDecoder, which not every JS engine ships. */
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    // The bound check lets a high surrogate at the very end of the text fall through to the
    // lone-surrogate case.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // D83D DE00 gives 0x10000 + 0xF400 + 0x200 = 0x1F600; the extra i++ then skips the low
        // half.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/** Decodes UTF-8; every malformed sequence becomes U+FFFD (as the WHATWG decoder does). */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let needed = 0;
  let seen = 0;
  let cp = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b <= 0x7f) out += String.fromCharCode(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        // E0 and F0 raise the lower bound to refuse overlong forms; ED lowers the upper one to
        // refuse surrogates, and F4 to stop at U+10FFFF.
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else out += '\ufffd';
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence broke off: one replacement for it, then read this byte afresh.
      needed = seen = cp = 0;
      lower = 0x80;
      upper = 0xbf;
      out += '\ufffd';
      // Cancels the loop's i++, so E2 41 yields U+FFFD and then "A". With needed back at 0 the
      // byte cannot be rejected here twice.
      i--;
      continue;
    }
    // The narrowed range holds only for the byte right after the lead; later ones may be 80 to BF.
    lower = 0x80;
    upper = 0xbf;
    // E2 82 AC grows from 0x2 to 0x82 to 0x20AC.
    cp = (cp << 6) | (b & 0x3f);
    if (++seen === needed) {
      out += String.fromCodePoint(cp);
      needed = seen = cp = 0;
    }
  }
  // Input that ends inside a sequence gets one replacement for the whole unfinished part.
  if (needed !== 0) out += '\ufffd';
  return out;
}
