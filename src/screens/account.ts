// The account operations of the home screen: the Google sign-in exchanged for
// a Firebase user, the profile write and the sign-out. The home screen loads
// this module on first use, so the first paint does not wait for the
// authentication SDK.
import { GoogleAuthProvider, signInWithCredential, signOut, type User } from 'firebase/auth';

import { leaveAlone } from '../ignore';
import { account, auth, signIn } from '../services';
import { SignInCancelled } from './signInErrors';

function isNetworkFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'auth/network-request-failed'
  );
}

/** The Firebase session the platform still holds for this Google account, if any. */
async function sessionOf(googleId: string): Promise<User | null> {
  const instance = auth();
  await instance.authStateReady();
  const existing = instance.currentUser;
  const same = existing?.providerData.some(
    (p) => p.providerId === 'google.com' && p.uid === googleId,
  );
  return same ? existing : null;
}

/** Signs in with Google and exchanges the account for a Firebase user. */
export async function _googleSignIn(): Promise<User> {
  const chosen = await signIn().signIn();
  account.current = chosen;
  if (!chosen) throw new SignInCancelled();

  // Where the platform already holds this account's Firebase session, refresh
  // it (which fails for a disabled or deleted account, also one disabled since
  // the app started) instead of exchanging the Google tokens a second time.
  const existing = await sessionOf(chosen.id);
  if (existing) {
    try {
      await existing.getIdToken(true);
    } catch (error: unknown) {
      // Offline the session cannot be checked; it stands, and the cached data
      // shows, until the service can be asked again.
      if (!isNetworkFailure(error)) throw error;
    }
    return existing;
  }

  const { accessToken } = await chosen.authentication();
  const { idToken } = await chosen.authentication();
  const credential = GoogleAuthProvider.credential(idToken, accessToken);
  const result = await signInWithCredential(auth(), credential);
  return result.user;
}

/**
 * When the platform still holds a Firebase session for this Google account,
 * opens its subject list while the sign-in runs: the list then shows from the
 * device's cache as soon as the signed-in screen is up. Resolves with the
 * function that closes it again should the sign-in fail.
 */
export async function warmRememberedSubjects(googleId: string): Promise<() => void> {
  const existing = await sessionOf(googleId);
  if (!existing) return () => undefined;
  const { warmSubjects } = await import('../store');
  return warmSubjects(existing.uid);
}

/** Replaces the user's profile document; the write is started and not looked at. */
export async function writeProfile(user: User): Promise<void> {
  const { setUserProfile } = await import('../store');
  leaveAlone(
    setUserProfile({
      uid: user.uid,
      name: user.displayName,
      email: user.email,
      photo: user.photoURL,
    }),
    'Writing the profile',
  );
}

/** Signs out of Google Sign-In and Firebase Authentication, waiting for neither. */
export function signOutEverywhere(): void {
  leaveAlone(signIn().signOut(), 'Google sign-out');
  leaveAlone(signOut(auth()), 'Firebase sign-out');
}
