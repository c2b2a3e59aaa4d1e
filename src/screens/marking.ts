import { leaveAlone } from '../ignore';
import { currentUser } from '../services';
import { addLogEntry, deviceNow, markLecture, type Subject } from '../store';

/**
 * Marks the latest lecture of a subject attended or missed: one update of the
 * counts and, only once the store has confirmed it, one log entry. Nothing is
 * shown either way; the card changes when the live list delivers the counts.
 *
 * `latest` gives the subject as the list last delivered it, so a rename made
 * meanwhile reaches the log entry. Cards follow list positions, so if the
 * position now holds another subject, the entry keeps the marked subject's name.
 */
export async function markFromCard(
  marked: Subject,
  attended: boolean,
  latest: () => Subject | undefined,
): Promise<void> {
  // The entry records when the lecture was marked, even if the store
  // confirms the counts much later (offline, say).
  const date = deviceNow();
  const user = await currentUser();
  if (!user) return;
  try {
    await markLecture(user.uid, marked.id, attended);
  } catch (error: unknown) {
    // A refused or failed update writes no log entry and shows nothing.
    console.debug('Marking failed:', error);
    return;
  }
  const again = await currentUser();
  if (!again) return;
  const now = latest();
  const name = now && now.id === marked.id ? now.name : marked.name;
  leaveAlone(addLogEntry(again.uid, { name, status: attended, date }), 'Writing the log entry');
}
