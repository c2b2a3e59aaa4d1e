// Keeps the phone's reminders in step with the timetable while the student is
// signed in and the switch is on: every delivery of the lectures or of the
// subjects (a new lecture, a changed time, a renamed subject) schedules the
// nearest lecture ends again, as does every start. Turning the switch off
// cancels them; so does the caller at logout and when the account is deleted.
import type { Reminder, RemindersClient } from '../../platform/reminders';
import type { Lecture, Subject } from '../../store';
import { nearestEnds } from '../../timetable/schedule';

export const REMINDER_BODY = 'Lecture over. Did you attend?';

/** One reminder per lecture end, titled with the subject's current name; a lecture without its subject has none. */
export function remindersFor(
  uid: string,
  lectures: readonly Lecture[],
  subjects: readonly Subject[],
  now: Date,
): Reminder[] {
  const names = new Map(subjects.map((s) => [s.id, s.name]));
  return nearestEnds(
    lectures.filter((l) => names.has(l.sub)),
    now,
  ).map(({ lecture, day, at }) => ({
    title: names.get(lecture.sub)!,
    body: REMINDER_BODY,
    at,
    lecture: { uid, lecture: lecture.id, sub: lecture.sub, day: day.getTime() },
  }));
}

type Listen<T> = (
  uid: string,
  onNext: (value: T) => void,
  onError: (error: Error) => void,
) => () => void;

export type KeeperDeps = {
  client: RemindersClient;
  listenLectures: Listen<Lecture[]>;
  listenSubjects: Listen<Subject[]>;
  isOn: (uid: string) => boolean;
  setOn: (uid: string, on: boolean) => void;
  onSwitched: (listener: () => void) => () => void;
  now: () => Date;
};

const report = (what: string) => (error: unknown) => console.debug(what, error);

/**
 * Starts keeping the reminders of `uid`. Returns the function that stops
 * (the reminders stay pending; the caller cancels them when the account
 * leaves the phone).
 */
export function keepReminders(uid: string, deps: KeeperDeps): () => void {
  if (!deps.client.available) return () => undefined;
  let stopListening: (() => void) | null = null;
  let ended = false;

  const listen = () => {
    let lectures: Lecture[] | null = null;
    let subjects: Subject[] | null = null;
    // Every mark delivers the subjects again with new counts; the reminders
    // are replaced only when what they would show or when has changed.
    let scheduled: string | null = null;
    const schedule = () => {
      if (ended || !lectures || !subjects) return;
      const next = remindersFor(uid, lectures, subjects, deps.now());
      const key = JSON.stringify(next.map((r) => [r.title, r.at.getTime(), r.lecture.lecture]));
      if (key === scheduled) return;
      scheduled = key;
      deps.client.replaceAll(next).catch((error: unknown) => {
        scheduled = null;
        report('Scheduling the reminders failed:')(error);
      });
    };
    const stops = [
      deps.listenLectures(
        uid,
        (next) => {
          lectures = next;
          schedule();
        },
        report('Listening to the timetable for reminders failed:'),
      ),
      deps.listenSubjects(
        uid,
        (next) => {
          subjects = next;
          schedule();
        },
        report('Listening to the subjects for reminders failed:'),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  };

  const follow = () => {
    if (ended) return;
    const on = deps.isOn(uid);
    if (on && !stopListening) {
      stopListening = listen();
    } else if (!on && stopListening) {
      stopListening();
      stopListening = null;
      deps.client.cancelAll().catch(report('Cancelling the reminders failed:'));
    }
  };

  const stopFollowing = deps.onSwitched(follow);
  if (deps.isOn(uid)) {
    // A permission taken back in the phone's settings turns the switch off
    // rather than asking again at every start.
    deps.client.permitted().then((granted) => {
      if (granted) follow();
      else deps.setOn(uid, false);
    }, report('Reading the notification permission failed:'));
  }
  return () => {
    ended = true;
    stopFollowing();
    stopListening?.();
    stopListening = null;
  };
}
