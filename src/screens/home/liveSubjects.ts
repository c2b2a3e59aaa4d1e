// One live query of the subjects for the whole home screen, read by each part
// through its own narrow view: the list follows only how many subjects there
// are, each card only the subject at its place, the header the whole list.
// A delivery keeps every subject that reads the same as the same record, so
// a mark redraws the card whose counts changed and the header, nothing else.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { handOver, warmedSubjects } from '../../readAhead';
import { listenSubjects, type Subject } from '../../store';

export type LiveSubjects = {
  /** The subjects as last delivered: null before the first delivery and after a failed listener. */
  current: () => Subject[] | null;
  subscribe: (onChange: () => void) => () => void;
};

const sameSubject = (a: Subject, b: Subject) =>
  a.id === b.id && a.name === b.name && a.present === b.present && a.total === b.total;

/**
 * The next list, in which each subject that reads as it did at the same place
 * is the record delivered before; the previous list itself when nothing changed.
 */
export function keepUnchanged(before: Subject[] | null, next: Subject[]): Subject[] {
  if (!before) return next;
  let changed = before.length !== next.length;
  const kept = next.map((subject, i) => {
    const old = before[i];
    if (old && sameSubject(old, subject)) return old;
    changed = true;
    return subject;
  });
  return changed ? kept : before;
}

function createLiveSubjects(initial: Subject[] | null): LiveSubjects & {
  set: (next: Subject[] | null) => void;
} {
  let subjects = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => subjects,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set: (next) => {
      const kept = next === null ? null : keepUnchanged(subjects, next);
      if (kept === subjects) return;
      subjects = kept;
      for (const listener of listeners) listener();
    },
  };
}

/** Opens the user's live subjects for as long as the calling screen is mounted. */
export function useLiveSubjects(uid: string): LiveSubjects {
  // A list read ahead during the sign-in shows at once; another user starts anew.
  const [held, setHeld] = useState(() => ({ uid, live: createLiveSubjects(warmedSubjects(uid)) }));
  let live = held.live;
  if (held.uid !== uid) {
    live = createLiveSubjects(warmedSubjects(uid));
    setHeld({ uid, live });
  }
  useLayoutEffect(
    () =>
      listenSubjects(
        uid,
        (subjects) => live.set(subjects),
        (error) => {
          // A failed query counts as having no data at hand; it is not reported.
          console.debug('Subject listener failed:', error);
          live.set(null);
        },
        () => handOver(uid),
      ),
    [uid, live],
  );
  return live;
}

/**
 * What one part of the screen reads of the live subjects. `pick` must return
 * the same value for the same list (a record, a count, the list itself), so
 * that a delivery redraws only the parts whose pick changed.
 */
export function useLivePick<T>(live: LiveSubjects, pick: (subjects: Subject[] | null) => T): T {
  return useSyncExternalStore(live.subscribe, () => pick(live.current()));
}
