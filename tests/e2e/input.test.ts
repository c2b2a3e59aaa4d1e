// What a student can put into the app's text fields: no field takes more than
// its limit, however the text arrives, and a name is always shown as the text
// it is, in the cards, the log, the bars and the toasts.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';

import {
  openSignedIn,
  readLogs,
  readSubjects,
  seedLogs,
  seedSubjects,
  useAppSuite,
} from '../helpers/app';
import {
  addDialog,
  backButton,
  cardNames,
  cards,
  counters,
  dialogTitle,
  editor,
  logRows,
  logsTitle,
  longPress,
  openAddDialog,
  shownRows,
  textField,
  toast,
} from '../helpers/screens';
import { barMessages, barText } from '../helpers/bars';
import type { PhonePage } from '../helpers/browser';

const editorField = (page: PhonePage, label: string) => textField(editor(page), label);

async function closed(dialog: Locator) {
  await expect.poll(() => dialog.count(), { timeout: 5000 }).toBe(0);
}

function cardOf(page: PhonePage, line: string): Locator {
  return cards(page).filter({ has: page.getByText(line, { exact: true }) });
}

async function openEditor(page: PhonePage, target: Locator) {
  await longPress(page, target);
  await dialogTitle(editor(page), 'Subject Details').waitFor();
}

/** Pastes through the system clipboard into the focused field, as Ctrl+V does. */
async function paste(page: PhonePage, text: string) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('Control+V');
}

const messages = barMessages;

describe('text fields', () => {
  const suite = useAppSuite();

  async function start(subjects: object[] = []) {
    const { page, context, url } = suite;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(url).origin,
    });
    return openSignedIn({ page, url }, { subjects });
  }

  it('keeps a pasted name to 15 characters in the add dialog, and adds what it shows', async () => {
    const { page, uid } = await start();
    await openAddDialog(page);
    const input = textField(addDialog(page), 'Subject name');

    await paste(page, 'Introduction to Quantum Physics');
    await expect(input.inputValue()).resolves.toBe('Introduction to');
    // The counter follows the field a moment later.
    await expect.poll(() => counters(addDialog(page)).textContent()).toBe('15 / 15');

    // Into a field that already holds text, and over a selection.
    await input.fill('Bio ');
    await paste(page, 'chemistry and more');
    await expect(input.inputValue()).resolves.toBe('Bio chemistry a');
    await page.keyboard.press('Control+A');
    await paste(page, 'Organic Chemistry II');
    await expect(input.inputValue()).resolves.toBe('Organic Chemist');

    // A character made of two units is never cut in half at the limit.
    await input.fill('a'.repeat(14));
    await paste(page, '😀b');
    const kept = await input.inputValue();
    expect(kept).toBe('a'.repeat(14));

    await input.fill('');
    await paste(page, 'Introduction to Quantum Physics');
    await addDialog(page).getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => messages(page, 'success')).toContain('Introduction to Added!');
    expect((await readSubjects(uid)).map((s) => s.name)).toEqual(['Introduction to']);
  });

  it('keeps pasted text to 15 characters for the name and 5 for each count in the editor', async () => {
    const { page, uid } = await start([{ name: 'Physics', present: 3, total: 5 }]);
    await openEditor(page, cardOf(page, 'Physics (3/5)'));

    await editorField(page, 'Name').click();
    await paste(page, 'Applied Mathematics for Engineers');
    await expect(editorField(page, 'Name').inputValue()).resolves.toBe('Applied Mathema');

    await editorField(page, 'Present Lectures').click();
    await paste(page, '1234567890');
    await expect(editorField(page, 'Present Lectures').inputValue()).resolves.toBe('12345');

    await editorField(page, 'Total Lectures').click();
    await page.keyboard.type('99');
    await paste(page, '9999999');
    await expect(editorField(page, 'Total Lectures').inputValue()).resolves.toBe('99999');

    await expect
      .poll(() => counters(editor(page)).allTextContents())
      .toEqual(['15 / 15', '5 / 5', '5 / 5']);

    await editor(page).getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => messages(page, 'success')).toContain('Subject Updated!');
    expect(await readSubjects(uid)).toEqual([
      expect.objectContaining({ name: 'Applied Mathema', present: 12345, total: 99999 }),
    ]);
  });
});

// Markup, right-to-left script and emoji, all within the 15 characters a name may have.
const NAMES = ['<b>x</b>', '<img src=x>', 'مرحبا بالعالم', '📚 Maths 🧪', 'שלום & <i>'];

describe('names shown as text', () => {
  const suite = useAppSuite();

  /**
   * No element was made from any text the user gave: the names hold bold,
   * italic, image and script tags, and the page draws none of its own.
   */
  async function nothingInjected(page: PhonePage) {
    const inside = await page.evaluate(
      () =>
        document.querySelectorAll(
          ['b', 'i:not([aria-hidden])', 'img[src="x"]', 'script:not([src])'].join(', '),
        ).length,
    );
    expect(inside).toBe(0);
    await expect(
      page.evaluate(() => (window as { __pwned?: unknown }).__pwned),
    ).resolves.toBeUndefined();
  }

  /** Every alert, confirm or prompt the page raises (injected markup would), each dismissed. */
  function browserDialogs(page: PhonePage): string[] {
    const seen: string[] = [];
    page.on('dialog', (d) => {
      seen.push(d.message());
      // A dialog that closed by itself meanwhile needs no dismissing.
      d.dismiss().catch(() => undefined);
    });
    return seen;
  }

  it('adds, marks, refuses, lists and deletes each name exactly as typed', async () => {
    const { page, url } = suite;
    const dialogs = browserDialogs(page);
    const { uid } = await openSignedIn({ page, url });

    for (const name of NAMES) {
      await openAddDialog(page);
      await page.keyboard.insertText(name);
      await expect(textField(addDialog(page), 'Subject name').inputValue()).resolves.toBe(name);
      await addDialog(page).getByRole('button', { name: 'Add' }).click();
      await expect.poll(() => messages(page, 'success')).toContain(`${name} Added!`);
      await closed(addDialog(page));
    }
    await expect.poll(() => cardNames(page)).toEqual(NAMES.map((n) => `${n} (1/1)`));
    expect((await readSubjects(uid)).map((s) => s.name)).toEqual(NAMES);

    for (const name of NAMES) {
      await cardOf(page, `${name} (1/1)`).getByRole('button', { name: 'Missed' }).click();
    }
    await expect.poll(() => cardNames(page)).toEqual(NAMES.map((n) => `${n} (1/2)`));
    await expect.poll(async () => (await readLogs(uid)).length, { timeout: 10_000 }).toBe(10);

    // The same name again is refused by name.
    await openAddDialog(page);
    await page.keyboard.insertText(NAMES[0]!);
    await addDialog(page).getByRole('button', { name: 'Add' }).click();
    await expect.poll(() => messages(page, 'error')).toContain(`${NAMES[0]} Already Exists!`);
    await closed(addDialog(page));
    await nothingInjected(page);

    await page.getByRole('link', { name: 'Logs' }).click();
    await expect.poll(() => logRows(page).count(), { timeout: 15_000 }).toBe(10);
    const titles = (await shownRows(page)).map((r) => r.title);
    expect([...titles].sort()).toEqual([...NAMES, ...NAMES].sort());
    await nothingInjected(page);
    await backButton(page).click();
    // Back on the home screen once the logs screen has gone (or lingers hidden).
    await logsTitle(page).waitFor({ state: 'detached' });

    // The delete confirmation and its toast carry the name as text too.
    const rtl = NAMES[2]!;
    await openEditor(page, cardOf(page, `${rtl} (1/2)`));
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    const confirm = page.locator('[data-bar-kind="action"][data-bar-state="in"]');
    await expect(barText(confirm)).resolves.toMatchObject({ message: `Delete ${rtl}` });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page).textContent()).resolves.toBe(`${rtl} Deleted!`);
    await nothingInjected(page);
    expect(dialogs).toEqual([]);
  });

  it('shows markup written into the store around the rules as text', async () => {
    const { page, url } = suite;
    const dialogs = browserDialogs(page);
    const { uid } = await openSignedIn({ page, url });
    const markup = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    await seedSubjects(uid, [{ name: markup, present: 2, total: 3 }]);
    await seedLogs(uid, [{ name: markup, status: false, date: new Date('2024-05-01T10:00:00Z') }]);

    const line = `${markup} (2/3)`;
    await cardOf(page, line).waitFor();
    await openEditor(page, cardOf(page, line));
    await expect(editorField(page, 'Name').getAttribute('placeholder')).resolves.toBe(markup);
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    const confirm = page.locator('[data-bar-kind="action"][data-bar-state="in"]');
    await expect(barText(confirm)).resolves.toMatchObject({ message: `Delete ${markup}` });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page).textContent()).resolves.toBe(`${markup} Deleted!`);
    await nothingInjected(page);

    await page.getByRole('link', { name: 'Logs' }).click();
    await logRows(page).waitFor();
    await expect(shownRows(page)).resolves.toMatchObject([{ title: markup }]);
    // An image of the same address, made now, fails to load; one made from
    // the markup would have failed, and run its handler, before it.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const probe = new Image();
          probe.onerror = () => done();
          probe.onload = () => done();
          probe.src = 'x';
        }),
    );
    await nothingInjected(page);
    expect(dialogs).toEqual([]);
  });
});
