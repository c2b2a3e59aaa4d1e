// Delete Account: every log entry, every subject and the profile, then the
// Firebase Authentication user, then the sign-out and the device's cache.
// Each step can run again safely, so a run that stopped part-way is finished
// by the next one; until the sign-in itself is gone the student stays signed in.
import { errorCode } from '../../errors';
import { READING_DURATION_MS, type BarHandle, type BarOptions } from '../../ui/bars';

export const DELETE_FAILURES = {
  offline: 'Deleting your account needs a connection. Connect and try again.',
  ownWrites: 'Changes made on this phone have not reached the store yet. Please try again.',
  logs: 'Your log could not be deleted. Check your connection and try again.',
  subjects: 'Your subjects could not be deleted. Check your connection and try again.',
  profile: 'Your profile could not be deleted. Check your connection and try again.',
  signIn: 'Your sign-in could not be deleted. Please try again.',
  signInAgain: 'Sign in again to delete your account.',
  revoke:
    'Your Apple sign-in could not be revoked. Sign in with Apple again to delete your account.',
} as const;

/** Firebase Authentication's answer when a sensitive request needs a fresh sign-in. */
const RECENT_LOGIN = 'auth/requires-recent-login';

export type DeleteAccountSteps = {
  /** Whether the device has a network at all. */
  online: () => boolean;
  /**
   * An account made with Sign in with Apple revokes its Apple token before
   * anything is deleted, as Apple asks; absent for a Google account.
   */
  revokeProvider?: () => Promise<void>;
  /** Sends the writes this device still holds, so none arrives after the deletes. */
  sendOwnWrites: () => Promise<void>;
  deleteLogs: (uid: string) => Promise<void>;
  deleteSubjects: (uid: string) => Promise<void>;
  deleteProfile: (uid: string) => Promise<void>;
  /** Deletes the signed-in Firebase Authentication user. */
  deleteSignIn: () => Promise<void>;
  /** Runs the sign-in again for the same account; rejects when it is cancelled or fails. */
  signInAgain: () => Promise<void>;
  signOutGoogle: () => Promise<void>;
  /** Empties the device's copy of the store. */
  clearCache: () => Promise<void>;
  /** Shows the signed-out view. */
  signedOut: () => void;
  showBar: (options: BarOptions) => BarHandle;
  /** The progress line's background behind the loading bar. */
  progressBackground: string;
};

class StepFailed extends Error {
  override name = 'StepFailed';
}

async function step(work: () => Promise<void>, failure: string): Promise<void> {
  try {
    await work();
  } catch (error: unknown) {
    console.debug(failure, error);
    throw new StepFailed(failure);
  }
}

/** Deletes the sign-in; asked for a recent sign-in, signs in once more and tries again once. */
async function deleteSignIn(steps: DeleteAccountSteps): Promise<void> {
  try {
    await steps.deleteSignIn();
    return;
  } catch (error: unknown) {
    if (errorCode(error) !== RECENT_LOGIN) {
      console.debug(DELETE_FAILURES.signIn, error);
      throw new StepFailed(DELETE_FAILURES.signIn);
    }
  }
  await step(steps.signInAgain, DELETE_FAILURES.signInAgain);
  await step(steps.deleteSignIn, DELETE_FAILURES.signIn);
}

/** Resolves with whether the account is gone. Every failure is reported, and none signs out. */
export async function deleteAccount(uid: string, steps: DeleteAccountSteps): Promise<boolean> {
  const error = (message: string) =>
    steps.showBar({ kind: 'error', title: 'Error!', message, durationMs: READING_DURATION_MS });
  // Offline the deletes would only queue on the device; refuse before any.
  if (!steps.online()) {
    error(DELETE_FAILURES.offline);
    return false;
  }
  const loading = steps.showBar({
    kind: 'loading',
    message: 'Deleting Account!',
    progressBackground: steps.progressBackground,
    durationMs: Number.POSITIVE_INFINITY,
  });
  try {
    if (steps.revokeProvider) await step(steps.revokeProvider, DELETE_FAILURES.revoke);
    await step(steps.sendOwnWrites, DELETE_FAILURES.ownWrites);
    // The sign-in goes last: the store lets only the signed-in owner delete.
    await step(() => steps.deleteLogs(uid), DELETE_FAILURES.logs);
    await step(() => steps.deleteSubjects(uid), DELETE_FAILURES.subjects);
    await step(() => steps.deleteProfile(uid), DELETE_FAILURES.profile);
    // A subject added or a mark made while the deletes ran reaches the store
    // after them; one more pass takes it before the sign-in goes.
    await step(steps.sendOwnWrites, DELETE_FAILURES.ownWrites);
    await step(() => steps.deleteLogs(uid), DELETE_FAILURES.logs);
    await step(() => steps.deleteSubjects(uid), DELETE_FAILURES.subjects);
    await deleteSignIn(steps);
  } catch (failure: unknown) {
    loading.dismiss();
    if (!(failure instanceof StepFailed)) throw failure;
    error(failure.message);
    return false;
  }

  // The account is gone; what follows only tidies this device, so a failure
  // here is logged and the student is signed out all the same. The signed-out
  // view comes first: its live queries go with it before the cache does.
  await steps.signOutGoogle().catch((e: unknown) => console.debug('Google sign-out failed:', e));
  steps.signedOut();
  await steps.clearCache().catch((e: unknown) => console.debug('Clearing the cache failed:', e));
  loading.dismiss();
  steps.showBar({ kind: 'information', message: 'Account Deleted!' });
  return true;
}
