// Google Sign-In for the production web app and PWA: Firebase Authentication's
// own Google popup. The popup signs Firebase in as well, so the home screen
// finds the session in place and only refreshes it.

import {
  GoogleAuthProvider,
  reauthenticateWithPopup,
  signInWithPopup,
  type Auth,
  type User,
} from 'firebase/auth';

import { errorCode } from '../../errors';
import { accountWithTokens, googleProfile, isSessionOf } from './session';
import type { GoogleAccount, GoogleSignInClient } from './types';

// The user closed the popup, a newer popup replaced it, or the user declined.
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** The session's Google account; its tokens would take a new popup, so it has none. */
function sessionAccount(user: User | null): GoogleAccount | null {
  const google = googleProfile(user);
  if (!user || !google) return null;
  return accountWithTokens(
    {
      id: google.uid,
      email: google.email ?? user.email ?? '',
      displayName: google.displayName ?? user.displayName,
      photoUrl: google.photoURL ?? user.photoURL,
    },
    null,
  );
}

export function createWebSignInClient(getAuth: () => Auth): GoogleSignInClient {
  let held: GoogleAccount | null = null;

  return {
    async signInSilently() {
      const auth = getAuth();
      await auth.authStateReady();
      held = sessionAccount(auth.currentUser);
      return held;
    },

    async signIn() {
      const auth = getAuth();
      // An account that is signed in already is handed out again: a popup
      // opened without a tap (the start's silent path) would be blocked.
      if (held && isSessionOf(auth.currentUser, held.id)) return held;
      let result;
      try {
        result = await signInWithPopup(auth, new GoogleAuthProvider());
      } catch (error: unknown) {
        const code = errorCode(error);
        if (code && CANCELLED.has(code)) return null;
        throw error;
      }
      const account = sessionAccount(result.user);
      if (!account) throw new Error('Google sign-in returned no Google account.');
      const credential = GoogleAuthProvider.credentialFromResult(result);
      held = accountWithTokens(account, {
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
      });
      return held;
    },

    signOut() {
      held = null;
      return Promise.resolve();
    },

    async reauthenticate(user: User) {
      // The popup proves the sign-in of this very user; another account is refused.
      await reauthenticateWithPopup(user, new GoogleAuthProvider());
    },
  };
}
