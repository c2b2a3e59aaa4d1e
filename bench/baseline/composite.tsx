// React and the SDK, no app: the title-bar page drawn while, in
// parallel, the SDK restores the remembered sign-in, takes the first snapshot
// of the subjects from the same persistent cache the app uses and paints up to
// 20 of their names. The floor for the app's signed-in start.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { TitleBar } from './TitleBar';
import { fail, firebaseApp, nextFrame, param, signedIn, stamp, state } from './sdk';

const SHOWN = 20;

/** Starts at once, beside the first render; resolves with the names to paint. */
const names: Promise<string[]> = (async () => {
  const app = firebaseApp();
  const [
    {
      collection,
      connectFirestoreEmulator,
      initializeFirestore,
      onSnapshot,
      persistentLocalCache,
      persistentMultipleTabManager,
    },
    user,
  ] = await Promise.all([import('firebase/firestore'), signedIn(app)]);
  stamp('signedIn');
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  connectFirestoreEmulator(db, param('host'), Number(param('fsPort')));
  const expect = Number(param('expect'));
  return new Promise<string[]>((resolve, reject) => {
    const stop = onSnapshot(
      collection(db, 'users', user.uid, 'subs'),
      (snapshot) => {
        // An earlier, smaller snapshot may come from the cache.
        if (snapshot.size < expect) return;
        stop();
        stamp('snapshot');
        state.count = snapshot.size;
        resolve(snapshot.docs.slice(0, SHOWN).map((d) => String(d.get('name'))));
      },
      reject,
    );
  });
})();

function Names() {
  const [shown, setShown] = useState<string[] | null>(null);
  useEffect(() => {
    names.then(setShown, fail);
  }, []);
  useEffect(() => {
    if (!shown) return;
    nextFrame().then(() => {
      stamp('painted');
      state.done = true;
    }, fail);
  }, [shown]);
  return shown ? (
    <ul id="rows">
      {shown.map((name, i) => (
        <li key={i}>{name}</li>
      ))}
    </ul>
  ) : null;
}

const root = document.getElementById('root');
if (!root) throw new Error('The composite page lost its #root element');
createRoot(root).render(
  <StrictMode>
    <div className="app">
      <TitleBar />
      <main className="content">
        <Names />
      </main>
    </div>
  </StrictMode>,
);
