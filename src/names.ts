// What a subject name must be beyond its length: something the list can show.
// The store's rules hold the same two tests.

/** Control characters anywhere: NUL, ESC, a line break, a tab, DEL, the C1 range. */
const CONTROL = /\p{Cc}/u;
/** A character that shows: neither white space nor a format character (a zero-width space, say). */
const VISIBLE = /[^\s\p{Z}\p{Cf}\p{Cc}]/u;

/**
 * Why a trimmed name cannot be stored: it shows nothing (empty, or only
 * white space and zero-width or other format characters), or it holds a
 * control character. Null for a name that can.
 */
export function nameProblem(name: string): 'blank' | 'control' | null {
  if (CONTROL.test(name)) return 'control';
  if (!VISIBLE.test(name)) return 'blank';
  return null;
}
