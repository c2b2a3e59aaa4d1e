import type { IssuedDeletes, LogEntry } from '../../store';
import type { BarHandle, BarOptions } from '../../ui/bars';
import { forgetPendingClear, rememberPendingClear, type PendingClear } from './pendingClear';

export type ClearLogsSteps = {
  /** The one-off read of every log entry (server, or the cache when offline). */
  readLogsOnce: (uid: string) => Promise<LogEntry[]>;
  /** Hands the deletes to the store in batches; resolves once all are issued. */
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

/**
 * Deletes every log entry of the user, not only those on screen, with no
 * confirmation. Success is reported as soon as the deletes are issued, whatever
 * becomes of them; the list is read once more when they have all answered, so
 * the cleared entries do not linger on screen.
 *
 * Offline the one-off read comes from the device's cache, which lacks entries
 * this device never held (the timeline reads past the cache), so what the
 * timeline shows is deleted too: the student clears what they saw.
 */
export async function clearLogs(uid: string, steps: ClearLogsSteps): Promise<void> {
  const loading = steps.showBar({
    kind: 'loading',
    message: 'Deleting Logs!',
    progressBackground: steps.progressBackground,
  });
  const seen = steps.onScreen() ?? [];
  const remembered: PendingClear = { uid, before: Date.now() };
  rememberPendingClear(remembered);
  const everything = steps.readLogsOnce(uid);
  steps.rebuild();

  let entries: LogEntry[];
  try {
    entries = await everything;
  } catch (error: unknown) {
    // Nothing is deleted and nothing is claimed; the loading bar runs out by itself,
    // and no later start deletes anything for this clear.
    console.debug('Reading the logs to clear failed:', error);
    forgetPendingClear(remembered);
    return;
  }

  const ids = new Set(entries.map((entry) => entry.id));
  for (const entry of seen) ids.add(entry.id);
  let issued: IssuedDeletes;
  try {
    issued = await steps.issueLogDeletes(uid, [...ids]);
  } catch (error: unknown) {
    console.debug('Deleting the logs failed:', error);
    forgetPendingClear(remembered);
    return;
  }
  loading?.dismiss();
  steps.showBar({ kind: 'success', message: 'Logs Deleted Successfully!' });

  try {
    await issued.confirmed;
    forgetPendingClear(remembered);
  } catch (error: unknown) {
    console.debug('Deleting log entries failed:', error);
  }
  steps.rebuild();
}

export type ResumeClearSteps = Pick<ClearLogsSteps, 'readLogsOnce' | 'issueLogDeletes'>;

/**
 * Deletes, quietly, what a clear cut short by a reload or a closed app did
 * not get into the write queue: every entry dated up to the tap. Entries
 * marked since are kept. Done when the same user is signed in again.
 */
export async function resumeClear(clear: PendingClear, steps: ResumeClearSteps): Promise<void> {
  const entries = await steps.readLogsOnce(clear.uid);
  const ids = entries
    .filter((entry) => entry.date === null || entry.date.getTime() <= clear.before)
    .map((entry) => entry.id);
  const issued = await steps.issueLogDeletes(clear.uid, ids);
  await issued.confirmed;
  forgetPendingClear(clear);
}
