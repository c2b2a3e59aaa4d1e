// The clear of the log, and its finishing after a reload or a closed app.
//
// The order of its steps, each waiting for the one before unless said:
//  1. at the tap, before anything is awaited: the loading bar, and the clear
//     saved with the ids on screen; then the server's read of the whole log
//     and the device's copy's read both start, and the list is read anew;
//  2. once the device's copy has answered: the ids it holds are added to the
//     saved clear, then the deletes of these and those on screen are issued;
//  3. the server's read is waited for. When it answers within SERVER_WAIT_MS,
//     its ids are added to the saved clear, their deletes issued, and the
//     success bar shows. When it is slower or cannot reach the server, the
//     success bar shows with step 2's deletes issued, and the clear goes on
//     waiting: the saved clear, not the bar, makes sure that what the server
//     holds is deleted too, in this run or after a restart;
//  4. once the server has answered and the store has confirmed every delete,
//     the saved clear is forgotten and the list read again.
// Nothing is ever deleted by date: only ids that were read.
import type { IssuedDeletes, LogEntry } from '../../store';
import type { BarHandle, BarOptions } from '../../ui/bars';
import {
  addClearIds,
  forgetPendingClear,
  startPendingClear,
  type PendingClear,
} from './pendingClear';

/** How long the success bar waits for the server before the device's copy stands in for it. */
export const SERVER_WAIT_MS = 10_000;

export type FinishClearSteps = {
  /** Every log entry on the server; rejects when it cannot be reached. */
  readLogsFromServer: (uid: string) => Promise<LogEntry[]>;
  /** Hands the deletes to the store in batches; resolves once all are issued. */
  issueLogDeletes: (uid: string, ids: readonly string[]) => Promise<IssuedDeletes>;
  /** Resolves when it is worth asking the server again (back online, or after a while). */
  waitToRetry: () => Promise<void>;
  /** Whether this account is still the signed-in one: a clear stops at a sign-out. */
  stillSignedIn: (uid: string) => Promise<boolean>;
};

export type ClearLogsSteps = FinishClearSteps & {
  /** Every log entry the device's copy holds, its own entries on their way included. */
  readLogsFromCache: (uid: string) => Promise<LogEntry[]>;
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

type Answer = { kind: 'answered'; ids: string[] } | { kind: 'late' } | { kind: 'failed' };

/** The server's answer if it comes within `ms`; a failure is logged. */
async function within(read: Promise<LogEntry[]>, ms: number): Promise<Answer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'late' }), ms);
  });
  const answer = read.then(
    (entries): Answer => ({ kind: 'answered', ids: idsOf(entries) }),
    (error: unknown): Answer => {
      console.debug('Reading the log from the server for the clear failed:', error);
      return { kind: 'failed' };
    },
  );
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Saves the server's ids with the clear, then issues their deletes. */
async function deleteServerIds(
  clear: PendingClear,
  ids: readonly string[],
  steps: FinishClearSteps,
): Promise<{ clear: PendingClear; issued: IssuedDeletes }> {
  addClearIds(clear, ids, { fromServer: true });
  return {
    clear: { ...clear, serverRead: true },
    issued: await steps.issueLogDeletes(clear.uid, ids),
  };
}

/**
 * Reads the server until it answers (asking again when the device is back
 * online), then deletes what it holds as part of this clear. Stops, leaving
 * the clear saved for the next sign-in, when the account signs out or the
 * server refuses. Resolves with the issued deletes, or null when it stopped.
 */
async function awaitServer(
  clear: PendingClear,
  first: Promise<LogEntry[]> | null,
  steps: FinishClearSteps,
): Promise<{ clear: PendingClear; issued: IssuedDeletes } | null> {
  let read = first ?? steps.readLogsFromServer(clear.uid);
  for (;;) {
    try {
      return await deleteServerIds(clear, idsOf(await read), steps);
    } catch (error: unknown) {
      if (refused(error)) {
        console.debug(
          'The server refused the clear’s read; it is kept for a later sign-in:',
          error,
        );
        return null;
      }
      console.debug('The clear’s read of the server failed; it is asked again later:', error);
    }
    await steps.waitToRetry();
    if (!(await steps.stillSignedIn(clear.uid))) return null;
    read = steps.readLogsFromServer(clear.uid);
  }
}

/** Waits for every delete; forgets the clear once all are confirmed and the server has answered. */
async function confirmAll(clear: PendingClear, issued: readonly IssuedDeletes[]): Promise<void> {
  try {
    await Promise.all(issued.map((i) => i.confirmed));
  } catch (error: unknown) {
    // Kept: the next sign-in issues the same deletes again.
    console.debug('Deleting log entries failed:', error);
    return;
  }
  if (clear.serverRead) forgetPendingClear(clear);
}

/**
 * Deletes every log entry of the user, not only those on screen, with no
 * confirmation. Success is reported once the deletes of the read that
 * answered are issued, whatever becomes of them; the list is read once more
 * when they have all answered, so the cleared entries do not linger on screen.
 */
export async function clearLogs(uid: string, steps: ClearLogsSteps): Promise<void> {
  const loading = steps.showBar({
    kind: 'loading',
    message: 'Deleting Logs!',
    progressBackground: steps.progressBackground,
  });
  const seen = idsOf(steps.onScreen() ?? []);
  // Saved before anything is awaited: a reload straight after the tap finishes it.
  let clear = startPendingClear(uid, seen);
  const fromServer = steps.readLogsFromServer(uid);
  // Looked at below; a failure before then must not go unhandled.
  fromServer.catch(() => undefined);
  const fromCache = steps.readLogsFromCache(uid);
  steps.rebuild();

  let cached: string[] = [];
  try {
    cached = idsOf(await fromCache);
  } catch (error: unknown) {
    console.debug('Reading the device’s copy of the log failed:', error);
  }
  // Saved before any delete: a reload from here on finishes exactly these.
  addClearIds(clear, cached, { fromServer: false });
  const issued: IssuedDeletes[] = [];
  try {
    issued.push(await steps.issueLogDeletes(uid, [...new Set([...clear.ids, ...cached])]));
  } catch (error: unknown) {
    // Nothing is claimed; the next sign-in issues them again.
    console.debug('Deleting the logs failed:', error);
    return;
  }

  const answer = await within(fromServer, SERVER_WAIT_MS);
  if (answer.kind === 'answered') {
    try {
      const done = await deleteServerIds(clear, answer.ids, steps);
      clear = done.clear;
      issued.push(done.issued);
    } catch (error: unknown) {
      console.debug('Deleting the logs failed:', error);
      return;
    }
  }
  loading?.dismiss();
  steps.showBar({ kind: 'success', message: 'Logs Deleted Successfully!' });

  if (answer.kind !== 'answered') {
    // A read that failed is taken up again after the wait for a retry.
    const done = await awaitServer(clear, fromServer, steps);
    if (!done) return;
    clear = done.clear;
    issued.push(done.issued);
    // The list on screen may still hold what the server has just given.
    steps.rebuild();
  }
  await confirmAll(clear, issued);
  steps.rebuild();
}

/**
 * Finishes, quietly, a clear that a reload or a closed app cut short: issues
 * again the deletes of the ids it saved (deleting twice is harmless), waits
 * for the server's read if it had not answered, and forgets the clear once
 * the store has confirmed everything.
 */
export async function resumeClear(clear: PendingClear, steps: FinishClearSteps): Promise<void> {
  const issued = [await steps.issueLogDeletes(clear.uid, clear.ids)];
  let current = clear;
  if (!clear.serverRead) {
    const done = await awaitServer(clear, null, steps);
    if (!done) return;
    current = done.clear;
    issued.push(done.issued);
  }
  await confirmAll(current, issued);
}
