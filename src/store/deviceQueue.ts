// Which accounts still have writes in the device's queue. The Firestore
// client keeps its queue in its own IndexedDB database, one batch per record
// keyed by account; only the signed-in account's writes are visible through
// its API, so the others are counted from that database directly, without
// loading the SDK.
import { settings } from '../config';

/** The client's database for the app's default Firebase app and this project. */
const QUEUE_DATABASE = `firestore/[DEFAULT]/${settings.firebase.projectId}/main`;
const BATCHES = 'mutations';
/** Batches by [account uid, batch id]. */
const BY_ACCOUNT = 'userMutationsIndex';

/** Opens the client's database, or resolves null when there is none (it is never created here). */
function openQueue(): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(QUEUE_DATABASE);
    let absent = false;
    request.onupgradeneeded = () => {
      // No such database: creating an empty one would stand in the client's way.
      absent = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => {
      const db = request.result;
      // The client deleting its database must not wait for this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      if (absent) resolve(null);
      else reject(request.error ?? new Error(`Opening ${QUEUE_DATABASE} failed`));
    };
  });
}

function queuedCount(db: IDBDatabase, uid: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const index = db.transaction(BATCHES, 'readonly').objectStore(BATCHES).index(BY_ACCOUNT);
    const request = index.count(IDBKeyRange.bound([uid, -Infinity], [uid, Infinity]));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Counting the queue failed'));
  });
}

/**
 * Those of `uids` with at least one write in the device's queue. Without
 * IndexedDB the client keeps nothing across starts, so none has. Rejects when
 * the queue cannot be read, and the caller keeps what it knew.
 */
export async function accountsWithQueuedWrites(uids: readonly string[]): Promise<Set<string>> {
  if (typeof indexedDB === 'undefined') return new Set();
  const db = await openQueue();
  if (!db) return new Set();
  try {
    if (!db.objectStoreNames.contains(BATCHES)) return new Set();
    const queued = new Set<string>();
    for (const uid of uids) if ((await queuedCount(db, uid)) > 0) queued.add(uid);
    return queued;
  } finally {
    // An open connection would hold up the deletion of the device's copy.
    db.close();
  }
}
