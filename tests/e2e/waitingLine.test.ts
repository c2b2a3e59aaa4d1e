// The line under the header that says marks wait on the phone tells the
// truth: it comes when a mark has gone unconfirmed for a few seconds, on a
// network that takes requests and answers nothing as well as offline, and
// its count is the number of marks waiting, the same after a reload.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Route } from 'playwright-core';

import { openSignedIn, readSubjects, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { testSettings } from '../helpers/env';
import { cutStore } from '../helpers/cutStore';
import { card } from '../helpers/screens';

const WAITING = 'Saved on this phone; waiting for a connection';

/** The waiting line's words, or null while it says nothing. */
const waitingLine = (page: PhonePage) =>
  page.evaluate((start) => {
    const line = [...document.querySelectorAll('[role="status"]')].find((el) =>
      el.textContent.startsWith(start),
    );
    return line?.textContent ?? null;
  }, WAITING);

/**
 * Every request of the page to the Firestore emulator is taken and never
 * answered, as on a network that has gone silent: the browser still says it
 * is online, and nothing fails until the client's own limits run out.
 */
async function silenceStore(context: BrowserContext) {
  const { host, firestorePort } = testSettings();
  const pattern = `http://${host}:${firestorePort}/**`;
  const held: Route[] = [];
  await context.route(pattern, (route) => {
    held.push(route);
  });
  return {
    async restore() {
      await context.unroute(pattern);
      for (const route of held.splice(0)) {
        // A request the page has given up on, or left by a reload, can no longer be answered.
        await route.abort().catch(() => undefined);
      }
    },
  };
}

describe('the waiting line', () => {
  const suite = useAppSuite();

  it('comes within seconds on a silent network, and counts the marks waiting, also after a reload', async () => {
    const { page, uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    const store = await silenceStore(suite.context);
    const attended = () => card(page, 'Physics').getByRole('button', { name: 'Attended' }).click();

    await attended();
    await page.getByText('Physics (4/5)').waitFor();
    const tapped = Date.now();
    await expect.poll(() => waitingLine(page), { timeout: 15_000 }).toBe(`${WAITING} (1 mark)`);
    // Well before the client gives up on the silent connection by itself.
    expect(Date.now() - tapped).toBeLessThan(12_000);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);

    await attended();
    await page.getByText('Physics (5/6)').waitFor();
    await attended();
    await page.getByText('Physics (6/7)').waitFor();
    await expect.poll(() => waitingLine(page), { timeout: 15_000 }).toBe(`${WAITING} (3 marks)`);

    await page.reload();
    await page.getByRole('button', { name: 'Sign out' }).waitFor({ timeout: 30_000 });
    await page.getByText('Physics (6/7)').waitFor({ timeout: 15_000 });
    await expect.poll(() => waitingLine(page), { timeout: 15_000 }).toBe(`${WAITING} (3 marks)`);

    await store.restore();
    await expect
      .poll(async () => (await readSubjects(uid)).map((s) => [s.present, s.total]), {
        timeout: 60_000,
      })
      .toEqual([[6, 7]]);
    await expect.poll(() => waitingLine(page), { timeout: 30_000 }).toBeNull();
  }, 150_000);

  it('counts the marks of the run before a reload with those made after it', async () => {
    const { page, uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    const store = await cutStore(suite.context);
    const missed = () => card(page, 'Physics').getByRole('button', { name: 'Missed' }).click();
    await missed();
    await page.getByText('Physics (3/5)').waitFor();
    await missed();
    await page.getByText('Physics (3/6)').waitFor();
    await expect.poll(() => waitingLine(page), { timeout: 15_000 }).toBe(`${WAITING} (2 marks)`);

    await page.reload();
    await page.getByText('Physics (3/6)').waitFor({ timeout: 30_000 });
    await missed();
    await page.getByText('Physics (3/7)').waitFor();
    await expect.poll(() => waitingLine(page), { timeout: 15_000 }).toBe(`${WAITING} (3 marks)`);

    await store.restore();
    await expect
      .poll(async () => (await readSubjects(uid)).map((s) => [s.present, s.total]), {
        timeout: 60_000,
      })
      .toEqual([[3, 7]]);
    await expect.poll(() => waitingLine(page), { timeout: 30_000 }).toBeNull();
  }, 150_000);

  it('says nothing while the store confirms marks at once', async () => {
    const { page, uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    await card(page, 'Physics').getByRole('button', { name: 'Missed' }).click();
    await expect
      .poll(async () => (await readSubjects(uid)).map((s) => [s.present, s.total]))
      .toEqual([[3, 5]]);
    // Past the moment an unconfirmed mark would have been told.
    await page.waitForTimeout(6000);
    expect(await waitingLine(page)).toBeNull();
  });
});
