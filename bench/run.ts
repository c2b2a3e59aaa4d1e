// npm run bench: how fast the production build starts, marks, lists and
// scrolls on a slowed-down phone-sized Chromium, each figure beside the floor
// measured in the same run. Prints the table and writes bench/results.json.
// Timings never fail the run; only a crash does.
//
//   npm run bench              5 runs (3 with the log and the clear), 9,990 log entries,
//                              5,000 cleared, 500 subjects, 50 marks
//   npm run bench:smoke        1 run, 1,000 log entries, 500 cleared, 10 marks
//
// Ports: RW_BENCH_FIRESTORE_PORT, RW_BENCH_AUTH_PORT, RW_BENCH_APP_PORT (and
// RW_BENCH_BASELINE_PORT, the app's + 1), so two runs can share a machine.
//   tsx bench/run.ts --runs 3  any number of runs
//   tsx bench/run.ts --only mark,first-paint   only those figures, into results.partial.json
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { inBackground } from '../scripts/processes';
import { launchBrowser } from '../tests/helpers/browser';
import { toFigures } from './figures';
import { measureAll, type BenchOptions } from './measure';
import { seedBench } from './seed';
import {
  BENCH_EMULATORS,
  ROOT,
  startApp,
  startBaseline,
  startBenchEmulators,
  pointTestHelpersAtBench,
  type Stop,
} from './servers';
import { CPU_SLOWDOWN, pageProblems } from './session';
import { FIGURE_IDS, formatTable, toResultRow, type FigureId } from './stats';

/**
 * The Firestore emulator aborts a listen whose back channel holds more than
 * 10,000 pending messages, one per document plus a few for the target: a
 * query of 10,000 documents fails there even for the bare SDK. 9,990 is the
 * largest round figure that one query can still deliver.
 */
const EMULATOR_MAX_QUERY = 9_990;
/** The runs that include the big log and the clear; they dominate the time a run takes. */
const LOGS_RUNS = 3;

function parseOptions(argv: string[]): BenchOptions {
  const smoke = argv.includes('--smoke');
  const runsAt = argv.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(argv[runsAt + 1]) : smoke ? 1 : 5;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number ≥ 1');
  const onlyAt = argv.indexOf('--only');
  const only = onlyAt >= 0 ? (argv[onlyAt + 1] ?? '').split(',') : null;
  const unknown = only?.filter((id) => !(FIGURE_IDS as readonly string[]).includes(id)) ?? [];
  if (unknown.length > 0)
    throw new Error(`--only takes ${FIGURE_IDS.join(', ')}; not ${unknown.join(', ')}`);
  return {
    smoke,
    runs,
    logsRuns: Math.min(runs, LOGS_RUNS),
    logs: smoke ? 1_000 : EMULATOR_MAX_QUERY,
    clearLogs: smoke ? 500 : 5_000,
    startSubjects: 20,
    homeSubjects: 500,
    marks: smoke ? 10 : 50,
    only: only as FigureId[] | null,
  };
}

const started = Date.now();
const log = (text: string) => {
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);
};

// Everything started is stopped in reverse order, on success, on error and on Ctrl-C.
const stops: Stop[] = [];
const onStop = (stop: Stop) => {
  stops.push(stop);
};
let stopping: Promise<void> | undefined;
let interrupted = false;
function stopAll(): Promise<void> {
  stopping ??= (async () => {
    while (stops.length > 0) {
      const stop = stops.pop()!;
      try {
        await stop();
      } catch (error) {
        console.error('Stopping part of the bench failed:', error);
        process.exitCode = 1;
      }
    }
  })();
  return stopping;
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    interrupted = true;
    console.error(`\n${signal}: stopping the emulators, servers and browser…`);
    inBackground(
      stopAll().then(() => process.exit(130)),
      'Stopping the emulators, servers and browser',
    );
  });
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  process.chdir(ROOT);
  pointTestHelpersAtBench();
  log(
    `${options.smoke ? 'smoke, ' : ''}${options.runs} run(s); emulators on ` +
      `${BENCH_EMULATORS.firestorePort}/${BENCH_EMULATORS.authPort} (${BENCH_EMULATORS.projectId})`,
  );

  const emulators = startBenchEmulators(onStop).then(() => {
    log('emulators up; seeding');
    return seedBench(options);
  });
  // The builds run one after the other: the app's build sets its settings in process.env.
  const servers = (async () => {
    const app = await startApp(onStop);
    const baseline = await startBaseline(onStop);
    return { app, baseline };
  })();
  const [data, urls] = await Promise.all([emulators, servers]);
  log(`app at ${urls.app}, floor pages at ${urls.baseline}; data seeded`);

  const browser: Browser = await launchBrowser();
  onStop(() => browser.close());
  const browserVersion = browser.version();

  const measured = await measureAll(browser, urls, data, options, log);
  const figures = toFigures(measured, options);
  const table = formatTable(figures);
  const firestoreAtStart = [...new Set(measured.coldApp.flatMap((c) => c.firestoreBefore))];

  console.log(
    `\nRollwise bench: median and p90 over ${options.runs} run(s) (the log: ${options.logsRuns}), ` +
      `CPU ${CPU_SLOWDOWN}x slower, 412x915\n`,
  );
  console.log(table);
  if (firestoreAtStart.length > 0) {
    console.log(
      `\nFirestore is in the JavaScript loaded before the signed-out view: ${firestoreAtStart.join(', ')}`,
    );
  }
  const problems = [...new Set(pageProblems)];
  if (problems.length > 0) console.log(`\nErrors in the pages:\n  ${problems.join('\n  ')}`);

  const results = {
    when: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    options,
    machine: { cpus: cpus().length, node: process.version, chromium: browserVersion },
    cpuSlowdown: CPU_SLOWDOWN,
    // The figures with a target, by id; then the rows that explain them.
    figures: figures.filter((f) => f.id).map(toResultRow),
    info: figures.filter((f) => !f.id).map(toResultRow),
    firestoreInStartJs: firestoreAtStart,
    logsScroll: measured.logs.map((l) => l?.scroll ?? null),
    problems,
  };
  // A smoke or partial run leaves the recorded figures alone.
  const out = join(
    ROOT,
    'bench',
    options.smoke ? 'results.smoke.json' : options.only ? 'results.partial.json' : 'results.json',
  );
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  log(`wrote ${out}`);
}

main()
  .catch((error: unknown) => {
    // After Ctrl-C the browser closing under a measurement is expected, not news.
    if (interrupted) return;
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  })
  .finally(() => stopAll().then(() => log('stopped everything')));
