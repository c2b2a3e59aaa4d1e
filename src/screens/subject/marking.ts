import { currentUser } from '../../services';
import { deviceNow, markLecture, type Subject } from '../../store';

/**
 * Marks the latest lecture of a subject attended or missed: the count and its
 * log entry go to the store as one write, so neither is ever stored without
 * the other, and a mark made offline arrives whole after a reload. Nothing is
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
  // confirms it much later (offline, say).
  const date = deviceNow();
  const user = await currentUser();
  if (!user) return;
  const now = latest();
  const name = now && now.id === marked.id ? now.name : marked.name;
  try {
    await markLecture(user.uid, marked.id, attended, { name, date });
  } catch (error: unknown) {
    // A refused or failed mark stores neither the count nor the entry, and shows nothing.
    console.debug('Marking failed:', error);
  }
}
