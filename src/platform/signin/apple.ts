// Sign in with Apple, offered on iOS only (the App Store asks for it beside
// Google's). The Capacitor Firebase plugin asks Apple for the credential with
// a nonce and only hands it over (skipNativeAuth); the Firebase JS SDK signs in
// with it, as it does with Google's tokens, so there is one Firebase session.
import { FirebaseAuthentication, type SignInResult } from '@capacitor-firebase/authentication';
import {
  OAuthProvider,
  reauthenticateWithCredential,
  revokeAccessToken,
  signInWithCredential,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import { isCancelledSignIn } from './native';

/** What Apple hands over for one sign-in. */
export type AppleCredential = {
  idToken: string;
  /** The nonce whose hash Apple put in the id token; Firebase checks the two against each other. */
  rawNonce: string;
  /** Apple's one-time code, which revoking the account's Apple token takes. */
  authorizationCode: string | null;
  /** The name the user gave Apple: sent on the first sign-in only. */
  displayName: string | null;
};

export interface AppleSignInClient {
  /** Lets the user sign in with Apple; null when the user cancels. */
  signIn(): Promise<AppleCredential | null>;
}

/**
 * Apple reports a dismissed sheet as ASAuthorizationError 1001 ("canceled"),
 * which the plugin passes on in its message.
 */
function isCancelledApple(error: unknown): boolean {
  if (isCancelledSignIn(error)) return true;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /AuthorizationError error 1001\b/.test(message);
}

export function credentialOf(result: SignInResult): AppleCredential {
  const idToken = result.credential?.idToken;
  const rawNonce = result.credential?.nonce;
  if (!idToken || !rawNonce) throw new Error('Sign in with Apple returned no id token.');
  const name = result.user?.displayName?.trim();
  return {
    idToken,
    rawNonce,
    authorizationCode: result.credential?.authorizationCode ?? null,
    displayName: name ? name : null,
  };
}

export function createAppleSignInClient(): AppleSignInClient {
  return {
    async signIn() {
      let result: SignInResult;
      try {
        result = await FirebaseAuthentication.signInWithApple({ skipNativeAuth: true });
      } catch (error: unknown) {
        if (isCancelledApple(error)) return null;
        throw error;
      }
      return credentialOf(result);
    },
  };
}

export { isAppleUser } from './appleOffered';

const APPLE_PROVIDER = 'apple.com';

const firebaseCredential = ({ idToken, rawNonce }: AppleCredential) =>
  new OAuthProvider(APPLE_PROVIDER).credential({ idToken, rawNonce });

/**
 * Signs in to Firebase with Apple; null when the user cancels. Apple sends
 * the name only the first time, so it is kept on the Firebase user then; a
 * hidden e-mail arrives as Apple's relay address, which is the user's e-mail.
 */
export async function signInWithApple(auth: Auth, client: AppleSignInClient): Promise<User | null> {
  const credential = await client.signIn();
  if (!credential) return null;
  const { user } = await signInWithCredential(auth, firebaseCredential(credential));
  if (!user.displayName && credential.displayName) {
    await updateProfile(user, { displayName: credential.displayName });
  }
  return user;
}

/** Signs the user in with Apple once more, for a request that needs a recent sign-in. */
export async function reauthenticateWithApple(
  user: User,
  client: AppleSignInClient,
): Promise<AppleCredential> {
  const credential = await client.signIn();
  if (!credential) throw new Error('Sign in with Apple was cancelled.');
  // Another Apple ID is refused here (auth/user-mismatch).
  await reauthenticateWithCredential(user, firebaseCredential(credential));
  return credential;
}

/**
 * Apple asks that deleting an account revokes its Apple token. A fresh Apple
 * sign-in of the same user gives the one-time code that takes, and is also
 * the recent sign-in the deletion of the Firebase user needs.
 */
export async function revokeAppleToken(
  auth: Auth,
  user: User,
  client: AppleSignInClient,
): Promise<void> {
  const credential = await reauthenticateWithApple(user, client);
  if (!credential.authorizationCode) {
    throw new Error('Sign in with Apple returned no authorization code.');
  }
  await revokeAccessToken(auth, credential.authorizationCode);
}
