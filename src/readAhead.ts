// The subject list read ahead of the screen that shows it: while the sign-in
// still runs, a listener of its own reads the device's cache, and the screen
// draws what it found at once. The screen's own listener then takes over.
import { listenSubjects, type Subject } from './store';

/** How long a warm-up waits for the screen that takes it over. */
const WARM_UP_MS = 30_000;
/** The warm-up of each user's subject query, by uid, until a listener takes it over. */
const warming = new Map<string, () => void>();
/** What each open warm-up last read, by uid. */
const warmed = new Map<string, Subject[]>();

/** The subjects an open warm-up of this user has read, or null. */
export function warmedSubjects(uid: string): Subject[] | null {
  return warmed.get(uid) ?? null;
}

/**
 * Opens a user's subject query ahead of the screen that shows it. The screen's
 * listener takes it over (`handOver`); until then the returned function (or,
 * at the latest, WARM_UP_MS) closes it. What it reads is only kept for
 * `warmedSubjects`.
 */
export function warmSubjects(uid: string): () => void {
  warming.get(uid)?.();
  let done = false;
  const release = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    stop();
    if (warming.get(uid) === release) {
      warming.delete(uid);
      warmed.delete(uid);
    }
  };
  const timer = setTimeout(release, WARM_UP_MS);
  warming.set(uid, release);
  const stop = listenSubjects(
    uid,
    (subjects) => warmed.set(uid, subjects),
    (error) => {
      // The screen's own listener meets and handles the same failure.
      console.debug('Warming the subject list failed:', error);
      release();
    },
  );
  return release;
}

/**
 * Closes the user's warm-up, if one is open. The screen calls it once its own
 * listener is registered, so that the query stays open across the handover.
 */
export function handOver(uid: string): void {
  warming.get(uid)?.();
}
