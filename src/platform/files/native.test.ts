import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';

import { createShareSheetHandOver, removeSharedFiles, type SharePlugins } from './native';

const FILES = [
  { name: 'a.csv', text: '\uFEFFName\r\nCafé 🧪\r\n', type: 'text/csv;charset=utf-8' },
  { name: 'b.csv', text: '\uFEFFDate\r\n', type: 'text/csv;charset=utf-8' },
];

function plugins(share: SharePlugins['share'] = async () => ({})) {
  const written: { path: string; data: unknown; directory?: string; encoding?: string }[] = [];
  const shared: unknown[] = [];
  const removed: unknown[] = [];
  const stand: SharePlugins = {
    rmdir: vi.fn<SharePlugins['rmdir']>(async (options) => {
      removed.push(options);
    }),
    writeFile: vi.fn<SharePlugins['writeFile']>(async (options) => {
      written.push(options);
      return { uri: `file:///cache/${options.path}` };
    }),
    share: vi.fn<SharePlugins['share']>(async (options) => {
      shared.push(options);
      return share(options);
    }),
  };
  return { stand, written, shared, removed };
}

describe('the share-sheet hand-over', () => {
  it('writes both files to the cache as UTF-8 and shares them together in one sheet', async () => {
    const { stand, written, shared } = plugins();
    await expect(createShareSheetHandOver(stand, 'Export').handOver(FILES)).resolves.toBe('handed');
    expect(written).toEqual([
      expect.objectContaining({
        path: 'exports/a.csv',
        data: FILES[0]!.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      }),
      expect.objectContaining({ path: 'exports/b.csv', data: FILES[1]!.text }),
    ]);
    expect(shared).toEqual([
      expect.objectContaining({
        files: ['file:///cache/exports/a.csv', 'file:///cache/exports/b.csv'],
      }),
    ]);
  });

  it('leaves the files of a share for the app that took them', async () => {
    const { stand, removed } = plugins();
    await createShareSheetHandOver(stand).handOver(FILES);
    expect(removed).toEqual([]);
  });

  it('deletes the whole export folder from the cache, and takes a missing one calmly', async () => {
    const { stand, removed } = plugins();
    await removeSharedFiles(stand);
    expect(removed).toEqual([{ path: 'exports', directory: Directory.Cache, recursive: true }]);
    stand.rmdir = vi.fn(async () => {
      throw new Error('Folder does not exist.');
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(removeSharedFiles(stand)).resolves.toBeUndefined();
  });

  it('tells a closed share sheet from a failure', async () => {
    const cancelled = plugins(async () => {
      throw new Error('Share canceled');
    });
    await expect(createShareSheetHandOver(cancelled.stand).handOver(FILES)).resolves.toBe(
      'cancelled',
    );
    // Nothing went out, so nothing is left in the cache folder.
    expect(cancelled.removed).toHaveLength(1);

    const broken = plugins(async () => {
      throw new Error("Can't share while sharing is in progress");
    });
    await expect(createShareSheetHandOver(broken.stand).handOver(FILES)).rejects.toThrow(
      'sharing is in progress',
    );
  });

  it('shares nothing when a file cannot be written', async () => {
    const { stand } = plugins();
    stand.writeFile = vi.fn(async () => {
      throw new Error('No space left');
    });
    await expect(createShareSheetHandOver(stand).handOver(FILES)).rejects.toThrow('No space');
    expect(stand.share).not.toHaveBeenCalled();
  });
});
