// The account actions behind the title bar's photo: the action sheet, the
// export, and the deletion with its confirmation. Loaded on first use.
import { deleteUser } from 'firebase/auth';

import { leaveAlone } from '../../ignore';
import { isAppleUser } from '../../platform/signin/appleOffered';
import { createFileHandOver, removeExportedFiles } from '../../platform/files';
import { ads, currentUser, discardDb, signIn } from '../../services';
import {
  deleteAllLogEntries,
  deleteAllSubjects,
  deleteUserProfile,
  readAccountData,
  waitForOwnWrites,
} from '../../store';
import { withTimeout } from '../../timeout';
import { confirmDelete, showBar } from '../../ui/bars';
import { forgetSignedIn, othersHeld } from '../../session/pendingLogout';
import { deleteAccount } from './deleteAccount';
import { exportData } from './exportData';
import { presentSheet } from '../presentSheet';
import { accountSheetButtons } from './sheetButtons';

/** How long the writes this device still holds may take to reach the store before deleting. */
const OWN_WRITES_MS = 15_000;

export type AccountSheetOptions = {
  email: string | null;
  /** Shows the signed-out view once the account is gone. */
  onDeleted: () => void;
};

// A long press and the context-menu event it raises on a phone both ask for
// the sheet; one is shown.
let showing = false;

export async function presentAccountSheet(options: AccountSheetOptions): Promise<void> {
  if (showing) return;
  showing = true;
  const buttons = accountSheetButtons(ads(), {
    exportData: () => leaveAlone(runExport(), 'Exporting the data'),
    deleteAccount: () => confirmAccountDelete(options.onDeleted),
  });
  try {
    await presentSheet({
      header: 'Account',
      subHeader: options.email ?? undefined,
      items: buttons.map(({ text, role, handler }) => ({ label: text, role, onPress: handler })),
    });
  } finally {
    showing = false;
  }
}

async function runExport(): Promise<void> {
  const user = await currentUser();
  if (!user) return;
  await exportData(user.uid, {
    read: readAccountData,
    handOver: createFileHandOver,
    showBar,
    progressBackground: 'var(--rw-primary)',
  });
}

function confirmAccountDelete(onDeleted: () => void): void {
  confirmDelete('Delete your account and all its data', () =>
    leaveAlone(runDelete(onDeleted), 'Deleting the account'),
  );
}

function within(ms: number, work: Promise<void>, what: string): Promise<void> {
  return withTimeout(work, ms, () => new Error(`${what} took longer than ${ms} ms`));
}

async function runDelete(onDeleted: () => void): Promise<void> {
  const user = await currentUser();
  if (!user) return;
  const apple = isAppleUser(user) ? await import('../../session/account') : null;
  const deleted = await deleteAccount(user.uid, {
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
    signedOut: () => {
      // Gone by the student's own hand: the next start has nothing to report.
      forgetSignedIn();
      onDeleted();
    },
    showBar,
    progressBackground: 'var(--rw-primary)',
  });
  // What earlier exports left in the phone's cache folder goes with the account.
  if (deleted) await removeExportedFiles();
}
