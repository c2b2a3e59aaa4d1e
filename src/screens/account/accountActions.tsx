// The account actions behind the title bar's photo: the action sheet, the
// export, and the deletion with its confirmation. Loaded on first use.

import { leaveAlone } from '../../ignore';
import { createFileHandOver } from '../../platform/files';
import { ads, currentUser } from '../../services';
import { readAccountData } from '../../store';
import { confirmDelete, showBar } from '../../ui/bars';
import { startExport, type StartedExport } from './exportData';
import { presentSheet } from '../presentSheet';
import { runDelete } from './runDelete';
import { accountSheetButtons } from './sheetButtons';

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
  // The export's reads, sent at the tap on Export Data; its bars wait for the sheet to go.
  let exporting: Promise<StartedExport | null> | undefined;
  const buttons = accountSheetButtons(ads(), {
    startExport: () => {
      exporting = startAccountExport();
    },
    exportData: () =>
      leaveAlone(
        (exporting ?? startAccountExport()).then((started) => started?.finish()),
        'Exporting the data',
      ),
    deleteAccount: () => confirmAccountDelete(options.onDeleted),
  });
  try {
    await presentSheet({
      header: 'Account',
      subHeader: options.email ?? undefined,
      items: buttons.map(({ text, role, onSelect, handler }) => ({
        label: text,
        role,
        onSelect,
        onPress: handler,
      })),
    });
  } finally {
    showing = false;
  }
}

async function startAccountExport(): Promise<StartedExport | null> {
  const user = await currentUser();
  if (!user) return null;
  return startExport(user.uid, {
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
