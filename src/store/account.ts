// The account as a whole, users/{uid}: its profile, the export's read of
// everything it holds, and the deletes that run before the account itself goes.
import { doc, getDocsFromCache, setDoc, waitForPendingWrites } from 'firebase/firestore';

import { errorCode } from '../errors';
import { deleteInBatches, firestore, serverClient } from './clients';
import {
  logEntriesOf,
  logs,
  PATHS,
  subjects,
  subjectsOf,
  toLogEntry,
  toSubject,
  type LogEntry,
  type Subject,
  type UserDoc,
  type UserProfile,
} from './layout';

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
 * Resolves once every write this device still holds for the signed-in
 * account has reached the store (those queued before a restart included);
 * offline, that is when the store is back.
 */
export async function waitForOwnWrites(): Promise<void> {
  await waitForPendingWrites(await firestore());
}

/** Everything an account holds that its owner can take away: subjects in id order, the log in id order. */
export type AccountData = { subjects: Subject[]; logs: LogEntry[] };

// How the cacheless client reports a server it could not reach: a refused or
// dropped connection has no HTTP status, which it reports as `unknown`.
const UNREACHED = new Set(['unavailable', 'unknown', 'deadline-exceeded']);

function serverUnreached(error: unknown): boolean {
  const code = errorCode(error);
  return code !== undefined && UNREACHED.has(code);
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
    const { lite, handle } = await serverClient();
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
  const { lite, handle } = await serverClient();
  const snapshot = await lite.getDocs(lite.collection(handle, PATHS.users, uid, name));
  await Promise.all(
    deleteInBatches(
      snapshot.docs.map((d) => d.ref),
      () => lite.writeBatch(handle),
    ),
  );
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
  const { lite, handle } = await serverClient();
  await lite.deleteDoc(lite.doc(handle, PATHS.users, uid));
}
