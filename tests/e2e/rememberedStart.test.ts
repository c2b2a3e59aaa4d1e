// What the page's first script asks for before the start code has run. The
// start code's own file is held back on its way to the browser, so whatever
// is requested meanwhile was asked for by that first script alone.
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInFresh, useAppSuite } from '../helpers/app';
import { deferred } from '../helpers/deferred';
import type { PhonePage } from '../helpers/browser';

/** The start code: index.html's module script (Firebase's own files are index.esm-…). */
const START_CODE = /\/assets\/index-[\w-]+\.js$/;
const BOOT = /\/assets\/boot-[\w-]+\.js$/;
/**
 * What a remembered start needs next, by the name its file is built under.
 * The services are among them: a first visit fetches them only once its
 * start code runs, after its first frame.
 */
const NEXT = ['services', 'emulator', 'account', 'readAhead', 'Screens', 'SignedInView'] as const;
const NEXT_FILE = new RegExp(`/assets/(${NEXT.join('|')})-[\\w-]+\\.js$`);

type Held = {
  /** The files of NEXT requested so far, by name. */
  requested: Set<string>;
  /** Lets the start code through. */
  release: () => void;
};

/**
 * Reloads the page with its start code held back until `release`. The page
 * before has fetched the signed-in screen already, so none of its requests
 * is taken for the new page's.
 */
async function reloadHoldingStartCode(page: PhonePage): Promise<Held> {
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/SignedInView-/.test(entry.name)),
  );
  const requested = new Set<string>();
  const onRequest = (request: Request) => {
    const name = NEXT_FILE.exec(request.url())?.[1];
    if (name) requested.add(name);
  };
  page.on('request', onRequest);
  const gate = deferred<void>();
  await page.route(START_CODE, async (route) => {
    await gate.promise;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  return {
    requested,
    release: () => {
      gate.resolve();
    },
  };
}

/** Resolves once the first script and what it imports have arrived and had two frames to run. */
async function firstScriptRan(page: PhonePage): Promise<void> {
  await page.waitForFunction(
    (boot) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some(
        (entry) => new RegExp(boot).test(entry.name) && entry.responseEnd > 0,
      ),
    BOOT.source,
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

describe('the first script of the page', () => {
  // The service worker would answer the files itself, past the page's routes.
  const suite = useAppSuite({ serviceWorkers: 'block' });

  it('asks for nothing of the signed-in start when no account is remembered, nor after a logout', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();

    const firstVisit = await reloadHoldingStartCode(page);
    await firstScriptRan(page);
    expect([...firstVisit.requested]).toEqual([]);
    firstVisit.release();
    // The start code fetches the services and the screens itself, for the sign-in button.
    await expect.poll(() => firstVisit.requested.has('Screens')).toBe(true);
    expect(firstVisit.requested.has('services')).toBe(true);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();

    // A sign-in through the chooser, then a logout: nothing is remembered again.
    await page.unrouteAll();
    await signInFresh(page, suite.url);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();

    const afterLogout = await reloadHoldingStartCode(page);
    await firstScriptRan(page);
    expect([...afterLogout.requested]).toEqual([]);
    afterLogout.release();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
  });

  it('asks for everything a remembered start needs next before the start code has arrived', async () => {
    const { page } = suite;
    await signInFresh(page, suite.url);

    const held = await reloadHoldingStartCode(page);
    await expect
      .poll(() => [...held.requested].sort(), { timeout: 15_000 })
      .toEqual([...NEXT].sort());
    held.release();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await expect(page.getByRole('button', { name: 'Sign in with Google' }).count()).resolves.toBe(
      0,
    );
  });
});
