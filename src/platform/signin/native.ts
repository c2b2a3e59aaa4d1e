// Google Sign-In on Android and iOS through the Capacitor Firebase plugin. The
// plugin only fetches the Google tokens (skipNativeAuth); the Firebase JS SDK
// signs in with them, so there is one Firebase session, the JS one.

import { FirebaseAuthentication, type SignInResult } from '@capacitor-firebase/authentication';
import type { Auth, User } from 'firebase/auth';

import { readIdTokenClaims } from './idToken';
import {
  accountWithTokens,
  isSessionOf,
  reauthenticateWithTokens,
  type AccountFields,
} from './session';
import type { GoogleAccount, GoogleSignInClient } from './types';

export const NATIVE_ACCOUNT_KEY = 'rollwise.googleSignIn.account';

function readRemembered(storage: Storage): AccountFields | null {
  const raw = storage.getItem(NATIVE_ACCOUNT_KEY);
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { id, email, displayName, photoUrl } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof email !== 'string') return null;
  return {
    id,
    email,
    displayName: typeof displayName === 'string' ? displayName : null,
    photoUrl: typeof photoUrl === 'string' ? photoUrl : null,
  };
}

/**
 * Whether the plugin's failure is the user backing out of the account choice.
 * Android's Credential Manager reports "…cancelled by the user", Google
 * Sign-In for iOS "The user canceled the sign-in flow.", the older Android
 * flow status 12501; none of them sets a code.
 */
export function isCancelledSignIn(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'popup-closed-by-user' || code === 'auth/popup-closed-by-user') return true;
  if (typeof message !== 'string') return false;
  return /cancel/i.test(message) || /^12501\b/.test(message);
}

/** The account's public profile from what the plugin returned. */
function accountFields(result: SignInResult): AccountFields {
  const idToken = result.credential?.idToken;
  const claims = idToken ? readIdTokenClaims(idToken) : null;
  const profile = result.additionalUserInfo?.profile ?? {};
  const fromProfile = (key: string) => {
    const value = profile[key];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  const google = result.user?.providerData.find((p) => p.providerId === 'google.com');
  // The id must be Google's `sub`: it is what Firebase records as the user's
  // google.com uid, which the home screen compares it with.
  const id = claims?.sub ?? fromProfile('sub') ?? fromProfile('id') ?? google?.uid ?? null;
  if (id === null) throw new Error('Google Sign-In returned no account id.');
  return {
    id,
    email: claims?.email ?? fromProfile('email') ?? google?.email ?? result.user?.email ?? '',
    displayName:
      claims?.name ??
      fromProfile('name') ??
      google?.displayName ??
      result.user?.displayName ??
      null,
    photoUrl:
      claims?.picture ??
      fromProfile('picture') ??
      google?.photoUrl ??
      result.user?.photoUrl ??
      null,
  };
}

export function createNativeSignInClient(
  getAuth: () => Auth,
  storage: Storage = globalThis.localStorage,
): GoogleSignInClient {
  /** The remembered account, while the Firebase session it signed in still stands. */
  async function signedInAccount(): Promise<GoogleAccount | null> {
    const remembered = readRemembered(storage);
    if (!remembered) return null;
    const auth = getAuth();
    await auth.authStateReady();
    // Its tokens are not kept; the home screen refreshes the session instead.
    return isSessionOf(auth.currentUser, remembered.id)
      ? accountWithTokens(remembered, null)
      : null;
  }

  return {
    signInSilently: signedInAccount,

    async signIn() {
      const signedIn = await signedInAccount();
      if (signedIn) return signedIn;
      let result: SignInResult;
      try {
        result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      } catch (error: unknown) {
        if (isCancelledSignIn(error)) return null;
        throw error;
      }
      const fields = accountFields(result);
      storage.setItem(NATIVE_ACCOUNT_KEY, JSON.stringify(fields));
      return accountWithTokens(fields, {
        idToken: result.credential?.idToken ?? null,
        accessToken: result.credential?.accessToken ?? null,
      });
    },

    async signOut() {
      storage.removeItem(NATIVE_ACCOUNT_KEY);
      await FirebaseAuthentication.signOut();
    },

    async reauthenticate(user: User) {
      // Always the platform's own sign-in: the remembered account has no tokens.
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      await reauthenticateWithTokens(user, {
        idToken: result.credential?.idToken ?? null,
        accessToken: result.credential?.accessToken ?? null,
      });
    },
  };
}
