// The account actions behind the title bar's photo: the action sheet, the
// export, and the deletion with its confirmation. Loaded on first use.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

import { leaveAlone } from '../../ignore';
import { createFileHandOver } from '../../platform/files';
import { ads, currentUser } from '../../services';
import { readAccountData } from '../../store';
import { confirmDelete, showBar } from '../../ui/bars';
import { exportData } from './exportData';
import { runDelete } from './runDelete';
import { accountSheetButtons } from './sheetButtons';
import './AccountSheet.css';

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
  try {
    defineCustomElement();
    const sheet = await actionSheetController.create({
      header: 'Account',
      subHeader: options.email ?? undefined,
      cssClass: 'rw-account-sheet',
      buttons: accountSheetButtons(ads(), {
        exportData: () => leaveAlone(runExport(), 'Exporting the data'),
        deleteAccount: () => confirmAccountDelete(options.onDeleted),
      }),
    });
    leaveAlone(
      sheet.onDidDismiss().then(() => {
        showing = false;
      }),
      'Closing the account sheet',
    );
    await sheet.present();
  } catch (error: unknown) {
    showing = false;
    throw error;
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
