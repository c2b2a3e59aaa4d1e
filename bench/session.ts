// One measured browser session: a fresh phone context (cold HTTP cache, empty
// storage), one page whose CPU runs 4x slower through the DevTools protocol,
// the in-page probes, and the JavaScript it downloads.
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { newPhoneContext, newPhonePage } from '../tests/helpers/browser';
import { installProbes, type PageProbe, type ProbeName, type ProbeOptions } from './probes';

export const CPU_SLOWDOWN = 4;
export const WAIT_MS = 180_000;

/** Page errors and unhandled rejections of every closed session, for the report. */
export const pageProblems: string[] = [];

export type Script = { url: string; gzip: number; firestore: boolean };

export type Session = {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Page errors and unhandled rejections seen so far. */
  problems: string[];
  /** Every JavaScript response, its body gzipped here. */
  scripts(): Promise<Script[]>;
  /** Waits for a probe and returns its time (ms since navigation start). */
  waitFor(name: ProbeName): Promise<number>;
  probe(): Promise<PageProbe>;
  /** Used JS heap after a full garbage collection, in bytes. */
  heap(): Promise<number>;
  close(): Promise<void>;
};

// Code bundled for Node by tsx wraps named functions in a `__name` helper,
// which the page does not have when Playwright hands it those functions.
const NAME_HELPER = 'globalThis.__name = (fn) => fn;';

function isScript(url: string, contentType: string | undefined): boolean {
  return /javascript|ecmascript/.test(contentType ?? '') || new URL(url).pathname.endsWith('.js');
}

export async function openSession(browser: Browser, probes: ProbeOptions): Promise<Session> {
  const context = await newPhoneContext(browser, { reducedMotion: false });
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(installProbes, probes);
  const page = await newPhonePage(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const bodies: Promise<Script | null>[] = [];
  page.on('response', (response) => {
    if (!isScript(response.url(), response.headers()['content-type'])) return;
    bodies.push(
      response.body().then(
        (body) => ({
          url: response.url(),
          gzip: gzipSync(body, { level: 9 }).length,
          // The SDK's Firestore holds its production host name; nothing else does.
          firestore: body.includes('firestore.googleapis.com'),
        }),
        // A body can be gone when the page navigated meanwhile; it is then not counted.
        () => null,
      ),
    );
  });

  const probe = async () => {
    const shown = await page.evaluate(() => window.__bench);
    if (!shown) throw new Error("The app's bench probe is not on the page.");
    return shown;
  };
  return {
    context,
    page,
    cdp,
    problems: page.problems,
    scripts: async () => (await Promise.all(bodies)).filter((s): s is Script => s !== null),
    probe,
    async waitFor(name) {
      const handle = await page.waitForFunction((n: ProbeName) => window.__bench?.times[n], name, {
        timeout: WAIT_MS,
        polling: 50,
      });
      return (await handle.jsonValue()) as number;
    },
    async heap() {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    },
    async close() {
      pageProblems.push(...page.problems);
      page.problems.length = 0;
      await context.close();
    },
  };
}

/** Resource-timing ends (ms since navigation start) of the page's requests, by address. */
export async function responseEnds(page: Page): Promise<Map<string, number>> {
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => [e.name, (e as PerformanceResourceTiming).responseEnd] as const),
  );
  return new Map(entries);
}

export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export const KB = 1024;
export const MB = 1024 * 1024;
