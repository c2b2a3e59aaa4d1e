// The measuring runs, in a fixed order: each figure and its floor are taken
// one right after the other in every run, so drift in the machine hits both.
import type { Browser } from 'playwright-core';

import { appSignedOut, baselineTitle, type ColdStart } from './scenarios/coldStart';
import { rememberedStart, type HomeStart } from './scenarios/home';
import { scrollToEnd, withLogsOpen, type LogsOpen, type LogsScroll } from './scenarios/logs';
import { markLatencies } from './scenarios/marks';
import { rawRead, rawStart, rawWrite, type RawRead } from './scenarios/raw';
import type { BenchData } from './seed';
import { pageProblems } from './session';

export type BenchOptions = {
  smoke: boolean;
  runs: number;
  /** How many of the runs also open and scroll the big log. */
  logsRuns: number;
  logs: number;
  startSubjects: number;
  homeSubjects: number;
  marks: number;
};

export type Urls = { app: string; baseline: string };

export type Measurements = {
  coldApp: ColdStart[];
  coldBaseline: ColdStart[];
  signedIn: HomeStart[];
  rawSignedIn: number[];
  /** The raw SDK with the app's IndexedDB cache (first run only): how much of a gap the cache explains. */
  rawSignedInPersistent: number[];
  home: HomeStart[];
  rawHome: number[];
  rawHomeRead: RawRead[];
  emptyHome: number[];
  /** null in a run where the home screen had no way to the logs. */
  emptyLogs: (LogsOpen | null)[];
  logs: ({ open: LogsOpen; scroll: LogsScroll } | null)[];
  rawLogs: RawRead[];
  rawLogsPersistent: RawRead[];
  marks: number[];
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
    coldBaseline: [],
    signedIn: [],
    rawSignedIn: [],
    rawSignedInPersistent: [],
    home: [],
    rawHome: [],
    rawHomeRead: [],
    emptyHome: [],
    emptyLogs: [],
    logs: [],
    rawLogs: [],
    rawLogsPersistent: [],
    marks: [],
    rawWrite: { memory: 0, persistent: 0 },
  };
  for (let run = 1; run <= options.runs; run++) {
    const step = (what: string) => log(`run ${run}/${options.runs}: ${what}`);

    step('signed-out start and the title-bar page');
    m.coldApp.push(await appSignedOut(browser, urls.app));
    m.coldBaseline.push(await baselineTitle(browser, urls.baseline));

    step(`remembered start with ${options.startSubjects} subjects and the raw SDK`);
    m.signedIn.push(await rememberedStart(browser, urls.app, data.start, options.startSubjects));
    m.rawSignedIn.push(await rawStart(browser, urls.baseline, data.start, options.startSubjects));
    if (run === 1) {
      m.rawSignedInPersistent.push(
        await rawStart(browser, urls.baseline, data.start, options.startSubjects, 'persistent'),
      );
    }

    step(`home with ${options.homeSubjects} subjects and the raw SDK`);
    m.home.push(await rememberedStart(browser, urls.app, data.home, options.homeSubjects));
    m.rawHome.push(await rawStart(browser, urls.baseline, data.home, options.homeSubjects));
    m.rawHomeRead.push(
      await rawRead(browser, urls.baseline, data.home, 'subs', options.homeSubjects),
    );

    step('the empty account: home and logs before any data');
    const empty = await withLogsOpen(browser, urls.app, data.empty, 0, 0, (_s, open) =>
      Promise.resolve(open),
    );
    m.emptyLogs.push(empty);
    m.emptyHome.push(
      empty?.homeHeap ?? (await rememberedStart(browser, urls.app, data.empty, 0)).heap,
    );

    if (run > options.logsRuns) continue;
    step(`logs with ${options.logs} entries: open, scroll to the end; the raw read`);
    const logs = await withLogsOpen(
      browser,
      urls.app,
      data.logs,
      3,
      options.logs,
      async (session, open) => ({ open, scroll: await scrollToEnd(session, options.logs) }),
    );
    if (logs && !logs.scroll.reachedEnd) {
      pageProblems.push(`run ${run}: the timeline did not show its last row`);
    }
    m.logs.push(logs);
    m.rawLogs.push(await rawRead(browser, urls.baseline, data.logs, 'logs', options.logs));
    if (run === 1) {
      m.rawLogsPersistent.push(
        await rawRead(browser, urls.baseline, data.logs, 'logs', options.logs, 'persistent'),
      );
    }
  }
  log(`${options.marks} marks`);
  m.marks = await markLatencies(
    browser,
    urls.app,
    data.start,
    options.startSubjects,
    options.marks,
  );
  // The logs account's subjects take these updates; the marks' account stays as it was.
  m.rawWrite = {
    memory: await rawWrite(browser, urls.baseline, data.logs, options.marks, 'memory'),
    persistent: await rawWrite(browser, urls.baseline, data.logs, options.marks, 'persistent'),
  };
  return m;
}
