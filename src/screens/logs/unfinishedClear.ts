import { issueLogDeletes, readLogsOnce } from '../../store';
import { resumeClear } from './clearLogs';
import { pendingClear } from './pendingClear';

/**
 * Finishes this user's clear of the log that a reload or a closed app cut
 * short, if there is one. Resolves with whether there was.
 */
export async function finishUnfinishedClear(uid: string): Promise<boolean> {
  const clear = pendingClear();
  if (clear?.uid !== uid) return false;
  await resumeClear(clear, { readLogsOnce, issueLogDeletes });
  return true;
}
