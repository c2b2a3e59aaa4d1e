import { currentUser } from '../../services';
import { deleteLogsOnServer } from '../../store';
import { resumeClear, type FinishClearSteps } from './clearLogs';
import { pendingClear } from './pendingClear';

/** How long a clear waiting for the server waits before asking again while the device seems online. */
const RETRY_MS = 15_000;

/** Back online, or RETRY_MS later, whichever comes first. */
function onlineOrLater(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, RETRY_MS);
    window.addEventListener('online', done);
  });
}

/** The real steps of finishing a clear. */
export const finishClearSteps: FinishClearSteps = {
  deleteLogsOnServer,
  waitToRetry: onlineOrLater,
  stillSignedIn: async (uid) => (await currentUser())?.uid === uid,
};

/** The finishing under way for each account: the sign-in and the logs screen both ask for it. */
const running = new Map<string, Promise<boolean>>();

/**
 * Finishes this user's clear of the log that a reload or a closed app cut
 * short, if there is one. Resolves with whether there was, once it is done.
 */
export function finishUnfinishedClear(uid: string): Promise<boolean> {
  const already = running.get(uid);
  if (already) return already;
  const clear = pendingClear(uid);
  if (!clear) return Promise.resolve(false);
  const finishing = resumeClear(clear, finishClearSteps)
    .then(() => true)
    .finally(() => running.delete(uid));
  running.set(uid, finishing);
  return finishing;
}
