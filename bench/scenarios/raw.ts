// The floor pages that use the SDK: the composite signed-in start, single
// reads with the heap they leave behind, update latencies, and the clear.
import type { Browser, Page } from 'playwright-core';

import type { RawState } from '../baseline/rawState';
import type { BenchAccount } from '../seed';
import { BENCH_EMULATORS } from '../servers';
import { openSession, WAIT_MS, type Session } from '../session';

/** memory: the SDK's default; persistent: the app's IndexedDB cache. */
export type RawCache = 'memory' | 'persistent';

type FloorParams = {
  mode?: 'read' | 'write' | 'clear' | 'export';
  what?: 'logs' | 'subs';
  expect: number;
  cache?: RawCache;
};

function floorUrl(
  baselineUrl: string,
  page: string,
  account: BenchAccount,
  params: FloorParams,
): string {
  const url = new URL(page, baselineUrl);
  const search: Record<string, string | undefined> = {
    project: BENCH_EMULATORS.projectId,
    host: BENCH_EMULATORS.host,
    fsPort: String(BENCH_EMULATORS.firestorePort),
    authPort: String(BENCH_EMULATORS.authPort),
    token: account.idToken,
    expect: String(params.expect),
    mode: params.mode,
    what: params.what,
    cache: params.cache,
  };
  for (const [key, value] of Object.entries(search)) {
    if (value !== undefined) url.searchParams.set(key, value);
  }
  return url.href;
}

export async function rawState(page: Page, until: 'ready' | 'done'): Promise<RawState> {
  await page.waitForFunction((key) => window.__raw?.[key] || window.__raw?.error, until, {
    timeout: WAIT_MS,
    polling: 50,
  });
  // Everything but the function, which does not cross into Node.
  const state = await page.evaluate((): RawState => {
    const { ready, done, error, times, count } = window.__raw!;
    return { ready, done, error, times, count };
  });
  if (state.error) throw new Error(`A floor page failed: ${state.error}`);
  return state;
}

/** A floor page opened and signed in, ready for the bench's taps. */
export async function floorSession(
  browser: Browser,
  baselineUrl: string,
  page: string,
  account: BenchAccount,
  params: FloorParams,
): Promise<Session> {
  const session = await openSession(browser, { watch: [] });
  try {
    await session.page.goto(floorUrl(baselineUrl, page, account, params));
    await rawState(session.page, 'ready');
    return session;
  } catch (error) {
    await session.close();
    throw error;
  }
}

/**
 * The composite floor of a signed-in start: the title-bar page drawn while the
 * SDK restores the remembered sign-in and paints the first snapshot's names.
 * The first visit signs in and fills the caches; resolves with ms from the
 * reload's navigation start to the names painted.
 */
export async function compositeStart(
  browser: Browser,
  baselineUrl: string,
  account: BenchAccount,
  expect: number,
): Promise<number> {
  const session = await openSession(browser, { watch: [] });
  try {
    await session.page.goto(floorUrl(baselineUrl, 'composite.html', account, { expect }));
    await rawState(session.page, 'done');
    await session.page.reload();
    const state = await rawState(session.page, 'done');
    if (state.count < expect) throw new Error(`The floor's snapshot held ${state.count} documents`);
    return state.times.painted!;
  } finally {
    await session.close();
  }
}

export type RawRead = { ms: number; heapGrowth: number; count: number };

/**
 * One read: the log through the cacheless client, newest first, its first rows
 * painted; or the first snapshot of the subjects.
 */
export async function rawRead(
  browser: Browser,
  baselineUrl: string,
  account: BenchAccount,
  what: 'logs' | 'subs',
  expect: number,
): Promise<RawRead> {
  const session = await floorSession(browser, baselineUrl, 'raw.html', account, {
    mode: 'read',
    what,
    expect,
  });
  try {
    const before = await session.heap();
    await session.page.evaluate(() => window.__raw?.go?.());
    const state = await rawState(session.page, 'done');
    const after = await session.heap();
    if (state.count < expect) throw new Error(`The floor's read held ${state.count} documents`);
    return { ms: state.times.read!, heapGrowth: after - before, count: state.count };
  } finally {
    await session.close();
  }
}

/** Median ms from an update of a subject to the snapshot showing it, over `times` updates. */
export async function rawWrite(
  browser: Browser,
  baselineUrl: string,
  account: BenchAccount,
  times: number,
  cache: RawCache,
): Promise<number> {
  const session = await openSession(browser, { watch: [] });
  try {
    await session.page.goto(
      floorUrl(baselineUrl, 'raw.html', account, { mode: 'write', expect: times, cache }),
    );
    return (await rawState(session.page, 'done')).times.writes!;
  } finally {
    await session.close();
  }
}
