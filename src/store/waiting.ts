// Writes that this device holds and the store has not confirmed. Each mark is
// remembered on the device, by its log entry's id, from the moment it is
// written until the store answers it, so that the count is the same after a
// reload: marks queued by an earlier run are followed through their log
// entries, which stay pending on the device until the store has them.
import { doc, onSnapshot } from 'firebase/firestore';

import { deviceStorage } from '../deviceStorage';
import { logs, subjects } from './layout';

/**
 * How long a write may go unconfirmed before the device is said to be
 * waiting. A store that answers confirms a write well within it; one that
 * does not (no connection, or a network that takes requests and answers
 * nothing, which the browser still calls online) has not in this time.
 */
export const CONFIRM_WITHIN_MS = 5000;

/** What the device holds for the store: nothing, or writes it has waited for. */
export type Waiting = {
  /** Whether a write of the user's subjects has gone unconfirmed for CONFIRM_WITHIN_MS. */
  waiting: boolean;
  /** The marks among them, counted exactly; null when this device cannot tell. */
  marks: number | null;
};

/** Per account, the log entry id of every unconfirmed mark and when it was made (device clock, ms). */
const WAITING_MARKS_KEY = 'rollwise.waitingMarks' as const;
type MarkTimes = Record<string, number>;

/** This run's unconfirmed marks, by uid, also where the device cannot remember them. */
const inFlight = new Map<string, MarkTimes>();
/** False once a mark could not be remembered: a count after a reload would then be short. */
let remembered = deviceStorage() !== null;
const markListeners = new Set<() => void>();

function marksChanged() {
  for (const listener of markListeners) listener();
}

function readRemembered(): Record<string, MarkTimes> {
  const raw = deviceStorage()?.getItem(WAITING_MARKS_KEY);
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return {};
    const all: Record<string, MarkTimes> = {};
    for (const [uid, marks] of Object.entries(value as Record<string, unknown>)) {
      if (typeof marks !== 'object' || marks === null) continue;
      const times = Object.entries(marks as Record<string, unknown>).filter(
        (entry): entry is [string, number] => typeof entry[1] === 'number',
      );
      if (times.length > 0) all[uid] = Object.fromEntries(times);
    }
    return all;
  } catch (error: unknown) {
    console.debug('The waiting marks could not be read:', error);
    return {};
  }
}

/** Changes one account's remembered marks; a failure leaves the count unknown. */
function remember(uid: string, change: (marks: MarkTimes) => void): void {
  const storage = deviceStorage();
  if (!storage) {
    remembered = false;
    return;
  }
  try {
    const all = readRemembered();
    const marks = all[uid] ?? {};
    change(marks);
    if (Object.keys(marks).length > 0) all[uid] = marks;
    else delete all[uid];
    if (Object.keys(all).length > 0) storage.setItem(WAITING_MARKS_KEY, JSON.stringify(all));
    else storage.removeItem(WAITING_MARKS_KEY);
  } catch (error: unknown) {
    console.debug('The waiting marks could not be saved:', error);
    remembered = false;
  }
}

/**
 * Counts a mark, whose log entry has this id, as held on the device until
 * `write` settles (the store's answer, a refusal included).
 */
export async function heldMark<T>(uid: string, logId: string, write: Promise<T>): Promise<T> {
  const madeAt = Date.now();
  const own = inFlight.get(uid) ?? {};
  own[logId] = madeAt;
  inFlight.set(uid, own);
  remember(uid, (marks) => {
    marks[logId] = madeAt;
  });
  marksChanged();
  try {
    return await write;
  } finally {
    delete own[logId];
    if (Object.keys(own).length === 0) inFlight.delete(uid);
    remember(uid, (marks) => {
      delete marks[logId];
    });
    marksChanged();
  }
}

/**
 * How many of an earlier run's marks are followed at once. The device sends
 * an account's writes in the order they were made, so while the oldest wait,
 * the newer ones wait too: following the oldest few keeps the count exact
 * without a listener for each of thousands.
 */
const FOLLOWED_AT_ONCE = 50;

/**
 * Reports whether a write of the user's subjects has gone unconfirmed for
 * CONFIRM_WITHIN_MS, whatever the browser says of the connection, and how
 * many marks wait, those of earlier runs included. Returns the function that
 * stops reporting.
 */
export function listenWaiting(uid: string, onChange: (waiting: Waiting) => void): () => void {
  let stopped = false;
  /** Since when the subject listing has had writes the store has not confirmed. */
  let pendingSince: number | null = null;
  /** An earlier run's marks, still unconfirmed, and the listeners of those followed now. */
  const earlier = new Map<string, number>(
    Object.entries(readRemembered()[uid] ?? {}).filter(([id]) => !inFlight.get(uid)?.[id]),
  );
  const following = new Map<string, () => void>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last = '';

  const confirmedEarlier = (logId: string) => {
    following.get(logId)?.();
    following.delete(logId);
    if (!earlier.delete(logId)) return;
    remember(uid, (marks) => {
      delete marks[logId];
    });
    follow();
    report();
  };

  const follow = () => {
    if (stopped) return;
    const next = [...earlier.entries()]
      .filter(([id]) => !following.has(id))
      .sort((a, b) => a[1] - b[1])
      .slice(0, FOLLOWED_AT_ONCE - following.size);
    for (const [logId] of next) {
      following.set(logId, () => undefined);
      logs(uid).then(
        (ref) => {
          if (stopped || !following.has(logId)) return;
          const stop = onSnapshot(
            doc(ref, logId),
            { includeMetadataChanges: true },
            (snapshot) => {
              // Written (or refused, and gone again) once nothing is pending.
              if (!snapshot.metadata.hasPendingWrites) confirmedEarlier(logId);
            },
            (error) => {
              console.debug('Following a waiting mark failed:', error);
              confirmedEarlier(logId);
            },
          );
          following.set(logId, stop);
        },
        (error: unknown) => console.debug('Following a waiting mark failed:', error),
      );
    }
  };

  const report = () => {
    if (stopped) return;
    clearTimeout(timer);
    const now = Date.now();
    const made = [...Object.values(inFlight.get(uid) ?? {}), ...earlier.values()];
    const since = [...made, ...(pendingSince === null ? [] : [pendingSince])];
    const waiting = since.some((t) => now - t >= CONFIRM_WITHIN_MS);
    // The next moment a write comes of age.
    const due = since
      .map((t) => t + CONFIRM_WITHIN_MS - now)
      .filter((ms) => ms > 0)
      .sort((a, b) => a - b)[0];
    if (due !== undefined) timer = setTimeout(report, due);
    const marks = waiting && remembered ? made.length : null;
    const key = `${waiting}:${marks}`;
    if (key === last) return;
    last = key;
    onChange({ waiting, marks: waiting ? marks : 0 });
  };

  markListeners.add(report);
  let stopListing: (() => void) | undefined;
  subjects(uid).then(
    (ref) => {
      if (stopped) return;
      stopListing = onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snapshot) => {
          if (!snapshot.metadata.hasPendingWrites) pendingSince = null;
          else pendingSince ??= Date.now();
          report();
        },
        (error) => {
          // The subject list reports its own failure; this line just goes.
          console.debug('Listening for waiting writes failed:', error);
          pendingSince = null;
          report();
        },
      );
    },
    (error: unknown) => console.debug('Listening for waiting writes failed:', error),
  );
  follow();
  report();
  return () => {
    stopped = true;
    clearTimeout(timer);
    markListeners.delete(report);
    stopListing?.();
    for (const stop of following.values()) stop();
    following.clear();
  };
}
