import { Capacitor } from '@capacitor/core';

import type { FileHandOver } from './types';

export type { FileHandOver, OutgoingFile } from './types';

/** The phone's share sheet in the native shell, downloads in a browser. Loads on first use. */
export async function createFileHandOver(): Promise<FileHandOver> {
  if (Capacitor.isNativePlatform()) {
    return (await import('./native')).createShareSheetHandOver();
  }
  return (await import('./web')).createDownloadHandOver();
}

/** Deletes what earlier exports left in the phone's cache folder; a browser keeps none. */
export async function removeExportedFiles(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await (await import('./native')).removeSharedFiles();
}
