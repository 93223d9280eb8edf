/*
 * Pins which surrogate halves are dropped and which pairs survive, in single texts and through a
 * nested JSON body.
 */
import { wellFormedJson, wellFormedText } from './well_formed_text';

describe('well-formed texts', () => {
  test.each([
    ['🎸吉他手🎶', '🎸吉他手🎶'],
    ['吉他\uD83C', '吉他'],
    ['\uDFB6吉他', '吉他'],
    ['\uDFB6\uD83C', ''],
    ['\uD83C\uD83C\uDFB6', '🎶'],
    ['', ''],
  ])('%j -> %j', (text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
  });

  test('every text of a JSON body, records left as they are', () => {
    const form = new Map([['k', '\uD83C']]);
    const body = { name: 'a\uD83C', list: [{ n: '\uDFB6b' }, 3, null], form };
    expect(wellFormedJson(body)).toEqual({ name: 'a', list: [{ n: 'b' }, 3, null], form });
    // A Map is no plain object, so the same instance comes back, its lone half untouched.
    expect(wellFormedJson(body).form).toBe(form);
  });
});
