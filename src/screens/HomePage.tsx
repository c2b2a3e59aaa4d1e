import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { GoogleAuthProvider, signInWithCredential, signOut, type User } from 'firebase/auth';

import { settings } from '../config';
import { leaveAlone } from '../ignore';
import { account, ads, auth, signIn } from '../services';
import { showBar } from '../ui/bars';
import { Glyph } from '../ui/Glyph';
import { SignedOutView } from './SignedOutView';
import { SignInCancelled, describeSignInError, greetingName } from './signInErrors';
import './HomePage.css';

// The signed-in screen pulls in Firestore; a signed-out start never loads it.
const loadSignedInView = () => import('./SignedInView');
const SignedInView = lazy(loadSignedInView);

type SignInState = { user: User | null; signedIn: boolean };

function isNetworkFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'auth/network-request-failed'
  );
}

/** Signs in with Google and exchanges the account for a Firebase user. */
async function _googleSignIn(): Promise<User> {
  const chosen = await signIn().signIn();
  account.current = chosen;
  if (!chosen) throw new SignInCancelled();

  // Where the platform already holds this account's Firebase session, refresh
  // it (which fails for a disabled or deleted account) instead of exchanging
  // the Google tokens a second time.
  const instance = auth();
  await instance.authStateReady();
  const existing = instance.currentUser;
  if (existing?.providerData.some((p) => p.providerId === 'google.com' && p.uid === chosen.id)) {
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
  const result = await signInWithCredential(instance, credential);
  return result.user;
}

export function HomePage() {
  const [state, setState] = useState<SignInState>({ user: null, signedIn: false });
  const started = useRef(false);

  const signin = useCallback(async () => {
    try {
      const user = await _googleSignIn();
      showBar({
        kind: 'success',
        title: 'Login Successful!',
        message: `Welcome, ${greetingName(user.displayName, user.email)}`,
        durationMs: 2000,
      });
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
      setState({ user, signedIn: true });
    } catch (error: unknown) {
      showBar({
        kind: 'error',
        title: 'Error!',
        message: describeSignInError(error),
        durationMs: 5000,
      });
      setState((s) => ({ ...s, signedIn: false }));
    }
  }, []);

  const logout = useCallback(() => {
    showBar({ kind: 'information', message: 'Logout Successful!', durationMs: 2000 });
    leaveAlone(signIn().signOut(), 'Google sign-out');
    leaveAlone(signOut(auth()), 'Firebase sign-out');
    setState((s) => ({ ...s, signedIn: false }));
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    leaveAlone(ads().initialize(settings.admobAppId), 'Starting the ad service');
    // A failed silent attempt counts as finding no account.
    signIn()
      .signInSilently()
      .catch(() => null)
      .then((found) => {
        if (!found) return;
        // The signed-in screens and the store load while the sign-in runs.
        leaveAlone(loadSignedInView(), 'Fetching the signed-in screens');
        void signin();
      });
  }, [signin]);

  const { user, signedIn } = state;
  return (
    <IonPage>
      <IonHeader className={signedIn ? 'rw-header-signed-in' : undefined}>
        <IonToolbar>
          {signedIn && user ? (
            <>
              <IonButtons slot="start">
                <IonAvatar className="rw-avatar" aria-hidden="true">
                  {user.photoURL ? <img src={user.photoURL} alt="" /> : null}
                </IonAvatar>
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
          <SignedOutView onSignIn={() => void signin()} />
        </IonContent>
      )}
    </IonPage>
  );
}
