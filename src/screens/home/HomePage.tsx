import { Suspense, useCallback, useEffect, useRef } from 'react';

import { leaveAlone } from '../../ignore';
import { LOGS_PATH } from '../../paths';
import { Glyph } from '../../ui/Glyph';
import { IconButton } from '../../ui/IconButton';
import { IconLink } from '../../ui/IconLink';
import { inputSeen } from '../../ui/inputModality';
import { preloadable } from '../../ui/preloadable';
import { TitleBar } from '../../ui/TitleBar';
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

/** Where the focus goes when the screen changes views under it: the title, or the sign-in card. */
const SIGNED_IN_FOCUS = '.rw-titlebar-title';
const SIGNED_OUT_FOCUS = '.rw-signin-card';

/**
 * Once the student signs in or out, the view they acted in is gone with the
 * focus in it: the focus goes on to the new view's start (its title once
 * signed in, the sign-in card once signed out) rather than to the page's body.
 * A start that signs in by itself leaves the focus where the page put it.
 */
function useFocusAcrossViews(signedIn: boolean) {
  const screen = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    if (!inputSeen()) return;
    const target = screen.current?.querySelector<HTMLElement>(
      signedIn ? SIGNED_IN_FOCUS : SIGNED_OUT_FOCUS,
    );
    target?.focus({ preventScroll: true });
  }, [signedIn]);
  return screen;
}

export function HomePage() {
  const { user, signedIn, signIn, appleSignIn, signOut, signedOut } = useSession();
  const shown = signedIn && user !== null;
  const screen = useFocusAcrossViews(shown);
  // A tap on a lecture reminder opens the Timetable screen once signed in.
  useTimetableRequests(shown);

  const openAccountActions = useCallback(() => {
    const email = user?.email ?? null;
    leaveAlone(
      loadAccountActions().then(({ presentAccountSheet }) =>
        presentAccountSheet({ email, onDeleted: signedOut }),
      ),
      'Opening the account actions',
    );
  }, [user, signedOut]);

  if (!shown) {
    return (
      <div className="rw-home" ref={screen}>
        <SignedOutHome onSignIn={signIn} onAppleSignIn={appleSignIn} />
      </div>
    );
  }
  return (
    <div className="rw-home" ref={screen}>
      <TitleBar
        title="Tallora"
        elevation={1}
        leading={<AccountPhoto photoUrl={user.photoURL} onOpen={openAccountActions} />}
        actions={
          <>
            <IconLink href={TIMETABLE_PATH} routerOptions={FROM_HOME} aria-label="Timetable">
              <Glyph glyph="regular" code={0xf073} color="var(--rw-secondary)" />
            </IconLink>
            <IconLink
              href={LOGS_PATH}
              routerOptions={FROM_HOME}
              aria-label="Logs"
              // The log's read leaves with the tap, before the screen is drawn.
              onPress={() => readLogAhead(user.uid)}
            >
              <Glyph glyph="regular" code={0xf080} color="var(--rw-secondary)" />
            </IconLink>
            <IconButton onPress={signOut} aria-label="Sign out">
              <Glyph glyph="solid" code={0xf2f5} color="var(--rw-secondary)" />
            </IconButton>
          </>
        }
      />
      <Suspense fallback={<div className="rw-home-content" />}>
        <SignedInView user={user} />
      </Suspense>
    </div>
  );
}

/** The screen was opened from here: going back returns to this screen. */
const FROM_HOME = { state: { fromHome: true } } as const;
