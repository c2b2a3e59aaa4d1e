// The three files of a data export: the subjects as their cards read, the
// whole log, newest first, and the weekly timetable. Pure: the caller reads the store and hands the
// files on.
import { adviceFor, calPercent } from '../attendance';
import { isoLocal } from '../dates';
import type { Lecture, LogEntry, Subject } from '../store';
import { clock24, inStartOrder, weekdayName, type Weekday } from '../timetable/week';
import { CRLF, csvCell, csvHeader, csvText } from './csv';

const EXPORT_FILES = {
  subjects: 'rollwise-subjects.csv',
  log: 'rollwise-log.csv',
  timetable: 'rollwise-timetable.csv',
} as const;

export type ExportFile = { name: string; text: string };

/** Name, counts, percentage and advice as the subject's card shows them, the advice on one line. */
export function subjectsCsv(subjects: readonly Subject[]): string {
  return csvText([
    ['Name', 'Attended', 'Held', 'Percentage', 'Advice'],
    ...subjects.map((s) => {
      const percent = calPercent(s.present, s.total);
      const advice = adviceFor(s.present, s.total, percent).replaceAll('\n', ' ');
      return [s.name, s.present, s.total, `${percent}%`, advice];
    }),
  ]);
}

const validTime = (entry: LogEntry) =>
  entry.date && !Number.isNaN(entry.date.getTime()) ? entry.date.getTime() : null;

/**
 * Newest first. An entry whose stored date is missing or unreadable has an
 * empty date and comes last; entries of the same moment keep their id order,
 * newest id first, as ids sort by the moment they were made.
 */
export function logCsv(entries: readonly LogEntry[], timeZone?: string): string {
  const dated = entries.map((entry) => ({ entry, time: validTime(entry) }));
  dated.sort((a, b) => {
    if (a.time !== b.time) {
      if (a.time === null) return 1;
      if (b.time === null) return -1;
      return b.time - a.time;
    }
    return a.entry.id < b.entry.id ? 1 : a.entry.id > b.entry.id ? -1 : 0;
  });
  // Written line by line in one pass: a long log makes no table of cells first.
  // Only the name needs quoting or neutralising; the ISO date and the status
  // words are plain.
  // A log names a few subjects thousands of times: each name's cell is made once.
  const cells = new Map<string, string>();
  let text = csvHeader(['Date', 'Subject', 'Status']);
  for (const { entry, time } of dated) {
    const date = time === null || !entry.date ? '' : isoLocal(entry.date, timeZone);
    let cell = cells.get(entry.name);
    if (cell === undefined) {
      cell = csvCell(entry.name);
      cells.set(entry.name, cell);
    }
    text += `${date},${cell},${entry.status ? 'attended' : 'missed'}${CRLF}`;
  }
  return text;
}

/**
 * One line per lecture, Monday first and each day in start order: the
 * subject's current name, the day in words and the times as "HH:MM" on the
 * 24-hour clock (a lecture ending at midnight ends at "24:00"). A lecture
 * whose subject is gone names no subject.
 */
export function timetableCsv(lectures: readonly Lecture[], subjects: readonly Subject[]): string {
  const names = new Map(subjects.map((s) => [s.id, s.name]));
  const ordered = inStartOrder(lectures).sort((a, b) => a.day - b.day);
  return csvText([
    ['Subject', 'Day', 'Start', 'End'],
    ...ordered.map((l) => [
      names.get(l.sub) ?? '',
      weekdayName(l.day as Weekday),
      clock24(l.start),
      clock24(l.end),
    ]),
  ]);
}

/** The subjects' file. */
export function subjectsFile(subjects: readonly Subject[]): ExportFile {
  return { name: EXPORT_FILES.subjects, text: subjectsCsv(subjects) };
}

/** The log's file. */
export function logFile(log: readonly LogEntry[], timeZone?: string): ExportFile {
  return { name: EXPORT_FILES.log, text: logCsv(log, timeZone) };
}

/** The timetable's file. */
export function timetableFile(
  lectures: readonly Lecture[],
  subjects: readonly Subject[],
): ExportFile {
  return { name: EXPORT_FILES.timetable, text: timetableCsv(lectures, subjects) };
}
