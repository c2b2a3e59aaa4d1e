// The sign-in path's outcome handling, apart from the start so that its order
// can be checked: once the signed-in view is ready to show, the greeting, the
// profile write started and left alone, and the switch to the signed-in view,
// with nothing awaited between them.
import type { User } from 'firebase/auth';

import { leaveAlone } from '../ignore';
import { READING_DURATION_MS, type BarOptions } from '../ui/bars';
import type { RestoredSession } from './account';
import { AccountWasDeleted, describeSignInError, greetingName } from './signInErrors';

export type AccountOperations = {
  _googleSignIn: (restored?: RestoredSession | null) => Promise<User>;
  _appleSignIn: (restored?: RestoredSession | null) => Promise<User>;
  writeProfile: (user: User) => Promise<void>;
};

export type SigninSteps = {
  /** Loads the account operations (a separate chunk, fetched on first use). */
  load: () => Promise<AccountOperations>;
  showBar: (options: BarOptions) => void;
  signedIn: (user: User) => void;
  signedOut: () => void;
  /** The session restored at this start, for the start's own sign-in only. */
  restored?: RestoredSession;
  /** Sign in with Apple (iOS) instead of Google; the rest of the path is the same. */
  withApple?: boolean;
  /**
   * Resolves once the signed-in view has what it first shows at hand (the
   * start's list read ahead); the greeting and the view wait for it.
   */
  ready?: () => Promise<void>;
};

/** Runs the whole sign-in path; resolves with whether the student is now signed in. */
export async function runSignin(steps: SigninSteps): Promise<boolean> {
  let user: User;
  let writeProfile: AccountOperations['writeProfile'];
  try {
    const account = await steps.load();
    writeProfile = account.writeProfile;
    const signInWith = steps.withApple ? account._appleSignIn : account._googleSignIn;
    user = await signInWith(steps.restored ?? null);
  } catch (error: unknown) {
    steps.showBar(
      error instanceof AccountWasDeleted
        ? { kind: 'information', message: error.message }
        : {
            kind: 'error',
            title: 'Error!',
            message: describeSignInError(error),
            // Longer than other bars, so that its reason can be read.
            durationMs: READING_DURATION_MS,
          },
    );
    steps.signedOut();
    return false;
  }
  if (steps.ready) {
    // A wait that fails only means the list shows a moment after the greeting.
    await steps
      .ready()
      .catch((error: unknown) => console.debug('Waiting for the list failed:', error));
  }
  steps.showBar({
    kind: 'success',
    title: 'Login Successful!',
    message: { before: 'Welcome, ', name: greetingName(user.displayName, user.email) },
    durationMs: 2000,
  });
  // Nothing waits for the profile, and nothing that becomes of it is looked at.
  leaveAlone(writeProfile(user), 'Writing the profile');
  steps.signedIn(user);
  return true;
}
