// The log of an account, users/{uid}/logs: the reads of the logs screen and
// the export, and the clear.
import { doc, getDocsFromCache, waitForPendingWrites, writeBatch } from 'firebase/firestore';

import { errorCode } from '../errors';
import { withTimeout } from '../timeout';
import { deleteInBatches, firestore, serverClient } from './clients';
import {
  LOG_KEYS,
  logEntriesOf,
  logs,
  PATHS,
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

/** How long the server may take before the device's copy stands in for it. */
const SERVER_WAIT_MS = 10_000;

function withinServerWait<T>(read: Promise<T>): Promise<T> {
  return withTimeout(read, SERVER_WAIT_MS, () => new Error('The server did not answer in time'));
}

/**
 * Every log entry, from the server, or from the device's cache when the
 * server cannot be reached; the app's own entries still on their way are
 * included either way. The server's answer goes past the cache: copying a
 * long log into it would cost far more than the read.
 */
export async function readLogsOnce(uid: string): Promise<LogEntry[]> {
  const ref = await logs(uid);
  const cached = getDocsFromCache(ref).then(logEntriesOf);
  // Awaited below unless the server refuses; a failure then is not left unhandled.
  cached.catch(() => undefined);
  let fromServer: LogEntry[] = [];
  try {
    fromServer = await withinServerWait(readLogsFromServer(uid));
  } catch (error: unknown) {
    // A refusal is the answer; only an unreachable server is made up for.
    if (errorCode(error) === 'permission-denied') throw error;
    console.debug('Reading the log from the server failed; the device’s copy is used:', error);
  }
  const byId = new Map(fromServer.map((entry) => [entry.id, entry]));
  for (const entry of await cached) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  return [...byId.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

async function readLogsFromServer(uid: string): Promise<LogEntry[]> {
  const { lite, handle } = await serverClient();
  const snapshot = await lite.getDocs(lite.collection(handle, PATHS.users, uid, PATHS.logs));
  return snapshot.docs.map((d) => toLogEntry(d.id, d.data(), lite.Timestamp));
}

/**
 * Deletes one log entry and nothing else: the counts stay. Resolves once the
 * delete is queued on the device; `confirmed` settles when the store answers.
 */
export async function issueLogEntryDelete(uid: string, id: string): Promise<IssuedWrite> {
  const [handle, ref] = await Promise.all([firestore(), logs(uid)]);
  const batch = writeBatch(handle);
  batch.delete(doc(ref, id));
  return { confirmed: batch.commit() };
}

/** Deletes that have been handed to the store; `confirmed` settles once it has answered them all. */
export type IssuedDeletes = IssuedWrite;

/**
 * Deletes these log entries in batches of at most BATCH_LIMIT: a few requests
 * however long the log, each kept in the device's write queue until the store
 * has it, so a clear goes on after a reload or with the store unreachable.
 * Resolves as soon as every batch is handed to the store; `confirmed` rejects
 * with the first failure once all batches have answered.
 */
export async function issueLogDeletes(uid: string, ids: readonly string[]): Promise<IssuedDeletes> {
  const [handle, ref] = await Promise.all([firestore(), logs(uid)]);
  const commits = deleteInBatches(
    ids.map((id) => doc(ref, id)),
    () => writeBatch(handle),
  );
  const confirmed = Promise.allSettled(commits).then((outcomes) => {
    const failed = outcomes.find((o) => o.status === 'rejected');
    if (failed) throw failed.reason;
  });
  return { confirmed };
}
