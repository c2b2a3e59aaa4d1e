// A first start on a fresh device: the app's signed-out view, and the floor
// pages it is measured against.
import type { Browser } from 'playwright-core';

import {
  firstContentfulPaint,
  KB,
  openSession,
  responseEnds,
  type Script,
  type Session,
} from '../session';

export type ColdStart = {
  fcp: number;
  /** When the view itself was first on screen (the baseline: its first paint). */
  shown: number;
  /** Gzip KB of the JavaScript that had arrived by `shown`, and of all of it once the page settled. */
  jsBefore: number;
  jsTotal: number;
  /** Addresses of scripts loaded before `shown` that hold Firestore. */
  firestoreBefore: string[];
};

async function measure(session: Session, url: string, shown: () => Promise<number>) {
  await session.page.goto(url, { waitUntil: 'commit' });
  const at = await shown();
  const fcp = await firstContentfulPaint(session.page);
  // Whatever the page loads after its first view counts in the total only.
  await session.page.waitForLoadState('networkidle');
  const scripts: Script[] = await session.scripts();
  const ends = await responseEnds(session.page);
  const before = scripts.filter((s) => (ends.get(s.url) ?? Infinity) <= at);
  const sum = (list: Script[]) => list.reduce((total, s) => total + s.gzip, 0) / KB;
  return {
    fcp,
    shown: at,
    jsBefore: sum(before),
    jsTotal: sum(scripts),
    firestoreBefore: before.filter((s) => s.firestore).map((s) => new URL(s.url).pathname),
  };
}

export async function appSignedOut(browser: Browser, appUrl: string): Promise<ColdStart> {
  const session = await openSession(browser, { watch: ['signedOut'] });
  try {
    return await measure(session, appUrl, () => session.waitFor('signedOut'));
  } finally {
    await session.close();
  }
}

/** A floor page's first start: `index.html` is the title bar alone, `physical.html` the signed-out markup. */
export async function floorStart(
  browser: Browser,
  baselineUrl: string,
  page: 'index.html' | 'physical.html',
): Promise<ColdStart> {
  const session = await openSession(browser, { watch: [] });
  try {
    const url = new URL(page, baselineUrl).href;
    return await measure(session, url, () => firstContentfulPaint(session.page));
  } finally {
    await session.close();
  }
}
