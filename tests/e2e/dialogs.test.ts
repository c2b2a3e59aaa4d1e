// The add-subject dialog and the subject details editor, driven as a student
// would in Chromium, against the emulators.
import { describe, expect, it } from 'vitest';
import type { Locator, Route } from 'playwright-core';

import { openSignedIn, readLogs, readSubjects, seedLogs, useAppSuite } from '../helpers/app';
import {
  addDialog,
  addThroughDialog,
  card,
  cardName,
  cardNameLine,
  cardNames,
  cards,
  controlLook,
  counters,
  dialogSurface,
  dialogTitle,
  editor,
  focusIsIn,
  laterMark,
  longPress,
  openAddDialog,
  textField,
  toast,
} from '../helpers/screens';
import { barMessages, barText, recordBars, recordedBars } from '../helpers/bars';
import { deferred } from '../helpers/deferred';
import type { PhonePage } from '../helpers/browser';
import { CONFIRM_MS } from '../../src/ui/bars/confirmDelete';
import { SLIDE_MS } from '../../src/ui/bars/store';
import { LONG_PRESS_MS } from '../../src/ui/gestures';

/** Polls for state the page or the store settles into; writes held back on purpose take a few seconds. */
const poll = <T>(read: () => T | Promise<T>, options: { timeout: number } = { timeout: 10_000 }) =>
  expect.poll(read, options);

const nameInput = (page: PhonePage) => textField(addDialog(page), 'Subject name');
const bar = (page: PhonePage, kind: string) => page.locator(`[data-bar-kind="${kind}"]`).last();

/** Waits until the dialog has gone from the page. */
async function closed(dialog: Locator) {
  await poll(() => dialog.count(), { timeout: 5000 }).toBe(0);
}

async function openEditor(page: PhonePage, name: string) {
  await longPress(page, card(page, name));
  await poll(() => focusIsIn(editor(page))).toBe(true);
}

const field = (page: PhonePage, label: string) => textField(editor(page), label);

/** Waits for a bar of this kind whose message is exactly `message` (leading blanks too). */
async function expectBar(page: PhonePage, kind: string, message: string) {
  await poll(() => barMessages(page, kind)).toContain(message);
}

describe('adding and editing subjects', () => {
  const suite = useAppSuite();

  describe('the add-subject dialog', () => {
    it('adds a new subject at 1 of 1 with one attended lecture, listed last', async () => {
      const { page, uid } = await openSignedIn(suite, {
        subjects: [
          { name: 'Alpha', present: 2, total: 3 },
          { name: 'Beta', present: 1, total: 1 },
        ],
      });
      await addThroughDialog(page, 'Physics');
      await expectBar(page, 'success', 'Physics Added!');
      const added = page.locator('[data-bar-kind="success"]', { hasText: 'Physics Added!' });
      await expect(barText(added)).resolves.toMatchObject({ title: null });
      await closed(addDialog(page));

      const subjects = await readSubjects(uid);
      expect(subjects.filter((s) => s.name === 'Physics')).toEqual([
        expect.objectContaining({ name: 'Physics', present: 1, total: 1 }),
      ]);
      const logs = await readLogs(uid);
      expect(logs).toEqual([expect.objectContaining({ name: 'Physics', status: true })]);
      await poll(() => cardNames(page)).toEqual(['Alpha (2/3)', 'Beta (1/1)', 'Physics (1/1)']);
      // The home screen is still there under the closed dialog.
      await page.getByRole('button', { name: 'Sign out' }).waitFor();
    });

    it.each([
      ['Physics', 'Physics Already Exists!'],
      ['  Physics  ', 'Physics Already Exists!'],
      ['', ' Already Exists!'],
      ['     ', ' Already Exists!'],
      // Names that show nothing are refused as the empty one is.
      ['\u200B', '\u200B Already Exists!'],
      [' \u200B\u2060 ', '\u200B\u2060 Already Exists!'],
      ['\u2800\uFE0F', '\u2800\uFE0F Already Exists!'],
      ['\u3164 \u0301', '\u3164 \u0301 Already Exists!'],
      // A control character, as a paste may bring one.
      ['Ma\u001Bths', 'Please Provide Vaild Data!'],
      ['Ma\u0000ths', 'Please Provide Vaild Data!'],
      ['Ma\u2028ths', 'Please Provide Vaild Data!'],
    ])('refuses %j while Physics exists and writes nothing', async (typed, message) => {
      const { page, uid } = await openSignedIn(suite, {
        subjects: [{ name: 'Physics', present: 4, total: 6 }],
      });
      await addThroughDialog(page, typed);
      await expectBar(page, 'error', message);
      await expect(barText(bar(page, 'error'))).resolves.toMatchObject({ title: null });
      await closed(addDialog(page));
      expect(await readSubjects(uid)).toEqual([
        expect.objectContaining({ name: 'Physics', present: 4, total: 6 }),
      ]);
      expect(await readLogs(uid)).toEqual([]);
    });

    it('compares names case-sensitively: physics is added beside Physics', async () => {
      const { page, uid } = await openSignedIn(suite, {
        subjects: [{ name: 'Physics', present: 4, total: 6 }],
      });
      await addThroughDialog(page, 'physics');
      await expectBar(page, 'success', 'physics Added!');
      const names = (await readSubjects(uid)).map((s) => s.name).sort();
      expect(names).toEqual(['Physics', 'physics']);
    });

    it('adds once however often Add is pressed while the first press runs', async () => {
      const { page, uid } = await openSignedIn(suite);
      await openAddDialog(page);
      await page.keyboard.type('Chemistry');
      const add = addDialog(page).getByRole('button', { name: 'Add' });
      await recordBars(page);
      await add.evaluate((button) => {
        for (let i = 0; i < 4; i++) (button as HTMLElement).click();
      });
      await expectBar(page, 'success', 'Chemistry Added!');
      await closed(addDialog(page));
      // A second add would have been written before this mark, and answered first.
      await laterMark(page, uid, 'Chemistry');
      expect((await readSubjects(uid)).map((s) => s.name)).toEqual(['Chemistry']);
      expect(await readLogs(uid)).toHaveLength(2);
      // No second bar: neither a refusal of the name nor a second success.
      expect((await recordedBars(page)).map((b) => [b.kind, b.message])).toEqual([
        ['success', 'Chemistry Added!'],
      ]);
    });

    it('refuses a 16th character, typed or pasted', async () => {
      const { page } = await openSignedIn(suite);
      await openAddDialog(page);
      await page.keyboard.type('abcdefghijklmnopq');
      await expect(nameInput(page).inputValue()).resolves.toBe('abcdefghijklmno');
      await poll(() => counters(addDialog(page)).textContent()).toBe('15 / 15');

      await nameInput(page).fill('');
      await page.keyboard.insertText('x'.repeat(100));
      await expect(nameInput(page).inputValue()).resolves.toBe('x'.repeat(15));

      // An emoji takes two of the 15: with 14 used it does not fit.
      await nameInput(page).fill('');
      await page.keyboard.type('a'.repeat(14));
      await page.keyboard.insertText('😀');
      await expect(nameInput(page).inputValue()).resolves.toBe('a'.repeat(14));
    });

    it('draws the dialog in the app colours with its rounded corners', async () => {
      const { page } = await openSignedIn(suite);
      await openAddDialog(page);
      await page.keyboard.type('Art');
      await poll(() => counters(addDialog(page)).textContent()).toBe('3 / 15');
      const dialog = addDialog(page);
      const frame = page.getByRole('dialog', { name: 'Add Subject' });
      const style = (target: Locator, keys: (keyof CSSStyleDeclaration)[]) =>
        target.evaluate(
          (el, names) => names.map((n) => String(getComputedStyle(el)[n as 'color'])),
          keys as string[],
        );
      const input = textField(dialog, 'Subject name');
      const [surface, title, text, counter, button] = await Promise.all([
        dialogSurface(frame),
        style(dialogTitle(dialog, 'Add Subject'), ['color', 'fontSize']),
        style(input, ['color', 'textAlign', 'caretColor']),
        counters(dialog).evaluate((el) => [el.textContent, getComputedStyle(el).color]),
        controlLook(dialog.getByRole('button', { name: 'Add' })),
      ]);
      const look = {
        background: surface.background,
        radius: surface.radius,
        // A box 200 high with a margin of 10 on every side.
        height: surface.height,
        title,
        text,
        counter,
        button: [button.background, button.radius, button.color],
        autocapitalize: await input.getAttribute('autocapitalize'),
      };
      expect(look).toEqual({
        background: 'rgb(57, 62, 70)',
        radius: '50px',
        height: 220,
        title: ['rgb(238, 238, 238)', '20px'],
        text: ['rgb(238, 238, 238)', 'center', 'rgb(0, 173, 181)'],
        counter: ['3 / 15', 'rgb(238, 238, 238)'],
        button: ['rgb(0, 173, 181)', '50px', 'rgb(238, 238, 238)'],
        autocapitalize: 'off',
      });
    });

    it('starts each opening with no name, and a tap outside adds nothing', async () => {
      const { page, uid } = await openSignedIn(suite);
      await openAddDialog(page);
      await page.keyboard.type('Biology');
      await page.mouse.click(10, 10);
      await closed(addDialog(page));
      await openAddDialog(page);
      await expect(nameInput(page).inputValue()).resolves.toBe('');
      await page.keyboard.press('Escape');
      await closed(addDialog(page));
      expect(await readSubjects(uid)).toEqual([]);
      await page.getByRole('button', { name: 'Sign out' }).waitFor();
    });

    it('still reports the add when the dialog was dismissed while it ran', async () => {
      const { page, uid } = await openSignedIn(suite);
      // Hold back the store's writes until the dialog has been dismissed
      // while the subject is being written.
      const held = deferred<void>();
      await page.route('**/google.firestore.v1.Firestore/Write/**', async (route: Route) => {
        await held.promise;
        await route.continue();
      });
      await addThroughDialog(page, 'History');
      await page.keyboard.press('Escape');
      await closed(addDialog(page));
      // A new opening while the first add still runs is not closed by it.
      await openAddDialog(page);
      await expect(
        page.locator('[data-bar-kind="success"]', { hasText: 'Added!' }).count(),
      ).resolves.toBe(0);
      held.resolve();
      await expectBar(page, 'success', 'History Added!');
      expect((await readSubjects(uid)).map((s) => s.name)).toEqual(['History']);
      expect(await readLogs(uid)).toEqual([
        expect.objectContaining({ name: 'History', status: true }),
      ]);
      await expect(nameInput(page).inputValue()).resolves.toBe('');
      // The new opening still takes typing after the first add has reported.
      await page.keyboard.type('Art');
      await poll(() => counters(addDialog(page)).textContent()).toBe('3 / 15');
      await expect(dialogTitle(addDialog(page), 'Add Subject').count()).resolves.toBe(1);
      // The signed-in home screen is still under it.
      await expect(page.getByText('Average Tallora', { exact: true }).count()).resolves.toBe(1);
    });
  });

  describe('the subject details editor', () => {
    const PHYSICS = { name: 'Physics', present: 3, total: 5 };

    it('opens on a long press with empty fields that show the stored values', async () => {
      const { page } = await openSignedIn(suite, { subjects: [PHYSICS] });
      // A short tap opens nothing. Only the long press's own time can show
      // that, so this waits it out.
      await cardNameLine(card(page, 'Physics')).click();
      await page.waitForTimeout(2 * LONG_PRESS_MS);
      await expect(dialogTitle(editor(page), 'Subject Details').count()).resolves.toBe(0);

      await openEditor(page, 'Physics');
      await expect(dialogTitle(editor(page), 'Subject Details').textContent()).resolves.toBe(
        'Subject Details',
      );
      for (const [label, placeholder] of [
        ['Name', 'Physics'],
        ['Present Lectures', '3'],
        ['Total Lectures', '5'],
      ] as const) {
        const input = field(page, label);
        await expect(input.inputValue()).resolves.toBe('');
        await expect(input.getAttribute('placeholder')).resolves.toBe(placeholder);
      }
      await expect(field(page, 'Present Lectures').getAttribute('inputmode')).resolves.toBe(
        'numeric',
      );
      const focused = await page.evaluate(
        () => (document.activeElement as HTMLInputElement | null)?.placeholder,
      );
      expect(focused).toBe('Physics');

      const buttons = await Promise.all(
        (await editor(page).getByRole('button').all()).map(async (button) => {
          const { text, glyph, background, color } = await controlLook(button);
          return { text, glyph, background, color };
        }),
      );
      expect(buttons).toEqual([
        expect.objectContaining({ glyph: 'solid-f062', color: 'rgb(238, 238, 238)' }),
        {
          text: expect.stringContaining('Delete'),
          glyph: 'regular-f2ed',
          background: 'rgb(244, 67, 54)',
          color: 'rgb(238, 238, 238)',
        },
      ]);
      expect(buttons[0]!.text).toContain('Update');
    });

    it('writes the stored values back when Update is pressed untouched', async () => {
      const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
      await openEditor(page, 'Physics');
      await editor(page).getByRole('button', { name: 'Update' }).click();
      await expectBar(page, 'success', 'Subject Updated!');
      await closed(editor(page));
      expect(await readSubjects(uid)).toEqual([expect.objectContaining(PHYSICS)]);
    });

    // Each text is entered in one go, as a paste would bring it.
    it.each([
      ['0', '0', 3, 5],
      ['-3', '-1', 3, 5],
      ['', '', 3, 5],
      ['+2', '8', 2, 8],
      [' 4 ', '5', 4, 5],
      ['1.5', '1e3', 3, 5],
      ['٣', '٥', 3, 5],
      ['2', '2', 2, 2],
    ])('present %j and total %j write %d of %d', async (present, total, wantPresent, wantTotal) => {
      const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
      await openEditor(page, 'Physics');
      await field(page, 'Present Lectures').fill(present);
      await field(page, 'Total Lectures').fill(total);
      await editor(page).getByRole('button', { name: 'Update' }).click();
      await expectBar(page, 'success', 'Subject Updated!');
      expect(await readSubjects(uid)).toEqual([
        expect.objectContaining({ name: 'Physics', present: wantPresent, total: wantTotal }),
      ]);
    });

    it('typing 12 and deleting both digits leaves the stored count', async () => {
      const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
      await openEditor(page, 'Physics');
      await field(page, 'Total Lectures').click();
      await page.keyboard.type('12');
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
      await editor(page).getByRole('button', { name: 'Update' }).click();
      await expectBar(page, 'success', 'Subject Updated!');
      expect(await readSubjects(uid)).toEqual([expect.objectContaining(PHYSICS)]);
    });

    it('refuses present above total with the toast, and keeps the editor open', async () => {
      const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
      await openEditor(page, 'Physics');
      await field(page, 'Present Lectures').fill('7');
      await editor(page).getByRole('button', { name: 'Update' }).click();
      await poll(() => toast(page).textContent()).toBe('Please Provide Vaild Data!');
      // The refusal and the editor staying open are one step: the toast shows it ran.
      await expect(dialogTitle(editor(page), 'Subject Details').count()).resolves.toBe(1);
      expect(await readSubjects(uid)).toEqual([expect.objectContaining(PHYSICS)]);

      // Equal counts pass.
      await field(page, 'Total Lectures').fill('7');
      await editor(page).getByRole('button', { name: 'Update' }).click();
      await expectBar(page, 'success', 'Subject Updated!');
      expect(await readSubjects(uid)).toEqual([
        expect.objectContaining({ name: 'Physics', present: 7, total: 7 }),
      ]);
    });

    it('refuses a name of blanks only with "Fill all Fields!"', async () => {
      const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
      await openEditor(page, 'Physics');
      await page.keyboard.type('   ');
      await editor(page).getByRole('button', { name: 'Update' }).click();
      await poll(() => toast(page).textContent()).toBe('Fill all Fields!');
      // The system's own look: white text on its dark grey.
      const look = await toast(page).evaluate((el) => {
        const style = getComputedStyle(el);
        return { background: style.backgroundColor, color: style.color };
      });
      expect(look).toEqual({ background: 'rgb(97, 97, 97)', color: 'rgb(255, 255, 255)' });
      expect(await readSubjects(uid)).toEqual([expect.objectContaining(PHYSICS)]);
    });

    it.each([
      ['\u200B', 'Fill all Fields!'],
      [' \u200D\u2060 ', 'Fill all Fields!'],
      ['\uFFA0\u115F\u034F', 'Fill all Fields!'],
      ['Ma\u001Bths', 'Please Provide Vaild Data!'],
      ['Ma\u0000ths', 'Please Provide Vaild Data!'],
      ['Ma\u2029ths', 'Please Provide Vaild Data!'],
    ])('refuses the name %j with %j and writes nothing', async (typed, message) => {
      const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
      await openEditor(page, 'Physics');
      // Pasted in, as such a name would come.
      await page.keyboard.insertText(typed);
      await editor(page).getByRole('button', { name: 'Update' }).click();
      await poll(() => toast(page).textContent()).toBe(message);
      await expect(dialogTitle(editor(page), 'Subject Details').count()).resolves.toBe(1);
      expect(await readSubjects(uid)).toEqual([expect.objectContaining(PHYSICS)]);
    });

    it('keeps the stored name when the name field is emptied, and trims a new one', async () => {
      const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
      await openEditor(page, 'Physics');
      await page.keyboard.type('Chem');
      for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
      await editor(page).getByRole('button', { name: 'Update' }).click();
      await expectBar(page, 'success', 'Subject Updated!');
      expect(await readSubjects(uid)).toEqual([expect.objectContaining(PHYSICS)]);

      await closed(editor(page));
      await openEditor(page, 'Physics');
      await page.keyboard.type('  Optics  ');
      await editor(page).getByRole('button', { name: 'Update' }).click();
      await poll(async () => (await readSubjects(uid)).map((s) => s.name)).toEqual(['Optics']);
    });

    it('renames to another subject’s name; earlier log entries keep the old name', async () => {
      const { page, uid } = await openSignedIn(suite, {
        subjects: [PHYSICS, { name: 'Maths', present: 1, total: 2 }],
      });
      const physicsId = (await readSubjects(uid)).find((s) => s.name === 'Physics')!.id;
      await seedLogs(uid, [
        { name: 'Physics', status: true, date: new Date('2024-03-01T09:00:00Z') },
      ]);
      await openEditor(page, 'Physics');
      await page.keyboard.type('Maths');
      await editor(page).getByRole('button', { name: 'Update' }).click();
      await expectBar(page, 'success', 'Subject Updated!');
      const subjects = await readSubjects(uid);
      expect(subjects.map((s) => s.name)).toEqual(['Maths', 'Maths']);
      expect(subjects.find((s) => s.id === physicsId)).toEqual(
        expect.objectContaining({ name: 'Maths', present: 3, total: 5 }),
      );
      expect((await readLogs(uid)).map((l) => l.name)).toEqual(['Physics']);
      await poll(() => card(page, 'Maths').count()).toBe(2);
    });

    it('refuses a 6th digit and a 16th name character', async () => {
      const { page } = await openSignedIn(suite, { subjects: [PHYSICS] });
      await openEditor(page, 'Physics');
      await page.keyboard.type('abcdefghijklmnopq');
      await expect(field(page, 'Name').inputValue()).resolves.toBe('abcdefghijklmno');
      await field(page, 'Present Lectures').click();
      await page.keyboard.type('1234567');
      await expect(field(page, 'Present Lectures').inputValue()).resolves.toBe('12345');
      await field(page, 'Total Lectures').click();
      await page.keyboard.insertText('9'.repeat(100));
      await expect(field(page, 'Total Lectures').inputValue()).resolves.toBe('99999');
    });

    it('closes on a tap outside and writes nothing, even with edited fields', async () => {
      const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
      await openEditor(page, 'Physics');
      await page.keyboard.type('Chem');
      await field(page, 'Present Lectures').fill('1');
      await page.mouse.click(10, 10);
      await closed(editor(page));
      await page.getByRole('button', { name: 'Sign out' }).waitFor();
      // Anything the closing wrote would have reached the store before this mark.
      await laterMark(page, uid, 'Physics');
      expect(await readSubjects(uid)).toEqual([
        expect.objectContaining({ name: 'Physics', present: 4, total: 6 }),
      ]);
    });

    describe('delete', () => {
      async function askToDelete(page: PhonePage) {
        await openEditor(page, 'Physics');
        await editor(page).getByRole('button', { name: 'Delete' }).click();
        await closed(editor(page));
        const confirm = bar(page, 'action');
        await expect(barText(confirm)).resolves.toEqual({
          title: 'Are You Sure?',
          message: 'Delete Physics',
        });
        return confirm;
      }

      it('deletes nothing when the confirmation bar runs out of time', async () => {
        const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
        const confirm = await askToDelete(page);
        // The bar's own time is what is tested: it is still there a second
        // before its time is up, and then goes.
        await page.waitForTimeout(CONFIRM_MS - SLIDE_MS);
        await expect(confirm.count()).resolves.toBe(1);
        await poll(() => confirm.count(), { timeout: 4000 }).toBe(0);
        // A delete started as it went would have reached the store before this mark.
        await laterMark(page, uid, 'Physics');
        expect(await readSubjects(uid)).toEqual([
          expect.objectContaining({ name: 'Physics', present: 4, total: 6 }),
        ]);
      });

      it('deletes nothing when the confirmation bar is swiped away', async () => {
        const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
        const confirm = await askToDelete(page);
        const box = (await confirm.getByText('Delete Physics').boundingBox())!;
        await page.mouse.move(box.x + 5, box.y + 5);
        await page.mouse.down();
        await page.mouse.move(box.x + 5, box.y + 60, { steps: 6 });
        await page.mouse.move(box.x + 5, box.y + 200, { steps: 6 });
        await page.mouse.up();
        await poll(() => confirm.count()).toBe(0);
        // A delete started by the swipe would have reached the store before this mark.
        await laterMark(page, uid, 'Physics');
        expect(await readSubjects(uid)).toEqual([
          expect.objectContaining({ name: 'Physics', present: 4, total: 6 }),
        ]);
        await expect(toast(page).count()).resolves.toBe(0);
      });

      it('deletes the subject on the bar’s Delete and keeps its log entries', async () => {
        const { page, uid } = await openSignedIn(suite, { subjects: [PHYSICS] });
        await seedLogs(uid, [
          { name: 'Physics', status: false, date: new Date('2024-03-01T09:00:00Z') },
        ]);
        const confirm = await askToDelete(page);
        const button = confirm.getByRole('button', { name: 'Delete' });
        const look = await button.evaluate((el) => {
          const style = getComputedStyle(el);
          return { background: style.backgroundColor, color: style.color };
        });
        expect(look).toEqual({ background: 'rgb(244, 67, 54)', color: 'rgb(238, 238, 238)' });
        await button.click();
        await poll(() => toast(page).textContent()).toBe('Physics Deleted!');
        const toastLook = await toast(page).evaluate((el) => {
          const style = getComputedStyle(el);
          return { background: style.backgroundColor, color: style.color };
        });
        expect(toastLook).toEqual({ background: 'rgb(244, 67, 54)', color: 'rgb(238, 238, 238)' });
        await poll(() => confirm.count()).toBe(0);
        await poll(async () => (await readSubjects(uid)).length).toBe(0);
        expect((await readLogs(uid)).map((l) => l.name)).toEqual(['Physics']);
        await poll(() => cards(page).count()).toBe(0);
      });
    });
  });

  describe('as they open', () => {
    /**
     * Records, frame by frame from now on, how the dialog named `name` is
     * drawn once it is in the page: shown, taking a tap at its middle, and
     * holding the focus in a text field.
     */
    const watchOpening = (page: PhonePage, name: string) =>
      page.evaluate((label) => {
        const seen: { shown: boolean; tapped: boolean; typing: boolean }[] = [];
        (window as unknown as { opening: typeof seen }).opening = seen;
        const look = () => {
          const dialog = document.querySelector(`[role="dialog"][aria-label="${label}"]`);
          if (dialog) {
            const box = dialog.getBoundingClientRect();
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            const focused = document.activeElement;
            seen.push({
              shown: dialog.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
              tapped: hit !== null && dialog.contains(hit),
              typing: focused instanceof HTMLInputElement && dialog.contains(focused),
            });
          }
          if (seen.length < 10) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, name);
    const opening = (page: PhonePage) =>
      page.evaluate(() => (window as unknown as { opening: unknown[] }).opening);

    // A phone's touch screen: the dialog shows with its field focused as it
    // opens, and the keyboard the field calls up rises while it does, with
    // no frame in which the field takes keys while nothing is drawn.
    it.each([false, true])(
      'shows the add dialog and the editor, field focused, from their first frames (reduced motion: %s)',
      async (reduced) => {
        const { page } = await openSignedIn(suite, {
          subjects: [{ name: 'Physics', present: 3, total: 4 }],
        });
        await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
        const ready = { shown: true, tapped: true, typing: true };

        await watchOpening(page, 'Add Subject');
        await page.getByRole('button', { name: 'Add subject' }).click();
        await poll(() => opening(page).then((frames) => frames.length)).toBe(10);
        expect(await opening(page)).toEqual(Array(10).fill(ready));
        await page.keyboard.press('Escape');
        await closed(addDialog(page));

        await watchOpening(page, 'Subject Details');
        await longPress(page, card(page, 'Physics'));
        await poll(() => opening(page).then((frames) => frames.length)).toBe(10);
        expect(await opening(page)).toEqual(Array(10).fill(ready));
      },
    );
  });

  describe('names with markup', () => {
    it('show as text in the card, the bars and the toast', async () => {
      const { page, uid } = await openSignedIn(suite);
      const name = '<img src=x>';
      await addThroughDialog(page, name);
      await expectBar(page, 'success', `${name} Added!`);
      await closed(addDialog(page));
      await poll(() => card(page, name).count()).toBe(1);
      await expect(cardName(card(page, name))).resolves.toBe(`${name} (1/1)`);

      await longPress(page, card(page, name));
      await editor(page).getByRole('button', { name: 'Delete' }).click();
      await expect(barText(bar(page, 'action'))).resolves.toMatchObject({
        message: `Delete ${name}`,
      });
      await bar(page, 'action').getByRole('button', { name: 'Delete' }).click();
      await poll(() => toast(page).textContent()).toBe(`${name} Deleted!`);

      // Not one element was made from the name anywhere on the page.
      await expect(page.locator('img[src="x"]').count()).resolves.toBe(0);
      await poll(async () => (await readSubjects(uid)).length).toBe(0);
    });
  });
});
