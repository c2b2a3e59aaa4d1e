import { useCallback, useEffect, useRef, useState } from 'react';

import { leaveAlone } from '../../ignore';
import {
  issueLogEntryDelete,
  issueUndoMark,
  listenSubjects,
  logEntryStored,
  type IssuedWrite,
  type LogEntry,
  type Subject,
} from '../../store';
import { withTimeout } from '../../timeout';
import { confirmDelete, READING_DURATION_MS, type BarHandle, type BarOptions } from '../../ui/bars';
import {
  cannotUndoMessage,
  refusedMessage,
  undoChoice,
  type CorrectionKind,
  type ShownEntry,
} from './correction';
import { presentEntrySheet } from './entrySheet';
import { inTurn } from './inTurn';

/** How long a refusal waits to learn whether the entry is still stored before it says so anyway. */
const STORED_CHECK_MS = 5000;
/**
 * How long the success bar waits for the store's answer: online it comes
 * within moments (a second or so on a slow network), so a refused correction
 * says only that it was refused; offline the bar shows after this wait, for
 * the write kept in the queue. The row leaves the timeline at once either way.
 */
const ANSWER_WAIT_MS = 2000;

/** Whether `write` was refused within `ms`; false when it succeeded or is still waiting. */
function refusedWithin(write: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const answered = write.then(
    () => false,
    () => true,
  );
  return Promise.race([answered, waited]).finally(() => clearTimeout(timer));
}

type Steps = {
  /** A bar of the logs screen; none once the screen has gone. */
  showBar: (options: BarOptions) => BarHandle | null;
  /**
   * A bar on whatever screen shows: a refusal can arrive once the phone is
   * back online, after the student has left the logs screen.
   */
  showAppBar: (options: BarOptions) => void;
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
 * row leaves the timeline at once, also offline; a write the store refuses,
 * at once or once the phone is back online, is told in an error bar and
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
  // A success bar that waits for the store's answer still shows before any
  // bar of a later correction, so that the bars come in the order of the presses.
  const reports = useRef(inTurn());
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
    (
      entry: LogEntry,
      kind: CorrectionKind,
      write: () => Promise<IssuedWrite>,
      done: BarOptions,
    ) => {
      if (uid === null) return;
      setShown(entry.id, false);
      const shown: ShownEntry = {
        name: entry.name,
        dateText: latestSteps.current.dateText(entry),
        status: entry.status,
      };
      // The success bar, once shown, gives way to a refusal that comes later.
      let reported: BarHandle | null = null;
      const report = reports.current.wait(() => {
        reported = latestSteps.current.showBar(done);
      });
      const refused = (error: unknown) => {
        console.debug(`The ${kind} of a log entry was refused:`, error);
        report.drop();
        reported?.dismiss();
        leaveAlone(
          withTimeout(logEntryStored(uid, entry.id), STORED_CHECK_MS, () => new Error('late'))
            .catch(() => null)
            .then((stillStored) => {
              // The row comes back unless the entry is gone from the store.
              if (stillStored !== false) setShown(entry.id, true);
              latestSteps.current.rebuild();
              latestSteps.current.showAppBar({
                kind: 'error',
                title: 'Error!',
                message: refusedMessage(kind, shown, stillStored),
                durationMs: READING_DURATION_MS,
              });
            }),
          'Telling of a refused correction',
        );
      };
      write().then((issued) => {
        issued.confirmed.catch(refused);
        // Reported once the store has it, or once it is queued and the store
        // is slow to answer: offline it waits for the store, and it is kept
        // through a reload until the store has it.
        leaveAlone(
          refusedWithin(issued.confirmed, ANSWER_WAIT_MS).then((wasRefused) => {
            if (!wasRefused) report.due();
          }),
          'Reporting a correction',
        );
      }, refused);
    },
    [uid, setShown],
  );

  const openSheet = useCallback(
    (entry: LogEntry) => {
      if (uid === null) return;
      const undo = () => {
        // The subjects may have changed since the sheet opened.
        const choice = undoChoice(entry, subjects.current.list ?? []);
        if (choice.kind !== 'undo') {
          reports.current.before();
          latestSteps.current.showBar({
            kind: 'error',
            title: 'Error!',
            message: cannotUndoMessage(choice, {
              name: entry.name,
              dateText: latestSteps.current.dateText(entry),
              status: entry.status,
            }),
            durationMs: READING_DURATION_MS,
          });
          return;
        }
        take(entry, 'undo', () => issueUndoMark(uid, entry, choice.subject.id), {
          kind: 'success',
          message: 'Mark Undone!',
        });
      };
      const remove = () => {
        reports.current.before();
        confirmDelete({ before: 'Delete this entry of ', name: entry.name, after: '?' }, () =>
          take(entry, 'delete', () => issueLogEntryDelete(uid, entry.id), {
            kind: 'success',
            message: 'Entry Deleted!',
          }),
        );
      };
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
