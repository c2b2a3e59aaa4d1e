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
