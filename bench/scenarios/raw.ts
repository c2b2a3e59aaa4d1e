// The raw SDK in the bare page: sign-in plus a first snapshot, and single
// reads with the heap they leave behind.
import type { Browser, Page } from 'playwright-core';

import type { RawState } from '../baseline/rawState';
import type { BenchAccount } from '../seed';
import { BENCH_EMULATORS } from '../servers';
import { openSession, WAIT_MS } from '../session';

/** memory: the SDK's default; persistent: the app's IndexedDB cache. */
export type RawCache = 'memory' | 'persistent';

type RawParams = {
  mode: 'start' | 'read' | 'write';
  what?: 'logs' | 'subs';
  expect: number;
  cache?: RawCache;
};

function rawUrl(baselineUrl: string, account: BenchAccount, params: RawParams): string {
  const url = new URL('raw.html', baselineUrl);
  const search: Record<string, string> = {
    project: BENCH_EMULATORS.projectId,
    host: BENCH_EMULATORS.host,
    fsPort: String(BENCH_EMULATORS.firestorePort),
    authPort: String(BENCH_EMULATORS.authPort),
    token: account.idToken,
    mode: params.mode,
    expect: String(params.expect),
  };
  if (params.what) search.what = params.what;
  if (params.cache) search.cache = params.cache;
  for (const [key, value] of Object.entries(search)) url.searchParams.set(key, value);
  return url.href;
}

async function rawState(page: Page, until: 'ready' | 'done'): Promise<RawState> {
  await page.waitForFunction((key) => window.__raw?.[key] || window.__raw?.error, until, {
    timeout: WAIT_MS,
    polling: 50,
  });
  // Everything but the function, which does not cross into Node.
  const state = await page.evaluate((): RawState => {
    const { ready, done, error, times, count } = window.__raw!;
    return { ready, done, error, times, count };
  });
  if (state.error) throw new Error(`The raw SDK page failed: ${state.error}`);
  return state;
}

/**
 * Sign-in with the account's token and the first snapshot of its subjects, on
 * a second visit (scripts cached, as for the app's remembered start). Resolves
 * with ms from navigation start to the names painted.
 */
export async function rawStart(
  browser: Browser,
  baselineUrl: string,
  account: BenchAccount,
  expect: number,
  cache: RawCache = 'memory',
): Promise<number> {
  const session = await openSession(browser, { watch: [] });
  try {
    await session.page.goto(rawUrl(baselineUrl, account, { mode: 'start', expect, cache }));
    await rawState(session.page, 'done');
    await session.page.reload();
    const state = await rawState(session.page, 'done');
    if (state.count < expect) throw new Error(`The raw snapshot held ${state.count} documents`);
    return state.times.painted!;
  } finally {
    await session.close();
  }
}

export type RawRead = { ms: number; heapGrowth: number; count: number };

/** One read of the logs (ordered, from the server) or the subjects (first snapshot). */
export async function rawRead(
  browser: Browser,
  baselineUrl: string,
  account: BenchAccount,
  what: 'logs' | 'subs',
  expect: number,
  cache: RawCache = 'memory',
): Promise<RawRead> {
  const session = await openSession(browser, { watch: [] });
  try {
    await session.page.goto(rawUrl(baselineUrl, account, { mode: 'read', what, expect, cache }));
    await rawState(session.page, 'ready');
    const before = await session.heap();
    await session.page.evaluate(() => window.__raw?.go?.());
    const state = await rawState(session.page, 'done');
    const after = await session.heap();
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
    await session.page.goto(rawUrl(baselineUrl, account, { mode: 'write', expect: times, cache }));
    return (await rawState(session.page, 'done')).times.writes!;
  } finally {
    await session.close();
  }
}
