// The home screen's sign-in path: the silent sign-in at start (after a logout
// the last run could not finish), the sign-in button, and the logout.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { User } from 'firebase/auth';

import { settings } from '../../config';
import { leaveAlone } from '../../ignore';
import { showBar } from '../../ui/bars';
import { pendingClear } from '../logs/pendingClear';
import { HELD_MESSAGE, HELD_MESSAGE_MS, othersHeld, pendingLogout } from './pendingLogout';
import { runSignin } from './signinPath';

type SignInState = { user: User | null; signedIn: boolean };

export type SignIn = SignInState & {
  /** The sign-in button: the account choice, then the Firebase sign-in. */
  signIn: () => void;
  /** The logout button. */
  signOut: () => void;
  /** Shows the signed-out screen after the account has gone another way (deleted). */
  signedOut: () => void;
};

// The services and the account operations load after the first paint.
const loadAccount = () => import('./account');
const loadServices = () => import('../../services');

/**
 * A write the store refuses may mean the account was deleted on another
 * phone; then this one signs out of it (`signedOut`) and says so.
 */
function watchForDeletion(uid: string, signedOut: () => void): void {
  leaveAlone(
    import('../../store').then(({ listenForRefusedWrites }) => {
      listenForRefusedWrites((refusedUid) => {
        if (refusedUid !== uid) return;
        leaveAlone(
          loadAccount()
            .then(({ signOutIfDeleted }) => signOutIfDeleted(uid))
            .then((gone) => {
              if (!gone) return;
              signedOut();
              showBar({ kind: 'information', message: 'This account was deleted.' });
            }),
          'Checking the account after a refused write',
        );
      });
    }),
    'Watching for a deleted account',
  );
}

/** Resolves once the frame that is being drawn now is on screen. */
const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * `loadSignedInView` fetches the signed-in screens; a silent sign-in starts
 * it at once, so they load while the sign-in runs rather than after it.
 */
export function useSignIn(loadSignedInView: () => Promise<unknown>): SignIn {
  const [state, setState] = useState<SignInState>({ user: null, signedIn: false });
  const started = useRef(false);

  /** Resolves with whether the student is now signed in. */
  const signin = useCallback(
    (): Promise<boolean> =>
      runSignin({
        load: loadAccount,
        showBar,
        signedIn: (user) => {
          setState({ user, signedIn: true });
          watchForDeletion(user.uid, () =>
            setState((s) => (s.user?.uid === user.uid ? { ...s, signedIn: false } : s)),
          );
          // A clear of this user's log that a reload or a closed app cut short.
          if (pendingClear(user.uid) !== null) {
            leaveAlone(
              import('../logs/unfinishedClear').then((m) => m.finishUnfinishedClear(user.uid)),
              'Finishing the clear of the log',
            );
          }
        },
        signedOut: () => setState((s) => ({ ...s, signedIn: false })),
      }),
    [],
  );

  const uid = state.user?.uid ?? null;
  const signOut = useCallback(() => {
    showBar({ kind: 'information', message: 'Logout Successful!', durationMs: 2000 });
    // The device's copy stays for another account's queued changes; say so.
    if (uid !== null && othersHeld(uid)) {
      showBar({ kind: 'information', message: HELD_MESSAGE, durationMs: HELD_MESSAGE_MS });
    }
    leaveAlone(
      loadAccount().then(({ signOutEverywhere }) => signOutEverywhere()),
      'Signing out',
    );
    setState((s) => ({ ...s, signedIn: false }));
  }, [uid]);

  const signedOut = useCallback(() => {
    setState((s) => ({ ...s, signedIn: false }));
  }, []);

  const signIn = useCallback(() => leaveAlone(signin(), 'Signing in'), [signin]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const start = async () => {
      // Authentication's code would otherwise be fetched and run while the
      // signed-out screen is still being drawn.
      await afterPaint();
      const { ads, auth, db, signIn: googleSignIn } = await loadServices();
      leaveAlone(ads().initialize(settings.admobAppId), 'Starting the ad service');
      // The files of an export shared in an earlier run have done their work.
      leaveAlone(
        import('../../platform/files').then((files) => files.removeExportedFiles()),
        'Deleting the exported files',
      );
      // Authentication restores a remembered session (a request to the service)
      // and the account operations load while the platform is asked for the
      // account, rather than after it.
      leaveAlone(auth().authStateReady(), 'Restoring the session');
      const operations = loadAccount();
      // Fetched ahead; a start that signs in waits for it again.
      leaveAlone(operations, 'Fetching the account operations');
      // The last run logged out but closed before that logout was done; the
      // session it keeps for the pending writes must not sign in silently.
      if (pendingLogout() !== null) {
        const { resumePendingLogout } = await operations;
        if (await resumePendingLogout()) return;
      }
      // A failed silent attempt counts as finding no account.
      const found = await googleSignIn()
        .signInSilently()
        .catch(() => null);
      if (!found) return;
      leaveAlone(loadSignedInView(), 'Fetching the signed-in screens');
      leaveAlone(db(), 'Opening the database');
      const warm = operations
        .then(({ warmRememberedSubjects }) => warmRememberedSubjects(found.id))
        .catch((error: unknown) => {
          console.debug('Warming the subject list failed:', error);
          return () => undefined;
        });
      // This sign-in, and no later one, may take the session restored at this
      // start as checked (a chunk that failed to load is reported by the sign-in).
      const account = await operations.catch(() => null);
      account?.keepRestoredSession();
      try {
        if (!(await signin())) (await warm)();
      } finally {
        account?.forgetRestoredSession();
      }
    };
    leaveAlone(start(), 'Starting the home screen');
  }, [signin, loadSignedInView]);

  return { ...state, signIn, signOut, signedOut };
}
