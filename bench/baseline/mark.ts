// The floor for a mark: one button whose click counts a lecture with
// `updateDoc` and `increment` on the app's persistent multi-tab cache, and
// the count painted from the snapshot that carries it. No framework.
import {
  collection,
  connectFirestoreEmulator,
  doc,
  increment,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  updateDoc,
} from 'firebase/firestore';

import { fail, firebaseApp, param, signedIn, state } from './sdk';

async function main(): Promise<void> {
  const app = firebaseApp();
  const user = await signedIn(app);
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  connectFirestoreEmulator(db, param('host'), Number(param('fsPort')));
  const subs = collection(db, 'users', user.uid, 'subs');
  const counts = document.getElementById('counts')!;
  const button = document.getElementById('mark') as HTMLButtonElement;
  let first: string | null = null;
  onSnapshot(
    subs,
    (snapshot) => {
      const d = snapshot.docs[0];
      if (!d) return;
      first = d.id;
      counts.textContent = `(${String(d.get('present'))}/${String(d.get('total'))})`;
      state.count = snapshot.size;
      state.ready = true;
    },
    fail,
  );
  button.addEventListener('click', () => {
    if (!first) return;
    updateDoc(doc(subs, first), { present: increment(1), total: increment(1) }).catch(fail);
  });
}

main().catch(fail);
