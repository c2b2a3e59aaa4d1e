// The subjects of an account, users/{uid}/subs: adding, reading, listening,
// marking a lecture, editing and deleting.
import {
  doc,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  increment,
  onSnapshot,
  query,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { newId } from '../ids';
import { firestore, reportRefusal } from './clients';
import { heldMark } from './waiting';
import {
  atMicros,
  deviceTimestamp,
  LECTURE_KEYS,
  lectures,
  logs,
  SUBJECT_KEYS,
  subjectDoc,
  subjects,
  liveSubjectsOf,
  subjectsOf,
  type LogDoc,
  type Subject,
  type SubjectDoc,
  type SubjectFields,
} from './layout';

/**
 * A new subject counts one attended lecture out of one, and the log records
 * that lecture. Both documents go in one write: either both are stored or
 * neither, also when the app is closed while the write waits offline.
 * Resolves with the subject's id once the store has confirmed both.
 */
export async function addSubject(uid: string, name: string): Promise<string> {
  const id = newId();
  const logId = newId();
  const subject: SubjectDoc = { name, present: 1, total: 1 };
  const entry: LogDoc = { name, date: deviceTimestamp(), status: true };
  const batch = writeBatch(await firestore());
  batch.set(await subjectDoc(uid, id), subject);
  batch.set(doc(await logs(uid), logId), entry);
  await reportRefusal(uid, batch.commit());
  return id;
}

/** From the server, or from the device's cache when the server cannot be reached. */
export async function readSubjectsOnce(uid: string): Promise<Subject[]> {
  return subjectsOf(await getDocs(await subjects(uid)));
}

/**
 * Delivers every subject, in id order (the order they were added), now and
 * after every change, the app's own pending writes included. Returns the
 * function that stops listening. `onAttached` runs once the listener is
 * registered, or once it is clear that it never will be.
 */
export function listenSubjects(
  uid: string,
  onNext: (subjects: Subject[]) => void,
  onError: (error: Error) => void,
  onAttached?: () => void,
): () => void {
  // The database loads on first use, so the listener starts once it is there.
  let stop: (() => void) | undefined;
  let stopped = false;
  subjects(uid).then(
    (ref) => {
      if (stopped) {
        onAttached?.();
        return;
      }
      const known = new Map<string, Subject>();
      stop = onSnapshot(ref, (snapshot) => onNext(liveSubjectsOf(snapshot, known)), onError);
      onAttached?.();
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

/** The log entry that goes with a mark: the subject's name, and the moment of the tap. */
export type MarkEntry = { name: string; date: Date | number };

/**
 * Counts one lecture and logs it, in one write: the count and its log entry
 * are stored together or not at all. A refused count (the subject is gone,
 * say) leaves no entry, and a mark queued offline survives a closed app and
 * arrives whole. The store adds the one itself, so marks made before the
 * previous one came back through the listener are not lost. Resolves with
 * the entry's id once the store has confirmed the write.
 */
export async function markLecture(
  uid: string,
  id: string,
  attended: boolean,
  entry: MarkEntry,
): Promise<string> {
  const logId = newId();
  const log: LogDoc = { name: entry.name, date: atMicros(entry.date), status: attended };
  const batch = writeBatch(await firestore());
  batch.update(
    await subjectDoc(uid, id),
    attended
      ? { [SUBJECT_KEYS.present]: increment(1), [SUBJECT_KEYS.total]: increment(1) }
      : { [SUBJECT_KEYS.total]: increment(1) },
  );
  batch.set(doc(await logs(uid), logId), log);
  await heldMark(uid, logId, reportRefusal(uid, batch.commit()));
  return logId;
}

/** Sets all three fields of an existing subject; fails when it no longer exists. */
export async function updateSubject(uid: string, id: string, fields: SubjectFields): Promise<void> {
  const data: SubjectDoc = { name: fields.name, present: fields.present, total: fields.total };
  await reportRefusal(uid, updateDoc(await subjectDoc(uid, id), data));
}

/**
 * Deletes the subject and its lectures in one write, so no lecture is left
 * naming a subject that is gone: the lectures the device's copy holds, so
 * that the write is queued at once, offline too. Lectures another phone added
 * that this device has not seen follow in a second write once the server has
 * named them; offline there is none to name. The subject's log entries stay.
 */
export async function deleteSubject(uid: string, id: string): Promise<void> {
  const [handle, subject, lectureRef] = await Promise.all([
    firestore(),
    subjectDoc(uid, id),
    lectures(uid),
  ]);
  const ofSubject = query(lectureRef, where(LECTURE_KEYS.sub, '==', id));
  const seen = await getDocsFromCache(ofSubject).then(
    (snapshot) => snapshot.docs.map((d) => d.ref),
    (error: unknown) => {
      console.debug("The device's copy of the timetable could not be read:", error);
      return [];
    },
  );
  const batch = writeBatch(handle);
  batch.delete(subject);
  for (const ref of seen) batch.delete(ref);
  const deleted = batch.commit();
  const rest = getDocsFromServer(ofSubject).then(
    (snapshot) => {
      if (snapshot.empty) return;
      const more = writeBatch(handle);
      for (const d of snapshot.docs) more.delete(d.ref);
      return more.commit();
    },
    (error: unknown) => console.debug('The server named no more lectures of the subject:', error),
  );
  await Promise.all([deleted, rest]);
}
