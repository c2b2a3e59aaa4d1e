// What every SDK floor page shares: the emulators and the account from the
// address, and a sign-in that, like the app's, stands on the session
// Firebase Authentication remembered from an earlier visit.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  type User,
} from 'firebase/auth';

import type { RawState } from './rawState';

export const params = new URLSearchParams(location.search);

export function param(name: string): string {
  const value = params.get(name);
  if (value === null) throw new Error(`The floor page needs ?${name}=`);
  return value;
}

export const state: RawState = { ready: false, done: false, error: null, times: {}, count: 0 };
window.__raw = state;

export const stamp = (name: string) => {
  state.times[name] = performance.now();
};

export const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

export function fail(error: unknown): void {
  state.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  state.done = true;
}

export function firebaseApp(): FirebaseApp {
  const projectId = param('project');
  return initializeApp({
    projectId,
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    appId: '1:000000000000:web:0000000000000000',
  });
}

/** The remembered user, or a sign-in with the account's Google token on a first visit. */
export async function signedIn(app: FirebaseApp): Promise<User> {
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${param('host')}:${param('authPort')}`, {
    disableWarnings: true,
  });
  await auth.authStateReady();
  if (auth.currentUser) return auth.currentUser;
  const credential = GoogleAuthProvider.credential(param('token'), 'emulator-access');
  return (await signInWithCredential(auth, credential)).user;
}
