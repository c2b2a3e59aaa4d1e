// The sheet that a long press on a log entry opens: take its mark back from
// the subject, delete the entry alone, or cancel.
import { Message, Name } from '../../ui/namedText';
import type { SheetItem } from '../../ui/Sheet';
import { presentSheet } from '../presentSheet';
import type { UndoChoice } from './correction';

export type EntrySheetOptions = {
  name: string;
  /** The date text exactly as the entry's row shows it. */
  dateText: string;
  /** Whether the entry's lecture was attended. */
  status: boolean;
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
  const { name, choice } = options;
  const items: SheetItem[] = [];
  if (choice.kind === 'undo') {
    items.push({ label: 'Undo Mark', onPress: options.onUndo });
  } else if (choice.kind === 'no-subject') {
    // Says why the mark cannot be taken back: a line of text, not a control.
    items.push({
      note: (
        <Message
          text={{ before: 'No subject named ', name, after: ' to take the mark back from' }}
        />
      ),
    });
  }
  items.push(
    { label: 'Delete Entry', role: 'destructive', onPress: options.onDelete },
    { label: 'Cancel', role: 'cancel' },
  );
  try {
    await presentSheet({
      header: <Name>{name}</Name>,
      // Which of two entries of one minute this is: the same date, but missed or attended.
      subHeader: `${options.dateText}, ${options.status ? 'attended' : 'missed'}`,
      items,
    });
  } finally {
    showing = false;
  }
}
