// The bars as a screen reader and a finger meet them: their words are said
// through one live region that is in the page from the start, their button
// takes a finger over 48 px, and the add button moves with them, in and out,
// never under a bar.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { addThroughDialog, card, editor, longPress } from '../helpers/screens';
import { ADA, chooseAccount, openSignedIn, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';

const bars = (page: PhonePage) => page.locator('[data-bar-kind]');

/** What the page's live region holds, politely and at once, and how many regions there are. */
function liveRegion(page: PhonePage) {
  return page.evaluate(() => {
    const regions = document.querySelectorAll<HTMLElement>('[data-live-announcer]');
    const said = (politeness: string) =>
      Array.from(
        regions[0]?.querySelector(`[aria-live="${politeness}"]`)?.children ?? [],
        (line) => line.textContent,
      ).filter(Boolean);
    return {
      regions: regions.length,
      // Marked below on the region found first: the same element all the run.
      marked: regions[0]?.dataset.seenFirst === 'yes',
      polite: said('polite'),
      assertive: said('assertive'),
    };
  });
}

describe('the bars’ words', () => {
  const suite = useAppSuite();

  it('go into one live region, in the page before the first bar, for the whole run', async () => {
    const { page, url } = suite;
    await page.goto(url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await expect.poll(async () => (await liveRegion(page)).regions).toBe(1);
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-live-announcer]')!.dataset.seenFirst = 'yes';
    });
    expect(await bars(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseAccount(page, ADA);
    await bars(page).filter({ hasText: 'Login Successful!' }).waitFor();
    await expect
      .poll(() => liveRegion(page))
      .toEqual({
        regions: 1,
        marked: true,
        polite: ['Login Successful! Welcome, Ada'],
        assertive: [],
      });
    // The strip on screen is no live region of its own, nor is anything in it.
    const liveInBars = await page.evaluate(
      () =>
        document.querySelectorAll(
          '[data-bar-kind][aria-live], [data-bar-kind] [aria-live], [data-bar-kind][role="status"], [data-bar-kind][role="alert"]',
        ).length,
    );
    expect(liveInBars).toBe(0);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(async () => (await liveRegion(page)).polite).toContain('Logout Successful!');
    expect(await liveRegion(page)).toMatchObject({ regions: 1, marked: true });
  });
});

describe('a confirmation bar’s button', () => {
  const suite = useAppSuite();

  it('takes a finger 24 px out from its middle in every direction', async () => {
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    await longPress(page, card(page, 'Physics'));
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    const button = bars(page).getByRole('button', { name: 'Delete' });
    await button.waitFor();
    const missed = await button.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const edges = {
        above: [x, y - 23.5],
        below: [x, y + 23.5],
        left: [x - 23.5, y],
        right: [x + 23.5, y],
      };
      return Object.entries(edges)
        .filter(([, [px, py]]) => {
          const hit = document.elementFromPoint(px!, py!);
          return !hit || !el.contains(hit);
        })
        .map(([side]) => side);
    });
    expect(missed).toEqual([]);
  });
});

type Frame = { fabBottom: number; barTop: number | null };

/** Notes at every frame from now on the button's lower edge and the highest bar's top. */
async function watchLift(page: PhonePage, button: Locator): Promise<() => Promise<Frame[]>> {
  const handle = await button.elementHandle();
  await page.evaluate((fab) => {
    const frames: Frame[] = [];
    (window as { liftFrames?: Frame[] }).liftFrames = frames;
    const step = () => {
      const tops = Array.from(
        document.querySelectorAll('[data-bar-kind]'),
        (bar) => bar.getBoundingClientRect().top,
      ).filter((top) => top < window.innerHeight);
      frames.push({
        fabBottom: fab.getBoundingClientRect().bottom,
        barTop: tops.length > 0 ? Math.min(...tops) : null,
      });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, handle);
  return () => page.evaluate(() => (window as { liftFrames?: Frame[] }).liftFrames ?? []);
}

/** The button was never under a bar, and kept close above it while the bar moved in and out. */
function expectMovedWithTheBar(frames: Frame[]) {
  const withBar = frames.filter((f) => f.barTop !== null);
  // Long enough to have seen both slides, frame by frame.
  expect(withBar.length).toBeGreaterThan(60);
  const covered = withBar.filter((f) => f.fabBottom > f.barTop! + 0.5);
  expect(covered).toEqual([]);
  // Moving together: the button keeps close above the bar all the way, as it does at rest.
  const widest = Math.max(...withBar.map((f) => f.barTop! - f.fabBottom));
  expect(widest).toBeLessThanOrEqual(30);
}

describe('an add button', () => {
  const suite = useAppSuite({ reducedMotion: false });

  it('rises with a bar sliding in and comes down with it sliding out, never under it', async () => {
    const { page } = suite;
    await page.setViewportSize({ width: 360, height: 640 });
    await openSignedIn(suite, { subjects: [{ name: 'Physics', present: 3, total: 4 }] });
    // The sign-in's own bar goes first, so the button starts at rest.
    await expect.poll(() => bars(page).count(), { timeout: 15_000 }).toBe(0);
    const add = page.getByRole('button', { name: 'Add subject' });
    const rest = await add.boundingBox();

    const frames = await watchLift(page, add);
    await addThroughDialog(page, 'Maths');
    await bars(page).filter({ hasText: 'Added!' }).waitFor();
    await expect.poll(() => bars(page).count(), { timeout: 15_000 }).toBe(0);
    await page.waitForTimeout(300);

    expectMovedWithTheBar(await frames());
    const back = await add.boundingBox();
    expect(back!.y).toBeCloseTo(rest!.y, 0);
  });

  it('on the timetable does the same with the bar its own tap shows', async () => {
    const { page } = suite;
    await page.setViewportSize({ width: 360, height: 640 });
    await openSignedIn(suite, { subjects: [] });
    await expect.poll(() => bars(page).count(), { timeout: 15_000 }).toBe(0);
    await page.getByRole('link', { name: 'Timetable' }).click();
    const add = page.getByRole('button', { name: 'Add Lecture' });
    await add.waitFor();
    // Wait for the page's own slide-in to finish.
    await page.waitForTimeout(600);
    const rest = await add.boundingBox();

    const frames = await watchLift(page, add);
    await add.click();
    await bars(page).filter({ hasText: 'Add a subject first.' }).waitFor();
    await expect.poll(() => bars(page).count(), { timeout: 15_000 }).toBe(0);
    await page.waitForTimeout(300);

    expectMovedWithTheBar(await frames());
    expect((await add.boundingBox())!.y).toBeCloseTo(rest!.y, 0);
  });
});
