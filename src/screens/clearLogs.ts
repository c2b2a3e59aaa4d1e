import type { LogEntry } from '../store';
import type { BarHandle, BarOptions } from '../ui/bars';

export type ClearLogsSteps = {
  /** The one-off read of every log entry (server, or the cache when offline). */
  readLogsOnce: (uid: string) => Promise<LogEntry[]>;
  deleteLogEntry: (uid: string, id: string) => Promise<void>;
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
 */
export async function clearLogs(uid: string, steps: ClearLogsSteps): Promise<void> {
  const loading = steps.showBar({
    kind: 'loading',
    message: 'Deleting Logs!',
    progressBackground: steps.progressBackground,
  });
  const everything = steps.readLogsOnce(uid);
  steps.rebuild();

  let entries: LogEntry[];
  try {
    entries = await everything;
  } catch (error: unknown) {
    // Nothing is deleted and nothing is claimed; the loading bar runs out by itself.
    console.debug('Reading the logs to clear failed:', error);
    return;
  }

  const deletes = entries.map((entry) => steps.deleteLogEntry(uid, entry.id));
  loading?.dismiss();
  steps.showBar({ kind: 'success', message: 'Logs Deleted Successfully!' });

  const outcomes = await Promise.allSettled(deletes);
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected')
      console.debug('Deleting a log entry failed:', outcome.reason);
  }
  steps.rebuild();
}
