// Single log writes that the app never makes (it logs a lecture together with
// its count), for tests that need log entries or their removal on their own.
// They go through the store's own client and layout, as the app's writes do.
import { deleteDoc, doc, setDoc } from 'firebase/firestore';

import { newId } from '../../src/ids';
import { issueLogDeletes } from '../../src/store';
import { atMicros, deviceTimestamp, logs, type LogDoc } from '../../src/store/layout';

/** `date`: a Date, or a moment taken earlier with `deviceNow()`; now when absent. */
export type NewLogEntry = { name: string; status: boolean; date?: Date | number };

/** Dated with the device clock (now, unless a date is given). Resolves with its id once stored. */
export async function addLogEntry(uid: string, entry: NewLogEntry): Promise<string> {
  const id = newId();
  const data: LogDoc = {
    name: entry.name,
    date: entry.date === undefined ? deviceTimestamp() : atMicros(entry.date),
    status: entry.status,
  };
  await setDoc(doc(await logs(uid), id), data);
  return id;
}

export async function deleteLogEntry(uid: string, id: string): Promise<void> {
  await deleteDoc(doc(await logs(uid), id));
}

/** Deletes these log entries in the app's batches, resolving once the store has confirmed every one. */
export async function deleteLogEntries(uid: string, ids: readonly string[]): Promise<void> {
  await (
    await issueLogDeletes(uid, ids)
  ).confirmed;
}
