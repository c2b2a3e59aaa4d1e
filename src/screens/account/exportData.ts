// Export Data: the subjects and the whole log as two CSV files, handed to the
// user as downloads or through the phone's share sheet.
import { exportFiles } from '../../export/files';
import type { FileHandOver, OutgoingFile } from '../../platform/files';
import type { AccountData } from '../../store';
import { READING_DURATION_MS, type BarHandle, type BarOptions } from '../../ui/bars';

const CSV_TYPE = 'text/csv;charset=utf-8';

export type ExportSteps = {
  /** The subjects and the whole log: the server's, or the device's cache offline. */
  read: (uid: string) => Promise<AccountData>;
  handOver: () => Promise<FileHandOver>;
  showBar: (options: BarOptions) => BarHandle;
  /** The progress line's background behind the loading bar. */
  progressBackground: string;
};

/** The files of an export as they are handed over. */
function exportedFiles(data: AccountData): OutgoingFile[] {
  return exportFiles(data.subjects, data.logs).map((file) => ({ ...file, type: CSV_TYPE }));
}

/** Reads the account once, makes both files and hands them over; every outcome is reported. */
export async function exportData(uid: string, steps: ExportSteps): Promise<void> {
  const loading = steps.showBar({
    kind: 'loading',
    message: 'Exporting Data!',
    progressBackground: steps.progressBackground,
    // It stays while the account is read, however long that takes.
    durationMs: Number.POSITIVE_INFINITY,
  });
  const fail = (message: string, error: unknown) => {
    console.debug(message, error);
    steps.showBar({ kind: 'error', title: 'Error!', message, durationMs: READING_DURATION_MS });
  };

  let files: OutgoingFile[];
  try {
    files = exportedFiles(await steps.read(uid));
  } catch (error: unknown) {
    loading.dismiss();
    fail('Could not read your data. Please try again.', error);
    return;
  }
  // The share sheet draws over the screen; the reading is done.
  loading.dismiss();
  let result;
  try {
    result = await (await steps.handOver()).handOver(files);
  } catch (error: unknown) {
    fail('Could not save the exported files. Please try again.', error);
    return;
  }
  if (result === 'cancelled') {
    // The user closed the share sheet: nothing went out, and nothing is claimed.
    console.debug('The export was not shared.');
    return;
  }
  steps.showBar({ kind: 'success', message: 'Data Exported!' });
}
