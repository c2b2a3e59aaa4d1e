/*
 * Checks how a new delivery of subjects is merged with the one before it. Equal content is not
 * enough here: the cases compare object identity, since a part of the screen redraws when the
 * record or list it picked is a different object. Records are matched by place, not by id.
 */
import { describe, expect, it } from 'vitest';

import type { Subject } from '../../store';
import { keepUnchanged } from './liveSubjects';

const s = (id: string, name: string, present: number, total: number): Subject => ({
  id,
  name,
  present,
  total,
});

describe('keepUnchanged', () => {
  const before = [s('a', 'Art', 1, 2), s('b', 'Biology', 3, 4), s('c', 'Chemistry', 5, 6)];

  it('gives back the list it had when a delivery reads the same', () => {
    // Copies have the same fields but are new objects, so toBe passes only if the earlier list
    // itself comes back.
    const again = before.map((x) => ({ ...x }));
    expect(keepUnchanged(before, again)).toBe(before);
  });

  it('keeps the first delivery as it comes', () => {
    const first = [s('a', 'Art', 1, 1)];
    expect(keepUnchanged(null, first)).toBe(first);
  });

  // Which places of the new list hold the record delivered before.
  it.each([
    [
      'a mark on one subject',
      [s('a', 'Art', 1, 2), s('b', 'Biology', 4, 5), s('c', 'Chemistry', 5, 6)],
      [true, false, true],
    ],
    [
      'a rename',
      [s('a', 'Art', 1, 2), s('b', 'Botany', 3, 4), s('c', 'Chemistry', 5, 6)],
      [true, false, true],
    ],
    [
      'a missed lecture',
      [s('a', 'Art', 1, 3), s('b', 'Biology', 3, 4), s('c', 'Chemistry', 5, 6)],
      [false, true, true],
    ],
    [
      'a new subject at the end',
      [...before.map((x) => ({ ...x })), s('d', 'Drama', 1, 1)],
      [true, true, true, false],
    ],
    ['the last subject deleted', [s('a', 'Art', 1, 2), s('b', 'Biology', 3, 4)], [true, true]],
    // The cards below a deleted one take the subjects that move up to them.
    [
      'the first subject deleted',
      [s('b', 'Biology', 3, 4), s('c', 'Chemistry', 5, 6)],
      [false, false],
    ],
    [
      'another subject with the same name and counts at a place',
      [s('x', 'Art', 1, 2), s('b', 'Biology', 3, 4), s('c', 'Chemistry', 5, 6)],
      [false, true, true],
    ],
  ])('after %s, only the changed places hold new records', (_case, next, kept) => {
    const after = keepUnchanged(before, next);
    // Deleting the last subject keeps both remaining records, yet the length going from 3 to 2
    // still calls for a new list.
    expect(after).not.toBe(before);
    expect(after).toEqual(next);
    // With the first subject deleted, b is compared with a and c with b, so neither old record is
    // reused.
    expect(after.map((subject, i) => subject === before[i])).toEqual(kept);
  });
});
