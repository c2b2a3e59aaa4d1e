// The Firebase SDK with nothing around it: the floor for the app's signed-in
// start and its reads. The bench passes the emulators and the account's Google
// token in the address and reads the results from `window.__raw`.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocsFromServer,
  initializeFirestore,
  increment,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  updateDoc,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';

import type { RawState } from './rawState';

declare global {
  interface Window {
    /** Keeps the data read alive, so the heap measured afterwards holds it. */
    __held?: QuerySnapshot;
  }
}

const state: RawState = { ready: false, done: false, error: null, times: {}, count: 0 };
window.__raw = state;

const params = new URLSearchParams(location.search);
function param(name: string): string {
  const value = params.get(name);
  if (value === null) throw new Error(`The raw page needs ?${name}=`);
  return value;
}

const stamp = (name: string) => {
  state.times[name] = performance.now();
};

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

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

function show(snapshot: QuerySnapshot, limit: number): void {
  const list = document.getElementById('rows');
  if (!list) throw new Error('The raw page lost its list');
  for (const d of snapshot.docs.slice(0, limit)) {
    const item = document.createElement('li');
    item.textContent = String(d.get('name'));
    list.append(item);
  }
}

async function main(): Promise<void> {
  const projectId = param('project');
  const host = param('host');
  const app = initializeApp({
    projectId,
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    appId: '1:000000000000:web:0000000000000000',
  });
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${param('authPort')}`, { disableWarnings: true });
  // cache=persistent: the app's own setting, to tell the SDK's cost from the app's.
  const db = initializeFirestore(
    app,
    params.get('cache') === 'persistent'
      ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) }
      : {},
  );
  connectFirestoreEmulator(db, host, Number(param('fsPort')));

  const credential = GoogleAuthProvider.credential(param('token'), 'emulator-access');
  const { user } = await signInWithCredential(auth, credential);
  stamp('signedIn');
  const mode = param('mode');
  const expect = Number(param('expect'));

  if (mode === 'start') {
    const snapshot = await firstSnapshot(db, user.uid, expect);
    stamp('snapshot');
    state.count = snapshot.size;
    show(snapshot, 20);
    await nextFrame();
    stamp('painted');
    state.done = true;
    return;
  }

  if (mode === 'write') {
    state.times.writes = await writeLatency(db, user.uid, expect);
    state.done = true;
    return;
  }

  // mode=read: the bench measures the heap first, then calls go().
  const go = new Promise<void>((resolve) => {
    state.go = resolve;
  });
  state.ready = true;
  await go;
  const started = performance.now();
  const snapshot =
    param('what') === 'logs'
      ? await getDocsFromServer(
          query(collection(db, 'users', user.uid, 'logs'), orderBy('date', 'desc')),
        )
      : await firstSnapshot(db, user.uid, expect);
  state.times.read = performance.now() - started;
  state.count = snapshot.size;
  window.__held = snapshot;
  state.done = true;
}

main().catch((error: unknown) => {
  state.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  state.done = true;
});
