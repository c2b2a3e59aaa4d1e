// Export Data: the subjects, the whole log and the timetable as three CSV files, handed to the
// user as downloads or through the phone's share sheet.
import { logFile, subjectsFile, timetableFile, type ExportFile } from '../../export/files';
import type { FileHandOver, OutgoingFile } from '../../platform/files';
import type { AccountReads } from '../../store';
import { withTimeout } from '../../timeout';
import type { BarHandle, BarOptions } from '../../ui/bars';

const CSV_TYPE = 'text/csv;charset=utf-8';
/** Long enough to read two sentences. */
const ERROR_MS = 8000;

/**
 * How long the server's answer is waited for. Reading an account of
 * thousands of entries takes a few seconds on a working connection, and
 * Firestore itself gives up on a silent network after about ten; twice that
 * leaves room for a slow line without a loading bar that never ends.
 */
export const READ_LIMIT_MS = 20_000;

export const EXPORT_FAILURES = {
  read: 'Your data could not be read from the server, so nothing was exported. Check your connection and try again.',
  save: 'Could not save the exported files. Please try again.',
} as const;

export type ExportSteps = {
  /**
   * The subjects, the whole log and the timetable, from the server only: the device's copy
   * may hold part of the log, and a part is no export.
   */
  read: (uid: string) => AccountReads;
  handOver: () => Promise<FileHandOver>;
  showBar: (options: BarOptions) => BarHandle;
  /** The progress line's background behind the loading bar. */
  progressBackground: string;
};

/** A file of an export as it is handed over. */
const outgoing = (file: ExportFile): OutgoingFile => ({ ...file, type: CSV_TYPE });

/** An export whose reads have left: `finish` shows its progress and hands the files over. */
export type StartedExport = { finish: () => Promise<void> };

/**
 * Sends the account's reads and loads the hand-over's code at once, before
 * anything is shown: a tap on Export Data starts them while the sheet it
 * came from is still closing. Each file is made as soon as its read has
 * arrived. Nothing is reported until `finish`, which reports every outcome.
 */
export function startExport(uid: string, steps: ExportSteps): StartedExport {
  const reads = steps.read(uid);
  const files = Promise.all([
    reads.subjects.then((subjects) => outgoing(subjectsFile(subjects))),
    reads.logs.then((logs) => outgoing(logFile(logs))),
    Promise.all([reads.lectures, reads.subjects]).then(([lectures, subjects]) =>
      outgoing(timetableFile(lectures, subjects)),
    ),
  ]);
  // The wait for the server runs from the moment the reads leave.
  const made = withTimeout(
    files,
    READ_LIMIT_MS,
    () => new Error(`The server did not answer within ${READ_LIMIT_MS} ms`),
  );
  const handing = steps.handOver();
  // Both are awaited in `finish`, and their failures reported there; an export
  // whose read failed never gets as far as the hand-over, which is then not needed.
  made.catch(() => undefined);
  handing.catch(() => undefined);
  return { finish: () => present(made, handing, steps) };
}

async function present(
  made: Promise<OutgoingFile[]>,
  handing: Promise<FileHandOver>,
  steps: ExportSteps,
): Promise<void> {
  const loading = steps.showBar({
    kind: 'loading',
    message: 'Exporting Data!',
    progressBackground: steps.progressBackground,
    // It stays while the account is read, which gives up in time.
    durationMs: Number.POSITIVE_INFINITY,
  });
  const fail = (message: string, error: unknown) => {
    console.debug(message, error);
    steps.showBar({ kind: 'error', title: 'Error!', message, durationMs: ERROR_MS });
  };

  let files: OutgoingFile[];
  try {
    files = await made;
  } catch (error: unknown) {
    loading.dismiss();
    fail(EXPORT_FAILURES.read, error);
    return;
  }
  // The share sheet draws over the screen; the reading is done.
  loading.dismiss();
  let result;
  try {
    result = await (await handing).handOver(files);
  } catch (error: unknown) {
    fail(EXPORT_FAILURES.save, error);
    return;
  }
  if (result === 'cancelled') {
    // The user closed the share sheet: nothing went out, and nothing is claimed.
    console.debug('The export was not shared.');
    return;
  }
  steps.showBar({ kind: 'success', message: 'Data Exported!' });
}
