// The two screens at a small phone, a large phone and a desktop window: one
// centred column, nothing wider than the screen, the counts of every card in
// view, the empty picture filling its area; and names in any script or with
// direction controls never reordering the text around them.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';

import { openSignedIn, useAppSuite } from '../helpers/app';
import { animationsAtRest } from '../helpers/axe';
import type { PhonePage } from '../helpers/browser';
import {
  accountPhoto,
  adBanner,
  addDialog,
  addThroughDialog,
  averageCard,
  backButton,
  card,
  cardNameLine,
  cards,
  dialogSurface,
  dialogTitle,
  editor,
  logRows,
  longPress,
  noLogsPicture,
  noSubjectsPicture,
  openLogs,
} from '../helpers/screens';

const COLUMN = 600;
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

type Box = { left: number; right: number; top: number; bottom: number; width: number };

async function boxOf(target: Locator): Promise<Box> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
  });
}

/** Elements of the shown page that reach past the left or right edge of the screen. */
function overflowing(page: PhonePage): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push('the page scrolls sideways');
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Pages the router keeps hidden, and the screen-reader-only controls, take no room.
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.closest('[data-live-announcer]')) continue;
      if (getComputedStyle(el).clipPath === 'inset(50%)') continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      if (r.left < -0.5 || r.right > width + 0.5) {
        found.push(`${el.outerHTML.slice(0, 80)} ${r.left}..${r.right}`);
      }
    }
    return found;
  });
}

/** The column of the shown screen, and its title bar's first and last controls. */
async function columnOf(content: Locator, first: Locator, last: Locator) {
  return {
    content: await boxOf(content),
    first: await boxOf(first),
    last: await boxOf(last),
  };
}

function expectCentredColumn(
  viewport: { width: number },
  column: Awaited<ReturnType<typeof columnOf>>,
) {
  const width = Math.min(viewport.width, COLUMN);
  const left = (viewport.width - width) / 2;
  expect(column.content.width).toBeCloseTo(width, 0);
  expect(column.content.left).toBeCloseTo(left, 0);
  // The title bar's controls stand inside the same column.
  expect(column.first.left).toBeGreaterThanOrEqual(left - 0.5);
  expect(column.last.right).toBeLessThanOrEqual(left + width + 0.5);
}

describe('every screen size', () => {
  const suite = useAppSuite();
  const LONG = 'Organic Chemist'; // 15 characters, the most a name may have
  const WIDE = 'W'.repeat(15);

  it.each(VIEWPORTS)(
    'at $width x $height: one centred column, nothing past the edges, every count in view',
    async (viewport) => {
      const { page } = suite;
      await page.setViewportSize(viewport);
      await openSignedIn(suite, {
        subjects: [
          { name: LONG, present: 1, total: 1 },
          { name: WIDE, present: 99999, total: 99999 },
          { name: 'Art', present: 3, total: 4 },
        ],
        logs: [{ name: LONG, status: true, date: new Date(2026, 0, 5, 9, 5) }],
      });
      await card(page, WIDE).waitFor();

      expectCentredColumn(
        viewport,
        await columnOf(
          // The column is what holds the cards, the average's first among them.
          averageCard(page).locator('xpath=..'),
          accountPhoto(page),
          page.getByRole('button', { name: 'Sign out' }),
        ),
      );
      expect(await overflowing(page)).toEqual([]);

      for (const name of [LONG, WIDE, 'Art']) {
        const shown = card(page, name);
        const cardBox = await boxOf(shown);
        const counts = shown.getByText(/^\s*\(\d+\/\d+\)$/);
        const countsBox = await boxOf(counts);
        // The counts are whole and inside the card; only the name may give way.
        expect(countsBox.left, name).toBeGreaterThanOrEqual(cardBox.left);
        expect(countsBox.right, name).toBeLessThanOrEqual(cardBox.right);
        expect(await counts.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
        const nameBox = await boxOf(shown.getByText(name, { exact: true }));
        expect(countsBox.left).toBeGreaterThanOrEqual(nameBox.right - 0.5);
      }
      await expect(
        card(page, WIDE)
          .getByText(/^\s*\(\d+\/\d+\)$/)
          .textContent(),
      ).resolves.toBe(' (99999/99999)');

      await openLogs(page);
      await logRows(page).first().waitFor();
      expectCentredColumn(
        viewport,
        await columnOf(
          // The column is what holds the banner and the log under it.
          adBanner(page).locator('xpath=..'),
          backButton(page),
          page.getByRole('button', { name: 'Clear logs' }),
        ),
      );
      // The timeline keeps to the column too, not to the screen's left edge.
      const row = await boxOf(logRows(page).first());
      expect(row.left).toBeCloseTo((viewport.width - Math.min(viewport.width, COLUMN)) / 2, 0);
      expect(await overflowing(page)).toEqual([]);
    },
  );

  // Where the picture's subject (the clipboard with its clip and caption) lies,
  // as shares of the picture's width and height (scripts/make-blank.ts draws it).
  const SUBJECT = { left: 200 / 720, right: 520 / 720, top: 390 / 1280, bottom: 950 / 1280 };

  /** The empty picture covers its area exactly, is loaded, and its subject stays whole. */
  async function expectPictureFills(picture: Locator) {
    await picture.waitFor();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Both measured in one go, so a layout still settling cannot come between them.
    // The picture's area is what holds it.
    const [shown, room] = await picture.evaluate((img) => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      return [box(img), box(img.parentElement!)];
    });
    for (const side of ['left', 'right', 'top', 'bottom'] as const) {
      expect(shown[side], side).toBeCloseTo(room[side], 0);
    }
    await expect(picture.evaluate((img) => getComputedStyle(img).objectFit)).resolves.toBe('cover');
    // Covering scales the picture until both sides fill the area and crops the rest,
    // evenly on both sides: the part of the picture left in view must hold its subject.
    const shownPart = await picture.evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      const scale = Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight);
      const w = r.width / scale / img.naturalWidth;
      const h = r.height / scale / img.naturalHeight;
      return { left: (1 - w) / 2, right: (1 + w) / 2, top: (1 - h) / 2, bottom: (1 + h) / 2 };
    });
    expect(shownPart.left).toBeLessThanOrEqual(SUBJECT.left);
    expect(shownPart.right).toBeGreaterThanOrEqual(SUBJECT.right);
    expect(shownPart.top).toBeLessThanOrEqual(SUBJECT.top);
    expect(shownPart.bottom).toBeGreaterThanOrEqual(SUBJECT.bottom);
  }

  it.each([
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ])(
    'at $width x $height the add dialog, the editor and the lecture dialog stand in the middle',
    async (viewport) => {
      const { page } = suite;
      await page.setViewportSize(viewport);
      await openSignedIn(suite, { subjects: [{ name: 'Art', present: 3, total: 4 }] });
      await card(page, 'Art').waitFor();
      // Where each one rests once it has come in, drawn as the eye sees it.
      const rests = async (name: string) => {
        const dialog = page.getByRole('dialog', { name });
        await dialog.waitFor();
        await animationsAtRest(page);
        const { centred, height } = await dialogSurface(dialog);
        return { centred, inside: height <= viewport.height };
      };
      const seen: Record<string, unknown> = {};

      await page.getByRole('button', { name: 'Add subject' }).click();
      seen['Add Subject'] = await rests('Add Subject');
      await page.keyboard.press('Escape');
      await expect.poll(() => addDialog(page).count()).toBe(0);

      await longPress(page, card(page, 'Art'));
      seen['Subject Details'] = await rests('Subject Details');
      await page.keyboard.press('Escape');
      await expect.poll(() => editor(page).count()).toBe(0);

      await page.getByRole('link', { name: 'Timetable' }).click();
      await page.getByRole('heading', { name: 'Timetable', level: 1 }).waitFor();
      await expect.poll(() => page.locator('[data-bar-kind]').count(), { timeout: 10_000 }).toBe(0);
      await page.getByRole('button', { name: 'Add Lecture' }).click();
      seen['Add Lecture'] = await rests('Add Lecture');

      const middle = { centred: true, inside: true };
      expect(seen).toEqual({
        'Add Subject': middle,
        'Subject Details': middle,
        'Add Lecture': middle,
      });
    },
  );

  it.each([{ width: 320, height: 568 }, ...VIEWPORTS, { width: 1920, height: 1080 }])(
    'at $width x $height the empty picture fills the list and the log, also after a clear',
    async (viewport) => {
      const { page } = suite;
      await page.setViewportSize(viewport);
      await openSignedIn(suite, {
        subjects: [],
        logs: [{ name: 'Art', status: true, date: new Date() }],
      });
      await expectPictureFills(noSubjectsPicture(page));
      expect(await overflowing(page)).toEqual([]);

      await openLogs(page);
      await logRows(page).waitFor();
      await page.getByRole('button', { name: 'Clear logs' }).click();
      await page.locator('[data-bar-kind="success"]', { hasText: 'Logs Deleted' }).waitFor();
      // The cleared log shows the picture once the screen reads it again.
      await page.goBack();
      await page.getByRole('button', { name: 'Sign out' }).waitFor();
      await openLogs(page);
      await expectPictureFills(noLogsPicture(page));
      expect(await overflowing(page)).toEqual([]);
    },
  );
});

// ---- Right-to-left text ----

type Glyphs = { before: number[]; name: Box | null; after: number[]; text: string };
type Measured = Window & { rwGlyphs?: (root: Element, name: string) => Glyphs; rwToast?: Glyphs };

/**
 * Installs the measure in the page: where each character outside the name is
 * drawn, in the order of the DOM, and where the name is. The words around a
 * name must read left to right, on their side of it, whatever the name holds.
 */
async function installMeasure(page: PhonePage) {
  await page.evaluate(() => {
    (window as Measured).rwGlyphs = (root, text) => {
      // The name is isolated when an element holding exactly it sets its own direction.
      const isolates = (el: Element) =>
        ['isolate', 'isolate-override', 'plaintext'].includes(getComputedStyle(el).unicodeBidi);
      const holders = [root, ...root.querySelectorAll('*')].filter(
        (el) => el.textContent === text && isolates(el),
      );
      const name = holders.at(-1) ?? null;
      const before: number[] = [];
      const after: number[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (name?.contains(node)) continue;
        const text = node.textContent ?? '';
        const follows =
          name !== null &&
          (name.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
        for (let i = 0; i < text.length; i++) {
          if (text[i]!.trim() === '') continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          (follows ? after : before).push(range.getBoundingClientRect().left);
        }
      }
      const r = name?.getBoundingClientRect();
      return {
        before,
        after,
        text: root.textContent,
        name: r
          ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width }
          : null,
      };
    };
  });
}

function glyphsOf(target: Locator, name: string): Promise<Glyphs> {
  return target.evaluate((root, text) => (window as Measured).rwGlyphs!(root, text), name);
}

/** Measures the next toast the moment it is drawn: it stays only two seconds. */
async function measureNextToast(page: PhonePage, name: string) {
  await page.evaluate((text) => {
    const w = window as Measured;
    delete w.rwToast;
    // The toast is a status of the page itself, outside every screen and bar.
    const observer = new MutationObserver(() => {
      const toast = document.querySelector('body > [role="status"]:not([data-bar-kind])');
      if (!toast) return;
      w.rwToast = w.rwGlyphs!(toast, text);
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true });
  }, name);
  return async () => {
    await expect
      .poll(() => page.evaluate(() => (window as Measured).rwToast !== undefined))
      .toBe(true);
    return page.evaluate(() => (window as Measured).rwToast!);
  };
}

function expectReadsInOrder(glyphs: Glyphs, text: string) {
  expect(glyphs.text).toBe(text);
  expect(glyphs.name, 'the name is isolated').not.toBeNull();
  const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]!);
  expect(ascending(glyphs.before), `"${text}" before the name`).toBe(true);
  expect(ascending(glyphs.after), `"${text}" after the name`).toBe(true);
  for (const x of glyphs.before) expect(x).toBeLessThan(glyphs.name!.left + 0.5);
  for (const x of glyphs.after) expect(x).toBeGreaterThanOrEqual(glyphs.name!.right - 0.5);
}

describe('names with right-to-left text', () => {
  const suite = useAppSuite();
  const OVERRIDE = '\u202Eab';
  const OVERRIDE_2 = '\u202Exy';
  const ARABIC = 'مرحبا بالعالم';

  it('keeps counts, words and dates in order on the cards, in the bars, the toast and the log', async () => {
    const { page } = suite;
    await openSignedIn(suite, {
      subjects: [
        { name: OVERRIDE, present: 2, total: 3 },
        { name: OVERRIDE_2, present: 12, total: 34 },
        { name: ARABIC, present: 1, total: 1 },
      ],
      logs: [{ name: OVERRIDE, status: false, date: new Date(2026, 2, 7, 21, 5) }],
    });
    await expect.poll(() => cards(page).count()).toBe(3);
    const nameLine = (name: string) => cardNameLine(card(page, name));
    await installMeasure(page);
    expectReadsInOrder(await glyphsOf(nameLine(OVERRIDE), OVERRIDE), `${OVERRIDE} (2/3)`);
    expectReadsInOrder(await glyphsOf(nameLine(OVERRIDE_2), OVERRIDE_2), `${OVERRIDE_2} (12/34)`);
    expectReadsInOrder(await glyphsOf(nameLine(ARABIC), ARABIC), `${ARABIC} (1/1)`);

    // The add dialog's refusal bar.
    await addThroughDialog(page, OVERRIDE);
    const refused = page
      .locator('[data-bar-kind="error"]')
      .getByText(`${OVERRIDE} Already Exists!`, { exact: true });
    await refused.waitFor();
    expectReadsInOrder(await glyphsOf(refused, OVERRIDE), `${OVERRIDE} Already Exists!`);
    await expect.poll(() => addDialog(page).count()).toBe(0);

    // The delete confirmation and the red toast.
    await longPress(page, cards(page).first());
    await dialogTitle(editor(page), 'Subject Details').waitFor();
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    const confirm = page.locator('[data-bar-kind="action"]');
    await confirm.waitFor();
    expectReadsInOrder(
      await glyphsOf(confirm.getByText(`Delete ${OVERRIDE}`, { exact: true }), OVERRIDE),
      `Delete ${OVERRIDE}`,
    );
    const toast = await measureNextToast(page, OVERRIDE);
    await confirm.getByRole('button', { name: 'Delete' }).click();
    expectReadsInOrder(await toast(), `${OVERRIDE} Deleted!`);

    // The log row: the name isolated on its line, the date after it in order.
    await openLogs(page);
    const row = logRows(page).first();
    await row.waitFor();
    const title = await glyphsOf(row.getByText(OVERRIDE, { exact: true }).first(), OVERRIDE);
    expect(title).toMatchObject({ text: OVERRIDE, before: [], after: [] });
    expect(title.name).not.toBeNull();
    const date = await glyphsOf(row.getByText(/^\d\d-\d\d-\d\d /), OVERRIDE);
    expect(date.text).toBe('07-03-26 09:05 PM');
    expect(date.before.every((x, i) => i === 0 || x > date.before[i - 1]!)).toBe(true);
  });
});
