// Marks that this device holds and the store has not confirmed yet: counted
// from the moment a mark is written until the store answers it, and seen in
// the subject listing's metadata for writes queued before the app started.
import { onSnapshot } from 'firebase/firestore';

import { subjects } from './layout';

/** What the device holds for the store: nothing, or writes waiting for a connection. */
export type Waiting = {
  /** Whether the device is waiting for a connection with writes the store has not confirmed. */
  waiting: boolean;
  /** The marks made in this run that are among them. */
  marks: number;
};

let marksInFlight = 0;
const markListeners = new Set<() => void>();

function marksChanged() {
  for (const listener of markListeners) listener();
}

/** Counts a mark as held on the device until `write` settles (the store's answer). */
export async function heldMark<T>(write: Promise<T>): Promise<T> {
  marksInFlight += 1;
  marksChanged();
  try {
    return await write;
  } finally {
    marksInFlight -= 1;
    marksChanged();
  }
}

/**
 * Reports whether the device waits for a connection with writes of the user's
 * subjects that the store has not confirmed, and how many of the marks made
 * in this run are among them. A write online is confirmed within moments, so
 * only a listing read from the device's cache (no connection) counts as
 * waiting. Returns the function that stops reporting.
 */
export function listenWaiting(uid: string, onChange: (waiting: Waiting) => void): () => void {
  let pending = false;
  let offline = false;
  let last = '';
  const report = () => {
    const marks = offline ? marksInFlight : 0;
    const waiting = offline && (pending || marks > 0);
    const key = `${waiting}:${marks}`;
    if (key === last) return;
    last = key;
    onChange({ waiting, marks });
  };
  markListeners.add(report);
  let stop: (() => void) | undefined;
  let stopped = false;
  subjects(uid).then(
    (ref) => {
      if (stopped) return;
      stop = onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snapshot) => {
          pending = snapshot.metadata.hasPendingWrites;
          offline = snapshot.metadata.fromCache;
          report();
        },
        (error) => {
          // The subject list reports its own failure; this line just goes.
          console.debug('Listening for waiting writes failed:', error);
          pending = false;
          offline = false;
          report();
        },
      );
    },
    (error: unknown) => console.debug('Listening for waiting writes failed:', error),
  );
  return () => {
    stopped = true;
    markListeners.delete(report);
    stop?.();
  };
}
