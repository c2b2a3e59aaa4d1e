// The sign-in session: the start's sequence (a logout the last run could not
// finish, then the silent sign-in), the sign-in button's sign-in, and the
// logout. The screen holds only what it shows; it hands in what to do once
// the student is signed in or stays signed out.
import type { User } from 'firebase/auth';

import { settings } from '../config';
import { appleSignInOffered, isAppleUser } from '../platform/signin/appleOffered';
import { leaveAlone } from '../ignore';
import { showBar } from '../ui/bars';
import type { RestoredSession, WarmList } from './account';
import {
  forgetSignedIn,
  HELD_MESSAGE,
  HELD_MESSAGE_MS,
  othersHeld,
  pendingLogout,
} from './pendingLogout';
import { takeAccountAskedAhead } from './ahead';
import { afterRestore } from './restoreFirst';
import { runSignin } from './signinPath';

export type SessionHandlers = {
  /** The student is signed in as this user; the greeting is showing. */
  onSignedIn: (user: User) => void;
  /** A sign-in failed and the bar says why: the signed-out view stays. */
  onSignedOut: () => void;
};

export type StartOptions = SessionHandlers & {
  /** Fetches the signed-in screens; a silent sign-in starts it at once, so they load meanwhile. */
  loadSignedInView: () => Promise<unknown>;
};

const loadAccount = () => import('./account');
const loadServices = () => import('../services');

/**
 * The longest the start's sign-in holds its greeting for the list read ahead
 * from the device. The greeting and the signed-in view then come up with the
 * subjects at once: the screen is drawn once, with its cards, rather than
 * with the turning indicator while the cache is still read beside it, both
 * sharing the one thread. A cache slower than this (or empty, so that the
 * list waits for the server) shows the indicator, as any sign-in does.
 */
const LIST_READ_LATEST_MS = 1500;

/** The whole sign-in path; resolves with whether the student is now signed in. */
function signInThrough(
  handlers: SessionHandlers,
  restored?: RestoredSession,
  withApple = false,
  listRead?: () => Promise<void>,
): Promise<boolean> {
  return runSignin({
    load: loadAccount,
    showBar,
    signedIn: handlers.onSignedIn,
    signedOut: handlers.onSignedOut,
    restored,
    withApple,
    ready: listRead,
  });
}

/**
 * The start of a run, once. The page has drawn the first screen itself, so
 * nothing waits for a paint: the services, the account operations and the
 * signed-in screens are fetched at once; then it goes on with a logout the
 * last run could not finish, and otherwise asks the platform for the account
 * it remembers while the session Authentication restored opens its subject
 * list. Finding no account leaves the signed-out view as it is.
 */
export async function startSession(options: StartOptions): Promise<void> {
  const operations = loadAccount();
  try {
    await signInAtStart(options, operations);
  } finally {
    // What the start tidies up waits until its first screen is drawn.
    afterNextPaint(() => {
      // The files of an export shared in an earlier run have done their work.
      leaveAlone(
        import('../platform/files').then((files) => files.removeExportedFiles()),
        'Deleting the exported files',
      );
      // Accounts held for writes the device no longer queues are let go,
      // before any logout asks (a logout lets them go first, too).
      leaveAlone(
        operations.then(({ dropStaleHolds }) => dropStaleHolds()),
        'Letting go of stale holds',
      );
    });
  }
}

/** Runs `work` once the browser has drawn the frame after this one. */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}

async function signInAtStart(
  options: StartOptions,
  operations: ReturnType<typeof loadAccount>,
): Promise<void> {
  const services = loadServices();
  // Fetched ahead; a start that signs in waits for them again.
  leaveAlone(operations, 'Fetching the account operations');
  leaveAlone(options.loadSignedInView(), 'Fetching the signed-in screens');
  const { ads, auth, db, signIn: googleSignIn } = await services;
  leaveAlone(ads().initialize(settings.admobAppId), 'Starting the ad service');
  // Authentication restores a remembered session (a request to the service)
  // while the platform is asked for the account, rather than after it.
  leaveAlone(auth().authStateReady(), 'Restoring the session');
  // The last run logged out but closed before that logout was done; the
  // session it keeps for the pending writes must not sign in silently, nor
  // its list be read.
  if (pendingLogout() !== null) {
    const { resumePendingLogout } = await operations;
    if (await resumePendingLogout()) return;
  }
  const warm: Promise<WarmList> = operations
    .then(({ warmRestoredSubjects }) => warmRestoredSubjects())
    .catch((error: unknown) => {
      console.debug('Warming the subject list failed:', error);
      return { isOf: () => false, release: () => undefined, read: () => Promise.resolve() };
    });
  const listRead = () => warm.then((w) => w.read(LIST_READ_LATEST_MS));
  // A failed silent attempt counts as finding no account.
  const found = await (takeAccountAskedAhead() ??
    googleSignIn()
      .signInSilently()
      .catch(() => null));
  if (!found) {
    // Apple has no silent sign-in; a session it made is the one Authentication restored.
    if (!appleSignInOffered()) {
      (await warm).release();
      return;
    }
    const session = auth()
      .authStateReady()
      .then(() => auth().currentUser);
    if (!isAppleUser(await session)) {
      (await warm).release();
      return;
    }
    if (!(await signInThrough(options, session, true, listRead))) (await warm).release();
    return;
  }
  leaveAlone(afterRestore(db), 'Opening the database');
  // The list read ahead belongs to another account than the one found.
  leaveAlone(
    warm.then((w) => {
      if (!w.isOf(found.id)) w.release();
    }),
    'Checking the list read ahead',
  );
  // This sign-in, and no later one, may take the session restored at this
  // start as checked (a chunk that failed to load is reported by the sign-in).
  const account = await operations.catch(() => null);
  const restored = account?.restoredSession();
  if (restored) leaveAlone(restored, 'Restoring the session');
  if (!(await signInThrough(options, restored, false, listRead))) (await warm).release();
}

/** The sign-in button: the account choice, then the Firebase sign-in. */
export function signInAgain(handlers: SessionHandlers): Promise<boolean> {
  return signInThrough(handlers);
}

/** The Sign in with Apple button (iOS): Apple's sheet, then the same path as Google's. */
export function signInWithAppleAgain(handlers: SessionHandlers): Promise<boolean> {
  return signInThrough(handlers, undefined, true);
}

/**
 * The logout of `uid`: says so at once, and signs out of Google and Firebase
 * behind the signed-out view, which the screen shows without waiting.
 */
export function endSession(uid: string | null): void {
  // The student ends this session: a start that finds it gone has nothing to report.
  forgetSignedIn();
  showBar({ kind: 'information', message: 'Logout Successful!', durationMs: 2000 });
  // The device's copy stays for another account's queued changes; say so.
  if (uid !== null && othersHeld(uid)) {
    showBar({ kind: 'information', message: HELD_MESSAGE, durationMs: HELD_MESSAGE_MS });
  }
  leaveAlone(
    loadAccount().then(({ signOutEverywhere }) => signOutEverywhere()),
    'Signing out',
  );
}

/**
 * A write the store refuses may mean the account was deleted on another
 * phone; then this one signs out of it (`signedOut`) and says so, once: a
 * queue sent on reconnecting is refused write by write, and the refusals
 * that come while one check runs wait for its answer rather than ask again.
 */
export function watchForDeletion(uid: string, signedOut: () => void): void {
  leaveAlone(
    import('../store').then(({ listenForRefusedWrites }) => {
      let checking: Promise<void> | null = null;
      let again = false;
      const check = (): Promise<void> =>
        loadAccount()
          .then(({ signOutIfDeleted }) => signOutIfDeleted(uid))
          .then((gone) => {
            if (gone) {
              stop();
              signedOut();
              showBar({ kind: 'information', message: 'This account was deleted.' });
              return;
            }
            // A refusal heard while the check ran may have come after its answer.
            if (again) {
              again = false;
              return check();
            }
          });
      const stop = listenForRefusedWrites((refusedUid) => {
        if (refusedUid !== uid) return;
        if (checking) {
          again = true;
          return;
        }
        checking = check().finally(() => {
          checking = null;
        });
        leaveAlone(checking, 'Checking the account after a refused write');
      });
    }),
    'Watching for a deleted account',
  );
}
