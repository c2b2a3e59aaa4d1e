import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LogEntry } from '../../store';
import type { BarHandle, BarOptions } from '../../ui/bars';
import { isolatedPlainText } from '../../ui/namedText';
import { clearLogs, resumeClear } from './clearLogs';
import { pendingClear } from './pendingClear';
import { useMemoryStorage } from '../../../tests/helpers/storage';
import { deferred } from '../../../tests/helpers/deferred';

const entry = (id: string): LogEntry => ({ id, name: `Subject ${id}`, date: null, status: true });

/** Records every step of a clear in order, with the read and the deletes answered by hand. */
function harness(options: { screenGone?: boolean; onScreen?: LogEntry[] | null } = {}) {
  const events: string[] = [];
  const read = deferred<LogEntry[]>();
  const confirmed = deferred<void>();
  const bars: { options: BarOptions; handle: BarHandle & { dismiss: ReturnType<typeof vi.fn> } }[] =
    [];
  const steps = {
    readLogsOnce: vi.fn((uid: string) => {
      events.push(`read ${uid}`);
      return read.promise;
    }),
    issueLogDeletes: vi.fn(async (uid: string, ids: readonly string[]) => {
      events.push(`delete ${uid}: ${[...ids].sort().join(',')}`);
      return { confirmed: confirmed.promise };
    }),
    onScreen: vi.fn(() => options.onScreen ?? null),
    showBar: vi.fn((bar: BarOptions) => {
      if (options.screenGone) return null;
      events.push(`bar ${bar.kind}: ${isolatedPlainText(bar.message)}`);
      const handle = {
        dismiss: vi.fn(() => events.push(`dismiss ${bar.kind}`)),
        dismissed: false,
      };
      bars.push({ options: bar, handle });
      return handle;
    }),
    rebuild: vi.fn(() => events.push('rebuild')),
    progressBackground: '#222831',
  };
  return { events, read, confirmed, bars, steps };
}

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('clearLogs', () => {
  it('reports success once the deletes are issued, before any is confirmed', async () => {
    const h = harness();
    const done = clearLogs('u1', h.steps);
    await flush();
    expect(h.events).toEqual(['bar loading: Deleting Logs!', 'read u1', 'rebuild']);
    expect(h.bars[0]?.options).toEqual({
      kind: 'loading',
      message: 'Deleting Logs!',
      progressBackground: '#222831',
    });

    h.read.resolve([entry('a'), entry('b'), entry('c')]);
    await flush();
    expect(h.events.slice(3)).toEqual([
      'delete u1: a,b,c',
      'dismiss loading',
      'bar success: Logs Deleted Successfully!',
    ]);
    expect(h.bars[1]?.options).toEqual({ kind: 'success', message: 'Logs Deleted Successfully!' });

    // The list is read once more only when the store has answered the deletes.
    expect(h.steps.rebuild).toHaveBeenCalledTimes(1);
    h.confirmed.resolve();
    await done;
    expect(h.events.at(-1)).toBe('rebuild');
    expect(h.steps.rebuild).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      case: 'entries only the timeline showed (an offline read of the cache)',
      read: ['a'],
      onScreen: ['a', 'b', 'c'],
      deleted: 'a,b,c',
    },
    {
      case: 'entries only the one-off read found',
      read: ['a', 'b', 'd'],
      onScreen: ['b'],
      deleted: 'a,b,d',
    },
    { case: 'no timeline shown yet', read: ['a'], onScreen: null, deleted: 'a' },
  ])('deletes both what it read and what the timeline showed: $case', async (row) => {
    const h = harness({ onScreen: row.onScreen?.map(entry) ?? null });
    const done = clearLogs('u1', h.steps);
    h.read.resolve(row.read.map(entry));
    await flush();
    expect(h.steps.issueLogDeletes).toHaveBeenCalledTimes(1);
    expect(h.events).toContain(`delete u1: ${row.deleted}`);
    h.confirmed.resolve();
    await done;
  });

  it('still shows both bars for an empty log', async () => {
    const h = harness();
    const done = clearLogs('u1', h.steps);
    h.read.resolve([]);
    h.confirmed.resolve();
    await done;
    expect(h.events).toEqual([
      'bar loading: Deleting Logs!',
      'read u1',
      'rebuild',
      'delete u1: ',
      'dismiss loading',
      'bar success: Logs Deleted Successfully!',
      'rebuild',
    ]);
  });

  describe('with the device remembering the clear', () => {
    useMemoryStorage();

    it('deletes nothing and claims nothing when the one-off read fails, and forgets the clear', async () => {
      const h = harness({ onScreen: [entry('a')] });
      const done = clearLogs('u1', h.steps);
      expect(pendingClear()?.uid).toBe('u1');
      h.read.reject(new Error('unavailable'));
      await done;
      expect(h.events).toEqual(['bar loading: Deleting Logs!', 'read u1', 'rebuild']);
      expect(h.bars[0]?.handle.dismiss).not.toHaveBeenCalled();
      // No later start finishes a clear whose read failed.
      expect(pendingClear()).toBeNull();
    });

    it('forgets the clear when the deletes cannot be handed over', async () => {
      const h = harness();
      h.steps.issueLogDeletes.mockRejectedValueOnce(new Error('terminated'));
      const done = clearLogs('u1', h.steps);
      h.read.resolve([entry('a')]);
      await done;
      expect(pendingClear()).toBeNull();
    });

    it('keeps the clear until the store confirms the deletes', async () => {
      const h = harness();
      const done = clearLogs('u1', h.steps);
      h.read.resolve([entry('a')]);
      await flush();
      expect(pendingClear()?.uid).toBe('u1');
      h.confirmed.resolve();
      await done;
      expect(pendingClear()).toBeNull();
    });
  });

  it('reads the list again after refused deletes, and logs the failure', async () => {
    const h = harness();
    const done = clearLogs('u1', h.steps);
    h.read.resolve([entry('a')]);
    await flush();
    h.confirmed.reject(new Error('permission-denied'));
    await done;
    expect(h.events.at(-1)).toBe('rebuild');
    expect(console.debug).toHaveBeenCalledWith('Deleting log entries failed:', expect.any(Error));
  });

  it('issues the deletes even when the screen has gone', async () => {
    const h = harness({ screenGone: true });
    const done = clearLogs('u1', h.steps);
    h.read.resolve([entry('a'), entry('b')]);
    await flush();
    expect(h.events).toEqual(['read u1', 'rebuild', 'delete u1: a,b']);
    h.confirmed.resolve();
    await done;
    expect(h.steps.showBar).toHaveBeenCalledTimes(2);
  });
});

describe('resumeClear', () => {
  it('deletes the entries dated up to the tap, and keeps those marked since', async () => {
    const tap = Date.parse('2024-05-01T10:00:00Z');
    const dated = (id: string, iso: string | null): LogEntry => ({
      ...entry(id),
      date: iso === null ? null : new Date(iso),
    });
    const issueLogDeletes = vi.fn(async (_uid: string, _ids: readonly string[]) => ({
      confirmed: Promise.resolve(),
    }));
    await resumeClear(
      { uid: 'u1', before: tap },
      {
        readLogsOnce: async () => [
          dated('old', '2024-04-30T08:00:00Z'),
          dated('at-tap', '2024-05-01T10:00:00Z'),
          dated('undated', null),
          dated('since', '2024-05-01T10:00:00.001Z'),
        ],
        issueLogDeletes,
      },
    );
    expect(issueLogDeletes).toHaveBeenCalledWith('u1', ['old', 'at-tap', 'undated']);
  });

  it('fails when the store refuses the deletes, so the clear stays remembered', async () => {
    await expect(
      resumeClear(
        { uid: 'u1', before: Date.now() },
        {
          readLogsOnce: async () => [entry('a')],
          issueLogDeletes: async () => ({ confirmed: Promise.reject(new Error('refused')) }),
        },
      ),
    ).rejects.toThrow('refused');
  });
});
