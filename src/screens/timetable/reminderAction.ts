// What an action on a reminder does once the app is open: it marks the
// lecture as its card would, unless the day's log already counts it (marked
// on the card, or from another phone's reminder) or its subject is gone.
import type { ReminderAction } from '../../platform/reminders';
import type { Lecture, LogEntry, Subject } from '../../store';
import { marksOfDay } from '../../timetable/marked';
import { weekdayOf } from '../../timetable/week';
import type { BarHandle, BarOptions } from '../../ui/bars';

export type ActionDeps = {
  /** The signed-in account; a reminder of another account marks nothing. */
  uid: string;
  readSubjects: (uid: string) => Promise<Subject[]>;
  readLectures: (uid: string) => Promise<Lecture[]>;
  readEntriesSince: (uid: string, since: Date) => Promise<LogEntry[]>;
  mark: (subject: Subject, attended: boolean) => Promise<void>;
  showBar: (options: BarOptions) => BarHandle;
  openTimetable: () => void;
};

export async function runReminderAction(action: ReminderAction, deps: ActionDeps): Promise<void> {
  const { lecture: target } = action;
  if (target.uid !== deps.uid) {
    console.debug('A reminder of another account was ignored.');
    return;
  }
  if (action.action === 'open') {
    deps.openTimetable();
    return;
  }
  const day = new Date(target.day);
  const nextDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  const [subjects, lectures, entries] = await Promise.all([
    deps.readSubjects(deps.uid),
    deps.readLectures(deps.uid),
    deps.readEntriesSince(deps.uid, day),
  ]);
  const subject = subjects.find((s) => s.id === target.sub);
  if (!subject) {
    deps.showBar({ kind: 'information', message: 'This subject was deleted' });
    return;
  }
  const names = new Map(subjects.map((s) => [s.id, s.name]));
  const weekday = weekdayOf(day);
  const marks = marksOfDay(
    day,
    lectures.filter((l) => l.day === weekday),
    names,
    entries.filter((e) => e.date !== null && e.date.getTime() < nextDay.getTime()),
  );
  // A lecture taken off the timetable since still ended: its reminder marks.
  if ((marks.get(target.lecture) ?? null) !== null) {
    deps.showBar({
      kind: 'information',
      message: { name: subject.name, after: ' was already marked' },
    });
    return;
  }
  const attended = action.action === 'attended';
  await deps.mark(subject, attended);
  deps.showBar({
    kind: 'success',
    message: { name: subject.name, after: attended ? ' marked attended' : ' marked missed' },
  });
}

/** Runs every action on a reminder as it comes; returns the function that stops listening. */
export function followReminderActions(
  client: { onAction: (listener: (action: ReminderAction) => void) => () => void },
  deps: ActionDeps,
): () => void {
  return client.onAction((action) => {
    runReminderAction(action, deps).catch((error: unknown) =>
      console.debug('Acting on a reminder failed:', error),
    );
  });
}
