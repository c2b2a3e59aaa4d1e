// The sheet that a long press on a log entry opens: take its mark back from
// the subject, delete the entry alone, or cancel.
import { actionSheetController } from '@ionic/core/components';
import type { ActionSheetButton } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

import { leaveAlone } from '../../ignore';
import { isolatedPlainText } from '../../ui/namedText';
import type { UndoChoice } from './correction';
import './EntrySheet.css';

export type EntrySheetOptions = {
  name: string;
  /** The date text exactly as the entry's row shows it. */
  dateText: string;
  choice: UndoChoice;
  onUndo: () => void;
  onDelete: () => void;
};

// One sheet at a time, whatever asks for it twice (a long press and the
// context-menu event that a phone raises with it).
let showing = false;

export async function presentEntrySheet(options: EntrySheetOptions): Promise<void> {
  if (showing) return;
  showing = true;
  try {
    defineCustomElement();
    const { name, choice } = options;
    const buttons: ActionSheetButton[] = [];
    if (choice.kind === 'undo') {
      buttons.push({ text: 'Undo Mark', cssClass: 'rw-entry-sheet-undo', handler: options.onUndo });
    } else if (choice.kind === 'no-subject') {
      // Says why the mark cannot be taken back; it does nothing when pressed.
      buttons.push({
        text: isolatedPlainText({
          before: 'No subject named ',
          name,
          after: ' to take the mark back from',
        }),
        disabled: true,
        cssClass: 'rw-entry-sheet-note',
      });
    }
    buttons.push(
      {
        text: 'Delete Entry',
        role: 'destructive',
        cssClass: 'rw-entry-sheet-delete',
        handler: options.onDelete,
      },
      { text: 'Cancel', role: 'cancel' },
    );
    const sheet = await actionSheetController.create({
      header: isolatedPlainText({ name }),
      subHeader: options.dateText,
      cssClass: 'rw-entry-sheet',
      buttons,
    });
    leaveAlone(
      sheet.onDidDismiss().then(() => {
        showing = false;
      }),
      'Closing the entry sheet',
    );
    await sheet.present();
  } catch (error: unknown) {
    showing = false;
    throw error;
  }
}
