import { nameProblem } from '../../names';
import { currentUser } from '../../services';
import { addSubject, readSubjectsOnce } from '../../store';

/**
 * How pressing "Add" ended: the name was refused (it shows nothing, or one of
 * the user's subjects has it), the name holds a control character, the
 * subject and its first log entry were both stored, or there was no signed-in
 * user to write them for. A failed request rejects instead.
 */
export type AddOutcome = 'refused' | 'invalid' | 'added' | 'no-user';

/**
 * Adds a subject at 1 of 1 together with the log entry of that one attended
 * lecture, in one write that the store confirms whole. `name` is already
 * trimmed; the comparison with the existing names is exact and case-sensitive.
 */
export async function addNamedSubject(uid: string, name: string): Promise<AddOutcome> {
  const existing = await readSubjectsOnce(uid);
  const problem = nameProblem(name);
  if (problem === 'control') return 'invalid';
  if (problem === 'blank' || existing.some((subject) => subject.name === name)) return 'refused';
  // Signed out meanwhile: nothing is written, rather than a subject the rules refuse.
  if (!(await currentUser())) return 'no-user';
  await addSubject(uid, name);
  return 'added';
}
