// Figures, their summaries and the printed table.

/** The figures with a target, by the ids results.json gives them. */
export const FIGURE_IDS = [
  'start-js',
  'first-paint',
  'signed-in-start',
  'mark',
  'logs-open',
  'logs-scroll',
  'home-500',
  'clear-5000',
  'export-10000',
] as const;
export type FigureId = (typeof FIGURE_IDS)[number];

/** A floor measured in the same run, or a fixed one (zero). */
export type Floor = { label: string; samples: number[] } | { label: string; fixed: number };

export type Figure = {
  /** Set on the figures with a target; info rows have none. */
  id?: FigureId;
  figure: string;
  metric: string;
  unit: 'ms' | 'KB' | 'MB' | 'count' | '%';
  samples: number[];
  floor: Floor;
  /** Shown beside the ratio; `met` says whether the run reached it. */
  target: string;
  /** null for info rows (or when nothing was measured). */
  met: boolean | null;
  /** Why the figure is missing, e.g. "n/a (screen missing)". */
  missing?: string;
};

export type Summary = { median: number | null; p90: number | null };

/** Nearest-rank percentile of the samples; null with none. */
function percentile(samples: readonly number[], p: number): number | null {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export function summarize(samples: readonly number[]): Summary {
  return { median: percentile(samples, 50), p90: percentile(samples, 90) };
}

function floorSummary(floor: Floor): Summary {
  return 'fixed' in floor ? { median: floor.fixed, p90: floor.fixed } : summarize(floor.samples);
}

/** Median over the floor's median; null when either is missing or the floor is zero. */
export function ratioOf(figure: Figure): number | null {
  const own = summarize(figure.samples).median;
  const floor = floorSummary(figure.floor).median;
  if (own === null || floor === null || floor === 0) return null;
  return own / floor;
}

function show(value: number | null, unit: Figure['unit']): string {
  if (value === null) return '–';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(value < 100 ? 1 : 0)} ms`;
    case 'KB':
      return `${value.toFixed(1)} KB`;
    case 'MB':
      return `${value.toFixed(2)} MB`;
    case '%':
      return `${value.toFixed(1)} %`;
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
}

function pad(cells: string[][]): string[] {
  const widths = cells[0]!.map((_, i) => Math.max(...cells.map((row) => row[i]!.length)));
  return cells.map((row) => row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | '));
}

export function formatTable(figures: readonly Figure[]): string {
  const header = ['id', 'metric', 'median', 'p90', 'floor', 'floor median', 'ratio', 'target'];
  const rows = figures.map((f) => {
    const id = f.id ?? `  (${f.figure})`;
    if (f.missing) return [id, f.metric, f.missing, '', f.floor.label, '', '', f.target];
    const own = summarize(f.samples);
    const floor = floorSummary(f.floor);
    const ratio = ratioOf(f);
    const verdict = f.met === null ? '' : f.met ? ' (met)' : ' (MISSED)';
    return [
      id,
      f.metric,
      show(own.median, f.unit),
      show(own.p90, f.unit),
      f.floor.label,
      show(floor.median, f.unit),
      ratio === null ? '–' : `${ratio.toFixed(2)}x`,
      `${f.target}${verdict}`,
    ];
  });
  const lines = pad([header, ...rows]);
  const rule = lines[0]!.replace(/[^|]/g, '-');
  return [lines[0], rule, ...lines.slice(1)].join('\n');
}

/** A figure as results.json lists it. */
export type ResultRow = {
  id: FigureId | null;
  figure: string;
  metric: string;
  unit: Figure['unit'];
  median: number | null;
  p90: number | null;
  floor: string;
  floorMedian: number | null;
  floorP90: number | null;
  ratio: number | null;
  target: string;
  met: boolean | null;
  missing?: string;
  samples: number[];
  floorSamples: number[] | null;
};

export function toResultRow(f: Figure): ResultRow {
  const own = summarize(f.samples);
  const floor = floorSummary(f.floor);
  return {
    id: f.id ?? null,
    figure: f.figure,
    metric: f.metric,
    unit: f.unit,
    median: own.median,
    p90: own.p90,
    floor: f.floor.label,
    floorMedian: floor.median,
    floorP90: floor.p90,
    ratio: ratioOf(f),
    target: f.target,
    met: f.met,
    ...(f.missing ? { missing: f.missing } : {}),
    samples: f.samples,
    floorSamples: 'fixed' in f.floor ? null : f.floor.samples,
  };
}
