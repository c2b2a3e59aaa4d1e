// The weekly timetable of an account, users/{uid}/lectures: adding, editing,
// deleting and listening to lectures, and the live query of the log entries
// of a day that tells which lectures are marked.
import {
  deleteDoc,
  doc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';

import { newId } from '../ids';
import { reportRefusal } from './clients';
import {
  LOG_KEYS,
  lectures,
  lecturesOf,
  logEntriesOf,
  logs,
  type Lecture,
  type LectureDoc,
  type LectureFields,
  type LogEntry,
} from './layout';

const lectureDoc = (fields: LectureFields): LectureDoc => ({
  sub: fields.sub,
  day: fields.day,
  start: fields.start,
  end: fields.end,
});

/** Adds a lecture; resolves with its id once the store has confirmed it. */
export async function addLecture(uid: string, fields: LectureFields): Promise<string> {
  const id = newId();
  await reportRefusal(uid, setDoc(doc(await lectures(uid), id), lectureDoc(fields)));
  return id;
}

/** Sets all four fields of an existing lecture; fails when it no longer exists. */
export async function updateLecture(uid: string, id: string, fields: LectureFields): Promise<void> {
  await reportRefusal(uid, updateDoc(doc(await lectures(uid), id), lectureDoc(fields)));
}

/** Resolves once the store has confirmed the delete. */
export async function deleteLecture(uid: string, id: string): Promise<void> {
  await deleteDoc(doc(await lectures(uid), id));
}

/** Every lecture, from the server or, offline, from the device's copy. */
export async function readLecturesOnce(uid: string): Promise<Lecture[]> {
  return lecturesOf(await getDocs(await lectures(uid)));
}

/** The log entries dated at or after `since`, from the server or, offline, the device's copy. */
export async function readEntriesSince(uid: string, since: Date): Promise<LogEntry[]> {
  return logEntriesOf(await getDocs(await entriesSince(uid, since)));
}

async function entriesSince(uid: string, since: Date): Promise<Query> {
  return query(await logs(uid), where(LOG_KEYS.date, '>=', Timestamp.fromDate(since)));
}

/**
 * Listens to a query that loads on first use; returns the function that
 * stops listening, which also stops a listener not yet registered.
 */
function listen<T>(
  target: Promise<Query>,
  read: (snapshot: QuerySnapshot) => T,
  onNext: (value: T) => void,
  onError: (error: Error) => void,
): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  target.then(
    (ref) => {
      if (!stopped) stop = onSnapshot(ref, (snapshot) => onNext(read(snapshot)), onError);
    },
    (error: unknown) => {
      if (!stopped) onError(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * Delivers every lecture now and after every change, the app's own pending
 * writes included. Returns the function that stops listening.
 */
export function listenLectures(
  uid: string,
  onNext: (lectures: Lecture[]) => void,
  onError: (error: Error) => void,
): () => void {
  return listen(lectures(uid), lecturesOf, onNext, onError);
}

/**
 * Delivers the log entries dated at or after `since` (today's midnight, say),
 * now and after every change: a mark made on a card, or on another phone,
 * arrives at once. Returns the function that stops listening.
 */
export function listenEntriesSince(
  uid: string,
  since: Date,
  onNext: (entries: LogEntry[]) => void,
  onError: (error: Error) => void,
): () => void {
  return listen(entriesSince(uid, since), logEntriesOf, onNext, onError);
}
