import type { LogEntry, Subject } from '../../store';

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
