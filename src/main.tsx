import { StrictMode, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';

import './fonts.css';
import 'virtual:rw-palette.css';
import './theme.css';

import { keepFocusThroughFirstRender } from './firstFocus';
import { leaveAlone } from './ignore';
import { SignedOutHome } from './screens/home/SignedOutHome';
import { useSignIn } from './screens/home/useSignIn';
import { SessionContext } from './screens/session';
import { afterRestore } from './session/restoreFirst';
import { DeferredBarHost } from './ui/bars';
import { whenIdleAfterFirstFrame } from './ui/afterFirstFrame';
import { preloadable } from './ui/preloadable';
import { ErrorBoundary } from './ui/ErrorBoundary';

// The sign-in needs the services, with the restore of the session (a request
// to the service), then the router and both screens: they start
// now, beside React's first render, and the screens' code runs once the
// restore is under way (of a remembered account's session: once it is
// done, see restoreFirst.ts). A remembered account's start asked for all of them
// already, from the page's first script (boot.ts); these are then the same
// requests. The page has drawn its first frame already, so none of it delays
// that.
const loadScreens = () => import('./screens/Screens');
const screens = preloadable(loadScreens);
const Screens = screens.Component;
const restoring = import('./services').then(({ auth }) => {
  leaveAlone(auth().authStateReady(), 'Restoring the session');
});
const afterServices = <T,>(load: () => Promise<T>) =>
  afterRestore(() => restoring.then(load, load));
leaveAlone(afterServices(screens.load), 'Fetching the screens');
const loadSignedInScreens = () =>
  afterServices(loadScreens).then((module) => module.loadSignedInView());
leaveAlone(loadSignedInScreens(), 'Fetching the signed-in screens');

// Nothing the first frame needs, so fetched once it is on screen: the phone's
// back button (which has nothing to close or leave before then: on the home
// screen the system's own back leaves the app), and the web app's service
// worker, which registers once the page has loaded.
whenIdleAfterFirstFrame(() => {
  leaveAlone(import('./platform/backButton'), 'Installing the back button');
  leaveAlone(import('./pwa'), 'Loading the web app registration');
});

/** A start at the logs screen (its address typed or reloaded) opens the router at once. */
const startsOnAnotherScreen = (window.location.pathname.replace(/\/+$/, '') || '/') !== '/';

/**
 * The application: the signed-out home screen, drawn on its own, until the
 * student signs in or opens another screen; from then on the routed screens,
 * for the rest of the run.
 */
export function MyApp() {
  const session = useSignIn(loadSignedInScreens);
  const [routed, setRouted] = useState(startsOnAnotherScreen);
  if (session.signedIn && !routed) setRouted(true);
  const signedOut = <SignedOutHome onSignIn={session.signIn} onAppleSignIn={session.appleSignIn} />;
  return (
    <>
      <ErrorBoundary>
        <SessionContext value={session}>
          {routed ? (
            <Suspense fallback={signedOut}>
              <Screens />
            </Suspense>
          ) : (
            signedOut
          )}
        </SessionContext>
      </ErrorBoundary>
      <DeferredBarHost />
    </>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('index.html lost its #root element');
// The page already shows the signed-out screen (written into index.html by the
// build); React's first render replaces it with the same markup.
keepFocusThroughFirstRender(root);
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
