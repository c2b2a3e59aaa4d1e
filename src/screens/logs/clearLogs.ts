// The clear of the log, and its finishing after a reload or a closed app.
//
// A clear deletes exactly what this phone knew at the tap, and nothing found
// later: a later read holds marks made after the tap (on another phone, or
// on this one once it is back home), and no rule on dates tells them apart
// when a phone's clock is wrong. What it knew is the entries on screen, the
// device's copy (its own entries not yet sent among them), and the answer of
// the server's read started at the tap when it comes within TAP_READ_LIMIT_MS.
//
// The order of its steps, each waiting for the one before unless said:
//  1. at the tap, before anything is awaited: the loading bar, and the clear
//     saved with the ids on screen; then the server's read of the whole log
//     and the device's copy's read both start, and the list is read anew;
//  2. once the device's copy has answered: its ids are added to the saved
//     clear, then the deletes of every saved id are issued into the device's
//     write queue, which works offline and shows the log empty at once;
//  3. the server's read is waited for, up to TAP_READ_LIMIT_MS from the tap.
//     An answer within it is saved with the clear; a later answer, or none,
//     counts as the server out of reach, and the device's copy stands for it.
//     The success bar shows;
//  4. every saved id is deleted on the server through the cacheless client
//     (which no queued write holds up), asked again until the server takes
//     them; then the saved clear is forgotten and the list read again.
// A clear resumed after a reload or a closed app does step 4 with the ids it
// saved, and reads nothing.
import type { IssuedDeletes, LogEntry } from '../../store';
import type { BarHandle, BarOptions } from '../../ui/bars';
import {
  addClearIds,
  forgetPendingClear,
  pendingClear,
  startPendingClear,
  type PendingClear,
} from './pendingClear';

/**
 * How long the server's read made for the tap may take before it counts as
 * out of reach. The whole log of 5,000 entries comes through the cacheless
 * client in about a second on a phone slowed four times, and a refused
 * connection fails within a tenth of a second; but a network that answers
 * nothing takes about ten seconds to fail, and every second of waiting widens
 * the window in which an answer can hold another phone's marks made after
 * the tap. Five seconds keeps that window short and covers a slow network.
 */
export const TAP_READ_LIMIT_MS = 5000;

export type FinishClearSteps = {
  /** Deletes these entries on the server, past the device's queue; rejects when it fails. */
  deleteLogsOnServer: (uid: string, ids: readonly string[]) => Promise<void>;
  /** Resolves when it is worth asking the server again (back online, or after a while). */
  waitToRetry: () => Promise<void>;
  /** Whether this account is still the signed-in one: a clear stops at a sign-out. */
  stillSignedIn: (uid: string) => Promise<boolean>;
};

export type ClearLogsSteps = FinishClearSteps & {
  /** Every log entry on the server; rejects when it cannot be reached. */
  readLogsFromServer: (uid: string) => Promise<LogEntry[]>;
  /** Every log entry the device's copy holds, its own entries on their way included. */
  readLogsFromCache: (uid: string) => Promise<LogEntry[]>;
  /** Hands deletes to the device's write queue in batches; resolves once all are issued. */
  issueLogDeletes: (uid: string, ids: readonly string[]) => Promise<IssuedDeletes>;
  /** What the timeline shows now (its latest read), or null while it shows none. */
  onScreen: () => readonly LogEntry[] | null;
  /** Shows a bar of the logs screen; null once the screen has gone. */
  showBar: (options: BarOptions) => BarHandle | null;
  /** Builds the list again, which reads it anew; does nothing once the screen has gone. */
  rebuild: () => void;
  /** The progress line's background behind the loading bar. */
  progressBackground: string;
};

const idsOf = (entries: readonly LogEntry[]) => entries.map((entry) => entry.id);

/** A refusal is an answer: the account is not the signed-in one any more. */
function refused(error: unknown): boolean {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
  return code === 'permission-denied' || code === 'unauthenticated';
}

/** The ids of the server's answer if it comes within `ms`, or null; a failure is logged. */
async function within(read: Promise<LogEntry[]>, ms: number): Promise<string[] | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  const answer = read.then(idsOf, (error: unknown) => {
    console.debug('Reading the log from the server for the clear failed:', error);
    return null;
  });
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Deletes every saved id of the clear on the server, asking again once the
 * device is back online while it fails. Stops, leaving the clear saved for
 * the next sign-in, when the account signs out or the server refuses.
 * Forgets the clear once the deletes have succeeded. Resolves with whether
 * it did. Reads nothing: the ids were saved before.
 */
async function finishOnServer(clear: PendingClear, steps: FinishClearSteps): Promise<boolean> {
  for (;;) {
    const saved = pendingClear(clear.uid);
    const ids = saved?.token === clear.token ? new Set([...clear.ids, ...saved.ids]) : clear.ids;
    try {
      await steps.deleteLogsOnServer(clear.uid, [...ids]);
      forgetPendingClear(clear);
      return true;
    } catch (error: unknown) {
      if (refused(error)) {
        console.debug('The server refused the clear; it is kept for a later sign-in:', error);
        return false;
      }
      console.debug('The clear could not reach the server; it is tried again later:', error);
    }
    await steps.waitToRetry();
    if (!(await steps.stillSignedIn(clear.uid))) return false;
  }
}

/**
 * Deletes every log entry this phone knew at the tap, with no confirmation.
 * Success is reported once the deletes of what it knew are issued, whatever
 * becomes of them; the list is read once more when the server has taken them
 * all, so the cleared entries do not linger on screen.
 */
export async function clearLogs(uid: string, steps: ClearLogsSteps): Promise<void> {
  const loading = steps.showBar({
    kind: 'loading',
    message: 'Deleting Logs!',
    progressBackground: steps.progressBackground,
  });
  const seen = idsOf(steps.onScreen() ?? []);
  // Saved before anything is awaited: a reload straight after the tap finishes it.
  const clear = startPendingClear(uid, seen);
  // Timed from the tap; looked at below, so a failure before then is handled there.
  const fromServer = within(steps.readLogsFromServer(uid), TAP_READ_LIMIT_MS);
  const fromCache = steps.readLogsFromCache(uid);
  steps.rebuild();

  let cached: string[] = [];
  try {
    cached = idsOf(await fromCache);
  } catch (error: unknown) {
    console.debug('Reading the device’s copy of the log failed:', error);
  }
  // Saved before any delete: a reload from here on finishes exactly these.
  addClearIds(clear, cached);
  try {
    await steps.issueLogDeletes(uid, [...new Set([...clear.ids, ...cached])]);
  } catch (error: unknown) {
    // Nothing is claimed; the next sign-in issues them again.
    console.debug('Deleting the logs failed:', error);
    return;
  }

  const answered = (await fromServer) ?? [];
  addClearIds(clear, answered);
  const known = [...new Set([...clear.ids, ...cached, ...answered])];
  const finishing = finishOnServer({ ...clear, ids: known }, steps);
  loading?.dismiss();
  steps.showBar({ kind: 'success', message: 'Logs Deleted Successfully!' });
  // The list is read again once the server has taken the deletes; that read
  // waits for the device's own deletes too.
  if (await finishing) steps.rebuild();
}

/**
 * Finishes, quietly, a clear that a reload or a closed app cut short: deletes
 * every saved id on the server (deleting twice is harmless) and nothing
 * else, and forgets the clear once the server has taken the deletes.
 */
export async function resumeClear(clear: PendingClear, steps: FinishClearSteps): Promise<void> {
  await finishOnServer(clear, steps);
}
