// A log entry's time as the timeline shows it: dd-MM-yy hh:mm AM/PM in the
// device's time zone, with no month or day names.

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
      hourCycle: 'h23',
    });
    formats.set(key, format);
  }
  return format;
}

const two = (n: number) => String(n).padStart(2, '0');

/** `timeZone` is an IANA name for tests; the app leaves it out to use the device's zone. */
export function formatLogDate(date: Date, timeZone?: string): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatFor(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { day = 0, month = 0, year = 0, hour = 0, minute = 0 } = parts;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const half = hour < 12 ? 'AM' : 'PM';
  return `${two(day)}-${two(month)}-${two(((year % 100) + 100) % 100)} ${two(hour12)}:${two(minute)} ${half}`;
}
