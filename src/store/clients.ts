// The two Firestore clients the store reads and writes through: the app's
// database with the device's cache, and the cacheless client for the reads and
// deletes that must reach the server. Tests point both at a database of their own.
import type { Firestore } from 'firebase/firestore';
import type { Firestore as ServerOnlyFirestore } from 'firebase/firestore/lite';

import { errorCode } from '../errors';
import { db, serverReads } from '../services';

type Source = {
  /** The database with the device's cache: listeners, writes, cache-or-server reads. */
  firestore: () => Firestore | Promise<Firestore>;
  /** The same database through the cacheless client, for server-only reads. */
  serverReads: () => ServerOnlyFirestore | Promise<ServerOnlyFirestore>;
};

let source: Source = { firestore: db, serverReads };

/** The database with the device's cache. */
export const firestore = (): Firestore | Promise<Firestore> => source.firestore();

/**
 * Points the store at another database (tests in Node use one per signed-in
 * user). Returns a function that puts back the previous one.
 * @internal
 */
export function setFirestoreSource(next: Source): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}

/** Told of a write the store refused, with the uid it was for. */
type RefusalListener = (uid: string) => void;
let refusalListener: RefusalListener | null = null;

/**
 * Hears of every write under an account that the store refused: a deleted
 * account's profile is gone, and then the store takes nothing more under it.
 * Returns the function that stops listening.
 */
export function listenForRefusedWrites(listener: RefusalListener): () => void {
  refusalListener = listener;
  return () => {
    if (refusalListener === listener) refusalListener = null;
  };
}

/** The answers of the store that may mean the account was deleted: a write it refused. */
export const REFUSED: ReadonlySet<string> = new Set(['permission-denied']);

/**
 * Passes the write's outcome on, telling the listener first when the store
 * answered with one of `codes` (a refusal, unless the caller names more).
 */
export async function reportRefusal<T>(
  uid: string,
  write: Promise<T>,
  codes: ReadonlySet<string> = REFUSED,
): Promise<T> {
  try {
    return await write;
  } catch (error: unknown) {
    const code = errorCode(error);
    if (code !== undefined && codes.has(code)) refusalListener?.(uid);
    throw error;
  }
}

/** The cacheless client's functions, loaded on first use. */
export type Lite = typeof import('firebase/firestore/lite');

// Asked for once: an import() answers through the browser's module loader
// even for a module that is loaded already, which on a busy screen can come
// well after the tap that reads.
let liteModule: Promise<Lite> | undefined;

/** The cacheless client's functions and its handle to the database, both loaded on first use. */
export async function serverClient(): Promise<{ lite: Lite; handle: ServerOnlyFirestore }> {
  liteModule ??= import('firebase/firestore/lite');
  const loading = liteModule;
  // A failed load (no connection for the chunk, say) is tried again next time.
  loading.catch(() => {
    if (liteModule === loading) liteModule = undefined;
  });
  const [lite, handle] = await Promise.all([loading, source.serverReads()]);
  return { lite, handle };
}

/** The most writes the store takes in one batch. */
export const BATCH_LIMIT = 500;

/** A write batch of either client, as far as a delete needs it. */
type DeleteBatch<Ref> = { delete(ref: Ref): unknown; commit(): Promise<void> };

/**
 * Deletes these documents in batches of at most `size` (BATCH_LIMIT unless
 * told), each made by `newBatch`. Returns every batch's commit, in order, so
 * the caller decides what to wait for.
 */
export function deleteInBatches<Ref>(
  refs: readonly Ref[],
  newBatch: () => DeleteBatch<Ref>,
  size: number = BATCH_LIMIT,
): Promise<void>[] {
  const commits: Promise<void>[] = [];
  for (let start = 0; start < refs.length; start += size) {
    const batch = newBatch();
    for (const ref of refs.slice(start, start + size)) batch.delete(ref);
    commits.push(batch.commit());
  }
  return commits;
}
