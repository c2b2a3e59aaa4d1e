// The layout of the app's data in Cloud Firestore and every read and write the
// screens make. No other module (besides services) talks to Firestore.
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  getDocsFromCache,
  increment,
  onSnapshot,
  setDoc,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import type { Firestore as ServerOnlyFirestore } from 'firebase/firestore/lite';

import { newId } from './ids';
import { db, serverReads } from './services';

export type Subject = { id: string; name: string; present: number; total: number };
export type LogEntry = { id: string; name: string; date: Date | null; status: boolean };
export type UserProfile = {
  uid: string;
  name: string | null;
  email: string | null;
  photo: string | null;
};
export type SubjectFields = { name: string; present: number; total: number };
/** `date`: a Date, or a moment taken earlier with `deviceNow()`; now when absent. */
export type NewLogEntry = { name: string; status: boolean; date?: Date | number };

type UserDoc = UserProfile;
type SubjectDoc = SubjectFields;
type LogDoc = { name: string; date: Timestamp; status: boolean };

/** Collection names: users/{uid}, users/{uid}/subs/{id}, users/{uid}/logs/{id}. */
const PATHS = { users: 'users', subs: 'subs', logs: 'logs' } as const;
const SUBJECT_KEYS = {
  name: 'name',
  present: 'present',
  total: 'total',
} as const satisfies { [K in keyof SubjectDoc]: K };
const LOG_KEYS = {
  name: 'name',
  date: 'date',
  status: 'status',
} as const satisfies { [K in keyof LogDoc]: K };

type Source = {
  /** The database with the device's cache: listeners, writes, cache-or-server reads. */
  firestore: () => Firestore | Promise<Firestore>;
  /** The same database through the cacheless client, for server-only reads. */
  serverReads: () => ServerOnlyFirestore | Promise<ServerOnlyFirestore>;
};

let source: Source = { firestore: db, serverReads };
const firestore = () => source.firestore();

/**
 * Points the store at another database (tests in Node use one per signed-in
 * user). Returns a function that puts back the previous one.
 */
export function setFirestoreSource(next: Source): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}

// Documents are read defensively: a document written by an older build or by
// hand must not crash a screen, so each field falls back to a neutral value.

function text(data: DocumentData, key: string): string {
  const value: unknown = data[key];
  return typeof value === 'string' ? value : '';
}

/** A count that is not a whole number (a string "5" included) reads as 0, as does a negative one. */
function count(data: DocumentData, key: string): number {
  const value: unknown = data[key];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function toSubject(id: string, data: DocumentData): Subject {
  return {
    id,
    name: text(data, SUBJECT_KEYS.name),
    present: count(data, SUBJECT_KEYS.present),
    total: count(data, SUBJECT_KEYS.total),
  };
}

/** A timestamp class of one of the two Firestore clients. */
type TimestampClass = abstract new (...args: never[]) => { toDate(): Date };

function toLogEntry(
  id: string,
  data: DocumentData,
  timestamps: TimestampClass = Timestamp,
): LogEntry {
  const date: unknown = data[LOG_KEYS.date];
  return {
    id,
    name: text(data, LOG_KEYS.name),
    date: date instanceof timestamps ? date.toDate() : null,
    status: data[LOG_KEYS.status] === true,
  };
}

async function subjects(uid: string): Promise<CollectionReference> {
  return collection(await firestore(), PATHS.users, uid, PATHS.subs);
}

async function logs(uid: string): Promise<CollectionReference> {
  return collection(await firestore(), PATHS.users, uid, PATHS.logs);
}

async function subjectDoc(uid: string, id: string): Promise<DocumentReference> {
  return doc(await subjects(uid), id);
}

function subjectsOf(snapshot: QuerySnapshot): Subject[] {
  return snapshot.docs.map((d) => toSubject(d.id, d.data()));
}

function logEntriesOf(snapshot: QuerySnapshot): LogEntry[] {
  return snapshot.docs.map((d) => toLogEntry(d.id, d.data()));
}

/**
 * The device clock at microsecond precision, as a timestamp. `timeOrigin +
 * now()` carries the fraction of a millisecond but drifts from the wall clock
 * when the device sleeps or its clock is set; once it is a millisecond or more
 * off, the wall clock's millisecond is kept and only the fraction is taken.
 */
export function deviceTimestamp(
  wallMs: number = Date.now(),
  preciseMs: number = performance.timeOrigin + performance.now(),
): Timestamp {
  const ms =
    Math.abs(preciseMs - wallMs) < 1 ? preciseMs : wallMs + (preciseMs - Math.floor(preciseMs));
  return atMicros(ms);
}

/** The device clock now, in milliseconds since the epoch with the microseconds as a fraction. */
export function deviceNow(): number {
  const t = deviceTimestamp();
  return t.seconds * 1000 + t.nanoseconds / 1_000_000;
}

/** A timestamp of `date`, rounded to the microsecond (Firestore keeps no finer). */
function atMicros(date: Date | number): Timestamp {
  const ms = typeof date === 'number' ? date : date.getTime();
  const micros = Math.round(ms * 1000);
  const seconds = Math.floor(micros / 1_000_000);
  return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
}

/** Replaces the user document whole; no field of an earlier version survives. */
export async function setUserProfile(profile: UserProfile): Promise<void> {
  const data: UserDoc = {
    uid: profile.uid,
    name: profile.name,
    email: profile.email,
    photo: profile.photo,
  };
  await setDoc(doc(await firestore(), PATHS.users, profile.uid), data);
}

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
  await batch.commit();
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
      stop = onSnapshot(ref, (snapshot) => onNext(subjectsOf(snapshot)), onError);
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
  await batch.commit();
  return logId;
}

/** Sets all three fields of an existing subject; fails when it no longer exists. */
export async function updateSubject(uid: string, id: string, fields: SubjectFields): Promise<void> {
  const data: SubjectDoc = { name: fields.name, present: fields.present, total: fields.total };
  await updateDoc(await subjectDoc(uid, id), data);
}

export async function deleteSubject(uid: string, id: string): Promise<void> {
  await deleteDoc(await subjectDoc(uid, id));
}

/** Dated with the device clock (now, unless a date is given). Resolves with its id once stored. */
export async function addLogEntry(uid: string, entry: NewLogEntry): Promise<string> {
  const id = newId();
  const data: LogDoc = {
    name: entry.name,
    date: entry.date === undefined ? deviceTimestamp() : atMicros(entry.date),
    status: entry.status,
  };
  await setDoc(doc(await logs(uid), id), data);
  return id;
}

/**
 * Newest first, from the server only: rejects when the server cannot be
 * reached. The app's own writes still on their way (a mark's log entry, say)
 * are waited for first, so the read includes them; offline that wait lasts
 * until the store is back.
 */
export async function readLogsNewestFirst(uid: string): Promise<LogEntry[]> {
  await waitForPendingWrites(await firestore());
  const [lite, handle] = await Promise.all([
    import('firebase/firestore/lite'),
    source.serverReads(),
  ]);
  const ref = lite.collection(handle, PATHS.users, uid, PATHS.logs);
  const snapshot = await lite.getDocs(lite.query(ref, lite.orderBy(LOG_KEYS.date, 'desc')));
  return snapshot.docs.map((d) => toLogEntry(d.id, d.data(), lite.Timestamp));
}

/**
 * Resolves once every write this device still holds for the signed-in
 * account has reached the store (those queued before a restart included);
 * offline, that is when the store is back.
 */
export async function waitForOwnWrites(): Promise<void> {
  await waitForPendingWrites(await firestore());
}

/** Loads what `readLogsNewestFirst` needs, ahead of the screen that reads. */
export async function prepareServerReads(): Promise<void> {
  await Promise.all([import('firebase/firestore/lite'), source.serverReads()]);
}

/**
 * Every log entry the device's copy holds, the app's own entries still on
 * their way included. Offline, that is what this device wrote or read through
 * its cache, which is not the whole log: the timeline reads past the cache.
 */
export async function readLogsFromCache(uid: string): Promise<LogEntry[]> {
  return logEntriesOf(await getDocsFromCache(await logs(uid)));
}

/**
 * Every log entry on the server, read through the cacheless client: copying a
 * long log into the cache would cost far more than the read. Rejects when the
 * server cannot be reached; on a network that answers nothing it may take long.
 */
export async function readLogsFromServer(uid: string): Promise<LogEntry[]> {
  const [lite, handle] = await Promise.all([
    import('firebase/firestore/lite'),
    source.serverReads(),
  ]);
  const snapshot = await lite.getDocs(lite.collection(handle, PATHS.users, uid, PATHS.logs));
  return snapshot.docs.map((d) => toLogEntry(d.id, d.data(), lite.Timestamp));
}

export async function deleteLogEntry(uid: string, id: string): Promise<void> {
  await deleteDoc(doc(await logs(uid), id));
}

/** The most writes the store takes in one batch. */
export const BATCH_LIMIT = 500;

/** Deletes that have been handed to the store; `confirmed` settles once it has answered them all. */
export type IssuedDeletes = { confirmed: Promise<void> };

/**
 * Deletes these log entries in batches of at most BATCH_LIMIT: a few requests
 * however long the log, each kept in the device's write queue until the store
 * has it, so a clear goes on after a reload or with the store unreachable.
 * Resolves as soon as every batch is handed to the store; `confirmed` rejects
 * with the first failure once all batches have answered.
 */
export async function issueLogDeletes(uid: string, ids: readonly string[]): Promise<IssuedDeletes> {
  const [handle, ref] = await Promise.all([firestore(), logs(uid)]);
  const commits: Promise<void>[] = [];
  for (let start = 0; start < ids.length; start += BATCH_LIMIT) {
    const batch = writeBatch(handle);
    for (const id of ids.slice(start, start + BATCH_LIMIT)) batch.delete(doc(ref, id));
    commits.push(batch.commit());
  }
  const confirmed = Promise.allSettled(commits).then((outcomes) => {
    const failed = outcomes.find((o) => o.status === 'rejected');
    if (failed) throw failed.reason;
  });
  return { confirmed };
}

/** Deletes these log entries in batches, resolving once the store has confirmed every one. */
export async function deleteLogEntries(uid: string, ids: readonly string[]): Promise<void> {
  await (
    await issueLogDeletes(uid, ids)
  ).confirmed;
}

/** Everything an account holds that its owner can take away: subjects in id order, the log in id order. */
export type AccountData = { subjects: Subject[]; logs: LogEntry[] };

// How the cacheless client reports a server it could not reach: a refused or
// dropped connection has no HTTP status, which it reports as `unknown`.
const UNREACHED = new Set(['unavailable', 'unknown', 'deadline-exceeded']);

function serverUnreached(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
  return typeof code === 'string' && UNREACHED.has(code);
}

/**
 * The subjects and the whole log, read once: from the server through the
 * cacheless client (a long log read through the cached client costs far more
 * in copying it into the cache than in reading it), or from the device's
 * cache when the server cannot be reached. Offline, the cache holds what this
 * device has read or written, which may not be the whole log.
 */
export async function readAccountData(uid: string): Promise<AccountData> {
  try {
    const [lite, handle] = await Promise.all([
      import('firebase/firestore/lite'),
      source.serverReads(),
    ]);
    const [subs, entries] = await Promise.all([
      lite.getDocs(lite.collection(handle, PATHS.users, uid, PATHS.subs)),
      lite.getDocs(lite.collection(handle, PATHS.users, uid, PATHS.logs)),
    ]);
    return {
      subjects: subs.docs.map((d) => toSubject(d.id, d.data())),
      logs: entries.docs.map((d) => toLogEntry(d.id, d.data(), lite.Timestamp)),
    };
  } catch (error: unknown) {
    if (!serverUnreached(error)) throw error;
    console.debug('Reading the account from the server failed; reading the cache:', error);
  }
  const [subs, entries] = await Promise.all([
    getDocsFromCache(await subjects(uid)),
    getDocsFromCache(await logs(uid)),
  ]);
  return { subjects: subjectsOf(subs), logs: logEntriesOf(entries) };
}

/**
 * Deletes every document of one of the user's collections on the server, in
 * batches of at most BATCH_LIMIT. Unlike a clear of the log, these writes go
 * through the cacheless client: each batch is stored or fails, and none waits
 * in the device's queue, so a failure is known and the caller can stop before
 * deleting the account it belongs to. Deleting what is gone already succeeds,
 * so a second run finishes what a first one left.
 */
async function deleteCollectionOnServer(uid: string, name: 'subs' | 'logs'): Promise<void> {
  const [lite, handle] = await Promise.all([
    import('firebase/firestore/lite'),
    source.serverReads(),
  ]);
  const snapshot = await lite.getDocs(lite.collection(handle, PATHS.users, uid, name));
  const refs = snapshot.docs.map((d) => d.ref);
  const commits: Promise<void>[] = [];
  for (let start = 0; start < refs.length; start += BATCH_LIMIT) {
    const batch = lite.writeBatch(handle);
    for (const ref of refs.slice(start, start + BATCH_LIMIT)) batch.delete(ref);
    commits.push(batch.commit());
  }
  await Promise.all(commits);
}

/** Every log entry of the user, deleted on the server; rejects when any batch fails. */
export function deleteAllLogEntries(uid: string): Promise<void> {
  return deleteCollectionOnServer(uid, PATHS.logs);
}

/** Every subject of the user, deleted on the server; rejects when any batch fails. */
export function deleteAllSubjects(uid: string): Promise<void> {
  return deleteCollectionOnServer(uid, PATHS.subs);
}

/** The user document, deleted on the server; succeeds when it is gone already. */
export async function deleteUserProfile(uid: string): Promise<void> {
  const [lite, handle] = await Promise.all([
    import('firebase/firestore/lite'),
    source.serverReads(),
  ]);
  await lite.deleteDoc(lite.doc(handle, PATHS.users, uid));
}
