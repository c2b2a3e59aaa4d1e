import { Suspense, useCallback } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

import { leaveAlone } from '../../ignore';
import { appleSignInOffered } from '../../platform/signin/appleOffered';
import { Glyph } from '../../ui/Glyph';
import { preloadable } from '../../ui/preloadable';
import { AccountPhoto } from '../account/AccountPhoto';
import { loadAccountActions } from '../account/loadAccountActions';
import { SignedOutView } from './SignedOutView';
import { useSignIn } from './useSignIn';
import './HomePage.css';

// The signed-in screen pulls in Firestore; a signed-out start never loads it.
const signedInView = preloadable(() => import('./SignedInView'));
const loadSignedInView = signedInView.load;
const SignedInView = signedInView.Component;

export function HomePage() {
  const { user, signedIn, signIn, appleSignIn, signOut, signedOut } = useSignIn(loadSignedInView);

  const openAccountActions = useCallback(() => {
    const email = user?.email ?? null;
    leaveAlone(
      loadAccountActions().then(({ presentAccountSheet }) =>
        presentAccountSheet({ email, onDeleted: signedOut }),
      ),
      'Opening the account actions',
    );
  }, [user, signedOut]);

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
                <IonButton onClick={signOut} aria-label="Sign out">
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
          <SignedOutView
            onSignIn={signIn}
            onAppleSignIn={appleSignInOffered() ? appleSignIn : null}
          />
        </IonContent>
      )}
    </IonPage>
  );
}
