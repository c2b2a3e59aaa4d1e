// A clear of the log deletes exactly what it read, however it is cut short:
// a reload straight after the tap or seconds later, offline, with the
// timeline shown or not, a server that answers late, and another phone whose
// clock is wrong marking after the tap.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  ADA,
  countLogs,
  readLogs,
  seedLogs,
  seedSubjects,
  signInFresh,
  uidFor,
  useAppSuite,
} from '../helpers/app';
import { newPhoneContext, newPhonePage, type PhonePage } from '../helpers/browser';
import { cutStore } from '../helpers/cutStore';
import { testSettings } from '../helpers/env';
import { card, logRows, logsTitle } from '../helpers/screens';

/** The store takes a few seconds per batch of 500 on a loaded machine. */
const CLEAR_WAIT = 150_000;
const LONG = 5000;

function storeSettles<T>(read: () => Promise<T>, timeout = 60_000) {
  return expect.poll(read, { timeout, interval: 250 });
}

const rows = logRows;
const successBar = (page: Page) =>
  page.locator('[data-bar-kind="success"]', { hasText: 'Logs Deleted Successfully!' });

async function openLogs(page: Page) {
  await page.getByRole('link', { name: 'Logs' }).click();
  await logsTitle(page).waitFor();
}

async function clear(page: Page) {
  await page.getByRole('button', { name: 'Clear logs' }).click();
}

/** The clear this phone keeps until it is done, as it keeps it across a reload. */
async function savedClear(page: Page): Promise<{ ids: string[]; serverRead: boolean } | null> {
  const raw = await page.evaluate(() => localStorage.getItem('rollwise.pendingClears'));
  if (raw === null) return null;
  const clears = JSON.parse(raw) as { ids: string[]; serverRead: boolean }[];
  return clears[0] ?? null;
}

const dated = (count: number, from: string) =>
  Array.from({ length: count }, (_, i) => ({
    name: `Subject ${i % 40}`,
    status: i % 3 !== 0,
    date: new Date(Date.parse(from) + i * 60_000),
  }));

/** Sets the phone's clock `offsetMs` away from the true time, for every page it opens. */
async function skewClock(context: BrowserContext, offsetMs: number) {
  await context.addInitScript({
    content: `(() => {
      const Real = Date;
      class Skewed extends Real {
        constructor(...args) {
          if (args.length === 0) super(Real.now() + ${offsetMs});
          else super(...args);
        }
        static now() {
          return Real.now() + ${offsetMs};
        }
      }
      globalThis.Date = Skewed;
    })();`,
  });
}

describe('an offline clear of a long log', () => {
  const suite = useAppSuite();

  it.each([
    { case: 'at once', pauseMs: 0 },
    { case: 'two seconds later', pauseMs: 2000 },
  ])(
    `leaves none of ${LONG} shown entries once back online, after a reload offline $case`,
    async ({ pauseMs }) => {
      const { page, context } = suite;
      const uid = await signInFresh(page, suite.url);
      // Written by another phone: they reach this one only through the timeline.
      await seedLogs(uid, dated(LONG, '2024-01-01T00:00:00Z'));
      await openLogs(page);
      await rows(page).first().waitFor({ timeout: 30_000 });
      const store = await cutStore(context);

      await clear(page);
      if (pauseMs > 0) await page.waitForTimeout(pauseMs);
      await page.reload();
      await logsTitle(page).waitFor();
      expect((await savedClear(page))?.ids).toHaveLength(LONG);
      expect(await countLogs(uid)).toBe(LONG);

      await store.restore();
      await storeSettles(() => countLogs(uid), CLEAR_WAIT).toBe(0);
      await storeSettles(() => savedClear(page)).toBeNull();
    },
    360_000,
  );

  it.each([
    { case: 'with the app left open', reload: false },
    { case: 'after a reload straight after the tap', reload: true },
  ])(
    `leaves none of ${LONG} entries the timeline never showed once back online, $case`,
    async ({ reload }) => {
      const { page, context } = suite;
      const uid = await signInFresh(page, suite.url);
      await seedLogs(uid, dated(LONG, '2024-01-01T00:00:00Z'));
      const store = await cutStore(context);
      // Offline the timeline cannot be read: it shows its loading indicator only.
      await openLogs(page);
      await clear(page);
      if (reload) {
        await page.reload();
        await logsTitle(page).waitFor();
      } else {
        await successBar(page).waitFor({ timeout: 30_000 });
      }
      // Nothing reached the store, and the clear waits for the server's read.
      expect(await savedClear(page)).toMatchObject({ serverRead: false });
      expect(await countLogs(uid)).toBe(LONG);

      await store.restore();
      await storeSettles(() => countLogs(uid), CLEAR_WAIT).toBe(0);
      await storeSettles(() => savedClear(page)).toBeNull();
    },
    360_000,
  );
});

describe('a clear whose server read is slow', () => {
  const suite = useAppSuite();

  /** Holds every whole-log read of the server for `ms` (the timeline's read by date passes). */
  async function holdClearReads(context: BrowserContext, ms: number) {
    const { host, firestorePort } = testSettings();
    let held = 0;
    await context.route(`http://${host}:${firestorePort}/**`, async (route: Route) => {
      const request = route.request();
      const body = request.postData() ?? '';
      if (request.url().includes(':runQuery') && !body.includes('"date"')) {
        held += 1;
        await new Promise((resolve) => setTimeout(resolve, ms));
      }
      // The page that asked may have been reloaded meanwhile.
      await route.continue().catch(() => undefined);
    });
    return { held: () => held };
  }

  it('deletes what only the server held once it answers, the clear surviving a reload before then', async () => {
    const { page, context } = suite;
    const uid = await signInFresh(page, suite.url);
    await seedLogs(uid, dated(20, '2024-01-01T00:00:00Z'));
    await openLogs(page);
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Marked on another phone after the timeline was read: only the server has these.
    await seedLogs(uid, dated(5, '2024-02-01T00:00:00Z'));
    const reads = await holdClearReads(context, 15_000);

    await clear(page);
    // What the screen showed goes at once, without the server's answer.
    await storeSettles(() => countLogs(uid)).toBe(5);
    expect(reads.held()).toBe(1);
    await page.reload();
    await logsTitle(page).waitFor();
    const kept = await savedClear(page);
    expect(kept).toMatchObject({ serverRead: false });
    expect(kept?.ids).toHaveLength(20);
    expect(await countLogs(uid)).toBe(5);

    // The clear resumed after the reload reads the server again, as slowly.
    await storeSettles(() => countLogs(uid)).toBe(0);
    await storeSettles(() => savedClear(page)).toBeNull();
    expect(reads.held()).toBeGreaterThanOrEqual(2);
  }, 120_000);
});

describe('a clear cut short while another phone marks', () => {
  const suite = useAppSuite();

  async function phone(offsetMs: number): Promise<{ context: BrowserContext; page: PhonePage }> {
    const context = await newPhoneContext(suite.browser);
    if (offsetMs !== 0) await skewClock(context, offsetMs);
    return { context, page: await newPhonePage(context) };
  }

  it.each([
    { case: 'the marking phone’s clock runs 30 s behind', clearing: 0, marking: -30_000 },
    { case: 'the clearing phone’s clock runs 30 s ahead', clearing: 30_000, marking: 0 },
  ])(
    'keeps the mark made after the tap when $case',
    async ({ clearing, marking }) => {
      const uid = await uidFor(ADA);
      await seedSubjects(uid, [{ name: 'Maths', present: 3, total: 4 }]);
      await seedLogs(uid, dated(30, '2024-01-01T00:00:00Z'));
      const a = await phone(clearing);
      const b = await phone(marking);
      try {
        await signInFresh(a.page, suite.url);
        await signInFresh(b.page, suite.url);
        await card(b.page, 'Maths').waitFor();
        await openLogs(a.page);
        await expect.poll(() => rows(a.page).count(), { timeout: 15_000 }).toBeGreaterThan(0);

        // Phone A's writes stop reaching the store, through either client; its reads still do.
        const writes = (url: URL) =>
          url.port === String(testSettings().firestorePort) &&
          (url.pathname.includes('/Write/') || url.pathname.endsWith(':commit'));
        await a.context.route(writes, (route) => route.abort('connectionrefused'));
        await clear(a.page);
        await successBar(a.page).waitFor({ timeout: 30_000 });
        expect(await savedClear(a.page)).toMatchObject({ serverRead: true });
        expect(await countLogs(uid)).toBe(30);

        // After the tap, phone B marks a lecture, dated by its own clock.
        await card(b.page, 'Maths').getByRole('button', { name: 'Attended' }).click();
        await storeSettles(() => countLogs(uid)).toBe(31);

        // Phone A is opened again and its writes get through: the clear finishes.
        await a.page.reload();
        await logsTitle(a.page).waitFor();
        await a.context.unroute(writes);
        await storeSettles(() => savedClear(a.page)).toBeNull();
        await storeSettles(() => countLogs(uid)).toBe(1);
        expect(await readLogs(uid)).toEqual([
          expect.objectContaining({ name: 'Maths', status: true }),
        ]);
        expect([...a.page.problems, ...b.page.problems]).toEqual([]);
      } finally {
        await a.context.close();
        await b.context.close();
      }
    },
    180_000,
  );
});
