// Delete Account: every log entry, every subject and the profile with the
// account's deletion marker, then the Firebase Authentication user, then the
// sign-out and the device's cache. Each step can run again safely, so a run
// that stopped part-way is finished by the next one; until the sign-in itself
// is gone the student stays signed in. A step that gives up on its time limit
// ends the run: nothing after it is sent, and it sends nothing more itself.
import { errorCode } from '../../errors';
import { leaveAlone } from '../../ignore';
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
const PARTS = {
  logs: 'your log',
  subjects: 'your subjects',
  profile: 'your profile',
  signIn: 'your sign-in',
} as const;
type Part = keyof typeof PARTS;
const PART_ORDER = Object.keys(PARTS) as Part[];

function listOf(parts: readonly Part[]): string {
  const names = PART_ORDER.filter((p) => parts.includes(p)).map((p) => PARTS[p]);
  return names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`;
}

/**
 * The error bar's message: what failed, what was deleted before it, what
 * was sent to be deleted without the store's answer (some of it, or all,
 * may be gone), and what was not deleted. "Nothing was deleted" only while
 * no delete has left the phone.
 */
export function deleteFailure(
  failure: string,
  deleted: readonly Part[] = [],
  unconfirmed: readonly Part[] = [],
): string {
  if (deleted.length === 0 && unconfirmed.length === 0) {
    return `${failure} Nothing was deleted. Check your connection and try again.`;
  }
  const untouched = PART_ORDER.filter((p) => !deleted.includes(p) && !unconfirmed.includes(p));
  const sentences = [failure];
  if (deleted.length > 0) sentences.push(`Deleted: ${listOf(deleted)}.`);
  if (unconfirmed.length > 0) {
    sentences.push(`Perhaps deleted, in whole or in part: ${listOf(unconfirmed)}.`);
  }
  if (untouched.length > 0) sentences.push(`Not deleted: ${listOf(untouched)}.`);
  sentences.push('Trying again finishes the deletion.');
  return sentences.join(' ');
}

/** Firebase Authentication's answer when a sensitive request needs a fresh sign-in. */
const RECENT_LOGIN = 'auth/requires-recent-login';

/**
 * What a step of the store is handed: `signal` is aborted once the step has
 * given up on its time limit, after which it must send nothing more; it
 * calls `issued` before its first delete leaves the phone.
 */
export type StepRun = { signal: AbortSignal; issued: () => void };

export type DeleteAccountSteps = {
  /** Whether the device has a network at all. */
  online: () => boolean;
  /**
   * An account signed in with Sign in with Apple revokes its Apple token
   * before anything is deleted, as Apple asks; absent otherwise.
   */
  revokeProvider?: () => Promise<void>;
  /** Sends the writes this device still holds, so none arrives after the deletes. */
  sendOwnWrites: () => Promise<void>;
  deleteLogs: (uid: string, run: StepRun) => Promise<void>;
  deleteSubjects: (uid: string, run: StepRun) => Promise<void>;
  /** Deletes the profile and marks the account deleted, after which the store takes nothing new under it. */
  deleteProfile: (uid: string, run: StepRun) => Promise<void>;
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
  /**
   * Whether this account is still the one signed in here: a sign-in whose
   * delete is answered late is tidied away only then.
   */
  stillSignedIn: (uid: string) => boolean;
  /** Shows the signed-out view. */
  signedOut: () => void;
  showBar: (options: BarOptions) => BarHandle;
  /** The progress line's background behind the loading bar. */
  progressBackground: string;
};

class StepFailed extends Error {
  override name = 'StepFailed';
  /** The delete of the sign-in that was still unanswered when its step gave up. */
  readonly late: Promise<void> | undefined;
  constructor(message: string, late?: Promise<void>) {
    super(message);
    this.late = late;
  }
}

class TimedOut extends Error {
  override name = 'TimedOut';
}

/**
 * The server's answer, or a failure once SERVER_LIMIT_MS have passed without
 * one; then the step's signal is aborted, so that it sends nothing more.
 */
function withinLimit(work: (signal: AbortSignal) => Promise<void>): Promise<void> {
  const stop = new AbortController();
  return withTimeout(work(stop.signal), SERVER_LIMIT_MS, () => {
    stop.abort();
    return new TimedOut(`The server did not answer within ${SERVER_LIMIT_MS} ms`);
  });
}

/** Runs one step; one that waits for the server (all but a new sign-in) gives up in time. */
async function step(
  work: (signal: AbortSignal) => Promise<void>,
  failure: string,
  waitsForServer = true,
): Promise<void> {
  try {
    await (waitsForServer ? withinLimit(work) : work(new AbortController().signal));
  } catch (error: unknown) {
    console.debug(failure, error);
    throw new StepFailed(failure);
  }
}

/**
 * Deletes the sign-in within the limit. `sent` is told once the delete
 * leaves; a delete given up on is handed on as late, since the service may
 * still carry it out; a refused one was not.
 */
async function deleteSignInOnce(
  steps: DeleteAccountSteps,
  sent: (yes: boolean) => void,
): Promise<unknown> {
  let pending: Promise<void> | undefined;
  try {
    sent(true);
    await withinLimit(() => (pending = steps.deleteSignIn()));
    return undefined;
  } catch (error: unknown) {
    console.debug(DELETE_FAILURES.signIn, error);
    if (error instanceof TimedOut) throw new StepFailed(DELETE_FAILURES.signIn, pending);
    sent(false);
    return error;
  }
}

/** Deletes the sign-in; asked for a recent sign-in, signs in once more and tries again once. */
async function deleteSignIn(
  steps: DeleteAccountSteps,
  sent: (yes: boolean) => void,
): Promise<void> {
  const refused = await deleteSignInOnce(steps, sent);
  if (refused === undefined) return;
  if (errorCode(refused) !== RECENT_LOGIN) throw new StepFailed(DELETE_FAILURES.signIn);
  // The student takes their time in the account chooser.
  await step(() => steps.signInAgain(), DELETE_FAILURES.signInAgain, false);
  const again = await deleteSignInOnce(steps, sent);
  if (again !== undefined) throw new StepFailed(DELETE_FAILURES.signIn);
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
  // Sent to the store, and not answered: some or all of it may be gone.
  const unconfirmed = new Set<Part>();
  const part = async (name: Exclude<Part, 'signIn'>, work: DeleteAccountSteps['deleteLogs']) => {
    await step(
      (signal) =>
        work(uid, {
          signal,
          issued: () => {
            deleted.delete(name);
            unconfirmed.add(name);
          },
        }),
      DELETE_FAILURES[name],
    );
    unconfirmed.delete(name);
    deleted.add(name);
  };
  try {
    // Revoking asks the student to sign in with Apple again, which takes their time.
    const revoke = steps.revokeProvider;
    if (revoke) await step(() => revoke(), DELETE_FAILURES.revoke, false);
    await step(() => steps.sendOwnWrites(), DELETE_FAILURES.ownWrites);
    // The sign-in goes last: the store lets only the signed-in owner delete.
    // The profile goes after the data, with the marker that keeps any new
    // write out of the account, from this phone or any other.
    await part('logs', steps.deleteLogs);
    await part('subjects', steps.deleteSubjects);
    await part('profile', steps.deleteProfile);
    // A subject added or a mark made while the deletes ran may have reached
    // the store before the marker; one more pass takes it.
    await step(() => steps.sendOwnWrites(), DELETE_FAILURES.ownWrites);
    await part('logs', steps.deleteLogs).catch(failedAgain('logs'));
    await part('subjects', steps.deleteSubjects).catch(failedAgain('subjects'));
    await deleteSignIn(steps, (yes) => {
      if (yes) unconfirmed.add('signIn');
      else unconfirmed.delete('signIn');
    });
  } catch (failure: unknown) {
    loading.dismiss();
    if (!(failure instanceof StepFailed)) throw failure;
    error(deleteFailure(failure.message, [...deleted], [...unconfirmed]));
    // The service may still delete the sign-in; the screen follows when it does.
    if (failure.late) {
      leaveAlone(
        failure.late.then(async () => {
          if (steps.stillSignedIn(uid)) await signedOutOfDeleted(uid, steps);
        }),
        'Deleting the sign-in',
      );
    }
    return false;
  }
  await signedOutOfDeleted(uid, steps, loading);
  return true;

  /** Whatever the second pass left of a part may be there still. */
  function failedAgain(name: Part) {
    return (failure: unknown): never => {
      deleted.delete(name);
      unconfirmed.add(name);
      throw failure;
    };
  }
}

/**
 * The account is gone; what follows only tidies this device, so a failure
 * here is logged and the student is signed out all the same. The signed-out
 * view comes first: its live queries go with it before the cache does.
 */
async function signedOutOfDeleted(
  uid: string,
  steps: DeleteAccountSteps,
  loading?: BarHandle,
): Promise<void> {
  await steps.signOutGoogle().catch((e: unknown) => console.debug('Google sign-out failed:', e));
  steps.signedOut();
  const held = steps.othersHeld(uid);
  if (!held) {
    await steps.clearCache().catch((e: unknown) => console.debug('Clearing the cache failed:', e));
  }
  loading?.dismiss();
  steps.showBar({ kind: 'information', message: 'Account Deleted!' });
  if (held) {
    steps.showBar({ kind: 'information', message: HELD_MESSAGE, durationMs: HELD_MESSAGE_MS });
  }
}
