import { currentUser } from '../services';
import { addLogEntry, addSubject, readSubjectsOnce } from '../store';

/**
 * How pressing "Add" ended: the name was refused (empty, or one of the user's
 * subjects has it), the subject and its first log entry were both stored, or
 * there was no signed-in user to write the log entry for. A failed request
 * rejects instead.
 */
export type AddOutcome = 'refused' | 'added' | 'no-user';

/**
 * Adds a subject at 1 of 1 and logs that one attended lecture, each step
 * waiting for the store to confirm the one before. `name` is already trimmed;
 * the comparison with the existing names is exact and case-sensitive.
 */
export async function addNamedSubject(uid: string, name: string): Promise<AddOutcome> {
  const existing = await readSubjectsOnce(uid);
  if (name === '' || existing.some((subject) => subject.name === name)) return 'refused';
  await addSubject(uid, name);
  const user = await currentUser();
  if (!user) return 'no-user';
  await addLogEntry(user.uid, { name, status: true });
  return 'added';
}
