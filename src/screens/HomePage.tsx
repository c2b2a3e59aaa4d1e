import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { User } from 'firebase/auth';

import { settings } from '../config';
import { leaveAlone } from '../ignore';
import { showBar } from '../ui/bars';
import { Glyph } from '../ui/Glyph';
import { preloadable } from '../ui/preloadable';
import { AccountPhoto } from './AccountPhoto';
import { pendingClear } from './pendingClear';
import { pendingLogout } from './pendingLogout';
import { SignedOutView } from './SignedOutView';
import { runSignin } from './signinPath';
import './HomePage.css';

// The signed-in screen pulls in Firestore; a signed-out start never loads it.
const signedInView = preloadable(() => import('./SignedInView'));
const loadSignedInView = signedInView.load;
const SignedInView = signedInView.Component;

type SignInState = { user: User | null; signedIn: boolean };

// The services and the account operations load after the first paint.
const loadAccount = () => import('./account');
// The account actions load when the photo first asks for them.
const loadAccountActions = () => import('./accountActions');
const loadServices = () => import('../services');

export function HomePage() {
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
          // A clear of this user's log that a reload or a closed app cut short.
          if (pendingClear()?.uid === user.uid) {
            leaveAlone(
              import('./unfinishedClear').then((m) => m.finishUnfinishedClear(user.uid)),
              'Finishing the clear of the log',
            );
          }
        },
        signedOut: () => setState((s) => ({ ...s, signedIn: false })),
      }),
    [],
  );

  const logout = useCallback(() => {
    showBar({ kind: 'information', message: 'Logout Successful!', durationMs: 2000 });
    leaveAlone(
      loadAccount().then(({ signOutEverywhere }) => signOutEverywhere()),
      'Signing out',
    );
    setState((s) => ({ ...s, signedIn: false }));
  }, []);

  const accountDeleted = useCallback(() => {
    setState((s) => ({ ...s, signedIn: false }));
  }, []);

  const openAccountActions = useCallback(() => {
    const email = state.user?.email ?? null;
    leaveAlone(
      loadAccountActions().then(({ presentAccountSheet }) =>
        presentAccountSheet({ email, onDeleted: accountDeleted }),
      ),
      'Opening the account actions',
    );
  }, [state.user, accountDeleted]);

  // Fetched while online, so the account actions also open offline.
  useEffect(() => {
    if (state.signedIn) leaveAlone(loadAccountActions(), 'Fetching the account actions');
  }, [state.signedIn]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const start = async () => {
      const { ads, db, signIn } = await loadServices();
      leaveAlone(ads().initialize(settings.admobAppId), 'Starting the ad service');
      // The last run logged out but closed before that logout was done; the
      // session it keeps for the pending writes must not sign in silently.
      if (pendingLogout() !== null) {
        const { resumePendingLogout } = await loadAccount();
        if (await resumePendingLogout()) return;
      }
      // A failed silent attempt counts as finding no account.
      const found = await signIn()
        .signInSilently()
        .catch(() => null);
      if (!found) return;
      // The signed-in screens and the database load while the sign-in runs,
      // rather than one after another once it is done.
      leaveAlone(loadSignedInView(), 'Fetching the signed-in screens');
      leaveAlone(db(), 'Opening the database');
      const warm = loadAccount()
        .then(({ warmRememberedSubjects }) => warmRememberedSubjects(found.id))
        .catch((error: unknown) => {
          console.debug('Warming the subject list failed:', error);
          return () => undefined;
        });
      if (!(await signin())) (await warm)();
    };
    leaveAlone(start(), 'Starting the home screen');
  }, [signin]);

  const { user, signedIn } = state;
  return (
    <IonPage>
      <IonHeader className={signedIn ? 'rw-header-signed-in' : undefined}>
        <IonToolbar className="rw-column-bar">
          {signedIn && user ? (
            <>
              <IonButtons slot="start">
                <AccountPhoto photoUrl={user.photoURL} onOpen={openAccountActions} />
              </IonButtons>
              <IonTitle>Tallora</IonTitle>
              <IonButtons slot="end">
                <IonButton routerLink="/logs" aria-label="Logs">
                  <Glyph glyph="regular" code={0xf080} color="var(--rw-secondary)" />
                </IonButton>
                <IonButton onClick={logout} aria-label="Sign out">
                  <Glyph glyph="solid" code={0xf2f5} color="var(--rw-secondary)" />
                </IonButton>
              </IonButtons>
            </>
          ) : (
            <IonTitle className="rw-title-centred">Tallora</IonTitle>
          )}
        </IonToolbar>
      </IonHeader>
      {signedIn && user ? (
        <Suspense fallback={<IonContent />}>
          <SignedInView user={user} />
        </Suspense>
      ) : (
        <IonContent>
          <SignedOutView onSignIn={() => leaveAlone(signin(), 'Signing in')} />
        </IonContent>
      )}
    </IonPage>
  );
}
