// The two files of a data export: the subjects as their cards read, and the
// whole log, newest first. Pure: the caller reads the store and hands the
// files on.
import { adviceFor, calPercent } from '../attendance';
import { isoLocal } from '../dates';
import type { LogEntry, Subject } from '../store';
import { CRLF, csvCell, csvHeader, csvText } from './csv';

const EXPORT_FILES = {
  subjects: 'rollwise-subjects.csv',
  log: 'rollwise-log.csv',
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
  let text = csvHeader(['Date', 'Subject', 'Status']);
  for (const { entry, time } of dated) {
    const date = time === null ? '' : isoLocal(new Date(time), timeZone);
    text += `${date},${csvCell(entry.name)},${entry.status ? 'attended' : 'missed'}${CRLF}`;
  }
  return text;
}

/** The subjects' file. */
export function subjectsFile(subjects: readonly Subject[]): ExportFile {
  return { name: EXPORT_FILES.subjects, text: subjectsCsv(subjects) };
}

/** The log's file. */
export function logFile(log: readonly LogEntry[], timeZone?: string): ExportFile {
  return { name: EXPORT_FILES.log, text: logCsv(log, timeZone) };
}
