import { describe, expect, it } from 'vitest';

import type { Subject } from '../../store';
import { undoChoice } from './correction';

const subject = (name: string, present: number, total: number, id = name): Subject => ({
  id,
  name,
  present,
  total,
});

describe('undoChoice', () => {
  it.each([
    { case: 'attended, 3 of 5', status: true, subs: [subject('Maths', 3, 5)], kind: 'undo' },
    { case: 'missed, 3 of 5', status: false, subs: [subject('Maths', 3, 5)], kind: 'undo' },
    { case: 'attended, 1 of 1', status: true, subs: [subject('Maths', 1, 1)], kind: 'undo' },
    { case: 'missed, 0 of 1', status: false, subs: [subject('Maths', 0, 1)], kind: 'undo' },
    { case: 'attended, 0 of 2', status: true, subs: [subject('Maths', 0, 2)], kind: 'no-count' },
    { case: 'missed, 5 of 5', status: false, subs: [subject('Maths', 5, 5)], kind: 'no-count' },
    { case: 'missed, 0 of 0', status: false, subs: [subject('Maths', 0, 0)], kind: 'no-count' },
    { case: 'no subjects', status: true, subs: [], kind: 'no-subject' },
    { case: 'renamed', status: true, subs: [subject('Algebra', 3, 5)], kind: 'no-subject' },
    { case: 'other case', status: true, subs: [subject('maths', 3, 5)], kind: 'no-subject' },
    {
      case: 'two of that name',
      status: true,
      subs: [subject('Maths', 3, 5, 'a'), subject('Maths', 4, 4, 'b')],
      kind: 'no-subject',
    },
  ])('$case → $kind', ({ status, subs, kind }) => {
    expect(undoChoice({ name: 'Maths', status }, subs).kind).toBe(kind);
  });

  it('names the one matching subject among others', () => {
    const choice = undoChoice({ name: 'Maths', status: true }, [
      subject('Art', 1, 1),
      subject('Maths', 3, 5, 'm'),
    ]);
    expect(choice).toEqual({ kind: 'undo', subject: subject('Maths', 3, 5, 'm') });
  });
});
