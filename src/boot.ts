// The page's first script, apart from the start code and loaded beside it.
// When an account is remembered here, what its start needs next (the
// services with the restore of the session, the account operations, the read
// ahead of the list, the toolkit's screens and the signed-in screen) is asked
// for at once, each with what it imports, rather than after the start code has
// arrived and run. A start with no account remembered, a first visit above
// all, fetches none of it here: its first screen comes first.
//
// The start code asks for the same modules again and gets these very
// instances, so nothing here is started twice.
import { leaveAlone } from './ignore';
import { signedInBefore } from './session/pendingLogout';

if (signedInBefore() !== null) {
  // The session's restore (IndexedDB, then a request to the service) runs
  // while everything else is still loading.
  leaveAlone(
    import('./services').then(({ auth }) => auth().authStateReady()),
    'Restoring the session',
  );
  leaveAlone(
    import('./platform/signin').then(({ fetchSignInAdapter }) => fetchSignInAdapter()),
    'Fetching the sign-in',
  );
  leaveAlone(import('./session/account'), 'Fetching the account operations');
  leaveAlone(import('./readAhead'), 'Fetching the list read ahead');
  leaveAlone(
    import('./screens/Screens').then((screens) => screens.loadSignedInView()),
    'Fetching the signed-in screens',
  );
}
