// Which of a day's lectures are marked already. A log entry names its subject
// by name, not by id, so a day's entries are matched to the lectures of the
// subjects of that name: lectures in start order, each taking the first entry
// not yet taken that is dated at or after its start. Pure: no React, no Firebase.
import type { Lecture, LogEntry } from '../store/layout';
import { atMinutes, inStartOrder } from './week';

/** How a lecture of the day stands: marked attended, marked missed, or not yet. */
export type LectureMark = 'attended' | 'missed' | null;

/**
 * The marks of one day's lectures, by lecture id. `day` is that day's
 * midnight; `names` gives each subject's current name by id; `entries` are
 * the log entries dated that day. A lecture whose subject is gone has no
 * entry to take. Entries of one name form one pool: two subjects that share a
 * name share their entries, and an entry counts for one lecture only.
 */
export function marksOfDay(
  day: Date,
  lectures: readonly Lecture[],
  names: ReadonlyMap<string, string>,
  entries: readonly Pick<LogEntry, 'name' | 'date' | 'status'>[],
): Map<string, LectureMark> {
  const pools = new Map<string, { time: number; attended: boolean }[]>();
  for (const entry of entries) {
    if (!entry.date || Number.isNaN(entry.date.getTime())) continue;
    let pool = pools.get(entry.name);
    if (!pool) pools.set(entry.name, (pool = []));
    pool.push({ time: entry.date.getTime(), attended: entry.status });
  }
  for (const pool of pools.values()) pool.sort((a, b) => a.time - b.time);

  const marks = new Map<string, LectureMark>();
  for (const lecture of inStartOrder(lectures)) {
    marks.set(lecture.id, null);
    const name = names.get(lecture.sub);
    const pool = name === undefined ? undefined : pools.get(name);
    if (!pool) continue;
    const start = atMinutes(day, lecture.start).getTime();
    const index = pool.findIndex((e) => e.time >= start);
    if (index < 0) continue;
    const [taken] = pool.splice(index, 1);
    marks.set(lecture.id, taken!.attended ? 'attended' : 'missed');
  }
  return marks;
}
