// The page's first script, apart from the start code and loaded beside it.
// When an account is remembered here, what its start needs next is asked for
// at once rather than after the start code has arrived and run: first the
// services, so that the restore of the session and the question for the
// account the platform remembers start before anything else runs; then the
// account operations, the read-ahead of the list, the toolkit's screens and
// the signed-in screen. A start with no account remembered, a first visit
// above all, fetches none of it here: its first screen comes first.
//
// The start code asks for the same modules again and gets these very
// instances, so nothing here is started twice.
import { leaveAlone } from './ignore';
import { signedInBefore } from './session/pendingLogout';

if (signedInBefore() !== null) {
  const services = import('./services').then(({ auth, signIn }) => {
    // IndexedDB, then a request to the service.
    leaveAlone(auth().authStateReady(), 'Restoring the session');
    return signIn();
  });
  leaveAlone(
    Promise.all([services, import('./session/ahead')]).then(([client, { askForAccountAhead }]) =>
      askForAccountAhead(client),
    ),
    'Asking for the account',
  );
  // Each after the services, so that their code runs once the restore is under way.
  const next = (load: () => Promise<unknown>, what: string) =>
    leaveAlone(services.then(load, load), what);
  next(() => import('./session/account'), 'Fetching the account operations');
  next(() => import('./readAhead'), 'Fetching the list read ahead');
  next(
    () => import('./screens/Screens').then((screens) => screens.loadSignedInView()),
    'Fetching the signed-in screens',
  );
}
