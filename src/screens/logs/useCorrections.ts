import { useCallback, useEffect, useRef, useState } from 'react';

import {
  issueLogEntryDelete,
  issueUndoMark,
  listenSubjects,
  type IssuedWrite,
  type LogEntry,
  type Subject,
} from '../../store';
import { confirmDelete, type BarHandle, type BarOptions } from '../../ui/bars';
import { undoChoice } from './correction';
import { presentEntrySheet } from './entrySheet';

type Steps = {
  /** A bar of the logs screen; none once the screen has gone. */
  showBar: (options: BarOptions) => BarHandle | null;
  /** Reads the list anew, so the screen shows what the store holds. */
  rebuild: () => void;
  /** The date text of an entry as its row shows it. */
  dateText: (entry: LogEntry) => string;
};

export type Corrections = {
  /** Entries taken out of the timeline by an undo or a delete that the store has not refused. */
  hidden: ReadonlySet<string>;
  /** Opens the sheet of one entry. */
  openSheet: (entry: LogEntry) => void;
};

/**
 * The corrections of single log entries: taking a mark back from its subject,
 * or deleting the entry alone. Each is one write queued on the device, so the
 * row leaves the timeline at once, also offline; a write the store refuses
 * brings the row back with a fresh read of the list.
 */
export function useCorrections(uid: string | null, steps: Steps): Corrections {
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  // The subjects as the store last delivered them: the sheet decides from
  // them whether a mark can be taken back, and the undo takes its subject
  // from them at the press.
  const subjects = useRef<{ list: Subject[] | null; arrived: Promise<void> }>({
    list: null,
    arrived: new Promise(() => undefined),
  });
  const latestSteps = useRef(steps);
  useEffect(() => {
    latestSteps.current = steps;
  }, [steps]);

  useEffect(() => {
    if (uid === null) return;
    let delivered: () => void = () => undefined;
    const current = subjects.current;
    current.arrived = new Promise((resolve) => {
      delivered = resolve;
    });
    return listenSubjects(
      uid,
      (list) => {
        current.list = list;
        delivered();
      },
      (error) => {
        // Without the subjects no mark can be matched; the entry can still be deleted.
        console.debug('Listening to the subjects for the log failed:', error);
        current.list ??= [];
        delivered();
      },
    );
  }, [uid]);

  const setShown = useCallback((id: string, shown: boolean) => {
    setHidden((before) => {
      const next = new Set(before);
      if (shown) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  const take = useCallback(
    (entry: LogEntry, write: () => Promise<IssuedWrite>, done: BarOptions, what: string) => {
      setShown(entry.id, false);
      const putBack = (error: unknown) => {
        console.debug(`${what} failed:`, error);
        setShown(entry.id, true);
        latestSteps.current.rebuild();
      };
      write().then((issued) => {
        // Reported once the write is queued: offline it waits for the store,
        // and it is kept through a reload until the store has it.
        latestSteps.current.showBar(done);
        issued.confirmed.catch(putBack);
      }, putBack);
    },
    [setShown],
  );

  const openSheet = useCallback(
    (entry: LogEntry) => {
      if (uid === null) return;
      const undo = () => {
        const choice = undoChoice(entry, subjects.current.list ?? []);
        if (choice.kind !== 'undo') return;
        take(
          entry,
          () => issueUndoMark(uid, entry, choice.subject.id),
          { kind: 'success', message: 'Mark Undone!' },
          'Undoing the mark',
        );
      };
      const remove = () =>
        confirmDelete({ before: 'Delete this entry of ', name: entry.name, after: '?' }, () =>
          take(
            entry,
            () => issueLogEntryDelete(uid, entry.id),
            { kind: 'success', message: 'Entry Deleted!' },
            'Deleting the entry',
          ),
        );
      subjects.current.arrived
        .then(() =>
          presentEntrySheet({
            name: entry.name,
            dateText: latestSteps.current.dateText(entry),
            status: entry.status,
            choice: undoChoice(entry, subjects.current.list ?? []),
            onUndo: undo,
            onDelete: remove,
          }),
        )
        .catch((error: unknown) => console.debug('Opening the entry sheet failed:', error));
    },
    [uid, take],
  );

  return { hidden, openSheet };
}
