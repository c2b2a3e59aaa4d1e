// The log's read started by the tap that opens the logs screen: the screen
// takes seconds to read a long log and a good part of one to draw itself and
// slide in, and the read need not wait for the drawing. The screen's first
// read takes it over; a later read of the same screen reads anew.
import type { LogEntry } from '../../store';

type Reader = (uid: string) => Promise<LogEntry[]>;

/** How long a read started by a tap waits for the screen that takes it over. */
const TAKE_OVER_MS = 10_000;

let reader: Reader | null = null;
let ahead: { uid: string; read: Promise<LogEntry[]>; timer: ReturnType<typeof setTimeout> } | null =
  null;

/**
 * Says how the log is read. The signed-in screen gives it once the store is
 * loaded; until then a tap starts nothing and the screen reads for itself.
 */
export function provideLogReader(read: Reader): void {
  reader = read;
}

function drop(): void {
  if (ahead) clearTimeout(ahead.timer);
  ahead = null;
}

/** Starts the read of the user's log for the logs screen about to open. */
export function readLogAhead(uid: string): void {
  if (!reader) return;
  drop();
  const read = reader(uid);
  // The screen that takes it over sees its failure; one never taken over has no one to tell.
  read.catch((error: unknown) => console.debug('Reading the log ahead failed:', error));
  ahead = { uid, read, timer: setTimeout(drop, TAKE_OVER_MS) };
}

/** The read a tap started for this user, handed over once; null when there is none. */
export function takeLogReadAhead(uid: string): Promise<LogEntry[]> | null {
  if (!ahead || ahead.uid !== uid) return null;
  const { read } = ahead;
  drop();
  return read;
}
