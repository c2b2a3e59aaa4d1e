import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FileHandOver, OutgoingFile } from '../../platform/files';
import type { HandOverResult } from '../../platform/files/types';
import type { AccountData } from '../../store';
import { barEvents } from '../../../tests/helpers/barEvents';
import { EXPORT_FAILURES, exportData, READ_LIMIT_MS } from './exportData';

const DATA: AccountData = {
  subjects: [{ id: 's1', name: 'Maths', present: 3, total: 4 }],
  logs: [{ id: 'l1', name: 'Maths', date: new Date('2021-03-07T09:00:00Z'), status: true }],
};

/** Records the bars and the hand-over of one export, in order. */
function harness(
  read: () => Promise<AccountData>,
  handOver: (files: readonly OutgoingFile[]) => Promise<HandOverResult>,
) {
  const events: string[] = [];
  const handed: OutgoingFile[][] = [];
  const adapter: FileHandOver = {
    handOver: async (files) => {
      events.push('hand over');
      handed.push([...files]);
      return handOver(files);
    },
  };
  const steps = {
    read: vi.fn(async (uid: string) => {
      events.push(`read ${uid}`);
      return read();
    }),
    handOver: async () => adapter,
    showBar: vi.fn(barEvents(events)),
    progressBackground: '#222831',
  };
  return { events, handed, steps };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const UNTIL_HAND_OVER = ['bar loading: Exporting Data!', 'read u1', 'dismiss loading', 'hand over'];

describe('exportData', () => {
  it('shows loading while it reads, hands over both CSV files, then reports success', async () => {
    const h = harness(
      async () => DATA,
      async () => 'handed',
    );
    await exportData('u1', h.steps);
    expect(h.events).toEqual([...UNTIL_HAND_OVER, 'bar success: Data Exported!']);
    const loading = h.steps.showBar.mock.calls[0]![0];
    expect(loading.progressBackground).toBe('#222831');
    expect(loading.durationMs).toBe(Number.POSITIVE_INFINITY);
    const [files] = h.handed;
    expect(files!.map((f) => [f.name, f.type])).toEqual([
      ['rollwise-subjects.csv', 'text/csv;charset=utf-8'],
      ['rollwise-log.csv', 'text/csv;charset=utf-8'],
    ]);
    expect(files![0]!.text).toContain('Maths,3,4,75%,On Track!');
  });

  it.each([
    [
      'the read fails',
      async () => Promise.reject(new Error('permission-denied')),
      async () => 'handed' as const,
      ['bar loading: Exporting Data!', 'read u1', 'dismiss loading'],
      EXPORT_FAILURES.read,
    ],
    [
      'the files cannot be handed over',
      async () => DATA,
      async () => Promise.reject(new Error('No space left')),
      UNTIL_HAND_OVER,
      EXPORT_FAILURES.save,
    ],
  ])('reports an error and no success when %s', async (_what, read, handOver, before, message) => {
    const h = harness(read, handOver);
    await exportData('u1', h.steps);
    expect(h.events).toEqual([...before, `bar error: Error!: ${message}`]);
  });

  it('gives up on a server that never answers, says nothing was exported, and hands nothing over', async () => {
    vi.useFakeTimers();
    try {
      const h = harness(
        () => new Promise<AccountData>(() => undefined),
        async () => 'handed',
      );
      const done = exportData('u1', h.steps);
      await vi.advanceTimersByTimeAsync(READ_LIMIT_MS);
      await done;
      expect(h.events).toEqual([
        'bar loading: Exporting Data!',
        'read u1',
        'dismiss loading',
        `bar error: Error!: ${EXPORT_FAILURES.read}`,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('claims nothing when the user closes the share sheet', async () => {
    const h = harness(
      async () => DATA,
      async () => 'cancelled',
    );
    await exportData('u1', h.steps);
    expect(h.events).toEqual(UNTIL_HAND_OVER);
  });
});
