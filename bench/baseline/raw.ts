// The Firebase SDK with nothing around it: the floor for the app's reads and
// its clear. The bench passes the emulators and the account's Google token in
// the address and reads the results from `window.__raw`.
//
//   mode=read&what=logs  the cacheless client's read of the log, newest first
//   mode=read&what=subs  the first snapshot of the subjects
//   mode=write           median ms from an update to its snapshot (cache=memory|persistent)
//   mode=clear           a button that reads the log and deletes it in batches of 500, all at once
//                        (both on the cacheless client)
//   mode=export          a button that reads the subjects, the whole log and the timetable (cacheless), nothing painted
import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  increment,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  updateDoc,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import * as lite from 'firebase/firestore/lite';

import { fail, firebaseApp, nextFrame, param, params, signedIn, stamp, state } from './sdk';

declare global {
  interface Window {
    /** Keeps the data read alive, so the heap measured afterwards holds it. */
    __held?: unknown;
  }
}

const BATCH = 500;

function fullClient(app: FirebaseApp, persistent: boolean): Firestore {
  const db = initializeFirestore(
    app,
    persistent
      ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) }
      : {},
  );
  connectFirestoreEmulator(db, param('host'), Number(param('fsPort')));
  return db;
}

/** The first snapshot that holds `expect` documents (an earlier, smaller one may come from the cache). */
function firstSnapshot(db: Firestore, uid: string, expect: number): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    const stop = onSnapshot(
      collection(db, 'users', uid, 'subs'),
      (snapshot) => {
        if (snapshot.size < expect) return;
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

/**
 * Median ms from an update of the first subject's counts to the snapshot that
 * carries it, still pending on the server, over `times` updates.
 */
async function writeLatency(db: Firestore, uid: string, times: number): Promise<number> {
  const subs = collection(db, 'users', uid, 'subs');
  let waiting: ((at: number) => void) | null = null;
  let first: (id: string) => void = () => undefined;
  const firstId = new Promise<string>((resolve) => {
    first = resolve;
  });
  const stop = onSnapshot(subs, { includeMetadataChanges: false }, (snapshot) => {
    const d = snapshot.docs[0];
    if (d) first(d.id);
    if (waiting && snapshot.metadata.hasPendingWrites) waiting(performance.now());
  });
  const id = await firstId;
  const latencies: number[] = [];
  for (let i = 0; i < times; i++) {
    const seen = new Promise<number>((resolve) => {
      waiting = resolve;
    });
    const started = performance.now();
    const written = updateDoc(doc(subs, id), { present: increment(1), total: increment(1) });
    latencies.push((await seen) - started);
    waiting = null;
    await written;
  }
  stop();
  latencies.sort((a, b) => a - b);
  return latencies[Math.floor(latencies.length / 2)] ?? NaN;
}

function show(names: string[]): void {
  const list = document.getElementById('rows');
  if (!list) throw new Error('The raw page lost its list');
  for (const name of names) {
    const item = document.createElement('li');
    item.textContent = name;
    list.append(item);
  }
}

/** The cacheless client's read of the log, newest first, its first rows painted. */
async function readLogs(app: FirebaseApp, uid: string): Promise<unknown> {
  const db = lite.getFirestore(app);
  lite.connectFirestoreEmulator(db, param('host'), Number(param('fsPort')));
  const snapshot = await lite.getDocs(
    lite.query(lite.collection(db, 'users', uid, 'logs'), lite.orderBy('date', 'desc')),
  );
  state.count = snapshot.size;
  show(snapshot.docs.slice(0, 20).map((d) => String(d.get('name'))));
  await nextFrame();
  return snapshot;
}

/**
 * The fastest clear the bare SDK makes: one read of the log through the
 * cacheless client (the fastest read of it), then every delete on that same
 * client, in batches of 500 that all go at once. No cache to keep up to date,
 * no write queue that holds one batch behind another.
 */
async function clearLogs(reader: lite.Firestore, uid: string): Promise<void> {
  const snapshot = await lite.getDocs(lite.collection(reader, 'users', uid, 'logs'));
  const commits: Promise<void>[] = [];
  for (let start = 0; start < snapshot.docs.length; start += BATCH) {
    const batch = lite.writeBatch(reader);
    for (const d of snapshot.docs.slice(start, start + BATCH)) batch.delete(d.ref);
    commits.push(batch.commit());
  }
  state.count = snapshot.size;
  state.times.issued = performance.now();
  await Promise.all(commits);
  state.done = true;
}

/**
 * What an export reads, with nothing around it: the subjects, the whole log
 * and the timetable through the cacheless client, side by side, in the
 * store's order; no files made, nothing painted.
 */
async function readAccount(app: FirebaseApp, uid: string): Promise<void> {
  const reader = lite.getFirestore(app);
  lite.connectFirestoreEmulator(reader, param('host'), Number(param('fsPort')));
  const [subs, entries, lectures] = await Promise.all([
    lite.getDocs(lite.collection(reader, 'users', uid, 'subs')),
    lite.getDocs(lite.collection(reader, 'users', uid, 'logs')),
    lite.getDocs(lite.collection(reader, 'users', uid, 'lectures')),
  ]);
  stamp('readAt');
  window.__held = [subs, entries, lectures];
  state.count = subs.size + entries.size + lectures.size;
  state.done = true;
}

async function main(): Promise<void> {
  const app = firebaseApp();
  const user = await signedIn(app);
  const mode = param('mode');
  const expect = Number(param('expect'));

  if (mode === 'write') {
    const db = fullClient(app, params.get('cache') === 'persistent');
    state.times.writes = await writeLatency(db, user.uid, expect);
    state.done = true;
    return;
  }

  if (mode === 'clear') {
    const button = document.getElementById('clear') as HTMLButtonElement;
    button.hidden = false;
    // Made before the tap, as the app has its cacheless client ready on the logs screen.
    const reader = lite.getFirestore(app);
    lite.connectFirestoreEmulator(reader, param('host'), Number(param('fsPort')));
    button.addEventListener('click', () => void clearLogs(reader, user.uid).catch(fail), {
      once: true,
    });
    state.ready = true;
    return;
  }

  if (mode === 'export') {
    const button = document.getElementById('export') as HTMLButtonElement;
    button.hidden = false;
    button.addEventListener('click', () => void readAccount(app, user.uid).catch(fail), {
      once: true,
    });
    state.ready = true;
    return;
  }

  // mode=read: the bench measures the heap first, then calls go().
  const db = param('what') === 'subs' ? fullClient(app, false) : null;
  const go = new Promise<void>((resolve) => {
    state.go = resolve;
  });
  state.ready = true;
  await go;
  const started = performance.now();
  if (db) {
    const snapshot = await firstSnapshot(db, user.uid, expect);
    state.count = snapshot.size;
    window.__held = snapshot;
  } else {
    window.__held = await readLogs(app, user.uid);
  }
  state.times.read = performance.now() - started;
  state.done = true;
}

main().catch(fail);
