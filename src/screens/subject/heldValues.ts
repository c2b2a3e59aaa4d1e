// What the subject details editor holds while it is open, and how every change
// of a field moves it. Nothing here touches the screen or the store.
import { nameProblem } from '../../names';

/**
 * A subject name takes at most 15 UTF-16 units, the unit the text field and its
 * counter count. A name within it also has at most 15 code points, so it
 * passes the store's rules whichever of the two their size() counts.
 */
export const NAME_LIMIT = 15;

/** Five digits: a count of at most 99999. */
export const COUNT_LIMIT = 5;

/** The editor's values for the one update it may send. */
export type Held = { name: string; present: number; total: number };

/** The subject as stored, which the held values fall back on. */
export type Stored = { name: string; present: number; total: number };

/** The held values at the editor's opening: the subject as it was then. */
export function initialHeld(stored: Stored): Held {
  return { name: stored.name, present: stored.present, total: stored.total };
}

/** An emptied name field keeps the stored name; anything else counts as typed, blanks included. */
export function heldName(text: string, storedName: string): string {
  return text === '' ? storedName : text;
}

// ASCII digits only: a digit of another script (such as ٣) is not read as one,
// so what is written is always what the field shows in plain digits. Blanks
// around the number, as a paste may bring, are ignored.
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * Reads a count field's text as a decimal whole number with an optional sign,
 * or null when it is not one (a lone sign, a decimal point, an exponent, a
 * digit of another script, or a number too large to be stored exactly).
 */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The held count after the field's text changed: an empty field or a number
 * below 1 gives the stored count, text that is not a whole number leaves the
 * held count as it was, and any other number becomes the held count.
 */
export function heldCount(text: string, held: number, stored: number): number {
  if (text === '') return stored;
  const value = readWholeNumber(text);
  if (value === null) return held;
  return value < 1 ? stored : value;
}

/** What Update does with the held values: a refusal toast, or the three fields to write. */
export type UpdateCheck =
  | { ok: false; toast: 'Please Provide Vaild Data!' | 'Fill all Fields!' }
  | { ok: true; fields: Held };

/** The held name is trimmed first; the counts are checked before the name. */
export function checkUpdate(held: Held): UpdateCheck {
  const name = held.name.trim();
  if (held.present > held.total) return { ok: false, toast: 'Please Provide Vaild Data!' };
  const problem = nameProblem(name);
  if (problem === 'control') return { ok: false, toast: 'Please Provide Vaild Data!' };
  if (problem === 'blank') return { ok: false, toast: 'Fill all Fields!' };
  return { ok: true, fields: { name, present: held.present, total: held.total } };
}

/**
 * Cuts text to at most `limit` UTF-16 units without splitting a character
 * made of two units. The fields refuse input beyond their limit themselves;
 * this holds the limit for text that reaches them some other way.
 */
export function fitToLimit(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  // A high surrogate at the cut would leave half a character behind.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
