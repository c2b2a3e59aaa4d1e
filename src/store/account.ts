// The account as a whole, users/{uid}: its profile, the export's read of
// everything it holds, and the deletes that run before the account itself goes.
import {
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  setDoc,
  waitForPendingWrites,
} from 'firebase/firestore';

import { deleteInBatches, firestore, reportRefusal, serverClient } from './clients';
import {
  DELETED_PATH,
  PATHS,
  toLecture,
  toLogEntry,
  toSubject,
  type Lecture,
  type LogEntry,
  type Subject,
  type UserDoc,
  type UserProfile,
} from './layout';

/** The longest photo address the rules take. */
const PHOTO_LIMIT = 1000;

/**
 * The photo address as the profile can hold it: one longer than the rules
 * take is stored as null, since a refused profile would leave the account
 * without one, and nothing new can be written under an account without it.
 * Counted in UTF-8 bytes, which are never fewer than its characters however
 * the rules count them.
 */
function storablePhoto(photo: string | null): string | null {
  if (photo === null) return null;
  return new TextEncoder().encode(photo).length <= PHOTO_LIMIT ? photo : null;
}

/**
 * Replaces the user document whole; no field of an earlier version survives.
 * A refusal is told, as the other writes' are: a deleted account refuses it.
 */
export async function setUserProfile(profile: UserProfile): Promise<void> {
  const data: UserDoc = {
    uid: profile.uid,
    name: profile.name,
    email: profile.email,
    photo: storablePhoto(profile.photo),
  };
  await reportRefusal(profile.uid, setDoc(doc(await firestore(), PATHS.users, profile.uid), data));
}

/**
 * A subject id that never names a subject (the app's ids have 20
 * characters): deleting it changes nothing in the store or on screen, and
 * the rules let the owner delete under the account even once its profile is
 * gone.
 */
const NO_SUBJECT_ID = 'none';

/**
 * Resolves once the store has answered every write this device queued for
 * the signed-in account before the call, however many other accounts' writes
 * wait beside them. It queues a write of its own, the delete of a subject
 * that never exists, and waits for the store to confirm it: the device sends
 * one account's writes in the order they were made, so by then every earlier
 * one has been answered too. Offline it resolves once the store is back, and
 * the harmless delete stays queued until then.
 */
async function confirmOwnWrites(uid: string): Promise<void> {
  await deleteDoc(doc(await firestore(), PATHS.users, uid, PATHS.subs, NO_SUBJECT_ID));
}

/**
 * Resolves once every write this device still holds for the signed-in
 * account `uid` has reached the store (those queued before a restart
 * included); offline, that is when the store is back. `othersQueued` says
 * whether another account's writes may be queued on the device too. The
 * SDK's own wait resolves at once when this account has nothing queued, also
 * offline, but it looks for the last queued write at or below this account's
 * key: with another account's writes queued here and none of this one's, it
 * can wait for the other account's, which only that account's session can
 * send. Then `confirmOwnWrites` is used instead.
 */
export async function waitForOwnWrites(uid: string, othersQueued: boolean): Promise<void> {
  if (othersQueued) await confirmOwnWrites(uid);
  else await waitForPendingWrites(await firestore());
}

/**
 * Like `waitForOwnWrites`, but first has the client reconnect at once: after
 * a spell without the store it would otherwise wait for its next retry, which
 * can be most of a minute away.
 */
export async function sendOwnWritesNow(uid: string, othersQueued: boolean): Promise<void> {
  const handle = await firestore();
  await disableNetwork(handle);
  await enableNetwork(handle);
  await waitForOwnWrites(uid, othersQueued);
}

/**
 * Everything an account holds that its owner can take away, subjects in id
 * order, the log in id order and the timetable: reads that leave together and settle
 * each on its own, so what comes first can be put to use while the other
 * still arrives.
 */
export type AccountReads = {
  subjects: Promise<Subject[]>;
  logs: Promise<LogEntry[]>;
  lectures: Promise<Lecture[]>;
};

/**
 * The subjects and the whole log, read once from the server through the
 * cacheless client (a long log read through the cached client costs far more
 * in copying it into the cache than in reading it). Each rejects when the
 * server cannot be reached: the device's copy holds only what this device has
 * read or written, and an export of part of the log would pass for the whole.
 */
export function readAccountData(uid: string): AccountReads {
  const client = serverClient();
  return {
    subjects: client.then(async ({ lite, handle }) => {
      const snapshot = await lite.getDocs(lite.collection(handle, PATHS.users, uid, PATHS.subs));
      return snapshot.docs.map((d) => toSubject(d.id, d.data()));
    }),
    logs: client.then(async ({ lite, handle }) => {
      const snapshot = await lite.getDocs(lite.collection(handle, PATHS.users, uid, PATHS.logs));
      return snapshot.docs.map((d) => toLogEntry(d.id, d.data(), lite.Timestamp));
    }),
    lectures: client.then(async ({ lite, handle }) => {
      const ref = lite.collection(handle, PATHS.users, uid, PATHS.lectures);
      const snapshot = await lite.getDocs(ref);
      return snapshot.docs.flatMap((d) => toLecture(d.id, d.data()) ?? []);
    }),
  };
}

/**
 * How a delete of the account's run is told to stop and tells what it sent:
 * once `signal` is aborted (its step gave up on its time limit) it sends
 * nothing more, and `issued` is called before its first delete leaves, after
 * which some of it may be stored whatever becomes of the answer.
 */
export type DeleteRun = { signal: AbortSignal; issued: () => void };

/**
 * Deletes every document of one of the user's collections on the server, in
 * batches of at most BATCH_LIMIT. Unlike a clear of the log, these writes go
 * through the cacheless client: each batch is stored or fails, and none waits
 * in the device's queue, so a failure is known and the caller can stop before
 * deleting the account it belongs to. Deleting what is gone already succeeds,
 * so a second run finishes what a first one left. A read that answers after
 * the run gave up deletes nothing.
 */
async function deleteCollectionOnServer(
  uid: string,
  name: 'subs' | 'logs' | 'lectures',
  run: DeleteRun,
): Promise<void> {
  const { lite, handle } = await serverClient();
  run.signal.throwIfAborted();
  const snapshot = await lite.getDocs(lite.collection(handle, PATHS.users, uid, name));
  run.signal.throwIfAborted();
  if (snapshot.empty) return;
  run.issued();
  await Promise.all(
    deleteInBatches(
      snapshot.docs.map((d) => d.ref),
      () => lite.writeBatch(handle),
    ),
  );
}

/** Every log entry of the user, deleted on the server; rejects when any batch fails. */
export function deleteAllLogEntries(uid: string, run: DeleteRun): Promise<void> {
  return deleteCollectionOnServer(uid, PATHS.logs, run);
}

/**
 * Every subject of the user with the timetable's lectures, deleted on the
 * server; rejects when any batch fails. The lectures go first, so none is
 * ever left naming a subject that is gone.
 */
export async function deleteAllSubjects(uid: string, run: DeleteRun): Promise<void> {
  await deleteCollectionOnServer(uid, PATHS.lectures, run);
  await deleteCollectionOnServer(uid, PATHS.subs, run);
}

/**
 * The user document, deleted on the server in one batch with the account's
 * deletion marker, after which the store takes nothing new under the account
 * from any device. Succeeds when both are done already.
 */
export async function deleteUserProfile(uid: string, run: DeleteRun): Promise<void> {
  const { lite, handle } = await serverClient();
  run.signal.throwIfAborted();
  const batch = lite.writeBatch(handle);
  batch.set(lite.doc(handle, DELETED_PATH, uid), {});
  batch.delete(lite.doc(handle, PATHS.users, uid));
  run.issued();
  await batch.commit();
}

/**
 * Marks an account that has no profile as deleted, on the server. The store
 * refuses it once a profile stands (the account is in use), and refuses any
 * profile once the marker is stored: of two devices, one wins.
 */
export async function markDeletedWithoutProfile(uid: string): Promise<void> {
  const { lite, handle } = await serverClient();
  await lite.setDoc(lite.doc(handle, DELETED_PATH, uid), {});
}

/** Whether the server holds the account's deletion marker; rejects when it cannot be asked. */
export async function isMarkedDeleted(uid: string): Promise<boolean> {
  const { lite, handle } = await serverClient();
  return (await lite.getDoc(lite.doc(handle, DELETED_PATH, uid))).exists();
}
