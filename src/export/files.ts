// The two files of a data export: the subjects as their cards read, and the
// whole log, newest first. Pure: the caller reads the store and hands the
// files on.
import { adviceFor, calPercent } from '../attendance';
import type { LogEntry, Subject } from '../store';
import { csvText } from './csv';

const EXPORT_FILES = {
  subjects: 'rollwise-subjects.csv',
  log: 'rollwise-log.csv',
} as const;

export type ExportFile = { name: string; text: string };

const two = (n: number) => String(n).padStart(2, '0');

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(key, format);
  }
  return format;
}

/**
 * ISO 8601 in the device's time zone with its offset, to the millisecond:
 * 2021-03-07T21:05:09.120+05:30. `timeZone` is an IANA name for tests.
 */
export function isoLocal(date: Date, timeZone?: string): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatFor(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  const ms = ((date.getTime() % 1000) + 1000) % 1000;
  // The wall-clock reading taken as UTC, less the instant, is the zone's offset
  // at that instant (daylight saving included).
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const offsetMinutes = Math.round((wall - date.getTime()) / 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const yyyy = String(year).padStart(4, '0');
  return (
    `${yyyy}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}` +
    `.${String(ms).padStart(3, '0')}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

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
  return csvText([
    ['Date', 'Subject', 'Status'],
    ...dated.map(({ entry, time }) => [
      time === null ? '' : isoLocal(new Date(time), timeZone),
      entry.name,
      entry.status ? 'attended' : 'missed',
    ]),
  ]);
}

/** Both files of an export, subjects first. */
export function exportFiles(
  subjects: readonly Subject[],
  log: readonly LogEntry[],
  timeZone?: string,
): ExportFile[] {
  return [
    { name: EXPORT_FILES.subjects, text: subjectsCsv(subjects) },
    { name: EXPORT_FILES.log, text: logCsv(log, timeZone) },
  ];
}
