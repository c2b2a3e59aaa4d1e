// When the reminders go off: at the end of every lecture, every week, on the
// device's wall clock. Phones keep only so many pending notifications (iOS at
// most 64), so the nearest ones are scheduled as single notifications and
// topped up at every start. Pure: no React, no Firebase.
import type { Lecture } from '../store/layout';
import { atMinutes, weekdayOf } from './week';

/** The most notifications iOS keeps pending for an app. */
export const MOST_PENDING = 64;

/** One lecture's end on one date. */
export type Occurrence = {
  lecture: Lecture;
  /** Midnight of the lecture's day (a lecture ending at 24:00 goes off the next day). */
  day: Date;
  /** The lecture's end on the wall clock of that day. */
  at: Date;
};

/**
 * The `limit` nearest lecture ends after `now`, soonest first. Each is the
 * wall-clock time of its day, so across a daylight-saving change a 10:00
 * lecture still reminds at 10:00, an hour more or less after the last one.
 */
export function nearestEnds(
  lectures: readonly Lecture[],
  now: Date,
  limit: number = MOST_PENDING,
): Occurrence[] {
  if (lectures.length === 0 || limit <= 0) return [];
  const found: Occurrence[] = [];
  // A week holds every lecture once, so this many weeks hold `limit` ends
  // even when today's have all passed.
  const days = 7 * (Math.ceil(limit / lectures.length) + 1);
  for (let offset = 0; offset < days; offset += 1) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const weekday = weekdayOf(day);
    for (const lecture of lectures) {
      if (lecture.day !== weekday) continue;
      const at = atMinutes(day, lecture.end);
      if (at.getTime() > now.getTime()) found.push({ lecture, day, at });
    }
  }
  found.sort((a, b) => a.at.getTime() - b.at.getTime() || (a.lecture.id < b.lecture.id ? -1 : 1));
  return found.slice(0, limit);
}
