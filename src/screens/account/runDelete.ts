// Delete Account wired to the real services: the store's deletes, the
// Firebase user, Google's and Apple's sign-ins and the device's copy.
import { deleteUser } from 'firebase/auth';

import { leaveAlone } from '../../ignore';
import { signedInWithApple } from '../../platform/signin/appleOffered';
import { removeExportedFiles } from '../../platform/files';
import { currentUser, discardDb, signIn } from '../../services';
import {
  deleteAllLogEntries,
  deleteAllSubjects,
  deleteUserProfile,
  waitForOwnWrites,
} from '../../store';
import { withTimeout } from '../../timeout';
import { showBar } from '../../ui/bars';
import { forgetSignedIn, othersHeld, signedInBefore } from '../../session/pendingLogout';
import { deleteAccount } from './deleteAccount';

/** How long the writes this device still holds may take to reach the store before deleting. */
const OWN_WRITES_MS = 15_000;

function within(ms: number, work: Promise<void>, what: string): Promise<void> {
  return withTimeout(work, ms, () => new Error(`${what} took longer than ${ms} ms`));
}

/** Deletes the signed-in account; `onDeleted` shows the signed-out view once it is gone. */
export async function runDelete(onDeleted: () => void): Promise<void> {
  const user = await currentUser();
  if (!user) return;
  // Only a sign-in made with Apple, which only iOS offers, has an Apple token
  // to revoke; a Google sign-in goes ahead whatever else is linked.
  const apple = (await signedInWithApple(user)) ? await import('../../session/account') : null;
  await deleteAccount(user.uid, {
    online: () => navigator.onLine,
    revokeProvider: apple ? () => apple.revokeAppleSignIn(user) : undefined,
    // A subject added offline and still queued would come back after the deletes.
    sendOwnWrites: () =>
      within(
        OWN_WRITES_MS,
        waitForOwnWrites(user.uid, othersHeld(user.uid)),
        'Sending queued writes',
      ),
    deleteLogs: deleteAllLogEntries,
    deleteSubjects: deleteAllSubjects,
    deleteProfile: deleteUserProfile,
    deleteSignIn: () => deleteUser(user),
    signInAgain: apple
      ? () => apple.reauthenticateApple(user)
      : () => signIn().reauthenticate(user),
    signOutGoogle: () => signIn().signOut(),
    // No write is left waiting: the deletes went through the server, and the
    // queue was sent before them.
    clearCache: discardDb,
    othersHeld,
    stillSignedIn: (uid) => signedInBefore()?.uid === uid,
    signedOut: () => {
      // Gone by the student's own hand: the next start has nothing to report.
      forgetSignedIn();
      onDeleted();
      // What earlier exports left in the phone's cache folder goes with the account.
      leaveAlone(removeExportedFiles(), 'Deleting the exported files');
    },
    showBar,
    progressBackground: 'var(--rw-primary)',
  });
}
