// Delete Account: every log entry, every subject and the profile, then the
// Firebase Authentication user, then the sign-out and the device's cache.
// Each step can run again safely, so a run that stopped part-way is finished
// by the next one; until the sign-in itself is gone the student stays signed in.
import { errorCode } from '../../errors';
import { withTimeout } from '../../timeout';
import type { BarHandle, BarOptions } from '../../ui/bars';
import { HELD_MESSAGE, HELD_MESSAGE_MS } from '../../session/pendingLogout';

/** Long enough to read two sentences. */
const ERROR_MS = 8000;

/**
 * How long each step's answer from the server is waited for. A working
 * connection deletes a log of thousands of entries in a few seconds, and
 * Firestore itself gives up on a silent network after about ten; twice that
 * leaves room for a slow line without leaving the student in front of a bar
 * that never ends.
 */
export const SERVER_LIMIT_MS = 20_000;

/** What failed; `deleteFailure` adds what had been deleted by then. */
export const DELETE_FAILURES = {
  offline: 'Deleting your account needs a connection. Nothing was deleted. Connect and try again.',
  ownWrites: 'Changes made on this phone have not reached the store yet.',
  logs: 'Your log could not be deleted.',
  subjects: 'Your subjects could not be deleted.',
  profile: 'Your profile could not be deleted.',
  signIn: 'Your sign-in could not be deleted.',
  signInAgain: 'Sign in again to delete your account.',
  revoke:
    'Your Apple sign-in could not be revoked. Sign in with Apple again to delete your account.',
} as const;

/** The parts of the account in the order they are deleted, as the error bar names them. */
const PARTS = { logs: 'your log', subjects: 'your subjects', profile: 'your profile' } as const;
type Part = keyof typeof PARTS;

/** The error bar's message: what failed, and what was deleted before it. */
export function deleteFailure(failure: string, deleted: readonly Part[]): string {
  if (deleted.length === 0) {
    return `${failure} Nothing was deleted. Check your connection and try again.`;
  }
  const names = deleted.map((part) => PARTS[part]);
  const list =
    names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`;
  return `${failure} Already deleted: ${list}. Trying again finishes the deletion.`;
}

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
  /**
   * Whether another account's writes are still queued on the device: its
   * copy then stays, since deleting it would throw them away.
   */
  othersHeld: (uid: string) => boolean;
  /** Shows the signed-out view. */
  signedOut: () => void;
  showBar: (options: BarOptions) => BarHandle;
  /** The progress line's background behind the loading bar. */
  progressBackground: string;
};

class StepFailed extends Error {
  override name = 'StepFailed';
}

/** The server's answer, or a failure once SERVER_LIMIT_MS have passed without one. */
function withinLimit(work: () => Promise<void>): Promise<void> {
  return withTimeout(
    work(),
    SERVER_LIMIT_MS,
    () => new Error(`The server did not answer within ${SERVER_LIMIT_MS} ms`),
  );
}

/** Runs one step; one that waits for the server (all but a new sign-in) gives up in time. */
async function step(
  work: () => Promise<void>,
  failure: string,
  waitsForServer = true,
): Promise<void> {
  try {
    await (waitsForServer ? withinLimit(work) : work());
  } catch (error: unknown) {
    console.debug(failure, error);
    throw new StepFailed(failure);
  }
}

/** Deletes the sign-in; asked for a recent sign-in, signs in once more and tries again once. */
async function deleteSignIn(steps: DeleteAccountSteps): Promise<void> {
  try {
    await withinLimit(steps.deleteSignIn);
    return;
  } catch (error: unknown) {
    if (errorCode(error) !== RECENT_LOGIN) {
      console.debug(DELETE_FAILURES.signIn, error);
      throw new StepFailed(DELETE_FAILURES.signIn);
    }
  }
  // The student takes their time in the account chooser.
  await step(steps.signInAgain, DELETE_FAILURES.signInAgain, false);
  await step(steps.deleteSignIn, DELETE_FAILURES.signIn);
}

/** Resolves with whether the account is gone. Every failure is reported, and none signs out. */
export async function deleteAccount(uid: string, steps: DeleteAccountSteps): Promise<boolean> {
  const error = (message: string) =>
    steps.showBar({ kind: 'error', title: 'Error!', message, durationMs: ERROR_MS });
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
  const deleted = new Set<Part>();
  const part = async (name: Part, work: () => Promise<void>) => {
    await step(work, DELETE_FAILURES[name]);
    deleted.add(name);
  };
  try {
    // Revoking asks the student to sign in with Apple again, which takes their time.
    if (steps.revokeProvider) await step(steps.revokeProvider, DELETE_FAILURES.revoke, false);
    await step(steps.sendOwnWrites, DELETE_FAILURES.ownWrites);
    // The sign-in goes last: the store lets only the signed-in owner delete.
    // The profile goes after the data: without it the store takes no new
    // write under the account, from this phone or any other.
    await part('logs', () => steps.deleteLogs(uid));
    await part('subjects', () => steps.deleteSubjects(uid));
    await part('profile', () => steps.deleteProfile(uid));
    // A subject added or a mark made while the deletes ran may have reached
    // the store before the profile went; one more pass takes it.
    await step(steps.sendOwnWrites, DELETE_FAILURES.ownWrites);
    await step(() => steps.deleteLogs(uid), DELETE_FAILURES.logs);
    await step(() => steps.deleteSubjects(uid), DELETE_FAILURES.subjects);
    await deleteSignIn(steps);
  } catch (failure: unknown) {
    loading.dismiss();
    if (!(failure instanceof StepFailed)) throw failure;
    error(deleteFailure(failure.message, [...deleted]));
    return false;
  }

  // The account is gone; what follows only tidies this device, so a failure
  // here is logged and the student is signed out all the same. The signed-out
  // view comes first: its live queries go with it before the cache does.
  await steps.signOutGoogle().catch((e: unknown) => console.debug('Google sign-out failed:', e));
  steps.signedOut();
  const held = steps.othersHeld(uid);
  if (!held) {
    await steps.clearCache().catch((e: unknown) => console.debug('Clearing the cache failed:', e));
  }
  loading.dismiss();
  steps.showBar({ kind: 'information', message: 'Account Deleted!' });
  if (held) {
    steps.showBar({ kind: 'information', message: HELD_MESSAGE, durationMs: HELD_MESSAGE_MS });
  }
  return true;
}
