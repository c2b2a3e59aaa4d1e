// The clear of the log, and its finishing after a reload or a closed app.
//
// The order of its steps, each waiting for the one before unless said:
//  1. at the tap, before anything is awaited: the loading bar, and the clear
//     saved with the ids on screen; then the server's read of the whole log
//     and the device's copy's read both start, and the list is read anew;
//  2. once the device's copy has answered: its ids are added to the saved
//     clear, then the deletes of every saved id are issued into the device's
//     write queue, which works offline and shows the log empty at once;
//  3. the server's read is waited for. When it answers within SERVER_WAIT_MS,
//     its ids are saved with the clear, every saved id is deleted on the
//     server through the cacheless client (which no queued write holds up),
//     and the success bar shows once those deletes are issued. When the
//     server is slower or out of reach, the success bar shows with step 2's
//     deletes issued and the clear goes on waiting: the saved clear, not the
//     bar, makes sure that what the server holds is deleted too, in this run
//     (asked again once back online) or after a restart;
//  4. once the server's deletes have succeeded, the saved clear is forgotten
//     and the list read again.
// A clear resumed after a reload or a closed app does steps 3 and 4 with the
// ids it saved. Nothing is ever deleted by date: only ids that were read.
import type { IssuedDeletes, LogEntry } from '../../store';
import type { BarHandle, BarOptions } from '../../ui/bars';
import {
  addClearIds,
  forgetPendingClear,
  pendingClear,
  startPendingClear,
  type PendingClear,
} from './pendingClear';

/** How long the success bar waits for the server before the device's copy stands in for it. */
export const SERVER_WAIT_MS = 10_000;

export type FinishClearSteps = {
  /** Every log entry on the server; rejects when it cannot be reached. */
  readLogsFromServer: (uid: string) => Promise<LogEntry[]>;
  /** Deletes these entries on the server, past the device's queue; rejects when it fails. */
  deleteLogsOnServer: (uid: string, ids: readonly string[]) => Promise<void>;
  /** Resolves when it is worth asking the server again (back online, or after a while). */
  waitToRetry: () => Promise<void>;
  /** Whether this account is still the signed-in one: a clear stops at a sign-out. */
  stillSignedIn: (uid: string) => Promise<boolean>;
};

export type ClearLogsSteps = FinishClearSteps & {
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

/**
 * Saves the server's ids with the clear, then deletes every saved id on the
 * server. Resolves with the deletes under way, which reject when they fail.
 */
function deleteOnServer(
  clear: PendingClear,
  serverIds: readonly string[],
  steps: FinishClearSteps,
): { clear: PendingClear; done: Promise<void> } {
  addClearIds(clear, serverIds, { fromServer: true });
  const saved = pendingClear(clear.uid);
  const ids = [...new Set([...clear.ids, ...(saved?.ids ?? []), ...serverIds])];
  return { clear: { ...clear, serverRead: true }, done: steps.deleteLogsOnServer(clear.uid, ids) };
}

/**
 * Reads the server until it answers and deletes every id of the clear there,
 * asking again once the device is back online when either fails. Stops,
 * leaving the clear saved for the next sign-in, when the account signs out
 * or the server refuses. Forgets the clear once the deletes have succeeded.
 * Resolves with whether it did.
 */
async function finishOnServer(
  clear: PendingClear,
  first: Promise<LogEntry[]> | null,
  steps: FinishClearSteps,
): Promise<boolean> {
  let read = first;
  for (;;) {
    try {
      const serverIds = clear.serverRead
        ? []
        : idsOf(await (read ?? steps.readLogsFromServer(clear.uid)));
      const started = deleteOnServer(clear, serverIds, steps);
      clear = started.clear;
      await started.done;
      forgetPendingClear(clear);
      return true;
    } catch (error: unknown) {
      if (refused(error)) {
        console.debug('The server refused the clear; it is kept for a later sign-in:', error);
        return false;
      }
      console.debug('The clear could not reach the server; it is tried again later:', error);
    }
    read = null;
    await steps.waitToRetry();
    if (!(await steps.stillSignedIn(clear.uid))) return false;
  }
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
  try {
    await steps.issueLogDeletes(uid, [...new Set([...clear.ids, ...cached])]);
  } catch (error: unknown) {
    // Nothing is claimed; the next sign-in issues them again.
    console.debug('Deleting the logs failed:', error);
    return;
  }

  const answer = await within(fromServer, SERVER_WAIT_MS);
  let finishing: Promise<boolean>;
  if (answer.kind === 'answered') {
    const started = deleteOnServer(clear, answer.ids, steps);
    clear = started.clear;
    finishing = started.done.then(
      () => {
        forgetPendingClear(clear);
        return true;
      },
      // Asked again until the server takes them, as a resumed clear would.
      (error: unknown) => {
        console.debug('Deleting the logs on the server failed:', error);
        return finishOnServer(clear, null, steps);
      },
    );
  } else {
    // A read that failed is taken up again after the wait for a retry.
    finishing = Promise.resolve().then(() => finishOnServer(clear, fromServer, steps));
  }
  loading?.dismiss();
  steps.showBar({ kind: 'success', message: 'Logs Deleted Successfully!' });
  // The list is read again once the server has taken the deletes; that read
  // waits for the device's own deletes too.
  if (await finishing) steps.rebuild();
}

/**
 * Finishes, quietly, a clear that a reload or a closed app cut short: waits
 * for the server's read if it had not answered, then deletes every saved id
 * on the server (deleting twice is harmless), and forgets the clear once the
 * server has taken the deletes.
 */
export async function resumeClear(clear: PendingClear, steps: FinishClearSteps): Promise<void> {
  await finishOnServer(clear, null, steps);
}
