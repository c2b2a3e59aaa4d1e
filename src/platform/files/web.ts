// In a browser the files are downloaded, one after the other, from addresses
// that exist only in this page.
import type { FileHandOver, OutgoingFile } from './types';

// The browser reads the file from its address after the click returns, so
// the address is let go only well after that.
const KEEP_ADDRESS_MS = 60_000;

export function createDownloadHandOver(page: Document = document): FileHandOver {
  return {
    handOver(files: readonly OutgoingFile[]) {
      for (const file of files) {
        const href = URL.createObjectURL(new Blob([file.text], { type: file.type }));
        const link = page.createElement('a');
        link.href = href;
        link.download = file.name;
        link.hidden = true;
        page.body.append(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(href), KEEP_ADDRESS_MS);
      }
      return Promise.resolve('handed' as const);
    },
  };
}
