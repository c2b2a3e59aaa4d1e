// What the Timetable screen shows, kept live: the subjects and the lectures,
// today's log entries (so a mark made on a card, or on another phone, shows
// at once), and the clock, which moves the screen on as lectures end and at
// midnight.
import { useEffect, useMemo, useState } from 'react';

import {
  listenEntriesSince,
  listenLectures,
  listenSubjects,
  type Lecture,
  type LogEntry,
  type Subject,
} from '../../store';
import { marksOfDay, type LectureMark } from '../../timetable/marked';
import { atMinutes, weekFrom, type DayOfWeek } from '../../timetable/week';

/** A lecture as a row shows it. */
export type LectureRowData = {
  lecture: Lecture;
  subject: Subject;
  /** Today's lectures whose end has passed: how they stand. Later ones, and other days', have none. */
  ended: { mark: LectureMark } | null;
};

export type TimetableView = {
  /** Null until both the subjects and the lectures have arrived. */
  week: DayOfWeek<LectureRowData>[] | null;
  subjects: Subject[] | null;
  /** Whether there is no lecture at all. */
  empty: boolean;
};

const NO_ENTRIES: LogEntry[] = [];

const report = (what: string) => (error: Error) => console.debug(what, error);

/** The clock, moved on at the start of every minute (a lecture ends on a minute). */
function useMinute(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const next = 60_000 - (now.getTime() % 60_000);
    const timer = setTimeout(() => setNow(new Date()), next);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

export function useTimetable(uid: string): TimetableView {
  const now = useMinute();
  const [subjects, setSubjects] = useState<Subject[] | null>(null);
  const [lectures, setLectures] = useState<Lecture[] | null>(null);
  // The entries with the midnight they were read from: yesterday's are no mark of today.
  const [read, setRead] = useState<{ since: number; entries: LogEntry[] }>({
    since: 0,
    entries: [],
  });

  useEffect(
    () => listenSubjects(uid, setSubjects, report('Listening to the subjects failed:')),
    [uid],
  );
  useEffect(
    () => listenLectures(uid, setLectures, report('Listening to the timetable failed:')),
    [uid],
  );
  // From today's midnight; at the next midnight the query starts again.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  useEffect(
    () =>
      listenEntriesSince(
        uid,
        new Date(today),
        (entries) => setRead({ since: today, entries }),
        report("Listening to today's log failed:"),
      ),
    [uid, today],
  );
  const entries = read.since === today ? read.entries : NO_ENTRIES;

  const week = useMemo(() => {
    if (!subjects || !lectures) return null;
    const byId = new Map(subjects.map((s) => [s.id, s]));
    // A lecture whose subject is gone (deleted on another phone a moment ago) is not shown.
    const shown = lectures.filter((l) => byId.has(l.sub));
    const midnight = new Date(today);
    const days = weekFrom(midnight, shown);
    const todays = days[0]!;
    const marks = marksOfDay(
      midnight,
      todays.lectures,
      new Map(subjects.map((s) => [s.id, s.name])),
      entries,
    );
    return days.map((day, index) => ({
      ...day,
      lectures: day.lectures.map((lecture) => ({
        lecture,
        subject: byId.get(lecture.sub)!,
        ended:
          index === 0 && atMinutes(midnight, lecture.end).getTime() <= now.getTime()
            ? { mark: marks.get(lecture.id) ?? null }
            : null,
      })),
    }));
  }, [subjects, lectures, entries, today, now]);

  return {
    week,
    subjects,
    empty:
      lectures !== null &&
      subjects !== null &&
      week?.every((d) => d.lectures.length === 0) === true,
  };
}
