// On a phone the files are written to the app's cache folder and offered
// through the system share sheet, which lets the user save, mail or send them.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import type { FileHandOver, OutgoingFile } from './types';

/** A sub-folder of the cache, so these files never collide with the SDKs' own. */
export const SHARE_FOLDER = 'exports';
/** How both plugins report a share sheet closed without a choice. */
const CANCELLED = 'Share canceled';

/** The parts of the two plugins this uses; the tests give stand-ins. */
export type SharePlugins = {
  writeFile: (typeof Filesystem)['writeFile'];
  rmdir: (typeof Filesystem)['rmdir'];
  share: (typeof Share)['share'];
};

const realPlugins: SharePlugins = {
  writeFile: (options) => Filesystem.writeFile(options),
  rmdir: (options) => Filesystem.rmdir(options),
  share: (options) => Share.share(options),
};

/**
 * Deletes the exported files from the cache folder. They are the account's
 * data in plain text, so they go at the next start, at logout and with a
 * deleted account, and at once when the share sheet was closed unused. After
 * a share they stay until then: the app that took them (a mail draft, say)
 * may read them only later. A folder that is not there is no failure.
 */
export async function removeSharedFiles(plugins: SharePlugins = realPlugins): Promise<void> {
  try {
    await plugins.rmdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true });
  } catch (error: unknown) {
    console.debug('The exported files were not deleted (none may be left):', error);
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message === CANCELLED;
}

export function createShareSheetHandOver(
  plugins: SharePlugins = realPlugins,
  title = 'Rollwise data',
): FileHandOver {
  return {
    async handOver(files: readonly OutgoingFile[]) {
      const urls: string[] = [];
      for (const file of files) {
        // Written anew each time: a file left from an earlier export is replaced.
        const { uri } = await plugins.writeFile({
          path: `${SHARE_FOLDER}/${file.name}`,
          data: file.text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
          recursive: true,
        });
        urls.push(uri);
      }
      try {
        await plugins.share({ title, dialogTitle: title, files: urls });
      } catch (error: unknown) {
        // Nothing went out: the files have no reason to stay.
        await removeSharedFiles(plugins);
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
      return 'handed';
    },
  };
}
