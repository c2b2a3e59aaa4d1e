import type { LogEntry, Subject } from '../../store';
import type { MessageText } from '../../ui/namedText';

/** What the sheet of a log entry may offer for taking its mark back. */
export type UndoChoice =
  | { kind: 'undo'; subject: Subject }
  /** No single subject by the entry's name: it was deleted, renamed, or shares its name. */
  | { kind: 'no-subject' }
  /** The one subject has no such lecture left to take back. */
  | { kind: 'no-count' };

/**
 * The subject that an entry's mark can be taken back from: the only current
 * subject with the entry's name, as long as it still counts such a lecture,
 * and present stays at most total afterwards.
 */
export function undoChoice(
  entry: Pick<LogEntry, 'name' | 'status'>,
  subjects: readonly Subject[],
): UndoChoice {
  const named = subjects.filter((s) => s.name === entry.name);
  const [subject] = named;
  if (named.length !== 1 || subject === undefined) return { kind: 'no-subject' };
  const fits = entry.status
    ? subject.present >= 1 && subject.total >= 1
    : subject.total >= 1 && subject.present <= subject.total - 1;
  return fits ? { kind: 'undo', subject } : { kind: 'no-count' };
}

/** A correction of one entry: taking its mark back, or deleting the entry alone. */
export type CorrectionKind = 'undo' | 'delete';

/** The entry as its row shows it, for the words of a bar. */
export type ShownEntry = { name: string; dateText: string; status: boolean };

/** Said when the entry had left the store before this phone's correction reached it. */
export const ALREADY_TAKEN_BACK = 'This entry was already taken back; nothing was changed.';

/**
 * Why the store refused a correction of this entry. `stillStored` is whether
 * the store held the entry when asked after the refusal (null when it could
 * not be asked): an entry that is gone was taken back elsewhere first;
 * otherwise the entry is named with what did not happen.
 */
export function refusedMessage(
  kind: CorrectionKind,
  entry: ShownEntry,
  stillStored: boolean | null,
): MessageText {
  if (stillStored === false) return ALREADY_TAKEN_BACK;
  const what = kind === 'undo' ? 'its mark was not taken back' : 'it was not deleted';
  return { name: entry.name, after: `, ${entry.dateText}: ${what}; nothing was changed.` };
}

/**
 * Why Undo Mark did nothing when the subjects changed between opening the
 * sheet and pressing it (on another phone, say).
 */
export function cannotUndoMessage(
  choice: Exclude<UndoChoice, { kind: 'undo' }>,
  entry: ShownEntry,
): MessageText {
  if (choice.kind === 'no-subject') {
    return {
      before: 'No subject named ',
      name: entry.name,
      after: ' to take the mark back from; nothing was changed.',
    };
  }
  const lecture = entry.status ? 'attended' : 'missed';
  return {
    name: entry.name,
    after: ` has no ${lecture} lecture left to take back; nothing was changed.`,
  };
}
