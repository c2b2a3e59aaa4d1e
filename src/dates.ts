// A log entry's time as the timeline shows it (dd-MM-yy hh:mm AM/PM) and as
// an export writes it (ISO 8601 with the offset), both in the device's time
// zone, with no month or day names.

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

const two = (n: number) => String(n).padStart(2, '0');

type WallClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/** The date and time a clock in that zone reads at this instant. */
function wallClock(date: Date, timeZone: string | undefined): WallClock {
  // In the device's own zone the date's local fields are that clock: reading
  // them costs a small part of formatting, which an export of a long log
  // does for every entry.
  if (timeZone === undefined) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
    };
  }
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatFor(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return { year, month, day, hour, minute, second };
}

/** `timeZone` is an IANA name for tests; the app leaves it out to use the device's zone. */
export function formatLogDate(date: Date, timeZone?: string): string {
  const { day, month, year, hour, minute } = wallClock(date, timeZone);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const half = hour < 12 ? 'AM' : 'PM';
  return `${two(day)}-${two(month)}-${two(((year % 100) + 100) % 100)} ${two(hour12)}:${two(minute)} ${half}`;
}

/**
 * ISO 8601 in the device's time zone with its offset, to the millisecond:
 * 2021-03-07T21:05:09.120+05:30. `timeZone` is an IANA name for tests.
 */
export function isoLocal(date: Date, timeZone?: string): string {
  const { year, month, day, hour, minute, second } = wallClock(date, timeZone);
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
