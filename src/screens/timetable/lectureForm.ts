// The Add Lecture and Edit Lecture dialogs' fields, and what they accept.
// Pure: no React, no Firebase.
import type { Lecture, LectureFields } from '../../store';
import { clock24, minutesOf, weekdayOf } from '../../timetable/week';

/** The fields as the dialog holds them: the times as their fields give them, "HH:MM". */
export type LectureDraft = { sub: string; day: number; start: string; end: string };

export const FORM_ERRORS = {
  subject: 'Choose a subject.',
  order: 'The lecture must end after it starts.',
} as const;

/** A new lecture's fields: no subject chosen yet, today's weekday, nine to ten. */
export function newDraft(today: Date): LectureDraft {
  return { sub: '', day: weekdayOf(today), start: '09:00', end: '10:00' };
}

export function draftOf(lecture: Lecture): LectureDraft {
  return {
    sub: lecture.sub,
    day: lecture.day,
    start: clock24(lecture.start),
    // A time field has no 24:00: a lecture ending at midnight shows 00:00.
    end: lecture.end === 1440 ? '00:00' : clock24(lecture.end),
  };
}

export type DraftCheck = { fields: LectureFields } | { error: string };

/**
 * The lecture the fields describe, or the error bar's text. The subject must
 * be one of the current ones (it may have been deleted while the dialog was
 * open). An end of 00:00 is the midnight that ends the day.
 */
export function checkDraft(draft: LectureDraft, subjectIds: ReadonlySet<string>): DraftCheck {
  if (!subjectIds.has(draft.sub)) return { error: FORM_ERRORS.subject };
  const start = minutesOf(draft.start);
  const endOfField = minutesOf(draft.end);
  const end = endOfField === 0 ? 1440 : endOfField;
  if (start === null || end === null || end <= start) return { error: FORM_ERRORS.order };
  return { fields: { sub: draft.sub, day: draft.day, start, end } };
}
