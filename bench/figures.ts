// The measurements as the table's figures, each beside the floor that does
// the same job, measured in the same run, and its target.
import type { BenchOptions, Measurements } from './measure';
import type { LogsScroll } from './scenarios/logs';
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

const overBudget = (s: LogsScroll) => (100 * s.slowFrames) / Math.max(1, s.frames);

/** The longest task any fling may hold, and the share of late frames it may have. */
const SCROLL_TASK_MS = 50;
const SCROLL_LATE_PERCENT = 5;

export function toFigures(m: Measurements, o: BenchOptions): Figure[] {
  const floor = (label: string, samples: number[]): Floor => ({ label, samples });
  const logs = present(m.logs);
  const emptyLogs = present(m.emptyLogs);
  const clears = present(m.clear);
  const logsMissing = logs.length === 0 ? SCREEN_MISSING : undefined;
  const logsLabel = `logs ${o.logs.toLocaleString('en-US')}`;
  const homeLabel = `home ${o.homeSubjects}`;
  const title = (pick: (c: Measurements['coldTitle'][number]) => number) => m.coldTitle.map(pick);
  const physical = (pick: (c: Measurements['coldPhysical'][number]) => number) =>
    m.coldPhysical.map(pick);

  return [
    figure({
      id: 'start-js',
      figure: 'start JS',
      metric: 'gzip JS before the signed-out view paints',
      unit: 'KB',
      samples: m.coldApp.map((c) => c.jsBefore),
      floor: floor(
        'title-bar page (React alone), before its paint',
        title((c) => c.jsBefore),
      ),
      target: '≤ 150 KB and ≤ 1.3x',
      check: (f) => (summarize(f.samples).median ?? Infinity) <= 150 && atMost(1.3)(f),
    }),
    figure({
      figure: 'start JS',
      metric: 'gzip JS before the signed-out view paints',
      unit: 'KB',
      samples: m.coldApp.map((c) => c.jsBefore),
      floor: floor(
        'React alone, same markup (physical floor)',
        physical((c) => c.jsBefore),
      ),
      target: 'info',
    }),
    figure({
      figure: 'start JS',
      metric: 'gzip JS in total (signed out, settled)',
      unit: 'KB',
      samples: m.coldApp.map((c) => c.jsTotal),
      floor: floor(
        'title-bar page, in total',
        title((c) => c.jsTotal),
      ),
      target: 'info',
    }),
    figure({
      id: 'first-paint',
      figure: 'first paint',
      metric: 'first contentful paint, signed out',
      unit: 'ms',
      samples: m.coldApp.map((c) => c.fcp),
      floor: floor(
        'title-bar page (React alone) FCP',
        title((c) => c.fcp),
      ),
      target: '≤ 1.0x',
      check: atMost(1.0),
    }),
    figure({
      figure: 'first paint',
      metric: 'first contentful paint, signed out',
      unit: 'ms',
      samples: m.coldApp.map((c) => c.fcp),
      floor: floor(
        'React alone, same markup (physical floor)',
        physical((c) => c.fcp),
      ),
      target: 'info',
    }),
    figure({
      figure: 'first paint',
      metric: 'signed-out view on screen',
      unit: 'ms',
      samples: m.coldApp.map((c) => c.shown),
      floor: floor(
        'title-bar page FCP',
        title((c) => c.fcp),
      ),
      target: 'info',
    }),
    figure({
      id: 'signed-in-start',
      figure: 'signed-in start',
      metric: `remembered account to ${o.startSubjects} subjects' cards painted`,
      unit: 'ms',
      samples: m.signedIn.map((s) => s.shown),
      floor: floor('title-bar page + SDK remembered sign-in and snapshot', m.compositeSignedIn),
      target: '≤ 1.5x',
      check: atMost(1.5),
    }),
    figure({
      id: 'mark',
      figure: 'mark',
      metric: `tap to new counts painted (${m.marks.length} marks)`,
      unit: 'ms',
      samples: m.marks,
      floor: floor(
        'one button: updateDoc + increment, count painted from its snapshot',
        m.floorMarks,
      ),
      target: 'median ≤ 1.0x, p90 ≤ 1.25x',
      check: (f) => {
        const own = summarize(f.samples);
        const base = summarize(m.floorMarks);
        if (own.median === null || own.p90 === null || !base.median || !base.p90) return false;
        return own.median <= base.median && own.p90 <= 1.25 * base.p90;
      },
    }),
    figure({
      figure: 'mark',
      metric: 'raw SDK update to its snapshot, memory cache',
      unit: 'ms',
      samples: [m.rawWrite.memory],
      floor: floor(
        'one button: updateDoc + increment, count painted from its snapshot',
        m.floorMarks,
      ),
      target: 'info',
    }),
    figure({
      figure: 'mark',
      metric: 'raw SDK update to its snapshot, IndexedDB cache',
      unit: 'ms',
      samples: [m.rawWrite.persistent],
      floor: floor(
        'one button: updateDoc + increment, count painted from its snapshot',
        m.floorMarks,
      ),
      target: 'info',
    }),
    figure({
      id: 'logs-open',
      figure: logsLabel,
      metric: 'tap on Logs to first rows painted',
      unit: 'ms',
      samples: logs.map((l) => l.open.shown),
      floor: floor(
        'cacheless client (lite) read, date desc, first rows painted',
        m.rawLogs.map((r) => r.ms),
      ),
      target: '≤ 1.25x',
      check: atMost(1.25),
      missing: logsMissing,
    }),
    figure({
      id: 'logs-scroll',
      figure: 'logs scroll',
      metric: 'frames over 16.7 ms (gap > 20 ms), flinging',
      unit: '%',
      samples: logs.map((l) => overBudget(l.scroll)),
      floor: floor('plain page flinging the same rows', m.floorScroll.map(overBudget)),
      target: `< ${SCROLL_LATE_PERCENT} %, no task > ${SCROLL_TASK_MS} ms`,
      check: (f) =>
        (summarize(f.samples).median ?? Infinity) < SCROLL_LATE_PERCENT &&
        Math.max(...logs.map((l) => l.scroll.longestTask)) <= SCROLL_TASK_MS,
      missing: logsMissing,
    }),
    figure({
      figure: 'logs scroll',
      metric: 'longest task, flinging to the end',
      unit: 'ms',
      samples: logs.map((l) => l.scroll.longestTask),
      floor: floor(
        'plain page flinging the same rows',
        m.floorScroll.map((s) => s.longestTask),
      ),
      target: 'info',
      missing: logsMissing,
    }),
    figure({
      figure: 'logs scroll',
      metric: 'long tasks over 50 ms',
      unit: 'count',
      samples: logs.map((l) => l.scroll.longTasks),
      floor: floor(
        'plain page flinging the same rows',
        m.floorScroll.map((s) => s.longTasks),
      ),
      target: 'info',
      missing: logsMissing,
    }),
    figure({
      id: 'home-500',
      figure: homeLabel,
      metric: 'remembered account to first cards painted',
      unit: 'ms',
      samples: m.home.map((h) => h.shown),
      floor: floor(`the composite floor with ${o.homeSubjects} subjects`, m.compositeHome),
      target: '≤ 1.3x',
      check: atMost(1.3),
    }),
    figure({
      figure: homeLabel,
      metric: 'cards kept in the DOM',
      unit: 'count',
      samples: m.home.map((h) => h.domCards),
      floor: floor(
        'cards on screen',
        m.home.map((h) => h.visibleCards),
      ),
      target: 'info',
    }),
    figure({
      id: 'clear-5000',
      figure: `clear ${o.clearLogs.toLocaleString('en-US')}`,
      metric: 'tap on clear to the store holding none of the entries',
      unit: 'ms',
      samples: clears,
      floor: floor(
        'bare SDK, cacheless: one read, all batches of 500 deletes at once',
        m.floorClear,
      ),
      target: '≤ 1.5x',
      check: atMost(1.5),
      missing: clears.length === 0 && m.clear.length > 0 ? SCREEN_MISSING : undefined,
    }),
    figure({
      id: 'export-10000',
      figure: `export ${o.logs.toLocaleString('en-US')}`,
      metric: 'tap on Export Data to "Data Exported!" painted and the three files downloaded',
      unit: 'ms',
      samples: m.exports,
      floor: floor(
        'cacheless client (lite) reads of the subjects, log and timetable, no paint',
        m.floorExport,
      ),
      target: '≤ 1.5x',
      check: atMost(1.5),
    }),
    figure({
      figure: 'memory',
      metric: `JS heap, ${logsLabel} open`,
      unit: 'MB',
      samples: logs.map((l) => l.open.heap / MB),
      floor: floor(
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
      floor: floor(
        'cacheless client holding the same read',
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
      floor: floor(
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
      floor: floor(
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
