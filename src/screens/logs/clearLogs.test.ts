import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LogEntry } from '../../store';
import type { BarHandle, BarOptions } from '../../ui/bars';
import { isolatedPlainText } from '../../ui/namedText';
import { clearLogs, resumeClear, TAP_READ_LIMIT_MS } from './clearLogs';
import { pendingClear, startPendingClear } from './pendingClear';
import { useMemoryStorage } from '../../../tests/helpers/storage';
import { deferred, type Deferred } from '../../../tests/helpers/deferred';

const entry = (id: string): LogEntry => ({ id, name: `Subject ${id}`, date: null, status: true });
const entries = (ids: string) => (ids === '' ? [] : ids.split(',').map(entry));
const saved = () => pendingClear('u1');
const savedIds = () => [...(saved()?.ids ?? [])].sort().join(',');

/**
 * Records every step of a clear in order, with the reads and the deletes
 * answered by hand. Each delete notes what the saved clear held as it was
 * issued, since the ids must be saved before any delete goes out.
 */
function harness(options: { screenGone?: boolean; onScreen?: string | null } = {}) {
  const events: string[] = [];
  const serverReads: Deferred<LogEntry[]>[] = [];
  const cache = deferred<LogEntry[]>();
  const confirmations: Deferred<void>[] = [];
  const serverDeletes: Deferred<void>[] = [];
  const retry = deferred<void>();
  const bars: { options: BarOptions; handle: BarHandle & { dismiss: ReturnType<typeof vi.fn> } }[] =
    [];
  const steps = {
    readLogsFromServer: vi.fn((uid: string) => {
      events.push(`server read ${uid}`);
      const read = deferred<LogEntry[]>();
      serverReads.push(read);
      return read.promise;
    }),
    readLogsFromCache: vi.fn((uid: string) => {
      events.push(`cache read ${uid}`);
      return cache.promise;
    }),
    issueLogDeletes: vi.fn(async (uid: string, ids: readonly string[]) => {
      events.push(`delete ${uid}: ${[...ids].sort().join(',')} (saved ${savedIds()})`);
      const confirmed = deferred<void>();
      confirmations.push(confirmed);
      return { confirmed: confirmed.promise };
    }),
    deleteLogsOnServer: vi.fn((uid: string, ids: readonly string[]) => {
      events.push(`server delete ${uid}: ${[...ids].sort().join(',')} (saved ${savedIds()})`);
      const done = deferred<void>();
      serverDeletes.push(done);
      return done.promise;
    }),
    waitToRetry: vi.fn(() => {
      events.push('wait');
      return retry.promise;
    }),
    stillSignedIn: vi.fn(async (_uid: string) => true),
    onScreen: vi.fn(() => (options.onScreen == null ? null : entries(options.onScreen))),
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
  const server = (i: number) => serverReads[i]!;
  const confirmAll = () => {
    confirmations.forEach((c) => c.resolve());
    serverDeletes.forEach((d) => d.resolve());
  };
  return { events, server, cache, retry, confirmAll, confirmations, serverDeletes, bars, steps };
}

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('clearLogs', () => {
  useMemoryStorage();

  it('saves each read’s ids before deleting them, and reports once the server’s deletes are issued', async () => {
    const h = harness({ onScreen: 'a,s' });
    const done = clearLogs('u1', h.steps);
    // Saved at the tap, before anything answers: a reload now still finishes it.
    expect(saved()).toMatchObject({ ids: ['a', 's'] });
    await flush();
    expect(h.events).toEqual([
      'bar loading: Deleting Logs!',
      'server read u1',
      'cache read u1',
      'rebuild',
    ]);
    expect(h.bars[0]?.options).toEqual({
      kind: 'loading',
      message: 'Deleting Logs!',
      progressBackground: '#222831',
    });

    // The device's copy and the screen go at once, into the device's queue.
    h.cache.resolve(entries('a,c'));
    await flush();
    expect(h.events.slice(4)).toEqual(['delete u1: a,c,s (saved a,c,s)']);

    // The server's answer is saved, then every saved id is deleted on the server.
    h.server(0).resolve(entries('a,c,d,e'));
    await flush();
    expect(h.events.slice(5)).toEqual([
      'server delete u1: a,c,d,e,s (saved a,c,d,e,s)',
      'dismiss loading',
      'bar success: Logs Deleted Successfully!',
    ]);
    expect(h.bars[1]?.options).toEqual({ kind: 'success', message: 'Logs Deleted Successfully!' });

    // Forgotten, and the list read again, once the server has taken the deletes.
    expect(h.steps.rebuild).toHaveBeenCalledTimes(1);
    h.serverDeletes[0]!.resolve();
    await done;
    expect(saved()).toBeNull();
    expect(h.events.at(-1)).toBe('rebuild');
  });

  it.each([
    { case: 'answers after the limit', answer: 'late' },
    { case: 'fails', answer: 'unavailable' },
  ])(
    'deletes what the phone knew, and never what the server adds, when its read $case',
    async ({ answer }) => {
      vi.useFakeTimers();
      const h = harness({ onScreen: 'a' });
      const done = clearLogs('u1', h.steps);
      h.cache.resolve(entries('b'));
      if (answer === 'unavailable') {
        h.server(0).reject(Object.assign(new Error('offline'), { code: 'unavailable' }));
      }
      await flush();
      if (answer === 'late') {
        expect(h.events).not.toContain('bar success: Logs Deleted Successfully!');
        await vi.advanceTimersByTimeAsync(TAP_READ_LIMIT_MS);
      }
      expect(h.events.slice(-3)).toEqual([
        'server delete u1: a,b (saved a,b)',
        'dismiss loading',
        'bar success: Logs Deleted Successfully!',
      ]);
      // An answer after the limit may hold marks made after the tap: it is dropped.
      if (answer === 'late') h.server(0).resolve(entries('a,b,later'));
      h.confirmAll();
      await done;
      expect(h.events.filter((e) => e.includes('delete'))).toEqual([
        'delete u1: a,b (saved a,b)',
        'server delete u1: a,b (saved a,b)',
      ]);
      expect(saved()).toBeNull();
    },
  );

  it('tries the server’s deletes again once back online when they fail, reading nothing again', async () => {
    const h = harness();
    const done = clearLogs('u1', h.steps);
    h.cache.resolve(entries('b'));
    h.server(0).resolve(entries('a'));
    await flush();
    const offline = Object.assign(new Error('offline'), { code: 'unavailable' });
    h.serverDeletes[0]!.reject(offline);
    await flush();
    expect(h.events.at(-1)).toBe('wait');
    expect(saved()).toMatchObject({ ids: ['b', 'a'] });
    h.retry.resolve();
    await flush();
    expect(h.steps.readLogsFromServer).toHaveBeenCalledTimes(1);
    expect(h.steps.deleteLogsOnServer).toHaveBeenCalledTimes(2);
    expect(h.steps.deleteLogsOnServer).toHaveBeenLastCalledWith('u1', ['b', 'a']);
    h.confirmAll();
    await done;
    expect(saved()).toBeNull();
  });

  it.each([
    {
      case: 'the account signed out meanwhile',
      setUp: (h: ReturnType<typeof harness>) => h.steps.stillSignedIn.mockResolvedValue(false),
      error: { code: 'unavailable' },
    },
    {
      case: 'the server refused the deletes',
      setUp: () => undefined,
      error: { code: 'permission-denied' },
    },
  ])('stops and keeps the clear for a later sign-in when $case', async ({ setUp, error }) => {
    const h = harness();
    setUp(h);
    const done = clearLogs('u1', h.steps);
    h.cache.resolve(entries('a'));
    h.server(0).resolve(entries('a'));
    await flush();
    h.serverDeletes[0]!.reject(Object.assign(new Error('no'), error));
    h.retry.resolve();
    await done;
    expect(h.steps.deleteLogsOnServer).toHaveBeenCalledTimes(1);
    expect(saved()).toMatchObject({ ids: ['a'] });
    expect(h.steps.rebuild).toHaveBeenCalledTimes(1);
  });

  it('claims nothing when the deletes cannot be handed over, and keeps the ids for the next sign-in', async () => {
    const h = harness({ onScreen: 'a' });
    h.steps.issueLogDeletes.mockRejectedValueOnce(new Error('terminated'));
    const done = clearLogs('u1', h.steps);
    h.cache.resolve([]);
    await done;
    expect(h.events).not.toContain('bar success: Logs Deleted Successfully!');
    expect(h.bars[0]?.handle.dismiss).not.toHaveBeenCalled();
    expect(saved()).toMatchObject({ ids: ['a'] });
  });

  it('still shows both bars for an empty log', async () => {
    const h = harness();
    const done = clearLogs('u1', h.steps);
    h.cache.resolve([]);
    h.server(0).resolve([]);
    await flush();
    h.confirmAll();
    await done;
    expect(h.events.filter((e) => e.startsWith('bar'))).toEqual([
      'bar loading: Deleting Logs!',
      'bar success: Logs Deleted Successfully!',
    ]);
  });

  it('issues the deletes even when the screen has gone', async () => {
    const h = harness({ screenGone: true, onScreen: 'a' });
    const done = clearLogs('u1', h.steps);
    h.cache.resolve(entries('b'));
    h.server(0).resolve(entries('c'));
    await flush();
    h.confirmAll();
    await done;
    expect(h.events.filter((e) => e.includes('delete'))).toEqual([
      'delete u1: a,b (saved a,b)',
      'server delete u1: a,b,c (saved a,b,c)',
    ]);
  });

  it('takes an unfinished earlier clear of the account into a new one', async () => {
    startPendingClear('u1', ['old']);
    startPendingClear('u2', ['other']);
    const h = harness();
    const done = clearLogs('u1', h.steps);
    h.cache.resolve(entries('a'));
    await flush();
    expect(h.events).toContain('delete u1: a,old (saved a,old)');
    h.server(0).resolve([]);
    await flush();
    h.confirmAll();
    await done;
    expect(saved()).toBeNull();
    // Another account's clear on the device is left as it was.
    expect(pendingClear('u2')).toMatchObject({ ids: ['other'] });
  });
});

describe('resumeClear', () => {
  useMemoryStorage();

  it.each([
    { case: 'saved by this build', record: { uid: 'u1', token: 't1', ids: ['a', 'b'] } },
    {
      // That build would read the server again for more: a resume never does.
      case: 'saved by an earlier build before the server had answered',
      record: { uid: 'u1', token: 't1', ids: ['a', 'b'], serverRead: false },
    },
  ])('deletes exactly the saved ids on the server, reading nothing: $case', async ({ record }) => {
    localStorage.setItem('rollwise.pendingClears', JSON.stringify([record]));
    const h = harness();
    const clear = pendingClear('u1');
    expect(clear).toEqual({ uid: 'u1', token: 't1', ids: ['a', 'b'] });
    const done = resumeClear(clear!, h.steps);
    await flush();
    expect(h.steps.readLogsFromServer).not.toHaveBeenCalled();
    expect(h.steps.readLogsFromCache).not.toHaveBeenCalled();
    expect(h.events).toEqual(['server delete u1: a,b (saved a,b)']);
    h.confirmAll();
    await done;
    expect(saved()).toBeNull();
  });
});

describe('pendingClear', () => {
  useMemoryStorage();

  it('drops a clear saved by date, with no ids', () => {
    localStorage.setItem('rollwise.pendingClear', JSON.stringify({ uid: 'u1', before: 1 }));
    expect(pendingClear('u1')).toBeNull();
    expect(localStorage.getItem('rollwise.pendingClear')).toBeNull();
  });
});
