// The app for keyboard and screen-reader users: no serious accessibility fault
// in any state, every control reached with Tab, a subject edited and deleted
// without a pointer, dialogs that hold the focus and hide the page behind them,
// and a console free of warnings.
import { describe, expect, it } from 'vitest';

import {
  ADA,
  chooseAccount,
  eventually,
  openSignedIn,
  readLogs,
  readSubjects,
  seedLogs,
  seedSubjects,
  signInFresh,
  uidFor,
  useAppSuite,
} from '../helpers/app';
import { seriousViolations } from '../helpers/axe';
import { testSettings } from '../helpers/env';
import type { PhonePage } from '../helpers/browser';
import {
  accountSheet,
  addDialog,
  addThroughDialog,
  card,
  editor,
  entrySheet,
  focusedControl,
  focusIsIn,
  focusRow,
  holdPhoto,
  isFocused,
  logRows,
  longPress,
  noLogsPicture,
  noSubjectsPicture,
  openLogs,
  reachable,
  spinner,
  textField,
  titleBar,
  toast,
} from '../helpers/screens';

/** What the focused element is, as a screen reader would name it. */
const focused = focusedControl;

/** Presses Tab until `count` stops, recording where the focus went. */
async function tabThrough(page: PhonePage, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/** `wanted` appears in `seen` in this order (other stops may come between). */
function expectInOrder(seen: string[], wanted: string[]) {
  let at = 0;
  for (const stop of seen) if (stop === wanted[at]) at += 1;
  expect(at, `${JSON.stringify(wanted)} in the Tab order ${JSON.stringify(seen)}`).toBe(
    wanted.length,
  );
}

/** Waits until the dialog has finished opening: it then holds the focus. */
async function presented(page: PhonePage, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  await expect.poll(() => focusIsIn(dialog)).toBe(true);
}

describe('accessibility checks in every state', () => {
  const suite = useAppSuite();

  it('finds no serious or critical violation on either screen, in the dialogs or the bars', async () => {
    const { page } = suite;
    const found: Record<string, unknown[]> = {};
    const check = async (state: string) => {
      found[state] = await seriousViolations(page);
    };

    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await check('signed out');

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
    await check('account chooser');
    await chooseAccount(page, ADA);
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await noSubjectsPicture(page).waitFor();
    await check('signed in, no subjects');

    const uid = await uidFor(ADA);
    await seedSubjects(uid, [
      { name: 'Physics', present: 3, total: 4 },
      { name: 'Maths', present: 1, total: 1 },
    ]);
    await seedLogs(uid, [{ name: 'Physics', status: false, date: new Date() }]);
    await card(page, 'Maths').waitFor();
    await check('signed in with subjects');

    await page.getByRole('button', { name: 'Add subject' }).click();
    await presented(page, 'Add Subject');
    await check('add dialog');
    await page.keyboard.press('Escape');
    await expect.poll(() => addDialog(page).count()).toBe(0);

    await longPress(page, card(page, 'Physics'));
    await presented(page, 'Subject Details');
    await check('editor');
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    await page.locator('[data-bar-kind="action"]').waitFor();
    await check('action bar');

    await page.getByRole('link', { name: 'Logs', exact: true }).click();
    await logRows(page).waitFor();
    await check('logs');
    await page.getByRole('button', { name: 'Clear logs' }).click();
    await page.locator('[data-bar-kind="success"]', { hasText: 'Logs Deleted' }).waitFor();
    await page.goBack();
    await page.getByRole('link', { name: 'Logs', exact: true }).click();
    await noLogsPicture(page).waitFor();
    await check('empty logs');

    expect(Object.keys(found)).toEqual([
      'signed out',
      'account chooser',
      'signed in, no subjects',
      'signed in with subjects',
      'add dialog',
      'editor',
      'action bar',
      'logs',
      'empty logs',
    ]);
    // Only the states with a violation, so that a failure names them in full.
    expect(Object.entries(found).filter(([, violations]) => violations.length > 0)).toEqual([]);
  });

  it('finds none in the account sheet and a log entry sheet, in every kind of bar, in the toast and while a list waits', async () => {
    const { page } = suite;
    const found: Record<string, unknown[]> = {};
    const check = async (state: string) => {
      found[state] = await seriousViolations(page);
    };
    // The banner cannot fill: its information bar is one of the states.
    await page.addInitScript(() => {
      (globalThis as { __rollwiseFakeAds?: { failWith: string } }).__rollwiseFakeAds = {
        failWith: 'No fill.',
      };
    });
    const seeds = {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
      logs: [{ name: 'Physics', status: false, date: new Date('2027-01-03T06:20:00Z') }],
    };
    await openSignedIn(suite, seeds);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await page
      .locator('[data-bar-kind="information"]', { hasText: 'Logout Successful!' })
      .waitFor();
    await check('signed out, its bar');

    // Signed in again, the same data.
    await openSignedIn(suite);
    await card(page, 'Physics').waitFor();
    await page.locator('[data-bar-kind="success"]').waitFor();
    await check('success bar');
    await page.locator('[data-bar-kind="information"]').waitFor();
    await check('information bar');

    await addThroughDialog(page, 'Physics');
    await page.locator('[data-bar-kind="error"]').waitFor();
    await expect.poll(() => addDialog(page).count()).toBe(0);
    await check('error bar');

    await longPress(page, card(page, 'Physics'));
    await presented(page, 'Subject Details');
    await textField(editor(page), 'Present Lectures').fill('9');
    await editor(page).getByRole('button', { name: 'Update' }).click();
    await toast(page).waitFor();
    await check('toast over the editor');
    await page.keyboard.press('Escape');
    await expect.poll(() => editor(page).count()).toBe(0);

    await holdPhoto(page);
    await accountSheet(page).getByRole('button', { name: 'Cancel' }).waitFor();
    await check('account sheet');
    await page.keyboard.press('Escape');
    await expect.poll(() => accountSheet(page).count()).toBe(0);

    // Offline, a mark waits on the phone and says so under the header.
    await page.context().setOffline(true);
    await card(page, 'Physics').getByRole('button', { name: 'Attended' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Saved on this phone' })
      .waitFor({ timeout: 20_000 });
    await check('waiting line');
    await openLogs(page);
    await spinner(page).waitFor();
    await check('logs waiting for a connection');
    await page.context().setOffline(false);

    await logRows(page).first().waitFor({ timeout: 30_000 });
    await focusRow(logRows(page).first());
    await page.keyboard.press('Shift+F10');
    await entrySheet(page).getByRole('button', { name: 'Cancel' }).waitFor();
    await expect.poll(() => focusIsIn(entrySheet(page))).toBe(true);
    await check('entry sheet');
    await entrySheet(page).getByRole('button', { name: 'Delete Entry' }).click();
    await page.locator('[data-bar-kind="action"]').waitFor();
    await check('entry delete bar');
    await page.keyboard.press('Escape');

    // A clear whose writes the store holds back keeps its loading bar up.
    const { host, firestorePort } = testSettings();
    await page.route(`http://${host}:${firestorePort}/**/Write/**`, () => undefined);
    await page.getByRole('button', { name: 'Clear logs' }).click();
    await page.locator('[data-bar-kind="loading"]').waitFor();
    await check('loading bar');

    expect(Object.keys(found)).toEqual([
      'signed out, its bar',
      'success bar',
      'information bar',
      'error bar',
      'toast over the editor',
      'account sheet',
      'waiting line',
      'logs waiting for a connection',
      'entry sheet',
      'entry delete bar',
      'loading bar',
    ]);
    // Only the states with a violation, so that a failure names them in full.
    expect(Object.entries(found).filter(([, violations]) => violations.length > 0)).toEqual([]);
  });
});

describe('the keyboard alone', () => {
  const suite = useAppSuite();

  it('reaches sign-in and the privacy link, which opens with Enter', async () => {
    const { page, context } = suite;
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expectInOrder(await tabThrough(page, 2), ['button Sign in with Google', 'link Privacy Policy']);
    const link = page.getByRole('link', { name: 'Privacy Policy' });
    await expect(link.getAttribute('href')).resolves.toBe('/privacy.html');
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    const privacy = await opened;
    await privacy.waitForLoadState();
    expect(new URL(privacy.url()).pathname).toBe('/privacy.html');
    await privacy.close();
  });

  it('reaches logs, sign-out, the header, each card with its two buttons and the add button', async () => {
    const { page } = suite;
    await openSignedIn(suite, {
      subjects: [
        { name: 'Physics', present: 3, total: 4 },
        { name: 'Maths', present: 1, total: 1 },
      ],
    });
    await card(page, 'Maths').waitFor();
    // Tab from the top of the screen, as after a tap on the title.
    await titleBar(page).getByText('Tallora', { exact: true }).click();
    expectInOrder(await tabThrough(page, 13), [
      'link Timetable',
      'link Logs',
      'button Sign out',
      'group Average Tallora',
      'group Physics (3/4)',
      'button Mark Physics attended',
      'button Mark Physics missed',
      'group Maths (1/1)',
      'button Mark Maths attended',
      'button Mark Maths missed',
      'button Add subject',
    ]);
    // Each gauge tells its percentage; each card is named by its name line.
    await expect(
      card(page, 'Physics').getByRole('img', { name: '75 percent' }).count(),
    ).resolves.toBe(1);
    await expect(page.getByRole('group', { name: 'Physics (3/4)' }).count()).resolves.toBe(1);
  });

  it('marks, edits and deletes a subject without a pointer', async () => {
    const { page } = suite;
    const { uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    const physics = card(page, 'Physics');
    await physics.waitFor();
    await physics.focus();

    // A mark button pressed with Enter marks; it does not open the editor.
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toBe('button Mark Physics attended');
    await page.keyboard.press('Enter');
    await page.getByText('Physics (4/5)').waitFor();
    await expect(editor(page).count()).resolves.toBe(0);

    // Enter on the card opens the editor with the focus in its name field;
    // Enter there presses Update.
    await physics.focus();
    await page.keyboard.press('Enter');
    await presented(page, 'Subject Details');
    await expect(isFocused(textField(editor(page), 'Name'))).resolves.toBe(true);
    await page.keyboard.type('Optics');
    await page.keyboard.press('Enter');
    await page.getByText('Optics (4/5)').waitFor();
    await expect.poll(() => editor(page).count()).toBe(0);
    // The focus comes back to the card that opened the editor.
    await expect.poll(() => focused(page)).toBe('group Optics (4/5)');

    // The context-menu key opens it too; Delete, then the bar's Delete, by Enter.
    await page.keyboard.press('ContextMenu');
    await presented(page, 'Subject Details');
    await editor(page).getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    const confirm = page.locator('[data-bar-kind="action"]');
    await confirm.waitFor();
    await expect.poll(() => editor(page).count()).toBe(0);
    // Asked from the keyboard, the bar's Delete button has the focus: one key away.
    await expect.poll(() => focused(page)).toBe('button Delete');
    await page.keyboard.press('Enter');
    await eventually(
      () => readSubjects(uid),
      (subjects) => subjects.length === 0,
      'the subject deleted',
    );
  });

  it('holds the focus in the add dialog, adds with Enter and gives the focus back', async () => {
    const { page } = suite;
    const { uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    const add = page.getByRole('button', { name: 'Add subject' });
    await add.focus();
    await page.keyboard.press('Enter');
    await presented(page, 'Add Subject');

    // The page behind is out of reach while the dialog is open.
    await expect(reachable(page.getByRole('button', { name: 'Sign out' }))).resolves.toBe(0);
    await expect(reachable(page.getByRole('group', { name: 'Physics (3/4)' }))).resolves.toBe(0);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await expect(focusIsIn(addDialog(page))).resolves.toBe(true);
    }

    await textField(addDialog(page), 'Subject name').focus();
    await page.keyboard.type('Optics');
    await page.keyboard.press('Enter');
    await page.locator('[data-bar-kind="success"]', { hasText: 'Optics Added!' }).waitFor();
    await expect.poll(() => addDialog(page).count()).toBe(0);
    await expect.poll(() => focused(page)).toBe('button Add subject');
    expect((await readSubjects(uid)).map((s) => s.name).sort()).toEqual(['Optics', 'Physics']);
    await expect(page.getByRole('button', { name: 'Sign out' }).count()).resolves.toBe(1);
  });

  it('hides the app behind the account chooser until the choice is made', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
    await expect(page.getByRole('link', { name: 'Privacy Policy' }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Choose an account' }).waitFor({ state: 'detached' });
    await expect(page.getByRole('link', { name: 'Privacy Policy' }).count()).resolves.toBe(1);
    await expect(focused(page)).resolves.toBe('button Sign in with Google');
  });
});

describe('the console', () => {
  const suite = useAppSuite();

  it('stays free of warnings, errors and failed requests at start, sign-in, marking and the logs', async () => {
    const { page } = suite;
    const heard: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') {
        heard.push(`${message.type()}: ${message.text()}`);
      }
    });
    page.on('response', (response) => {
      if (response.status() >= 400) heard.push(`${response.status()} ${response.url()}`);
    });
    const uid = await uidFor(ADA);
    await seedSubjects(uid, [{ name: 'Physics', present: 3, total: 4 }]);
    await seedLogs(uid, [{ name: 'Physics', status: true, date: new Date() }]);

    await signInFresh(page, suite.url);
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBeTruthy();
    await expect(
      page.request.get(new URL(icon!, suite.url).href).then((r) => r.status()),
    ).resolves.toBe(200);
    await page.getByRole('button', { name: 'Mark Physics attended' }).click();
    await page.getByText('Physics (4/5)').waitFor();
    await eventually(
      () => readLogs(uid),
      (logs) => logs.length === 2,
      'the mark in the log',
    );
    await page.getByRole('link', { name: 'Logs', exact: true }).click();
    await expect.poll(() => logRows(page).count()).toBe(2);
    expect(heard).toEqual([]);
  });
});
