// The log of an account, users/{uid}/logs: the reads of the logs screen and
// the export, and the clear.
import {
  doc,
  getDocsFromCache,
  increment,
  waitForPendingWrites,
  writeBatch,
  type DocumentReference,
  type WriteBatch,
} from 'firebase/firestore';

import { deleteInBatches, firestore, REFUSED, reportRefusal, serverClient } from './clients';
import {
  LOG_KEYS,
  logEntriesOf,
  logs,
  PATHS,
  SUBJECT_KEYS,
  subjectDoc,
  toLogEntry,
  type IssuedWrite,
  type LogEntry,
} from './layout';

/**
 * Newest first, from the server only: rejects when the server cannot be
 * reached. The app's own writes still on their way (a mark's log entry, say)
 * are waited for first, so the read includes them; offline that wait lasts
 * until the store is back.
 */
export async function readLogsNewestFirst(uid: string): Promise<LogEntry[]> {
  await waitForPendingWrites(await firestore());
  const { lite, handle } = await serverClient();
  const ref = lite.collection(handle, PATHS.users, uid, PATHS.logs);
  const snapshot = await lite.getDocs(lite.query(ref, lite.orderBy(LOG_KEYS.date, 'desc')));
  return snapshot.docs.map((d) => toLogEntry(d.id, d.data(), lite.Timestamp));
}

/** Loads what `readLogsNewestFirst` needs, ahead of the screen that reads. */
export async function prepareServerReads(): Promise<void> {
  await serverClient();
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
  const { lite, handle } = await serverClient();
  const snapshot = await lite.getDocs(lite.collection(handle, PATHS.users, uid, PATHS.logs));
  return snapshot.docs.map((d) => toLogEntry(d.id, d.data(), lite.Timestamp));
}

/**
 * Deletes these log entries on the server through the cacheless client, in
 * batches: each batch is stored or fails, and none waits in the device's
 * queue behind other writes. Deleting what is gone already succeeds, so the
 * same ids can be deleted again. Rejects with the first failure.
 */
export async function deleteLogsOnServer(uid: string, ids: readonly string[]): Promise<void> {
  const { lite, handle } = await serverClient();
  const ref = lite.collection(handle, PATHS.users, uid, PATHS.logs);
  await Promise.all(
    deleteInBatches(
      ids.map((id) => lite.doc(ref, id)),
      () => lite.writeBatch(handle),
    ),
  );
}

/**
 * Deletes the entry within `batch`, and makes the whole batch fail when the
 * entry is no longer stored (another phone took it back first, or a clear
 * went through). An update that sets no field changes nothing, but carries
 * the store's "the document exists" precondition, which a delete alone does
 * not: a delete of a missing document succeeds. The rules take such an
 * update only in a batch that deletes the entry, so an entry itself still
 * never changes. Queued offline, the batch is one write of the device's
 * queue and is judged whole when it reaches the store.
 */
function takeOnce(batch: WriteBatch, entry: DocumentReference): void {
  batch.update(entry, {});
  batch.delete(entry);
}

/**
 * A correction of an account deleted on another phone finds its entry gone
 * (`not-found`) rather than refused: the deletion took the documents, so
 * that answer too asks whether the account is still there.
 */
const CORRECTION_REFUSED: ReadonlySet<string> = new Set([...REFUSED, 'not-found']);

/** Whether the store still holds this log entry, read from the server; rejects when it cannot be reached. */
export async function logEntryStored(uid: string, id: string): Promise<boolean> {
  const { lite, handle } = await serverClient();
  return (await lite.getDoc(lite.doc(handle, PATHS.users, uid, PATHS.logs, id))).exists();
}

/**
 * Deletes one log entry and nothing else: the counts stay. Refused whole
 * (`not-found`) when the entry is gone already. Resolves once the delete is
 * queued on the device; `confirmed` settles when the store answers.
 */
export async function issueLogEntryDelete(uid: string, id: string): Promise<IssuedWrite> {
  const [handle, ref] = await Promise.all([firestore(), logs(uid)]);
  const batch = writeBatch(handle);
  takeOnce(batch, doc(ref, id));
  return { confirmed: reportRefusal(uid, batch.commit(), CORRECTION_REFUSED) };
}

/**
 * Takes back the mark that wrote this log entry: the entry goes, and the
 * subject loses the lecture it counted (`present` too for an attended one),
 * in one write that the store applies whole or not at all. A refused count
 * (the subject gone, say) leaves the entry in place, and an entry gone
 * already (taken back on another phone) leaves the count: an entry is taken
 * back once. The store subtracts the one itself, so a mark made meanwhile on
 * another device is kept. Resolves once the write is queued on the device,
 * before the store has confirmed it. An undone mark writes no log entry of
 * its own.
 */
export async function issueUndoMark(
  uid: string,
  entry: Pick<LogEntry, 'id' | 'status'>,
  subjectId: string,
): Promise<IssuedWrite> {
  const [handle, subject, ref] = await Promise.all([
    firestore(),
    subjectDoc(uid, subjectId),
    logs(uid),
  ]);
  const batch = writeBatch(handle);
  takeOnce(batch, doc(ref, entry.id));
  batch.update(
    subject,
    entry.status
      ? { [SUBJECT_KEYS.present]: increment(-1), [SUBJECT_KEYS.total]: increment(-1) }
      : { [SUBJECT_KEYS.total]: increment(-1) },
  );
  return { confirmed: reportRefusal(uid, batch.commit(), CORRECTION_REFUSED) };
}

/** Deletes that have been handed to the store; `confirmed` settles once it has answered them all. */
export type IssuedDeletes = IssuedWrite;

/**
 * The most deletes of one batch in the device's write queue. The device's
 * copy works each queued batch into its view of the data in time that grows
 * far faster than the batch: 5,000 deletes in batches of 500 held the page's
 * only thread for about 1.5 s at a phone's speed (4x slowed), and the
 * server's read and deletes of the same clear waited behind them; in batches
 * of 100 it was about 0.2 s, and of 25 too little to measure.
 */
const DEVICE_DELETE_BATCH = 25;

/**
 * Deletes these log entries in batches of at most DEVICE_DELETE_BATCH, each
 * kept in the device's write queue until the store has it, so a clear goes on
 * after a reload or with the store unreachable. Resolves as soon as every
 * batch is handed to the store; `confirmed` rejects with the first failure
 * once all batches have answered.
 */
export async function issueLogDeletes(uid: string, ids: readonly string[]): Promise<IssuedDeletes> {
  const [handle, ref] = await Promise.all([firestore(), logs(uid)]);
  const commits = deleteInBatches(
    ids.map((id) => doc(ref, id)),
    () => writeBatch(handle),
    DEVICE_DELETE_BATCH,
  );
  const confirmed = Promise.allSettled(commits).then((outcomes) => {
    const failed = outcomes.find((o) => o.status === 'rejected');
    if (failed) throw failed.reason;
  });
  return { confirmed };
}
