// What a subject name must be beyond its length: something the list can show.
// The store's rules hold the same tests, over the same characters.

/**
 * Characters that break a line or control the terminal: the C0 and C1
 * controls (NUL, ESC, a line feed, a tab, DEL...) and the line and paragraph
 * separators, which a card would show as a line break in its title.
 */
const CONTROL = /[\p{Cc}\u2028\u2029]/u;

/**
 * Characters that draw nothing of their own: white space; format characters
 * (a zero-width space, a direction mark); every code point Unicode says a
 * font may leave undrawn (a variation selector, the combining grapheme
 * joiner, the Hangul fillers...), listed as ranges so that the rules can hold
 * the very same set; combining marks, which need a letter to sit on; and the
 * blank Braille pattern.
 */
const DRAWS_NOTHING =
  '\\s\\p{Z}\\p{Cf}\\p{Cc}\\p{M}' +
  '\\u00AD\\u034F\\u061C\\u115F\\u1160\\u17B4\\u17B5\\u180B-\\u180F' +
  '\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u206F\\u3164\\uFE00-\\uFE0F\\uFEFF' +
  '\\uFFA0\\uFFF0-\\uFFF8\\u{1BCA0}-\\u{1BCA3}\\u{1D173}-\\u{1D17A}\\u{E0000}-\\u{E0FFF}' +
  '\\u2800';

/** A character that shows. */
// The class lists combining characters one by one on purpose: none is meant to join another.
// eslint-disable-next-line no-misleading-character-class
const VISIBLE = new RegExp(`[^${DRAWS_NOTHING}]`, 'u');

/**
 * Why a trimmed name cannot be stored: it shows nothing (empty, or only
 * characters that draw nothing), or it holds a control character or a line
 * break. Null for a name that can.
 */
export function nameProblem(name: string): 'blank' | 'control' | null {
  if (CONTROL.test(name)) return 'control';
  if (!VISIBLE.test(name)) return 'blank';
  return null;
}
