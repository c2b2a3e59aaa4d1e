// The measuring runs, in a fixed order: each figure and its floor are taken
// one right after the other in every run, so drift in the machine hits both.
import type { Browser } from 'playwright-core';

import { appSignedOut, floorStart, type ColdStart } from './scenarios/coldStart';
import { appClear, floorClear } from './scenarios/clear';
import { appExport, floorExport } from './scenarios/export';
import { rememberedStart, type HomeStart } from './scenarios/home';
import {
  floorScroll,
  scrollToEnd,
  withLogsOpen,
  type LogsOpen,
  type LogsScroll,
} from './scenarios/logs';
import { markFloorLatencies, markLatencies } from './scenarios/marks';
import { compositeStart, rawRead, rawWrite, type RawRead } from './scenarios/raw';
import { refillLog, type BenchData } from './seed';
import { pageProblems } from './session';
import type { FigureId } from './stats';

/** The subjects of the account with the big log, as `seedBench` writes them. */
const LOGS_SUBJECTS = 3;

export type BenchOptions = {
  smoke: boolean;
  runs: number;
  /** How many of the runs also open and scroll the big log, and clear the long one. */
  logsRuns: number;
  logs: number;
  /** Entries in the log that each clear deletes. */
  clearLogs: number;
  startSubjects: number;
  homeSubjects: number;
  marks: number;
  /** Measure only these figures (--only); null: all of them. */
  only: FigureId[] | null;
};

export type Urls = { app: string; baseline: string };

export type Measurements = {
  coldApp: ColdStart[];
  /** The title-bar page: React alone drawing a Material title bar. */
  coldTitle: ColdStart[];
  /** React alone drawing the signed-out markup. */
  coldPhysical: ColdStart[];
  signedIn: HomeStart[];
  /** The title-bar page with the SDK's remembered sign-in and first snapshot beside it. */
  compositeSignedIn: number[];
  home: HomeStart[];
  compositeHome: number[];
  rawHomeRead: RawRead[];
  emptyHome: number[];
  /** null in a run where the home screen had no way to the logs. */
  emptyLogs: (LogsOpen | null)[];
  logs: ({ open: LogsOpen; scroll: LogsScroll } | null)[];
  /** The cacheless client's read of the same log. */
  rawLogs: RawRead[];
  floorScroll: LogsScroll[];
  clear: (number | null)[];
  floorClear: number[];
  /** Export Data with the big log, and the bare reads of its subjects and entries. */
  exports: number[];
  floorExport: number[];
  marks: number[];
  floorMarks: number[];
  /** Median ms from a raw update to its snapshot, with each cache. */
  rawWrite: { memory: number; persistent: number };
};

export async function measureAll(
  browser: Browser,
  urls: Urls,
  data: BenchData,
  options: BenchOptions,
  log: (text: string) => void,
): Promise<Measurements> {
  const m: Measurements = {
    coldApp: [],
    coldTitle: [],
    coldPhysical: [],
    signedIn: [],
    compositeSignedIn: [],
    home: [],
    compositeHome: [],
    rawHomeRead: [],
    emptyHome: [],
    emptyLogs: [],
    logs: [],
    rawLogs: [],
    floorScroll: [],
    clear: [],
    floorClear: [],
    exports: [],
    floorExport: [],
    marks: [],
    floorMarks: [],
    rawWrite: { memory: 0, persistent: 0 },
  };
  async function clear(run: number): Promise<void> {
    log(
      `run ${run}/${options.runs}: clearing ${options.clearLogs} log entries, the app and the bare SDK`,
    );
    await refillLog(data.clear, options.clearLogs);
    m.clear.push(await appClear(browser, urls.app, data.clear, options.clearLogs));
    await refillLog(data.clear, options.clearLogs);
    m.floorClear.push(await floorClear(browser, urls.baseline, data.clear, options.clearLogs));
  }
  const want = (...ids: FigureId[]) =>
    !options.only || ids.some((id) => options.only!.includes(id));
  for (let run = 1; run <= options.runs; run++) {
    const step = (what: string) => log(`run ${run}/${options.runs}: ${what}`);

    if (want('start-js', 'first-paint')) {
      step('signed-out start, the title-bar page and the React-only page');
      m.coldApp.push(await appSignedOut(browser, urls.app));
      m.coldTitle.push(await floorStart(browser, urls.baseline, 'index.html'));
      m.coldPhysical.push(await floorStart(browser, urls.baseline, 'physical.html'));
    }

    if (want('signed-in-start')) {
      step(`remembered start with ${options.startSubjects} subjects and its composite floor`);
      m.signedIn.push(await rememberedStart(browser, urls.app, data.start, options.startSubjects));
      m.compositeSignedIn.push(
        await compositeStart(browser, urls.baseline, data.start, options.startSubjects),
      );
    }

    if (want('home-500')) {
      step(`home with ${options.homeSubjects} subjects and its composite floor`);
      m.home.push(await rememberedStart(browser, urls.app, data.home, options.homeSubjects));
      m.compositeHome.push(
        await compositeStart(browser, urls.baseline, data.home, options.homeSubjects),
      );
      m.rawHomeRead.push(
        await rawRead(browser, urls.baseline, data.home, 'subs', options.homeSubjects),
      );
    }

    if (want('logs-open', 'home-500')) {
      step('the empty account: home and logs before any data');
      const empty = await withLogsOpen(browser, urls.app, data.empty, 0, 0, (_s, open) =>
        Promise.resolve(open),
      );
      m.emptyLogs.push(empty);
      m.emptyHome.push(
        empty?.homeHeap ?? (await rememberedStart(browser, urls.app, data.empty, 0)).heap,
      );
    }

    if (run > options.logsRuns) continue;
    if (want('clear-5000')) await clear(run);
    if (want('export-10000')) {
      step(`export with ${options.logs} log entries, the app and the bare reads`);
      m.exports.push(await appExport(browser, urls.app, data.logs, LOGS_SUBJECTS, options.logs));
      m.floorExport.push(
        await floorExport(browser, urls.baseline, data.logs, LOGS_SUBJECTS, options.logs),
      );
    }
    if (!want('logs-open', 'logs-scroll')) continue;
    step(`logs with ${options.logs} entries: open, scroll to the end; the floors`);
    const logs = await withLogsOpen(
      browser,
      urls.app,
      data.logs,
      LOGS_SUBJECTS,
      options.logs,
      async (session, open) => ({ open, scroll: await scrollToEnd(session, options.logs) }),
    );
    if (logs && !logs.scroll.reachedEnd) {
      pageProblems.push(`run ${run}: the timeline did not show its last row`);
    }
    m.logs.push(logs);
    m.rawLogs.push(await rawRead(browser, urls.baseline, data.logs, 'logs', options.logs));
    const plain = await floorScroll(browser, urls.baseline, options.logs);
    if (!plain.reachedEnd) pageProblems.push(`run ${run}: the plain rows did not reach the end`);
    m.floorScroll.push(plain);
  }
  if (!want('mark')) return m;
  log(`${options.marks} marks on the app, then on the floor page`);
  m.marks = await markLatencies(
    browser,
    urls.app,
    data.start,
    options.startSubjects,
    options.marks,
  );
  m.floorMarks = await markFloorLatencies(browser, urls.baseline, data.start, options.marks);
  // The logs account's subjects take these updates; the marks' account stays as it was.
  m.rawWrite = {
    memory: await rawWrite(browser, urls.baseline, data.logs, options.marks, 'memory'),
    persistent: await rawWrite(browser, urls.baseline, data.logs, options.marks, 'persistent'),
  };
  return m;
}
