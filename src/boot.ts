// The page's first script, apart from the start code and loaded beside it.
// It runs as soon as it and the services are in, before the start code: when
// an account is remembered here, the restore of its session and the question
// for the account the platform remembers start first, then what that start
// needs next is asked for (the account operations, the read-ahead of the
// list, the toolkit's screens and the signed-in screen), rather than after the
// start code has arrived and run. A start with no account remembered, a first
// visit above all, asks for nothing here: its first screen comes first.
//
// The start code asks for the same modules again and gets these very
// instances, so nothing here is started twice.
import { leaveAlone } from './ignore';
import { auth, signIn } from './services';
import { askForAccountAhead } from './session/ahead';
import { signedInBefore } from './session/pendingLogout';

if (signedInBefore() !== null) {
  // IndexedDB, then a request to the service.
  leaveAlone(auth().authStateReady(), 'Restoring the session');
  askForAccountAhead(signIn());
  leaveAlone(import('./session/account'), 'Fetching the account operations');
  leaveAlone(import('./readAhead'), 'Fetching the list read ahead');
  leaveAlone(
    import('./screens/Screens').then((screens) => screens.loadSignedInView()),
    'Fetching the signed-in screens',
  );
}
