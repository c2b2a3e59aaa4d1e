// Where the app's data lives in Cloud Firestore and how a document reads and
// writes: the records the screens see, the documents' fields, the paths, and
// the timestamps of the device clock.
import {
  collection,
  doc,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type QuerySnapshot,
} from 'firebase/firestore';

import { firestore } from './clients';

export type Subject = { id: string; name: string; present: number; total: number };
export type LogEntry = { id: string; name: string; date: Date | null; status: boolean };
export type UserProfile = {
  uid: string;
  name: string | null;
  email: string | null;
  photo: string | null;
};
export type SubjectFields = { name: string; present: number; total: number };
/**
 * One weekly lecture of a subject: `day` 1 (Monday) to 7 (Sunday), `start`
 * and `end` in minutes after midnight, 0–1439 and 1–1440, end after start.
 */
export type Lecture = { id: string; sub: string; day: number; start: number; end: number };
export type LectureFields = Omit<Lecture, 'id'>;

/** A write handed to the device's queue; `confirmed` settles once the store has answered it. */
export type IssuedWrite = { confirmed: Promise<void> };

export type UserDoc = UserProfile;
export type SubjectDoc = SubjectFields;
export type LogDoc = { name: string; date: Timestamp; status: boolean };
export type LectureDoc = LectureFields;

/**
 * Collection names: users/{uid}, users/{uid}/subs/{id}, users/{uid}/logs/{id},
 * users/{uid}/lectures/{id}.
 */
export const PATHS = { users: 'users', subs: 'subs', logs: 'logs', lectures: 'lectures' } as const;
/** The top-level collection of deleted accounts' markers: `deleted/{uid}`, with no field. */
export const DELETED_PATH = 'deleted' as const;
export const SUBJECT_KEYS = {
  name: 'name',
  present: 'present',
  total: 'total',
} as const satisfies { [K in keyof SubjectDoc]: K };
export const LOG_KEYS = {
  name: 'name',
  date: 'date',
  status: 'status',
} as const satisfies { [K in keyof LogDoc]: K };

export const LECTURE_KEYS = {
  sub: 'sub',
  day: 'day',
  start: 'start',
  end: 'end',
} as const satisfies { [K in keyof LectureDoc]: K };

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

export function toSubject(id: string, data: DocumentData): Subject {
  return {
    id,
    name: text(data, SUBJECT_KEYS.name),
    present: count(data, SUBJECT_KEYS.present),
    total: count(data, SUBJECT_KEYS.total),
  };
}

const wholeIn = (value: unknown, least: number, most: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;

/**
 * A lecture, or null for a document that is no lecture the app could have
 * written (by hand, say): a time out of range has no place in the week.
 */
export function toLecture(id: string, data: DocumentData): Lecture | null {
  const sub: unknown = data[LECTURE_KEYS.sub];
  const day: unknown = data[LECTURE_KEYS.day];
  const start: unknown = data[LECTURE_KEYS.start];
  const end: unknown = data[LECTURE_KEYS.end];
  if (typeof sub !== 'string' || !wholeIn(day, 1, 7) || !wholeIn(start, 0, 1439)) return null;
  if (!wholeIn(end, start + 1, 1440)) return null;
  return { id, sub, day, start, end };
}

/** A timestamp class of one of the two Firestore clients. */
type TimestampClass = abstract new (...args: never[]) => { toDate(): Date };

export function toLogEntry(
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

export async function subjects(uid: string): Promise<CollectionReference> {
  return collection(await firestore(), PATHS.users, uid, PATHS.subs);
}

export async function logs(uid: string): Promise<CollectionReference> {
  return collection(await firestore(), PATHS.users, uid, PATHS.logs);
}

export async function lectures(uid: string): Promise<CollectionReference> {
  return collection(await firestore(), PATHS.users, uid, PATHS.lectures);
}

export async function subjectDoc(uid: string, id: string): Promise<DocumentReference> {
  return doc(await subjects(uid), id);
}

export function subjectsOf(snapshot: QuerySnapshot): Subject[] {
  return snapshot.docs.map((d) => toSubject(d.id, d.data()));
}

/**
 * The subjects of one delivery of a live listing. `known` holds the records
 * made from the listing's earlier deliveries, by id: a document this delivery
 * did not change keeps its record, so a mark reads one document, not all.
 */
export function liveSubjectsOf(snapshot: QuerySnapshot, known: Map<string, Subject>): Subject[] {
  const changed = new Set<string>();
  for (const change of snapshot.docChanges()) {
    if (change.type === 'removed') known.delete(change.doc.id);
    else changed.add(change.doc.id);
  }
  return snapshot.docs.map((d) => {
    const kept = known.get(d.id);
    if (kept && !changed.has(d.id)) return kept;
    const subject = toSubject(d.id, d.data());
    known.set(d.id, subject);
    return subject;
  });
}

/** The lectures of a listing, leaving out any document that is no lecture. */
export function lecturesOf(snapshot: QuerySnapshot): Lecture[] {
  return snapshot.docs.flatMap((d) => toLecture(d.id, d.data()) ?? []);
}

export function logEntriesOf(snapshot: QuerySnapshot): LogEntry[] {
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
export function atMicros(date: Date | number): Timestamp {
  const ms = typeof date === 'number' ? date : date.getTime();
  const micros = Math.round(ms * 1000);
  const seconds = Math.floor(micros / 1_000_000);
  return new Timestamp(seconds, (micros - seconds * 1_000_000) * 1000);
}
