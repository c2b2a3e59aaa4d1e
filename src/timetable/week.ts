// The timetable's week as the screen lists it: seven days from today, each
// with its heading and its lectures in start order, and the times in the
// log's clock format. Pure: no React, no Firebase.
import type { Lecture } from '../store/layout';

/** 1 = Monday … 7 = Sunday, as lectures store their day. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const WEEKDAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** The stored weekday of a date on the device's wall clock. */
export function weekdayOf(date: Date): Weekday {
  // getDay() counts from Sunday = 0.
  return (((date.getDay() + 6) % 7) + 1) as Weekday;
}

export function weekdayName(day: Weekday): string {
  return WEEKDAY_NAMES[day - 1]!;
}

/**
 * The moment `minutes` after the start of that day on the wall clock. Built
 * from the date's fields, so a day with a daylight-saving change keeps its
 * clock times: 10:00 is 10:00 whatever the offset. 1440 is the next midnight.
 */
export function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

/** Lectures sorted by start, then end; a tie keeps id order, the order they were added. */
export function inStartOrder<L extends Lecture>(lectures: readonly L[]): L[] {
  return [...lectures].sort(
    (a, b) => a.start - b.start || a.end - b.end || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

export type DayOfWeek<L = Lecture> = {
  /** "Today", "Tomorrow", then the weekday's name. */
  heading: string;
  day: Weekday;
  /** Midnight of that day on the wall clock. */
  date: Date;
  lectures: L[];
};

/** The coming seven days from today's date, today first, each with its lectures in start order. */
export function weekFrom<L extends Lecture>(today: Date, lectures: readonly L[]): DayOfWeek<L>[] {
  const days: DayOfWeek<L>[] = [];
  for (let offset = 0; offset < 7; offset += 1) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const day = weekdayOf(date);
    const heading = offset === 0 ? 'Today' : offset === 1 ? 'Tomorrow' : weekdayName(day);
    days.push({
      heading,
      day,
      date,
      lectures: inStartOrder(lectures.filter((l) => l.day === day)),
    });
  }
  return days;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes after midnight in the log's clock: "09:05 PM"; 0 and 1440 are "12:00 AM". */
export function clockText(minutes: number): string {
  const hour = Math.floor(minutes / 60) % 24;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(hour12)}:${two(minutes % 60)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A lecture's times as a row shows them: "10:00 AM – 11:00 AM". */
export function timeRange(lecture: Pick<Lecture, 'start' | 'end'>): string {
  return `${clockText(lecture.start)} – ${clockText(lecture.end)}`;
}

/** Minutes after midnight on the 24-hour clock, "HH:MM"; the end of a day is "24:00". */
export function clock24(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** "HH:MM" as a time field gives it, in minutes after midnight; null when it is not a time. */
export function minutesOf(text: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}
