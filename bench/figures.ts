// The measurements as the table's figures, each beside its floor and target.
import type { BenchOptions, Measurements } from './measure';
import { FRAME_MS } from './scenarios/logs';
import { MB } from './session';
import { ratioOf, summarize, type Figure, type Floor } from './stats';

const SCREEN_MISSING = 'n/a (screen missing)';

type FigureInput = Omit<Figure, 'met'> & { check?: (figure: Figure) => boolean };

function figure(input: FigureInput): Figure {
  const { check, ...rest } = input;
  const met = !rest.missing && check && rest.samples.length > 0 ? check(rest as Figure) : null;
  return { ...rest, met };
}

const atMost = (limit: number) => (f: Figure) => (ratioOf(f) ?? Infinity) <= limit;
const below = (limit: number) => (f: Figure) => (ratioOf(f) ?? Infinity) < limit;

function present<T>(items: (T | null)[]): T[] {
  return items.filter((item): item is T => item !== null);
}

export function toFigures(m: Measurements, o: BenchOptions): Figure[] {
  const baseline = (label: string, samples: number[]): Floor => ({ label, samples });
  const logs = present(m.logs);
  const emptyLogs = present(m.emptyLogs);
  const logsMissing = logs.length === 0 ? SCREEN_MISSING : undefined;
  const logsLabel = `logs ${o.logs.toLocaleString('en-US')}`;
  const homeLabel = `home ${o.homeSubjects}`;

  return [
    figure({
      figure: 'start JS',
      metric: 'gzip JS before the signed-out view paints',
      unit: 'KB',
      samples: m.coldApp.map((c) => c.jsBefore),
      floor: baseline(
        'title-bar page, before its paint',
        m.coldBaseline.map((c) => c.jsBefore),
      ),
      target: '≤ 1.3x',
      check: atMost(1.3),
    }),
    figure({
      figure: 'start JS',
      metric: 'gzip JS in total (signed out, settled)',
      unit: 'KB',
      samples: m.coldApp.map((c) => c.jsTotal),
      floor: baseline(
        'title-bar page, in total',
        m.coldBaseline.map((c) => c.jsTotal),
      ),
      target: '≤ 1.3x',
      check: atMost(1.3),
    }),
    figure({
      figure: 'first paint',
      metric: 'first contentful paint, signed out',
      unit: 'ms',
      samples: m.coldApp.map((c) => c.fcp),
      floor: baseline(
        'title-bar page FCP',
        m.coldBaseline.map((c) => c.fcp),
      ),
      target: '≤ 1.15x',
      check: atMost(1.15),
    }),
    figure({
      figure: 'first paint',
      metric: 'signed-out view on screen',
      unit: 'ms',
      samples: m.coldApp.map((c) => c.shown),
      floor: baseline(
        'title-bar page FCP',
        m.coldBaseline.map((c) => c.fcp),
      ),
      target: 'info',
    }),
    figure({
      figure: 'signed-in start',
      metric: `remembered account to ${o.startSubjects} subjects' cards painted`,
      unit: 'ms',
      samples: m.signedIn.map((s) => s.shown),
      floor: baseline('raw SDK sign-in + first snapshot', m.rawSignedIn),
      target: '≤ 1.3x',
      check: atMost(1.3),
    }),
    figure({
      figure: 'signed-in start',
      metric: "raw SDK with the app's IndexedDB cache",
      unit: 'ms',
      samples: m.rawSignedInPersistent,
      floor: baseline('raw SDK sign-in + first snapshot', m.rawSignedIn),
      target: 'info',
    }),
    figure({
      figure: 'mark',
      metric: `tap to new counts painted (${m.marks.length} marks)`,
      unit: 'ms',
      samples: m.marks,
      floor: { label: 'one frame', fixed: FRAME_MS },
      target: 'median ≤ 1 frame, p90 ≤ 2 frames',
      check: (f) => {
        const { median, p90 } = summarize(f.samples);
        return median !== null && p90 !== null && median <= FRAME_MS && p90 <= 2 * FRAME_MS;
      },
    }),
    figure({
      figure: 'mark',
      metric: 'raw SDK update to its snapshot, memory cache',
      unit: 'ms',
      samples: [m.rawWrite.memory],
      floor: { label: 'one frame', fixed: FRAME_MS },
      target: 'info',
    }),
    figure({
      figure: 'mark',
      metric: 'raw SDK update to its snapshot, IndexedDB cache',
      unit: 'ms',
      samples: [m.rawWrite.persistent],
      floor: { label: 'one frame', fixed: FRAME_MS },
      target: 'info',
    }),
    figure({
      figure: logsLabel,
      metric: 'tap on Logs to first rows painted',
      unit: 'ms',
      samples: logs.map((l) => l.open.shown),
      floor: baseline(
        'raw getDocsFromServer, date desc',
        m.rawLogs.map((r) => r.ms),
      ),
      target: '≤ 1.25x',
      check: atMost(1.25),
      missing: logsMissing,
    }),
    figure({
      figure: logsLabel,
      metric: "raw read with the app's IndexedDB cache",
      unit: 'ms',
      samples: m.rawLogsPersistent.map((r) => r.ms),
      floor: baseline(
        'raw getDocsFromServer, date desc',
        m.rawLogs.map((r) => r.ms),
      ),
      target: 'info',
    }),
    figure({
      figure: 'logs scroll',
      metric: 'longest long task, flinging to the end',
      unit: 'ms',
      samples: logs.map((l) => l.scroll.longestTask),
      floor: { label: 'zero', fixed: 0 },
      target: '≤ 100 ms',
      check: (f) => Math.max(...f.samples) <= 100,
      missing: logsMissing,
    }),
    figure({
      figure: 'logs scroll',
      metric: 'long tasks over 50 ms',
      unit: 'count',
      samples: logs.map((l) => l.scroll.longTasks),
      floor: { label: 'zero', fixed: 0 },
      target: 'info',
      missing: logsMissing,
    }),
    figure({
      figure: 'logs scroll',
      metric: 'frames over 16.7 ms (gap > 20 ms), flinging',
      unit: '%',
      samples: logs.map((l) => (100 * l.scroll.slowFrames) / Math.max(1, l.scroll.frames)),
      floor: { label: 'zero', fixed: 0 },
      target: '< 5 %',
      check: (f) => (summarize(f.samples).median ?? Infinity) < 5,
      missing: logsMissing,
    }),
    figure({
      figure: homeLabel,
      metric: 'remembered account to first cards painted',
      unit: 'ms',
      samples: m.home.map((h) => h.shown),
      floor: baseline(`raw SDK first snapshot of ${o.homeSubjects}`, m.rawHome),
      target: '≤ 1.25x',
      check: atMost(1.25),
    }),
    figure({
      figure: homeLabel,
      metric: 'cards kept in the DOM',
      unit: 'count',
      samples: m.home.map((h) => h.domCards),
      floor: baseline(
        'cards on screen',
        m.home.map((h) => h.visibleCards),
      ),
      target: '≤ on screen + 4',
      check: (f) => {
        const dom = summarize(f.samples).median;
        const shown = summarize(m.home.map((h) => h.visibleCards)).median;
        return dom !== null && shown !== null && dom <= shown + 4;
      },
    }),
    figure({
      figure: 'memory',
      metric: `JS heap, ${logsLabel} open`,
      unit: 'MB',
      samples: logs.map((l) => l.open.heap / MB),
      floor: baseline(
        'same screen, no entries',
        emptyLogs.map((l) => l.heap / MB),
      ),
      target: 'info',
      missing: logsMissing,
    }),
    figure({
      figure: 'memory',
      metric: `heap growth for ${logsLabel}`,
      unit: 'MB',
      samples: growth(
        logs.map((l) => l.open.heap),
        emptyLogs.map((l) => l.heap),
      ),
      floor: baseline(
        'raw SDK holding the same read',
        m.rawLogs.map((r) => r.heapGrowth / MB),
      ),
      target: '< 4x',
      check: below(4),
      missing: logsMissing,
    }),
    figure({
      figure: 'memory',
      metric: `JS heap, ${homeLabel}`,
      unit: 'MB',
      samples: m.home.map((h) => h.heap / MB),
      floor: baseline(
        'same screen, no subjects',
        m.emptyHome.map((h) => h / MB),
      ),
      target: 'info',
    }),
    figure({
      figure: 'memory',
      metric: `heap growth for ${homeLabel}`,
      unit: 'MB',
      samples: growth(
        m.home.map((h) => h.heap),
        m.emptyHome,
      ),
      floor: baseline(
        'raw SDK holding the same snapshot',
        m.rawHomeRead.map((r) => r.heapGrowth / MB),
      ),
      target: 'info',
    }),
  ];
}

/** Heap with the data minus the median heap without it, per run, in MB. */
function growth(withData: number[], without: number[]): number[] {
  const base = summarize(without).median ?? 0;
  return withData.map((bytes) => (bytes - base) / MB);
}
