import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LogEntry } from '../store';
import type { BarHandle, BarOptions } from '../ui/bars';
import { clearLogs } from './clearLogs';
import { deferred, type Deferred } from '../../tests/helpers/deferred';

const entry = (id: string): LogEntry => ({ id, name: `Subject ${id}`, date: null, status: true });

/** Records every step of a clear in order, with each read and delete answered by hand. */
function harness(screenGone = false) {
  const events: string[] = [];
  const read = deferred<LogEntry[]>();
  const deletes = new Map<string, Deferred<void>>();
  const bars: { options: BarOptions; handle: BarHandle & { dismiss: ReturnType<typeof vi.fn> } }[] =
    [];
  const steps = {
    readLogsOnce: vi.fn((uid: string) => {
      events.push(`read ${uid}`);
      return read.promise;
    }),
    deleteLogEntry: vi.fn((uid: string, id: string) => {
      events.push(`delete ${uid}/${id}`);
      const d = deferred<void>();
      deletes.set(id, d);
      return d.promise;
    }),
    showBar: vi.fn((options: BarOptions) => {
      if (screenGone) return null;
      events.push(`bar ${options.kind}: ${options.message}`);
      const handle = {
        dismiss: vi.fn(() => events.push(`dismiss ${options.kind}`)),
        dismissed: false,
      };
      bars.push({ options, handle });
      return handle;
    }),
    rebuild: vi.fn(() => events.push('rebuild')),
    progressBackground: '#222831',
  };
  return { events, read, deletes, bars, steps };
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
      'delete u1/a',
      'delete u1/b',
      'delete u1/c',
      'dismiss loading',
      'bar success: Logs Deleted Successfully!',
    ]);
    expect(h.bars[1]?.options).toEqual({ kind: 'success', message: 'Logs Deleted Successfully!' });

    // The list is read once more only when every delete has answered, failed ones included.
    h.deletes.get('a')?.resolve();
    h.deletes.get('c')?.reject(new Error('permission-denied'));
    await flush();
    expect(h.steps.rebuild).toHaveBeenCalledTimes(1);
    h.deletes.get('b')?.resolve();
    await done;
    expect(h.events.at(-1)).toBe('rebuild');
    expect(h.steps.rebuild).toHaveBeenCalledTimes(2);
    expect(console.debug).toHaveBeenCalledWith('Deleting a log entry failed:', expect.any(Error));
  });

  it('still shows both bars for an empty log', async () => {
    const h = harness();
    const done = clearLogs('u1', h.steps);
    h.read.resolve([]);
    await done;
    expect(h.events).toEqual([
      'bar loading: Deleting Logs!',
      'read u1',
      'rebuild',
      'dismiss loading',
      'bar success: Logs Deleted Successfully!',
      'rebuild',
    ]);
  });

  it('deletes nothing and claims nothing when the one-off read fails', async () => {
    const h = harness();
    const done = clearLogs('u1', h.steps);
    h.read.reject(new Error('unavailable'));
    await done;
    expect(h.events).toEqual(['bar loading: Deleting Logs!', 'read u1', 'rebuild']);
    expect(h.bars[0]?.handle.dismiss).not.toHaveBeenCalled();
  });

  it('issues the deletes even when the screen has gone', async () => {
    const h = harness(true);
    const done = clearLogs('u1', h.steps);
    h.read.resolve([entry('a'), entry('b')]);
    await flush();
    expect(h.events).toEqual(['read u1', 'rebuild', 'delete u1/a', 'delete u1/b']);
    h.deletes.forEach((d) => d.resolve());
    await done;
    expect(h.steps.showBar).toHaveBeenCalledTimes(2);
  });
});
