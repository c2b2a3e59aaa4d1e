// The app's handles to its outside services, each made on first use and kept
// for the whole run. Every screen reaches a service through these and no other
// instance.
import { Capacitor } from '@capacitor/core';
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
  type User,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Firestore as ServerOnlyFirestore } from 'firebase/firestore/lite';

import { settings } from './config';
import { createAdsClient } from './platform/ads';
import type { AdsClient } from './platform/ads/types';
import { createSignInClient } from './platform/signin';
import type { GoogleAccount, GoogleSignInClient } from './platform/signin/types';

let appHandle: FirebaseApp | undefined;
let authHandle: Auth | undefined;
let dbHandle: Promise<Firestore> | undefined;
/** Settles once the last database closed by `discardDb` is deleted. */
let discarding: Promise<void> = Promise.resolve();
let serverReadsHandle: Promise<ServerOnlyFirestore> | undefined;
let signInHandle: GoogleSignInClient | undefined;
let adsHandle: AdsClient | undefined;

function app(): FirebaseApp {
  appHandle ??= getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
  return appHandle;
}

/** The app's Firebase Authentication instance. */
export function auth(): Auth {
  if (!authHandle) {
    // In a Capacitor WebView getAuth's default resolver can hang; IndexedDB
    // persistence alone is what the shell needs.
    authHandle = Capacitor.isNativePlatform()
      ? initializeAuth(app(), { persistence: indexedDBLocalPersistence })
      : getAuth(app());
    const emulators = settings.emulators;
    if (emulators) {
      connectAuthEmulator(authHandle, `http://${emulators.host}:${emulators.authPort}`, {
        disableWarnings: true,
      });
    }
  }
  return authHandle;
}

/**
 * The Cloud Firestore database, with its local cache kept in IndexedDB across
 * starts and tabs. Its SDK loads on first use, so a signed-out start never
 * downloads it.
 */
export function db(): Promise<Firestore> {
  // A database being deleted is gone before a new one opens in its place.
  dbHandle ??= discarding
    .then(() => import('firebase/firestore'))
    .then((firestore) => {
      const handle = firestore.initializeFirestore(app(), {
        localCache: firestore.persistentLocalCache({
          tabManager: firestore.persistentMultipleTabManager(),
        }),
      });
      const emulators = settings.emulators;
      if (emulators)
        firestore.connectFirestoreEmulator(handle, emulators.host, emulators.firestorePort);
      return handle;
    });
  return dbHandle;
}

/**
 * Closes the database and deletes the device's copy of it (cached documents
 * and the write queue alike), so nothing of the account stays on the device.
 * The caller sees to it that no write is still waiting. The next `db()` opens
 * a new, empty one.
 */
export async function discardDb(): Promise<void> {
  const open = dbHandle;
  if (!open) return;
  dbHandle = undefined;
  const done = (async () => {
    const [firestore, handle] = await Promise.all([import('firebase/firestore'), open]);
    await firestore.terminate(handle);
    await firestore.clearIndexedDbPersistence(handle);
  })();
  discarding = done.catch((error: unknown) => {
    console.debug('Deleting the device’s copy of the database failed:', error);
  });
  await done;
}

/**
 * The same database through Firestore's cacheless client, for the reads that
 * must come from the server: their answers are not copied into the device's
 * cache, which for a long log costs far more than the read itself. It shares
 * the app's Firebase Authentication session.
 */
export function serverReads(): Promise<ServerOnlyFirestore> {
  serverReadsHandle ??= import('firebase/firestore/lite').then((lite) => {
    const handle = lite.getFirestore(app());
    const emulators = settings.emulators;
    if (emulators) lite.connectFirestoreEmulator(handle, emulators.host, emulators.firestorePort);
    return handle;
  });
  return serverReadsHandle;
}

/** The Google Sign-In client for this platform and build. */
export function signIn(): GoogleSignInClient {
  signInHandle ??= createSignInClient(auth);
  return signInHandle;
}

/** The AdMob client for this platform. */
export function ads(): AdsClient {
  adsHandle ??= createAdsClient();
  return adsHandle;
}

/** The Google account of the last interactive sign-in; only the home screen's sign-in writes it. */
export const account: { current: GoogleAccount | null } = { current: null };

/** Asks Firebase Authentication for the current user, once it has restored any saved session. */
export async function currentUser(): Promise<User | null> {
  const instance = auth();
  await instance.authStateReady();
  return instance.currentUser;
}
