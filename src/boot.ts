// The page's first script, apart from the start code and loaded beside it.
// It runs as soon as it is in, before the start code: when an account is
// remembered here, it asks for the services, and once they are in the restore
// of its session and the question for the account the platform remembers
// start first; beside them it asks for what that start needs next (the
// account operations, the read-ahead of the list and the signed-in screens),
// rather than after the start code has arrived and run. A start with no
// account remembered, a first visit above all, asks for nothing here, not even
// the services: its first screen comes first, and the start code asks for them
// once it runs.
//
// The start code asks for the same modules again and gets these very
// instances, so nothing here is started twice.
import { leaveAlone } from './ignore';
import { askForAccountAhead } from './session/ahead';
import { signedInBefore } from './session/pendingLogout';
import { afterRestore } from './session/restoreFirst';

if (signedInBefore() !== null) {
  const services = import('./services');
  // IndexedDB, then a request to the service.
  leaveAlone(
    services.then(({ auth }) => auth().authStateReady()),
    'Restoring the session',
  );
  askForAccountAhead(services.then(({ signIn }) => signIn()));
  leaveAlone(import('./session/account'), 'Fetching the account operations');
  leaveAlone(
    afterRestore(() => import('./readAhead')),
    'Fetching the list read ahead',
  );
  leaveAlone(
    afterRestore(() =>
      Promise.all([
        import('./screens/Screens').then((screens) => screens.loadSignedInView()),
        // Asked for beside the screens that load it, rather than once they have run.
        import('./screens/home/SignedInView'),
      ]),
    ),
    'Fetching the signed-in screens',
  );
}
