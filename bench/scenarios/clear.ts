// Clearing a long log: from the pointerdown on the clear control to the moment
// the store holds none of the entries, for the app's logs screen and for the
// bare SDK's page. The store is asked from here, every POLL_MS.
import type { Browser, Locator } from 'playwright-core';

import type { BenchAccount } from '../seed';
import { BENCH_EMULATORS } from '../servers';
import { WAIT_MS, type Session } from '../session';
import { withLogsOpen } from './logs';
import { floorSession } from './raw';

const POLL_MS = 25;

/** Whether the account's log still holds any entry, asked around the rules. */
async function logIsEmpty(uid: string): Promise<boolean> {
  const { host, firestorePort, projectId } = BENCH_EMULATORS;
  const url =
    `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/` +
    `users/${uid}/logs?pageSize=1&mask.fieldPaths=status`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (!response.ok) throw new Error(`Listing the log failed: ${response.status}`);
  const body = (await response.json()) as { documents?: unknown[] };
  return (body.documents ?? []).length === 0;
}

async function timeClear(session: Session, control: Locator, uid: string): Promise<number> {
  if (await logIsEmpty(uid)) throw new Error('The log to clear is empty before the tap');
  await control.tap();
  const { pointerDown } = await session.probe();
  if (pointerDown === null) throw new Error('The tap on clear gave no pointerdown');
  const origin = await session.page.evaluate(() => performance.timeOrigin);
  const tapped = origin + pointerDown;
  const deadline = Date.now() + WAIT_MS;
  while (!(await logIsEmpty(uid))) {
    if (Date.now() > deadline) throw new Error('The log was never cleared');
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
  return Date.now() - tapped;
}

/** The app's clear on its logs screen; null when the home screen has no way to the logs. */
export async function appClear(
  browser: Browser,
  appUrl: string,
  account: BenchAccount,
  entries: number,
): Promise<number | null> {
  return withLogsOpen(browser, appUrl, account, 3, entries, (session) =>
    timeClear(session, session.page.getByRole('button', { name: 'Clear logs' }), account.uid),
  );
}

/** The bare SDK, cacheless: one read of the log, then its deletes in batches of 500, all at once. */
export async function floorClear(
  browser: Browser,
  baselineUrl: string,
  account: BenchAccount,
  entries: number,
): Promise<number> {
  const session = await floorSession(browser, baselineUrl, 'raw.html', account, {
    mode: 'clear',
    expect: entries,
  });
  try {
    return await timeClear(session, session.page.locator('#clear'), account.uid);
  } finally {
    await session.close();
  }
}
