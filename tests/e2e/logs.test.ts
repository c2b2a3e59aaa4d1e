import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { formatLogDate } from '../../src/dates';
import { openSignedIn, readLogs, seedLogs, seedSubjects, useAppSuite } from '../helpers/app';
import { recordBars, recordedBars } from '../helpers/bars';
import { newPhonePage, type PhonePage } from '../helpers/browser';
import { testSettings } from '../helpers/env';
import {
  adBanner,
  backButton,
  card,
  iconColour,
  logRows,
  logsTitle,
  noLogsPicture,
  openLogs,
  shownRows,
  spinner,
  titleBar,
} from '../helpers/screens';

const SECONDARY = 'rgb(238, 238, 238)';
const ACCENT = 'rgb(0, 173, 181)';
const RED = 'rgb(244, 67, 54)';
const BAR_GREY = 'rgb(48, 48, 48)';
const BAR_GREEN = 'rgb(129, 199, 132)';
const BAR_BLUE = 'rgb(100, 181, 246)';
const WHITE = 'rgb(255, 255, 255)';

async function waitForRows(page: Page, count: number) {
  await expect.poll(() => logRows(page).count(), { timeout: 15_000 }).toBe(count);
}

/** Back with the title bar's arrow; the screen's content goes with it. */
async function goBack(page: Page) {
  await backButton(page).click();
  await logsTitle(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
}

const blankPicture = noLogsPicture;

/** The name of the glyph an icon button draws. */
const glyphOf = (control: Element) => {
  const root = control.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : control;
  return (
    control.querySelector('[data-glyph]') ?? host.querySelector('[data-glyph]')
  )?.getAttribute('data-glyph');
};

function bar(page: Page, kind: string, message: string) {
  return page.locator(`[data-bar-kind="${kind}"]`, { hasText: message });
}

async function noBarsLeft(page: Page) {
  await expect.poll(() => page.locator('[data-bar-kind]').count(), { timeout: 10_000 }).toBe(0);
}

const at = (iso: string) => new Date(iso);

describe('the logs screen', () => {
  const suite = useAppSuite();

  it('shows the blank picture, covering the list area, for an empty log', async () => {
    const { page } = suite;
    await openSignedIn(suite);
    await openLogs(page);
    await blankPicture(page).waitFor();

    await expect(logsTitle(page).textContent()).resolves.toBe('Logs');
    await expect(spinner(page).count()).resolves.toBe(0);
    await expect(logRows(page).count()).resolves.toBe(0);
    const fit = await blankPicture(page).evaluate((img) => {
      const area = img.parentElement!.getBoundingClientRect();
      const box = img.getBoundingClientRect();
      return {
        objectFit: getComputedStyle(img).objectFit,
        fills: box.width === area.width && box.height === area.height && area.height > 300,
      };
    });
    expect(fit).toEqual({ objectFit: 'cover', fills: true });

    // The title bar: back arrow, title, and the red bin; the banner right under it.
    const bin = titleBar(page).getByRole('button', { name: 'Clear logs' });
    await bin.waitFor();
    await expect(Promise.all([bin.evaluate(glyphOf), iconColour(bin)])).resolves.toEqual([
      'regular-f2ed',
      RED,
    ]);
    const header = await titleBar(page).boundingBox();
    const banner = await adBanner(page).boundingBox();
    expect([Math.round(banner!.width), Math.round(banner!.height)]).toEqual([320, 50]);
    expect(Math.abs(banner!.y - (header!.y + header!.height))).toBeLessThan(1);
  });

  it('draws the back arrow in accent', async () => {
    const { page } = suite;
    await openSignedIn(suite);
    await openLogs(page);
    const arrow = backButton(page);
    await expect(iconColour(arrow)).resolves.toBe(ACCENT);
  });

  it('lists entries newest first by date, whatever order they were written in', async () => {
    const { page } = suite;
    const { uid } = await openSignedIn(suite);
    // Written out of date order, so the order of ids differs from that of dates.
    await seedLogs(uid, [
      { name: 'Biology', status: true, date: at('2021-01-03T10:00:00Z') },
      { name: 'Maths', status: false, date: at('2023-06-01T08:00:00.002Z') },
      { name: 'History', status: true, date: at('2019-05-05T10:00:00Z') },
      { name: 'Physics', status: true, date: at('2023-06-01T08:00:00.001Z') },
    ]);
    await openLogs(page);
    await waitForRows(page, 4);

    const rows = await shownRows(page);
    expect(rows.map((r) => r.title)).toEqual(['Maths', 'Physics', 'Biology', 'History']);
    expect(rows.map((r) => [r.glyph, r.color])).toEqual([
      ['solid-f00d', RED],
      ['solid-f00c', SECONDARY],
      ['solid-f00c', SECONDARY],
      ['solid-f00c', SECONDARY],
    ]);
    const colours = rows.map((r) => [r.titleColor, r.subtitleColor]);
    expect(colours[0]).toEqual([SECONDARY, ACCENT]);
  });

  it('keeps the name each entry was written with, as plain text', async () => {
    const { page } = suite;
    const { uid } = await openSignedIn(suite);
    // Physics was deleted since; Chem was renamed Chemistry.
    await seedSubjects(uid, [{ name: 'Chemistry', present: 2, total: 3 }]);
    const markup = '<img src=x onerror="document.title=1">';
    await seedLogs(uid, [
      { name: 'Physics', status: true, date: at('2024-02-01T09:00:00Z') },
      { name: 'Chem', status: false, date: at('2024-02-02T09:00:00Z') },
      { name: markup, status: true, date: at('2024-02-03T09:00:00Z') },
    ]);
    await openLogs(page);
    await waitForRows(page, 3);

    expect((await shownRows(page)).map((r) => r.title)).toEqual([markup, 'Chem', 'Physics']);
    await expect(logRows(page).locator('img').count()).resolves.toBe(0);
    await expect(page.title()).resolves.toBe('Rollwise');
  });

  it('writes "Unknown time" for an entry whose stored date is missing or not a date', async () => {
    const { page } = suite;
    const { uid } = await openSignedIn(suite);
    await seedLogs(uid, [
      { name: 'Dated', status: true, date: at('2024-02-01T09:00:00Z') },
      { name: 'Null date', status: false, date: null },
      { name: 'Text date', status: true, date: 'yesterday' },
    ]);
    await openLogs(page);
    await waitForRows(page, 3);

    const subtitles = Object.fromEntries((await shownRows(page)).map((r) => [r.title, r.subtitle]));
    expect(subtitles).toEqual({
      Dated: formatLogDate(at('2024-02-01T09:00:00Z')),
      'Null date': 'Unknown time',
      'Text date': 'Unknown time',
    });
  });

  it('writes the time of day on the 12-hour clock in the phone’s time zone', async () => {
    // A zone half an hour off UTC, so a time written in UTC shows as wrong.
    const context = await suite.browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      hasTouch: true,
      locale: 'en-US',
      reducedMotion: 'reduce',
      timezoneId: 'Asia/Kolkata',
    });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    const page: PhonePage = await newPhonePage(context);
    try {
      const { uid } = await openSignedIn({ page, url: suite.url });
      await seedLogs(uid, [
        { name: 'New Year', status: true, date: at('2004-12-31T19:00:00Z') }, // 00:30 local
        { name: 'Noon', status: false, date: at('2021-03-07T06:30:00Z') }, // 12:00 local
        { name: 'Evening', status: true, date: at('2021-03-07T15:35:00Z') }, // 21:05 local
      ]);
      await openLogs(page);
      await waitForRows(page, 3);
      expect((await shownRows(page)).map((r) => [r.title, r.subtitle])).toEqual([
        ['Evening', '07-03-21 09:05 PM'],
        ['Noon', '07-03-21 12:00 PM'],
        ['New Year', '01-01-05 12:30 AM'],
      ]);
      expect(page.problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('clears an empty log with both bars, and the loading bar on primary', async () => {
    const { page } = suite;
    await openSignedIn(suite);
    await noBarsLeft(page);
    await openLogs(page);
    await blankPicture(page).waitFor();

    await recordBars(page);
    await page.getByRole('button', { name: 'Clear logs' }).click();
    await bar(page, 'success', 'Logs Deleted Successfully!').waitFor();
    // The loading bar may live only a moment, so each bar is looked at as it arrives.
    expect(await recordedBars(page)).toEqual([
      {
        kind: 'loading',
        message: 'Deleting Logs!',
        titled: false,
        progress: 'rgb(34, 40, 49)',
        look: { background: BAR_GREY, icon: BAR_BLUE, marker: null, text: WHITE },
      },
      {
        kind: 'success',
        message: 'Logs Deleted Successfully!',
        titled: false,
        progress: null,
        look: { background: BAR_GREY, icon: BAR_GREEN, marker: BAR_GREEN, text: WHITE },
      },
    ]);
    // The loading bar was taken away when the success bar came.
    await expect
      .poll(() => page.locator('[data-bar-kind="loading"][data-bar-state="in"]').count())
      .toBe(0);
    await blankPicture(page).waitFor();
  });

  it('clears 200 entries from the store and shows the blank picture', async () => {
    const { page } = suite;
    const { uid } = await openSignedIn(suite);
    const start = Date.parse('2024-01-01T00:00:00Z');
    await seedLogs(
      uid,
      Array.from({ length: 200 }, (_, i) => ({
        name: `Subject ${i}`,
        status: i % 3 !== 0,
        date: new Date(start + i * 60_000),
      })),
    );
    await openLogs(page);
    await expect
      .poll(async () => (await shownRows(page))[0]?.title, { timeout: 15_000 })
      .toBe('Subject 199');
    // Only the rows near the viewport are built.
    expect(await logRows(page).count()).toBeLessThan(50);

    await page.getByRole('button', { name: 'Clear logs' }).click();
    await bar(page, 'success', 'Logs Deleted Successfully!').waitFor();
    await blankPicture(page).waitFor({ timeout: 20_000 });
    await expect(logRows(page).count()).resolves.toBe(0);
    await expect.poll(async () => (await readLogs(uid)).length, { timeout: 10_000 }).toBe(0);
  });

  it('shows only the loading indicator when the store cannot be reached, not the cached log', async () => {
    const { page, context } = suite;
    const { uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    // A mark made here writes its log entry through the device's cache, which keeps it.
    const physics = card(page, 'Physics');
    await physics.getByRole('button', { name: 'Attended' }).click();
    await expect.poll(async () => (await readLogs(uid)).length, { timeout: 10_000 }).toBe(1);
    await noBarsLeft(page);

    const { host, firestorePort } = testSettings();
    await context.route(`http://${host}:${firestorePort}/**`, (route) => route.abort());
    const failed = page.waitForEvent('console', {
      predicate: (m) => m.type() === 'debug' && m.text().startsWith('Reading the logs failed:'),
      timeout: 30_000,
    });
    await openLogs(page);
    await failed;

    await expect(spinner(page).isVisible()).resolves.toBe(true);
    await expect(spinner(page).getAttribute('role')).resolves.toBe('progressbar');
    await expect(logRows(page).count()).resolves.toBe(0);
    await expect(blankPicture(page).count()).resolves.toBe(0);
    await expect(page.locator('[data-bar-kind]').count()).resolves.toBe(0);
    const stroke = await spinner(page).evaluate((s) => {
      const circle = s.querySelector('circle')!;
      const svg = s.querySelector('svg')!;
      const units = svg.viewBox.baseVal.width;
      return (
        // The layout width: the ring turns, and a turned box's bounds are wider.
        (parseFloat(getComputedStyle(circle).strokeWidth) * (s as HTMLElement).clientWidth) / units
      );
    });
    expect(stroke).toBeCloseTo(4, 1);
  });

  it('goes back to home with the back arrow, and reads afresh at the next opening', async () => {
    const { page } = suite;
    const { uid } = await openSignedIn(suite);
    await openLogs(page);
    await blankPicture(page).waitFor();

    await goBack(page);
    expect(new URL(page.url()).pathname).toBe('/');

    await seedLogs(uid, [{ name: 'Physics', status: true, date: at('2024-03-01T09:00:00Z') }]);
    await openLogs(page);
    await waitForRows(page, 1);
    expect((await shownRows(page))[0]?.title).toBe('Physics');

    // The system back action leaves the same way.
    await page.goBack();
    await logsTitle(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('shows a lecture marked on the home screen at the top of the log', async () => {
    const { page } = suite;
    const { uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    await seedLogs(uid, [{ name: 'Physics', status: false, date: at('2024-03-01T09:00:00Z') }]);

    const physics = card(page, 'Physics');
    const before = new Date();
    await physics.getByRole('button', { name: 'Missed' }).click();
    await expect.poll(async () => (await readLogs(uid)).length, { timeout: 10_000 }).toBe(2);
    const after = new Date();

    await openLogs(page);
    await waitForRows(page, 2);
    const [top, older] = await shownRows(page);
    expect(top).toMatchObject({ title: 'Physics', glyph: 'solid-f00d', color: RED });
    expect([formatLogDate(before), formatLogDate(after)]).toContain(top!.subtitle);
    expect(older?.subtitle).toBe(formatLogDate(at('2024-03-01T09:00:00Z')));
  });

  it('reports a banner that could not load an ad in an information bar', async () => {
    const { page } = suite;
    await openSignedIn(suite);
    await noBarsLeft(page);
    await page.evaluate(() => {
      (globalThis as { __rollwiseFakeAds?: unknown }).__rollwiseFakeAds = {
        failWith: 'No fill.',
      };
    });
    await openLogs(page);
    await bar(page, 'information', 'No fill.').waitFor();
    await blankPicture(page).waitFor();
  });
});
