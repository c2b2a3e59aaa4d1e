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
/** Settles once each open warm-up has read its first list, failed or closed, by uid. */
const firstReads = new Map<string, Promise<void>>();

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
  let settle = () => {};
  const firstRead = new Promise<void>((resolve) => (settle = resolve));
  const release = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    stop();
    settle();
    if (warming.get(uid) === release) {
      warming.delete(uid);
      warmed.delete(uid);
      firstReads.delete(uid);
    }
  };
  const timer = setTimeout(release, WARM_UP_MS);
  warming.set(uid, release);
  firstReads.set(uid, firstRead);
  const stop = listenSubjects(
    uid,
    (subjects) => {
      warmed.set(uid, subjects);
      settle();
    },
    (error) => {
      // The screen's own listener meets and handles the same failure.
      console.debug('Warming the subject list failed:', error);
      release();
    },
  );
  return release;
}

/**
 * Resolves once the user's open warm-up has read its first list (or has
 * failed, or was closed), or after `latestMs` when the device's cache is slow
 * to answer; at once when no warm-up of this user is open.
 */
export function warmedWithin(uid: string, latestMs: number): Promise<void> {
  const firstRead = firstReads.get(uid);
  if (!firstRead) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    firstRead,
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, latestMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Closes the user's warm-up, if one is open. The screen calls it once its own
 * listener is registered, so that the query stays open across the handover.
 */
export function handOver(uid: string): void {
  warming.get(uid)?.();
}
