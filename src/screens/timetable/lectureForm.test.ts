import { describe, expect, it } from 'vitest';

import { checkDraft, draftOf, FORM_ERRORS, newDraft, type LectureDraft } from './lectureForm';

const SUBJECTS = new Set(['phy', 'art']);
const draft = (fields: Partial<LectureDraft>): LectureDraft => ({
  sub: 'phy',
  day: 3,
  start: '10:00',
  end: '11:00',
  ...fields,
});

describe('checkDraft', () => {
  it.each<[string, Partial<LectureDraft>, ReturnType<typeof checkDraft>]>([
    ['an hour on Wednesday', {}, { fields: { sub: 'phy', day: 3, start: 600, end: 660 } }],
    [
      'a minute',
      { start: '23:58', end: '23:59' },
      { fields: { sub: 'phy', day: 3, start: 1438, end: 1439 } },
    ],
    [
      'a lecture ending at midnight',
      { start: '23:00', end: '00:00' },
      { fields: { sub: 'phy', day: 3, start: 1380, end: 1440 } },
    ],
    [
      'a lecture from midnight',
      { start: '00:00', end: '01:00' },
      { fields: { sub: 'phy', day: 3, start: 0, end: 60 } },
    ],
    ['no subject chosen', { sub: '' }, { error: FORM_ERRORS.subject }],
    ['a subject deleted meanwhile', { sub: 'gone' }, { error: FORM_ERRORS.subject }],
    [
      'no subject, and the times the wrong way',
      { sub: '', start: '11:00', end: '10:00' },
      { error: FORM_ERRORS.subject },
    ],
    ['an end before the start', { start: '11:00', end: '10:00' }, { error: FORM_ERRORS.order }],
    ['an end equal to the start', { start: '10:00', end: '10:00' }, { error: FORM_ERRORS.order }],
    [
      'a midnight to midnight day',
      { start: '00:00', end: '00:00' },
      { fields: { sub: 'phy', day: 3, start: 0, end: 1440 } },
    ],
    ['an emptied start', { start: '' }, { error: FORM_ERRORS.order }],
    ['an emptied end', { end: '' }, { error: FORM_ERRORS.order }],
  ])('%s', (_what, fields, expected) => {
    expect(checkDraft(draft(fields), SUBJECTS)).toEqual(expected);
  });
});

describe('the drafts the dialogs open with', () => {
  it("starts a new lecture on today's weekday with no subject chosen", () => {
    expect(newDraft(new Date(2027, 0, 10, 15, 0))).toEqual({
      sub: '',
      day: 7,
      start: '09:00',
      end: '10:00',
    });
  });

  it('shows a lecture as it is stored, and reads back the same', () => {
    for (const lecture of [
      { id: 'l', sub: 'phy', day: 1, start: 545, end: 605 },
      { id: 'l', sub: 'art', day: 7, start: 1380, end: 1440 },
    ]) {
      expect(checkDraft(draftOf(lecture), SUBJECTS)).toEqual({
        fields: { sub: lecture.sub, day: lecture.day, start: lecture.start, end: lecture.end },
      });
    }
    expect(draftOf({ id: 'l', sub: 'art', day: 7, start: 1380, end: 1440 }).end).toBe('00:00');
  });
});
