import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FileHandOver, OutgoingFile } from '../../platform/files';
import type { HandOverResult } from '../../platform/files/types';
import type { AccountReads, Lecture, LogEntry, Subject } from '../../store';
import { barEvents } from '../../../tests/helpers/barEvents';
import * as files from '../../export/files';
import { EXPORT_FAILURES, READ_LIMIT_MS, startExport } from './exportData';

const SUBJECTS: Subject[] = [{ id: 's1', name: 'Maths', present: 3, total: 4 }];
const LOGS: LogEntry[] = [
  { id: 'l1', name: 'Maths', date: new Date('2021-03-07T09:00:00Z'), status: true },
];
const LECTURES: Lecture[] = [{ id: 'c1', sub: 's1', day: 3, start: 600, end: 660 }];
const DATA = (): AccountReads => ({
  subjects: Promise.resolve(SUBJECTS),
  logs: Promise.resolve(LOGS),
  lectures: Promise.resolve(LECTURES),
});

/** Records the bars and the hand-over of one export, in order. */
function harness(
  read: () => AccountReads,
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
    read: vi.fn((uid: string) => {
      events.push(`read ${uid}`);
      return read();
    }),
    handOver: async () => {
      events.push('hand-over ready');
      return adapter;
    },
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

// The reads leave before the loading bar is drawn, and the hand-over is made ready meanwhile.
const STARTED = ['read u1', 'hand-over ready', 'bar loading: Exporting Data!'];
const UNTIL_HAND_OVER = [...STARTED, 'dismiss loading', 'hand over'];

describe('an export from its start to its finish', () => {
  it('shows loading while it reads, hands over the three CSV files, then reports success', async () => {
    const h = harness(DATA, async () => 'handed');
    await startExport('u1', h.steps).finish();
    expect(h.events).toEqual([...UNTIL_HAND_OVER, 'bar success: Data Exported!']);
    const loading = h.steps.showBar.mock.calls[0]![0];
    expect(loading.progressBackground).toBe('#222831');
    expect(loading.durationMs).toBe(Number.POSITIVE_INFINITY);
    const [files] = h.handed;
    expect(files!.map((f) => [f.name, f.type])).toEqual([
      ['rollwise-subjects.csv', 'text/csv;charset=utf-8'],
      ['rollwise-log.csv', 'text/csv;charset=utf-8'],
      ['rollwise-timetable.csv', 'text/csv;charset=utf-8'],
    ]);
    expect(files![0]!.text).toContain('Maths,3,4,75%,On Track!');
    expect(files![2]!.text).toContain('Maths,Wednesday,10:00,11:00');
  });

  const refused = () => Promise.reject(new Error('permission-denied'));
  it.each([
    [
      'the subjects cannot be read',
      (): AccountReads => ({ ...DATA(), subjects: refused() }),
      async () => 'handed' as const,
      [...STARTED, 'dismiss loading'],
      EXPORT_FAILURES.read,
    ],
    [
      'the log cannot be read',
      (): AccountReads => ({ ...DATA(), logs: refused() }),
      async () => 'handed' as const,
      [...STARTED, 'dismiss loading'],
      EXPORT_FAILURES.read,
    ],
    [
      'the timetable cannot be read',
      (): AccountReads => ({ ...DATA(), lectures: refused() }),
      async () => 'handed' as const,
      [...STARTED, 'dismiss loading'],
      EXPORT_FAILURES.read,
    ],
    [
      'the files cannot be handed over',
      DATA,
      async () => Promise.reject(new Error('No space left')),
      UNTIL_HAND_OVER,
      EXPORT_FAILURES.save,
    ],
  ])('reports an error and no success when %s', async (_what, read, handOver, before, message) => {
    const h = harness(read, handOver);
    await startExport('u1', h.steps).finish();
    expect(h.events).toEqual([...before, `bar error: Error!: ${message}`]);
  });

  it('reports a read error, not the hand-over, when both fail', async () => {
    const h = harness(
      () => ({ subjects: refused(), logs: refused(), lectures: refused() }),
      async () => 'handed',
    );
    h.steps.handOver = () => Promise.reject(new Error('No share sheet'));
    await startExport('u1', h.steps).finish();
    expect(h.events).toEqual([
      'read u1',
      'bar loading: Exporting Data!',
      'dismiss loading',
      `bar error: Error!: ${EXPORT_FAILURES.read}`,
    ]);
  });

  it('makes the subjects file while the log still arrives', async () => {
    let logArrives: (logs: LogEntry[]) => void = () => undefined;
    const logs = new Promise<LogEntry[]>((resolve) => {
      logArrives = resolve;
    });
    const h = harness(
      () => ({ ...DATA(), logs }),
      async () => 'handed',
    );
    const made = vi.spyOn(files, 'subjectsFile');
    const done = startExport('u1', h.steps).finish();
    await vi.waitFor(() => expect(made).toHaveBeenCalledOnce());
    expect(h.events).not.toContain('hand over');
    logArrives(LOGS);
    await done;
    expect(h.events).toEqual([...UNTIL_HAND_OVER, 'bar success: Data Exported!']);
  });

  it('gives up on a server that never answers, says nothing was exported, and hands nothing over', async () => {
    vi.useFakeTimers();
    try {
      const never = <T>() => new Promise<T>(() => undefined);
      const h = harness(
        () => ({ subjects: never(), logs: never(), lectures: never() }),
        async () => 'handed',
      );
      const done = startExport('u1', h.steps).finish();
      await vi.advanceTimersByTimeAsync(READ_LIMIT_MS);
      await done;
      expect(h.events).toEqual([
        ...STARTED,
        'dismiss loading',
        `bar error: Error!: ${EXPORT_FAILURES.read}`,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the reads when started and shows nothing until it is finished', async () => {
    const h = harness(DATA, async () => 'handed');
    const started = startExport('u1', h.steps);
    await vi.waitFor(() => expect(h.events).toEqual(['read u1', 'hand-over ready']));
    expect(h.steps.showBar).not.toHaveBeenCalled();
    await started.finish();
    expect(h.events).toEqual([...UNTIL_HAND_OVER, 'bar success: Data Exported!']);
  });

  it('reports a read that failed before it was finished, once it is', async () => {
    const h = harness(
      () => ({ ...DATA(), logs: refused() }),
      async () => 'handed',
    );
    const started = startExport('u1', h.steps);
    // Long enough for the refusal to have settled with nobody awaiting it yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(h.steps.showBar).not.toHaveBeenCalled();
    await started.finish();
    expect(h.events).toEqual([
      ...STARTED,
      'dismiss loading',
      `bar error: Error!: ${EXPORT_FAILURES.read}`,
    ]);
  });

  it('claims nothing when the user closes the share sheet', async () => {
    const h = harness(DATA, async () => 'cancelled');
    await startExport('u1', h.steps).finish();
    expect(h.events).toEqual(UNTIL_HAND_OVER);
  });
});
