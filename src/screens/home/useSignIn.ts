// The home screen's side of the sign-in session: whether the student is
// signed in and as whom, and the buttons' callbacks. The session itself (the
// start's silent sign-in, the sign-in path, the logout) lives in session/.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import type { User } from 'firebase/auth';

import { leaveAlone } from '../../ignore';
import {
  endSession,
  signInAgain,
  signInWithAppleAgain,
  startSession,
  watchForDeletion,
  type SessionHandlers,
} from '../../session';
import { pendingClear } from '../logs/pendingClear';

type SignInState = { user: User | null; signedIn: boolean };

export type SignIn = SignInState & {
  /** The sign-in button: the account choice, then the Firebase sign-in. */
  signIn: () => void;
  /** The Sign in with Apple button (iOS only). */
  appleSignIn: () => void;
  /** The logout button. */
  signOut: () => void;
  /** Shows the signed-out screen after the account has gone another way (deleted). */
  signedOut: () => void;
};

/**
 * `loadSignedInView` fetches the signed-in screens; a silent sign-in starts
 * it at once, so they load while the sign-in runs rather than after it.
 */
export function useSignIn(loadSignedInView: () => Promise<unknown>): SignIn {
  const [state, setState] = useState<SignInState>({ user: null, signedIn: false });
  const started = useRef(false);

  const handlers = useMemo<SessionHandlers>(
    () => ({
      onSignedIn: (user) => {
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
      onSignedOut: () => setState((s) => ({ ...s, signedIn: false })),
    }),
    [],
  );

  const uid = state.user?.uid ?? null;
  const signOut = useCallback(() => {
    endSession(uid);
    setState((s) => ({ ...s, signedIn: false }));
  }, [uid]);

  const signedOut = useCallback(() => {
    setState((s) => ({ ...s, signedIn: false }));
  }, []);

  const signIn = useCallback(() => leaveAlone(signInAgain(handlers), 'Signing in'), [handlers]);
  const appleSignIn = useCallback(
    () => leaveAlone(signInWithAppleAgain(handlers), 'Signing in with Apple'),
    [handlers],
  );

  // A phone keeps the signed-in account's lecture reminders, and cancels them
  // once the account is signed out or deleted.
  const remindedUid = state.signedIn ? uid : null;
  useEffect(() => {
    if (remindedUid === null || !Capacitor.isNativePlatform()) return;
    let leave: (() => void) | undefined;
    let left = false;
    leaveAlone(
      import('../timetable/remindersSession').then((m) => {
        if (!left) leave = m.keepAccountReminders(remindedUid);
      }),
      'Keeping the reminders',
    );
    return () => {
      left = true;
      leave?.();
    };
  }, [remindedUid]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    leaveAlone(startSession({ ...handlers, loadSignedInView }), 'Starting the home screen');
  }, [handlers, loadSignedInView]);

  return { ...state, signIn, appleSignIn, signOut, signedOut };
}
