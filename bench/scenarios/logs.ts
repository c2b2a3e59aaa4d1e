// The logs screen opened from the home screen, its scroll to the last row, and
// the heap it holds.
import type { Browser, Locator, Page } from 'playwright-core';

import type { ProbeName } from '../probes';
import type { BenchAccount } from '../seed';
import { openSession, type Session } from '../session';
import { openRemembered, SETTLE_MS } from './home';

export type LogsOpen = {
  /** ms from the pointerdown on the Logs control to the first rows (or the empty picture) painted. */
  shown: number;
  heap: number;
  /** The home screen's heap before the tap. */
  homeHeap: number;
};

export type LogsScroll = {
  frames: number;
  /** Gaps between animation frames longer than FRAME_BUDGET_MS. */
  slowFrames: number;
  longTasks: number;
  longestTask: number;
  reachedEnd: boolean;
};

/** A frame counts as over budget once its gap passes one 60 Hz frame plus vsync jitter. */
const FRAME_BUDGET_MS = 20;

function logsControl(page: Page): Locator {
  return page
    .getByRole('link', { name: 'Logs' })
    .or(page.getByRole('button', { name: 'Logs', exact: true }))
    .first();
}

/** Taps Logs on the home screen; null when the home screen has no such control. */
async function openLogs(session: Session, probe: ProbeName): Promise<number | null> {
  const control = logsControl(session.page);
  if ((await control.count()) === 0) return null;
  await session.page.evaluate((name) => window.__bench?.watch([name]), probe);
  await control.tap();
  const shown = await session.waitFor(probe);
  const { pointerDown } = await session.probe();
  if (pointerDown === null) throw new Error('The tap on Logs gave no pointerdown');
  return shown - pointerDown;
}

/** Signs in as `account`, opens the logs; `then` runs on the open screen. null: no logs screen. */
export async function withLogsOpen<T>(
  browser: Browser,
  appUrl: string,
  account: BenchAccount,
  subjects: number,
  logs: number,
  then: (session: Session, open: LogsOpen) => Promise<T>,
): Promise<T | null> {
  const { session, home } = await openRemembered(browser, appUrl, account, subjects);
  try {
    const shown = await openLogs(session, logs > 0 ? 'rows' : 'emptyLogs');
    if (shown === null) return null;
    await session.page.waitForTimeout(SETTLE_MS);
    return await then(session, { shown, heap: await session.heap(), homeHeap: home.heap });
  } finally {
    await session.close();
  }
}

/** The timeline's scrolling box on the logs screen (the home screen's list scrolls in another). */
const APP_SCROLLER = '[data-virtuoso-scroller]:has([data-timeline-row])';

/** Android's fastest fling, 8,000 dp/s, as CSS px per 60 Hz frame. */
const FLING_PX_PER_FRAME = 8_000 / 60;
/** Stretches of one second of fling each, spread over the list; the last ends on its last row. */
const STRETCHES = 5;
const FRAMES_PER_STRETCH = 60;
/** Frames left alone after each jump, so the jump's own rebuild is not counted. */
const SETTLE_FRAMES = 10;

/**
 * Flings the timeline at the fastest speed a finger gives, in stretches from
 * its top through its middle to its last row. Between stretches the list jumps
 * ahead uncounted: a fling over all 10,000 rows would take minutes.
 */
export async function scrollToEnd(
  session: Session,
  rows: number,
  scrollerSelector = APP_SCROLLER,
): Promise<LogsScroll> {
  const result = await session.page.evaluate(
    ({ rows, stretches, framesPerStretch, settleFrames, px, scrollerSelector }) => {
      const scroller = document.querySelector<HTMLElement>(scrollerSelector);
      if (!scroller) throw new Error(`The page has no scrolling list (${scrollerSelector})`);
      const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
      const gaps: number[] = [];
      const windows: [number, number][] = [];
      return (async () => {
        const end = scroller.scrollHeight - scroller.clientHeight;
        const length = framesPerStretch * px;
        for (let i = 0; i < stretches; i++) {
          const from = Math.max(0, Math.min(end - length, ((end - length) * i) / (stretches - 1)));
          scroller.scrollTop = from;
          for (let f = 0; f < settleFrames; f++) await frame();
          let position = from;
          let last = await frame();
          const opened = performance.now();
          for (let f = 0; f < framesPerStretch; f++) {
            position = Math.min(end, position + px);
            scroller.scrollTop = position;
            const now = await frame();
            gaps.push(now - last);
            last = now;
          }
          windows.push([opened, performance.now()]);
        }
        for (let f = 0; f < settleFrames; f++) await frame();
        const lastRow = document.querySelector(`[data-timeline-row][data-index="${rows - 1}"]`);
        return { gaps, windows, reachedEnd: lastRow !== null };
      })();
    },
    {
      rows,
      stretches: STRETCHES,
      framesPerStretch: FRAMES_PER_STRETCH,
      settleFrames: SETTLE_FRAMES,
      px: FLING_PX_PER_FRAME,
      scrollerSelector,
    },
  );
  // Long-task entries arrive after the task; give the observer a moment.
  await session.page.waitForTimeout(200);
  const { longTasks } = await session.probe();
  const during = longTasks.filter((t) =>
    result.windows.some(([from, to]) => t.start + t.duration > from && t.start < to),
  );
  return {
    frames: result.gaps.length,
    slowFrames: result.gaps.filter((gap) => gap > FRAME_BUDGET_MS).length,
    longTasks: during.length,
    longestTask: Math.max(0, ...during.map((t) => t.duration)),
    reachedEnd: result.reachedEnd,
  };
}

/** The same flings over the same number of rows on the plain floor page. */
export async function floorScroll(
  browser: Browser,
  baselineUrl: string,
  rows: number,
): Promise<LogsScroll> {
  const session = await openSession(browser, { watch: [] });
  try {
    const url = new URL('rows.html', baselineUrl);
    url.searchParams.set('rows', String(rows));
    await session.page.goto(url.href);
    await session.page.waitForFunction(() => window.__raw?.ready, undefined, { polling: 50 });
    await session.page.waitForTimeout(SETTLE_MS);
    return await scrollToEnd(session, rows, '#scroller');
  } finally {
    await session.close();
  }
}
