// A start with a remembered account spends its first moments restoring that
// account's session: a few steps through IndexedDB and one request to the
// service, each waiting its turn on the page's one thread. Code run meanwhile
// (the database's SDK, the signed-in screens) would put each of those steps
// behind it, so it runs once the session is restored: fetched already, from
// the page's first lines, it waits for nothing else.
import { signedInBefore } from './pendingLogout';

/**
 * The longest the code waits for the restore. A restore slower than this
 * (a request to the service that hangs) no longer holds anything back.
 */
const RESTORE_LATEST_MS = 1500;

let restore: Promise<void> | null | undefined;

function restoring(): Promise<void> | null {
  if (restore !== undefined) return restore;
  if (signedInBefore() === null) {
    restore = null;
    return restore;
  }
  const restored = import('../services').then(({ auth }) => auth().authStateReady());
  let timer: ReturnType<typeof setTimeout> | undefined;
  restore = Promise.race([
    restored,
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, RESTORE_LATEST_MS);
    }),
  ])
    .catch((error: unknown) => {
      console.debug('Restoring the session failed:', error);
    })
    .finally(() => clearTimeout(timer));
  return restore;
}

/**
 * Runs `load` once the session remembered here is restored (or has failed,
 * or RESTORE_LATEST_MS have passed); at once when no account is remembered.
 */
export function afterRestore<T>(load: () => Promise<T>): Promise<T> {
  const waiting = restoring();
  return waiting ? waiting.then(load) : load();
}
