// Correcting the log from the logs screen: a long press on an entry (or the
// context-menu key on a focused one) opens its sheet, whose Undo Mark takes
// the lecture back from the subject and whose Delete Entry deletes the entry
// alone; both are kept offline and through a reload.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';

import {
  openSignedIn,
  readLogs,
  readSubjects,
  useAppSuite,
  type StoredDoc,
  type Suite,
} from '../helpers/app';
import { recordBars, recordedBars } from '../helpers/bars';
import { cutStore } from '../helpers/cutStore';
import { holdUntil } from '../helpers/rawTouch';
import {
  backButton,
  card,
  cards,
  dismissals,
  editor,
  entrySheet,
  focusRow,
  logRows,
  logsTitle,
  longPress,
  presented,
  shownLines,
  shownTexts,
  surfaceColour,
  textField,
  watchDismissals,
} from '../helpers/screens';

const RED = 'rgb(244, 67, 54)';
const SECONDARY = 'rgb(238, 238, 238)';
const ACCENT = 'rgb(0, 173, 181)';
const PRIMARY = 'rgb(34, 40, 49)';

const rows = (page: Page) => logRows(page);
const sheet = entrySheet;
const sheetButton = (page: Page, name: string) =>
  sheet(page).getByRole('button', { name, exact: true });
const nameLine = (page: Page, line: string) => cards(page).getByText(line, { exact: true });

/** The row of this name whose entry was marked attended (or missed), as a screen reader reads it. */
function row(page: Page, name: string, attended: boolean): Locator {
  return rows(page).filter({ hasText: `${name}, ${attended ? 'attended' : 'missed'},` });
}

async function openLogs(page: Page, count: number) {
  await page.getByRole('link', { name: 'Logs' }).click();
  await logsTitle(page).waitFor();
  await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(count);
}

async function backHome(page: Page) {
  await backButton(page).click();
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
}

/** Holds a finger on the row until its sheet has slid in and taken the screen, and lifts it. */
async function pressRow(page: Page, target: Locator) {
  await holdUntil(page, target, () => presented(sheet(page)));
}

const unisolated = (text: string) => text.replace(/[\u2068\u2069]/g, '');

/** What the open sheet shows: title, subtitle, and its buttons' texts in order. */
async function sheetShown(page: Page) {
  const [lines, buttons] = await Promise.all([
    shownLines(sheet(page)),
    sheet(page)
      .getByRole('button')
      .evaluateAll((all) =>
        all.map((b) => ({
          text: b.textContent.trim(),
          disabled: (b as HTMLButtonElement).disabled || b.getAttribute('aria-disabled') === 'true',
        })),
      ),
  ]);
  return { title: lines[0]?.text ?? '', subtitle: lines[1]?.text ?? '', buttons };
}

async function sheetGone(page: Page) {
  await sheet(page).waitFor({ state: 'detached' });
}

const counts = (docs: StoredDoc[]) =>
  docs.map((d) => ({ name: d.name, present: d.present, total: d.total }));
const entries = (docs: StoredDoc[]) =>
  docs
    .map((d) => ({ name: String(d.name), status: d.status }))
    .sort((a, b) => (a.name < b.name ? -1 : 1));

function storeSettles<T>(read: () => Promise<T>) {
  return expect.poll(read, { timeout: 45_000, interval: 250 });
}

const at = (iso: string) => new Date(iso);

/** Maths at 3 of 5 and Art at 2 of 2; the log holds one attended and one missed Maths, one Art. */
async function start(suite: Suite) {
  const { page, uid, logIds } = await openSignedIn(suite, {
    subjects: [
      { name: 'Maths', present: 3, total: 5 },
      { name: 'Art', present: 2, total: 2 },
    ],
    logs: [
      { name: 'Maths', status: true, date: at('2024-03-07T21:05:00Z') },
      { name: 'Maths', status: false, date: at('2024-03-06T09:30:00Z') },
      { name: 'Art', status: true, date: at('2024-03-05T12:00:00Z') },
    ],
  });
  const [attended, missed, art] = logIds;
  await nameLine(page, 'Maths (3/5)').waitFor();
  await recordBars(page);
  await openLogs(page, 3);
  return { uid, ids: { attended: attended!, missed: missed!, art: art! } };
}

describe('correcting the log', () => {
  const suite = useAppSuite();

  it('undoes an attended mark by a long press: counts, entry, bar and home card', async () => {
    const { page } = suite;
    const { uid, ids } = await start(suite);
    const target = row(page, 'Maths', true);
    const dateText = (await shownTexts(target)).at(-1);

    await pressRow(page, target);
    const shown = await sheetShown(page);
    // The subtitle tells this entry from another of the same minute: attended or missed.
    expect({ ...shown, title: unisolated(shown.title) }).toEqual({
      title: 'Maths',
      subtitle: `${dateText}, attended`,
      buttons: [
        { text: 'Undo Mark', disabled: false },
        { text: 'Delete Entry', disabled: false },
        { text: 'Cancel', disabled: false },
      ],
    });
    // The app's palette, and the deleting action in red.
    const [lines, background, undo, remove] = await Promise.all([
      shownLines(sheet(page)),
      surfaceColour(sheetButton(page, 'Undo Mark')),
      sheetButton(page, 'Undo Mark').evaluate((b) => getComputedStyle(b).color),
      sheetButton(page, 'Delete Entry').evaluate((b) => getComputedStyle(b).color),
    ]);
    const look = {
      background,
      title: lines[0]?.color,
      subtitle: lines[1]?.color,
      undo,
      delete: remove,
    };
    expect(look).toEqual({
      background: PRIMARY,
      title: SECONDARY,
      subtitle: ACCENT,
      undo: SECONDARY,
      delete: RED,
    });

    await sheetButton(page, 'Undo Mark').click();
    await sheetGone(page);
    await expect.poll(() => rows(page).count()).toBe(2);
    await expect(target.count()).resolves.toBe(0);
    await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 2, total: 4 },
      { name: 'Art', present: 2, total: 2 },
    ]);
    // The entry is gone and no entry of the undo's own was written.
    const left = await readLogs(uid);
    expect(left.map((l) => l.id).sort()).toEqual([ids.missed, ids.art].sort());
    expect((await recordedBars(page)).map((b) => [b.kind, b.message])).toEqual([
      ['success', 'Mark Undone!'],
    ]);

    await backHome(page);
    await nameLine(page, 'Maths (2/4)').waitFor();
    await nameLine(page, 'Art (2/2)').waitFor();
  });

  it('undoes a missed mark from the keyboard, rows taking the focus in order', async () => {
    const { page } = suite;
    const { uid, ids } = await start(suite);

    // Tab walks the rows top to bottom, newest first.
    await focusRow(rows(page).first());
    const focusedTitle = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        const item = el?.closest('li, [role="listitem"]');
        const said = item?.textContent
          .replace(/[\uE000-\uF8FF]/g, '')
          .match(/^(.*?), (attended|missed), /);
        return said ? `${said[1]} ${said[2]}` : `not a row: ${el?.outerHTML.slice(0, 60)}`;
      });
    await expect(focusedTitle()).resolves.toBe('Maths attended');
    await page.keyboard.press('Tab');
    await expect(focusedTitle()).resolves.toBe('Maths missed');
    await page.keyboard.press('Tab');
    await expect(focusedTitle()).resolves.toBe('Art attended');

    // Shift+F10 opens the sheet of the focused row; Cancel closes it and changes nothing.
    await page.keyboard.press('Shift+F10');
    await sheetButton(page, 'Cancel').waitFor();
    expect(unisolated((await sheetShown(page)).title)).toBe('Art');
    await sheetButton(page, 'Cancel').click();
    await sheetGone(page);

    // The context-menu key on the missed Maths row, then Undo Mark.
    await focusRow(row(page, 'Maths', false));
    await page.keyboard.press('ContextMenu');
    await sheetButton(page, 'Undo Mark').click();
    await sheetGone(page);
    await expect.poll(() => rows(page).count()).toBe(2);
    await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 3, total: 4 },
      { name: 'Art', present: 2, total: 2 },
    ]);
    expect((await readLogs(uid)).map((l) => l.id).sort()).toEqual([ids.attended, ids.art].sort());
    expect((await recordedBars(page)).map((b) => [b.kind, b.message])).toEqual([
      ['success', 'Mark Undone!'],
    ]);
    await backHome(page);
    await nameLine(page, 'Maths (3/4)').waitFor();
  });

  it('keeps the sheet open when the finger that opened it is lifted', async () => {
    const { page } = suite;
    await start(suite);
    await watchDismissals(page);
    await pressRow(page, row(page, 'Art', true));
    // Whatever the release sets off runs within the frames that follow it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(dismissals(page)).resolves.toEqual([]);
    await expect(sheetButton(page, 'Undo Mark').isVisible()).resolves.toBe(true);
    // Still the sheet that answers: its Cancel closes it.
    await sheetButton(page, 'Cancel').click();
    await sheetGone(page);
    await expect.poll(async () => (await dismissals(page)).length).toBeGreaterThan(0);
  });

  it('deletes an entry alone after the confirmation, leaving the counts', async () => {
    const { page } = suite;
    const { uid, ids } = await start(suite);
    await pressRow(page, row(page, 'Maths', true));
    await sheetButton(page, 'Delete Entry').click();
    await sheetGone(page);

    const confirm = page.locator('[data-bar-kind="action"]');
    await expect(shownTexts(confirm)).resolves.toEqual([
      'Are You Sure?',
      'Delete this entry of Maths?',
    ]);
    const button = confirm.getByRole('button', { name: 'Delete' });
    await expect(button.evaluate((b) => getComputedStyle(b).backgroundColor)).resolves.toBe(RED);
    // Nothing goes before the bar's own button is pressed.
    await expect(rows(page).count()).resolves.toBe(3);
    await button.click();

    await expect.poll(() => rows(page).count()).toBe(2);
    await storeSettles(async () => (await readLogs(uid)).map((l) => l.id).sort()).toEqual(
      [ids.missed, ids.art].sort(),
    );
    expect(counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 3, total: 5 },
      { name: 'Art', present: 2, total: 2 },
    ]);
    await expect
      .poll(async () => (await recordedBars(page)).map((b) => [b.kind, b.message]))
      .toEqual([
        ['action', 'Delete this entry of Maths?'],
        ['success', 'Entry Deleted!'],
      ]);
    await backHome(page);
    await nameLine(page, 'Maths (3/5)').waitFor();
  });

  it.each([
    {
      case: 'with two subjects of that name',
      subjects: [
        { name: 'Maths', present: 3, total: 5 },
        { name: 'Maths', present: 1, total: 1 },
      ],
    },
    { case: 'after the subject was deleted', subjects: [] },
  ])('offers no Undo Mark $case, and says why', async ({ subjects }) => {
    const { page, uid } = await openSignedIn(suite, {
      subjects,
      logs: [{ name: 'Maths', status: true, date: at('2024-03-07T21:05:00Z') }],
    });
    await openLogs(page, 1);
    await pressRow(page, rows(page).first());
    const shown = await sheetShown(page);
    // The reason is a line of text among the actions, no control at all.
    expect(shown.buttons.map((b) => ({ ...b, text: unisolated(b.text) }))).toEqual([
      { text: 'Delete Entry', disabled: false },
      { text: 'Cancel', disabled: false },
    ]);
    await sheet(page)
      .getByText(/^No subject named \W*Maths\W* to take the mark back from$/)
      .waitFor();
    // Pressing it leaves the sheet open and writes nothing.
    await sheet(page)
      .getByText(/^No subject named \W*Maths\W* to take the mark back from$/)
      .click({
        force: true,
      });
    await expect(sheetButton(page, 'Cancel').isVisible()).resolves.toBe(true);
    await sheetButton(page, 'Cancel').click();
    await sheetGone(page);
    expect(await readLogs(uid)).toHaveLength(1);
  });

  it('offers no Undo Mark for a mark made before the subject was renamed in the editor', async () => {
    const { page, uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Maths', present: 3, total: 5 }],
    });
    await card(page, 'Maths').getByRole('button', { name: 'Attended' }).click();
    await nameLine(page, 'Maths (4/6)').waitFor();
    await longPress(page, card(page, 'Maths'));
    const name = textField(editor(page), 'Name');
    await name.fill('Algebra');
    await editor(page).getByRole('button', { name: 'Update' }).click();
    await nameLine(page, 'Algebra (4/6)').waitFor();

    await openLogs(page, 1);
    await pressRow(page, row(page, 'Maths', true));
    const shown = await sheetShown(page);
    expect(shown.buttons.map((b) => unisolated(b.text))).toEqual(['Delete Entry', 'Cancel']);
    await sheet(page)
      .getByText(/^No subject named \W*Maths\W* to take the mark back from$/)
      .waitFor();
    await sheetButton(page, 'Cancel').click();
    await sheetGone(page);
    expect(counts(await readSubjects(uid))).toEqual([{ name: 'Algebra', present: 4, total: 6 }]);
  });

  it('undoes and deletes offline, and both arrive after a reload once the store is back', async () => {
    const { page, context } = suite;
    const { uid, ids } = await start(suite);
    const store = await cutStore(context);

    await pressRow(page, row(page, 'Maths', true));
    await sheetButton(page, 'Undo Mark').click();
    await sheetGone(page);
    // Taken out at once, and reported, with the store out of reach.
    await expect.poll(() => rows(page).count()).toBe(2);
    await pressRow(page, row(page, 'Art', true));
    await sheetButton(page, 'Delete Entry').click();
    await page.locator('[data-bar-kind="action"]').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect
      .poll(async () => (await recordedBars(page)).map((b) => [b.kind, b.message]))
      .toEqual([
        ['success', 'Mark Undone!'],
        ['action', 'Delete this entry of Art?'],
        ['success', 'Entry Deleted!'],
      ]);
    // The home card counts from the device's queue; the store has nothing yet.
    await backHome(page);
    await nameLine(page, 'Maths (2/4)').waitFor();
    expect(counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 3, total: 5 },
      { name: 'Art', present: 2, total: 2 },
    ]);
    expect(await readLogs(uid)).toHaveLength(3);

    await page.reload();
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await nameLine(page, 'Maths (2/4)').waitFor();
    await store.restore();

    await storeSettles(async () => counts(await readSubjects(uid))).toEqual([
      { name: 'Maths', present: 2, total: 4 },
      { name: 'Art', present: 2, total: 2 },
    ]);
    await storeSettles(async () => entries(await readLogs(uid))).toEqual([
      { name: 'Maths', status: false },
    ]);
    expect((await readLogs(uid))[0]!.id).toBe(ids.missed);
    await openLogs(page, 1);
    await row(page, 'Maths', false).waitFor();
    await backHome(page);
    await nameLine(page, 'Art (2/2)').waitFor();
  });
});
