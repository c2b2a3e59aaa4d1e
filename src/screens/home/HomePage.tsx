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
import { Glyph } from '../../ui/Glyph';
import { preloadable } from '../../ui/preloadable';
import { AccountPhoto } from '../account/AccountPhoto';
import { loadAccountActions } from '../account/loadAccountActions';
import { readLogAhead } from '../logs/logReadAhead';
import { useSession } from '../session';
import { TIMETABLE_PATH, useTimetableRequests } from '../timetable/openRequests';
import { SignedOutHome } from './SignedOutHome';
import './HomePage.css';

// The signed-in screen pulls in Firestore; a signed-out start never loads it.
const signedInView = preloadable(() => import('./SignedInView'));
export const loadSignedInView = signedInView.load;
const SignedInView = signedInView.Component;

export function HomePage() {
  const { user, signedIn, signIn, appleSignIn, signOut, signedOut } = useSession();
  // A tap on a lecture reminder opens the Timetable screen once signed in.
  useTimetableRequests(signedIn && user !== null);

  const openAccountActions = useCallback(() => {
    const email = user?.email ?? null;
    leaveAlone(
      loadAccountActions().then(({ presentAccountSheet }) =>
        presentAccountSheet({ email, onDeleted: signedOut }),
      ),
      'Opening the account actions',
    );
  }, [user, signedOut]);

  if (!signedIn || !user) {
    return (
      <IonPage>
        <SignedOutHome onSignIn={signIn} onAppleSignIn={appleSignIn} />
      </IonPage>
    );
  }
  return (
    <IonPage>
      <IonHeader className="rw-header-signed-in">
        <IonToolbar className="rw-column-bar">
          <IonButtons slot="start">
            <AccountPhoto photoUrl={user.photoURL} onOpen={openAccountActions} />
          </IonButtons>
          <IonTitle>Tallora</IonTitle>
          <IonButtons slot="end">
            <IonButton routerLink={TIMETABLE_PATH} aria-label="Timetable">
              <Glyph glyph="regular" code={0xf073} color="var(--rw-secondary)" />
            </IonButton>
            <IonButton
              routerLink="/logs"
              aria-label="Logs"
              // The log's read leaves with the tap, before the screen is drawn.
              onClick={() => readLogAhead(user.uid)}
            >
              <Glyph glyph="regular" code={0xf080} color="var(--rw-secondary)" />
            </IonButton>
            <IonButton onClick={signOut} aria-label="Sign out">
              <Glyph glyph="solid" code={0xf2f5} color="var(--rw-secondary)" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <Suspense fallback={<IonContent />}>
        <SignedInView user={user} />
      </Suspense>
    </IonPage>
  );
}
