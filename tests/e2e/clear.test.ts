// A clear of the log deletes exactly what this phone knew at the tap, however
// it is cut short: a reload straight after the tap or seconds later, offline,
// with the timeline shown or not, a server that answers late, and marks made
// after the tap, on this phone or another whose clock is wrong.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  ADA,
  countLogs,
  readLogs,
  readSubjects,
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
async function savedClear(page: Page): Promise<{ ids: string[] } | null> {
  const raw = await page.evaluate(() => localStorage.getItem('rollwise.pendingClears'));
  if (raw === null) return null;
  const clears = JSON.parse(raw) as { ids: string[] }[];
  return clears[0] ?? null;
}

/** Back from the logs screen to the home screen. */
async function backHome(page: Page) {
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
}

const MINUTES_5 = 5 * 60_000;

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
});

describe('an offline clear while both phones go on marking', () => {
  const suite = useAppSuite();

  it.each([
    {
      case: 'the timeline shown, reloaded offline, this phone 5 min behind and the other 5 min ahead',
      shown: true,
      reload: true,
      clearing: -MINUTES_5,
      marking: MINUTES_5,
    },
    {
      case: 'the timeline never shown, the app left open, this phone 5 min ahead and the other 5 min behind',
      shown: false,
      reload: false,
      clearing: MINUTES_5,
      marking: -MINUTES_5,
    },
  ])(
    'deletes every entry this phone knew and keeps every later mark of either phone: $case',
    async ({ shown, reload, clearing, marking }) => {
      const { page: a, context } = suite;
      await skewClock(context, clearing);
      const b = { context: await newPhoneContext(suite.browser) };
      try {
        await skewClock(b.context, marking);
        const bPage = await newPhonePage(b.context);
        const uid = await signInFresh(a, suite.url);
        await seedSubjects(uid, [{ name: 'Maths', present: 3, total: 4 }]);
        await card(a, 'Maths').waitFor();
        // This phone's own marks: its copy of the log holds them.
        for (const expected of [1, 2]) {
          await card(a, 'Maths').getByRole('button', { name: 'Attended' }).click();
          await storeSettles(() => countLogs(uid)).toBe(expected);
        }
        const known = (await readLogs(uid)).map((l) => l.id);
        if (shown) {
          await openLogs(a);
          await expect.poll(() => rows(a).count(), { timeout: 15_000 }).toBe(2);
        }
        // Written by the other phone before the tap; this one never read them.
        const unseen = await seedLogs(uid, dated(4, '2024-01-01T00:00:00Z'));

        const store = await cutStore(context);
        if (!shown) await openLogs(a);
        await clear(a);
        await successBar(a).waitFor({ timeout: 30_000 });
        expect((await savedClear(a))?.ids.sort()).toEqual([...known].sort());
        if (reload) {
          await a.reload();
          await logsTitle(a).waitFor();
        }

        // After the tap: the other phone marks twice, this one (still offline) once.
        await signInFresh(bPage, suite.url);
        for (const expected of [7, 8]) {
          await card(bPage, 'Maths').getByRole('button', { name: 'Attended' }).click();
          await storeSettles(() => countLogs(uid)).toBe(expected);
        }
        await backHome(a);
        await card(a, 'Maths').getByRole('button', { name: 'Attended' }).click();

        await store.restore();
        await storeSettles(() => savedClear(a)).toBeNull();
        await storeSettles(() => countLogs(uid)).toBe(7);
        const left = await readLogs(uid);
        expect(left.filter((l) => known.includes(l.id))).toEqual([]);
        expect(left.filter((l) => unseen.includes(l.id))).toHaveLength(4);
        expect(left.filter((l) => l.name === 'Maths').map((l) => l.status)).toEqual([
          true,
          true,
          true,
        ]);
        // Every lecture counted has its entry: 3 of 4, then 5 marks, 2 of them cleared.
        const [maths] = await readSubjects(uid);
        expect(maths).toMatchObject({ present: 8, total: 9 });

        // Read again, the timeline shows what the other phone wrote and the later marks.
        await openLogs(a);
        await expect.poll(() => rows(a).count(), { timeout: 15_000 }).toBe(7);
        expect(bPage.problems).toEqual([]);
      } finally {
        await b.context.close();
      }
    },
    240_000,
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

  const HOLD_MS = 20_000;

  it.each([
    { case: 'reloaded right after the tap', reload: true },
    { case: 'left open until the read answers', reload: false },
  ])(
    'deletes what the phone knew, never what the late read adds, and keeps a later mark: $case',
    async ({ reload }) => {
      const { page, context } = suite;
      const uid = await signInFresh(page, suite.url);
      await seedSubjects(uid, [{ name: 'Maths', present: 3, total: 4 }]);
      await card(page, 'Maths').waitFor();
      await seedLogs(uid, dated(20, '2024-01-01T00:00:00Z'));
      await openLogs(page);
      await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
      // Written on another phone after the timeline was read: only the server has these.
      await seedLogs(uid, dated(5, '2024-02-01T00:00:00Z'));
      const reads = await holdClearReads(context, HOLD_MS);

      await clear(page);
      const tapped = Date.now();
      if (reload) {
        await page.reload();
        await logsTitle(page).waitFor();
      } else {
        // The read past its limit counts as the server out of reach.
        await successBar(page).waitFor({ timeout: HOLD_MS - 5000 });
      }
      await storeSettles(() => countLogs(uid)).toBe(5);

      // A mark made after the tap, while the read is still held.
      await backHome(page);
      await card(page, 'Maths').getByRole('button', { name: 'Attended' }).click();
      await storeSettles(() => countLogs(uid)).toBe(6);
      await storeSettles(() => savedClear(page)).toBeNull();

      // Once the held read has answered, nothing more goes.
      await page.waitForTimeout(Math.max(0, tapped + HOLD_MS + 3000 - Date.now()));
      expect(await countLogs(uid)).toBe(6);
      expect((await readLogs(uid)).filter((l) => l.name === 'Maths')).toHaveLength(1);
      // No clear read the log again after the tap.
      expect(reads.held()).toBe(1);
    },
    120_000,
  );
});

describe('a clear cut short while another phone marks', () => {
  const suite = useAppSuite();

  async function phone(offsetMs: number): Promise<{ context: BrowserContext; page: PhonePage }> {
    const context = await newPhoneContext(suite.browser);
    if (offsetMs !== 0) await skewClock(context, offsetMs);
    return { context, page: await newPhonePage(context) };
  }

  it.each([
    { case: 'the marking phone’s clock runs 5 min behind', clearing: 0, marking: -MINUTES_5 },
    { case: 'the clearing phone’s clock runs 5 min ahead', clearing: MINUTES_5, marking: 0 },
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
        expect((await savedClear(a.page))?.ids).toHaveLength(30);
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
