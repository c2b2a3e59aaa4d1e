// The Timetable screen in Chromium against the production build, with the
// page's clock fixed: lectures added, changed and deleted by touch and by
// keyboard; today's ended lectures marked from the screen, and their state
// after a mark on a card and from a second phone; an offline mark across a
// reload; and a deleted subject taking its lectures.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';

import {
  openSignedIn,
  readLectures,
  readLogs,
  readSubjects,
  seedLectures,
  updateStoredSubject,
  useAppSuite,
  type Suite,
} from '../helpers/app';
import { newPhoneContext, newPhonePage, type PhonePage } from '../helpers/browser';
import { seriousViolations } from '../helpers/axe';
import { cutStore } from '../helpers/cutStore';
import { card, editor, longPress } from '../helpers/screens';
import { holdTouch, tapTouch } from '../helpers/touch';

// The page's zone puts its wall clock at two in the afternoon or a little
// after, whenever the suite runs, so that the morning's lectures have ended
// and the evening's have not. Etc/GMT-N is N hours ahead of UTC.
const utcHour = new Date().getUTCHours();
const ahead = ((14 - utcHour + 36) % 24) - 10;
const ZONE = ahead === 0 ? 'UTC' : `Etc/GMT${ahead > 0 ? '-' : '+'}${Math.abs(ahead)}`;

/** The page's own clock, stopped at the moment the test starts. */
async function fixClock(page: Page): Promise<Date> {
  const now = new Date(Math.floor(Date.now() / 60_000) * 60_000);
  await page.clock.setFixedTime(now);
  return now;
}

/** The weekday (1 = Monday) the page's wall clock reads, `offset` days on. */
function weekdayIn(zone: string, offset = 0): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'long' }).format(
    new Date(Date.now() + offset * 86_400_000),
  );
  return (
    ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].indexOf(name) + 1
  );
}

const bar = (page: Page, kind: string) =>
  page.locator(`[data-bar-kind="${kind}"][data-bar-state="in"]`);
const screen = (page: Page) => page.getByRole('region', { name: 'Timetable' });
const dialog = (page: Page, name: 'Add Lecture' | 'Edit Lecture') =>
  page.getByRole('dialog', { name });
const day = (page: Page, heading: string) => screen(page).getByRole('region', { name: heading });
const row = (page: Page, heading: string, time: string) =>
  day(page, heading).getByRole('listitem').filter({ hasText: time });

/** Opens the screen once the greeting's bar has gone from over the add button. */
async function openTimetable(page: Page) {
  await page.getByRole('link', { name: 'Timetable' }).click();
  await screen(page).getByRole('heading', { name: 'Timetable', level: 1 }).waitFor();
  await expect.poll(() => page.locator('[data-bar-kind]').count(), { timeout: 10_000 }).toBe(0);
}

/** The lectures as the store holds them, without their ids, in a stable order. */
async function storedLectures(uid: string) {
  return (await readLectures(uid))
    .map(({ id: _id, ...fields }) => fields)
    .sort((a, b) => Number(a.day) - Number(b.day) || Number(a.start) - Number(b.start));
}

describe('the Timetable screen', () => {
  const suite = useAppSuite({ timezoneId: ZONE });

  it('is reached from the title bar before Logs, and says what to do while empty', async () => {
    const { page } = suite;
    await openSignedIn(suite, { subjects: [{ name: 'Physics', present: 1, total: 1 }] });
    const actions = page.getByRole('link');
    const names = await actions.evaluateAll((links) =>
      links.map((l) => l.getAttribute('aria-label')),
    );
    expect(names.indexOf('Timetable')).toBe(names.indexOf('Logs') - 1);
    await openTimetable(page);
    await screen(page)
      .getByText('No lectures yet. Add the times of your lectures to be reminded to mark them.')
      .waitFor();
    // A browser shows no reminders, and says where they are.
    await screen(page).getByText('Reminders come in the Android and iPhone apps.').waitFor();
    expect(await screen(page).getByRole('switch').count()).toBe(0);
  });

  it('asks for a subject first when there is none', async () => {
    const { page } = suite;
    await openSignedIn(suite, {});
    await openTimetable(page);
    await page.getByRole('button', { name: 'Add Lecture' }).click();
    await bar(page, 'information').filter({ hasText: 'Add a subject first.' }).waitFor();
    expect(await dialog(page, 'Add Lecture').count()).toBe(0);
  });

  it('adds a lecture by touch, refusing a missing subject and an end before the start', async () => {
    const { page } = suite;
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [
        { name: 'Physics', present: 1, total: 1 },
        { name: 'Art', present: 1, total: 1 },
      ],
    });
    await fixClock(page);
    await openTimetable(page);
    await tapTouch(page, page.getByRole('button', { name: 'Add Lecture' }));
    const add = dialog(page, 'Add Lecture');
    await add.waitFor();
    await add.getByRole('button', { name: 'Add' }).click();
    await bar(page, 'error').filter({ hasText: 'Choose a subject.' }).waitFor();

    await add.getByLabel('Subject').selectOption({ label: 'Art' });
    const tomorrow = weekdayIn(ZONE, 1);
    await add.getByLabel('Day').selectOption(String(tomorrow));
    await add.getByLabel('Start').fill('11:00');
    await add.getByLabel('End').fill('10:30');
    await tapTouch(page, add.getByRole('button', { name: 'Add' }));
    await bar(page, 'error').filter({ hasText: 'The lecture must end after it starts.' }).waitFor();
    expect(await readLectures(uid)).toEqual([]);

    await add.getByLabel('End').fill('12:15');
    await tapTouch(page, add.getByRole('button', { name: 'Add' }));
    await bar(page, 'success').filter({ hasText: 'Lecture Added!' }).waitFor();
    await add.waitFor({ state: 'detached' });
    await row(page, 'Tomorrow', '11:00 AM – 12:15 PM').filter({ hasText: 'Art' }).waitFor();
    expect(await storedLectures(uid)).toEqual([
      { sub: ids[1], day: tomorrow, start: 660, end: 735 },
    ]);
    // Every other day says it has none.
    expect(await screen(page).getByText('No lectures', { exact: true }).count()).toBe(6);
  });

  it('adds, edits and deletes a lecture by keyboard alone', async () => {
    const { page } = suite;
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 1, total: 1 }],
    });
    await fixClock(page);
    await openTimetable(page);
    await page.getByRole('button', { name: 'Add Lecture' }).focus();
    await page.keyboard.press('Enter');
    const add = dialog(page, 'Add Lecture');
    await add.waitFor();
    await add.getByLabel('Subject').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => add.getByLabel('Subject').inputValue()).toBe(ids[0]);
    await add.getByLabel('Start').focus();
    await page.keyboard.type('0815PM');
    await add.getByLabel('End').focus();
    await page.keyboard.type('0945PM');
    await add.getByRole('button', { name: 'Add' }).focus();
    await page.keyboard.press('Enter');
    await bar(page, 'success').filter({ hasText: 'Lecture Added!' }).waitFor();
    const today = weekdayIn(ZONE);
    expect(await storedLectures(uid)).toEqual([
      { sub: ids[0], day: today, start: 1215, end: 1305 },
    ]);

    const lecture = row(page, 'Today', '08:15 PM – 09:45 PM');
    await lecture.focus();
    await page.keyboard.press('Shift+F10');
    const edit = dialog(page, 'Edit Lecture');
    await edit.waitFor();
    await edit.getByLabel('End').focus();
    await page.keyboard.type('1000PM');
    await edit.getByRole('button', { name: 'Update' }).focus();
    await page.keyboard.press('Enter');
    await bar(page, 'success').filter({ hasText: 'Lecture Updated!' }).waitFor();
    await edit.waitFor({ state: 'detached' });
    expect(await storedLectures(uid)).toEqual([
      { sub: ids[0], day: today, start: 1215, end: 1320 },
    ]);

    await row(page, 'Today', '08:15 PM – 10:00 PM').focus();
    await page.keyboard.press('ContextMenu');
    await edit.waitFor();
    await edit.getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    const confirm = bar(page, 'action');
    await confirm
      .filter({ hasText: 'Are You Sure?' })
      .filter({ hasText: 'Delete this lecture?' })
      .waitFor();
    // Asked from the keyboard, the bar's Delete takes the focus.
    await expect
      .poll(() =>
        confirm
          .getByRole('button', { name: 'Delete' })
          .evaluate((b) => b === document.activeElement),
      )
      .toBe(true);
    await page.keyboard.press('Enter');
    await bar(page, 'success').filter({ hasText: 'Lecture Deleted!' }).waitFor();
    await expect.poll(() => readLectures(uid)).toEqual([]);
    await screen(page)
      .getByText('No lectures yet. Add the times of your lectures to be reminded to mark them.')
      .waitFor();
  });

  it('edits a lecture on a long press and deletes it by touch, the release keeping the dialog open', async () => {
    const { page } = suite;
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 1, total: 1 }],
    });
    const today = weekdayIn(ZONE);
    await seedLectures(uid, [{ sub: ids[0], day: today, start: 1080, end: 1140 }]);
    await fixClock(page);
    await openTimetable(page);
    const lecture = row(page, 'Today', '06:00 PM – 07:00 PM');
    const edit = dialog(page, 'Edit Lecture');
    await holdTouch(page, lecture, { until: edit });
    // The finger's release did not close what the press opened.
    await page.waitForTimeout(400);
    expect(await edit.count()).toBe(1);
    await expect.poll(() => edit.getByLabel('Start').inputValue()).toBe('18:00');
    await edit.getByLabel('Start').fill('17:30');
    await tapTouch(page, edit.getByRole('button', { name: 'Update' }));
    await bar(page, 'success').filter({ hasText: 'Lecture Updated!' }).waitFor();
    await row(page, 'Today', '05:30 PM – 07:00 PM').waitFor();

    await holdTouch(page, row(page, 'Today', '05:30 PM – 07:00 PM'), { until: edit });
    await tapTouch(page, edit.getByRole('button', { name: 'Delete' }));
    const confirm = bar(page, 'action').filter({ hasText: 'Delete this lecture?' });
    await confirm.waitFor();
    await tapTouch(page, confirm.getByRole('button', { name: 'Delete' }));
    await bar(page, 'success').filter({ hasText: 'Lecture Deleted!' }).waitFor();
    await expect.poll(() => readLectures(uid)).toEqual([]);
  });

  it('lists the week from today in start order, each lecture under its subject’s current name', async () => {
    const { page } = suite;
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [
        { name: 'Physics', present: 1, total: 1 },
        { name: 'Art', present: 1, total: 1 },
      ],
    });
    const today = weekdayIn(ZONE);
    const inTwoDays = weekdayIn(ZONE, 2);
    await seedLectures(uid, [
      { sub: ids[1], day: inTwoDays, start: 900, end: 960 },
      { sub: ids[0], day: inTwoDays, start: 480, end: 540 },
      { sub: ids[0], day: today, start: 1380, end: 1440 },
    ]);
    await fixClock(page);
    await openTimetable(page);
    const names = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    await day(page, 'Today').waitFor();
    const headings = await screen(page).getByRole('heading', { level: 2 }).allInnerTexts();
    expect(headings).toEqual([
      'Today',
      'Tomorrow',
      ...[2, 3, 4, 5, 6].map((offset) => names[weekdayIn(ZONE, offset) - 1]),
    ]);
    const third = headings[2]!;
    await expect
      .poll(() => day(page, third).getByRole('listitem').allInnerTexts())
      .toEqual([
        expect.stringContaining('08:00 AM – 09:00 AM\nPhysics'),
        expect.stringContaining('03:00 PM – 04:00 PM\nArt'),
      ]);
    await row(page, 'Today', '11:00 PM – 12:00 AM').waitFor();
    // A rename, made anywhere, reaches the rows at once.
    await updateStoredSubject(uid, ids[1]!, { name: 'Sculpture' });
    await row(page, third, '03:00 PM – 04:00 PM').filter({ hasText: 'Sculpture' }).waitFor();
  });
});

describe("today's ended lectures", () => {
  const suite = useAppSuite({ timezoneId: ZONE });

  /** Physics 08:00–09:00 and 16:30–17:30 today, Art 10:00–11:00, Maths 12:00–13:00. */
  async function today(s: Pick<Suite, 'page' | 'url'> = suite) {
    const opened = await openSignedIn(s, {
      subjects: [
        { name: 'Physics', present: 3, total: 4 },
        { name: 'Art', present: 1, total: 1 },
        { name: 'Maths', present: 2, total: 2 },
      ],
    });
    const weekday = weekdayIn(ZONE);
    const [physics, art, maths] = opened.ids;
    await seedLectures(opened.uid, [
      { sub: physics, day: weekday, start: 480, end: 540 },
      { sub: physics, day: weekday, start: 990, end: 1050 },
      { sub: art, day: weekday, start: 600, end: 660 },
      { sub: maths, day: weekday, start: 720, end: 780 },
    ]);
    await fixClock(opened.page);
    await openTimetable(opened.page);
    await row(opened.page, 'Today', '04:30 PM – 05:30 PM').waitFor();
    return opened;
  }

  const marks = (r: Locator) => r.getByRole('button', { name: /^Mark / });

  it('have nothing serious for a screen reader or the eye, on the screen and in its dialog', async () => {
    const { page } = await today();
    await row(page, 'Today', '10:00 AM – 11:00 AM')
      .getByRole('button', { name: 'Mark Art missed' })
      .click();
    await row(page, 'Today', '10:00 AM – 11:00 AM').getByText('Missed', { exact: true }).waitFor();
    await expect.poll(() => page.locator('[data-bar-kind]').count(), { timeout: 10_000 }).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await row(page, 'Today', '08:00 AM – 09:00 AM').focus();
    await page.keyboard.press('Enter');
    await dialog(page, 'Edit Lecture').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('carry the card’s two mark buttons, and mark as the card does', async () => {
    const { page, uid } = await today();
    const physics = row(page, 'Today', '08:00 AM – 09:00 AM');
    await physics.getByRole('button', { name: 'Mark Physics attended', exact: true }).waitFor();
    await physics.getByRole('button', { name: 'Mark Physics missed', exact: true }).waitFor();
    // The evening's lecture has not ended: nothing to mark yet.
    expect(await marks(row(page, 'Today', '04:30 PM – 05:30 PM')).count()).toBe(0);

    await tapTouch(page, physics.getByRole('button', { name: 'Mark Physics attended' }));
    await physics.getByText('Attended', { exact: true }).waitFor();
    expect(await marks(physics).count()).toBe(0);
    await expect
      .poll(async () => (await readSubjects(uid)).find((s) => s.name === 'Physics'))
      .toMatchObject({ present: 4, total: 5 });
    await expect
      .poll(async () => (await readLogs(uid)).filter((l) => l.name === 'Physics'))
      .toEqual([expect.objectContaining({ status: true })]);

    const art = row(page, 'Today', '10:00 AM – 11:00 AM');
    await art.getByRole('button', { name: 'Mark Art missed' }).click();
    await art.getByText('Missed', { exact: true }).waitFor();
    await expect
      .poll(async () => (await readSubjects(uid)).find((s) => s.name === 'Art'))
      .toMatchObject({ present: 1, total: 2 });
    const colour = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);
    // Light forms of the log's red and of the accent, which small text needs on this grey.
    expect(await colour(art.getByText('Missed', { exact: true }))).toBe('rgb(255, 138, 128)');
    expect(await colour(physics.getByText('Attended', { exact: true }))).toBe('rgb(128, 222, 234)');
  });

  it('show a mark made on a card, and one made on a second phone, at once', async () => {
    const { page } = await today();
    await page.goBack();
    await card(page, 'Maths').getByRole('button', { name: 'Mark Maths missed' }).click();
    await openTimetable(page);
    await row(page, 'Today', '12:00 PM – 01:00 PM').getByText('Missed', { exact: true }).waitFor();

    const context = await newPhoneContext(suite.browser, { timezoneId: ZONE });
    try {
      const other: PhonePage = await newPhonePage(context);
      await openSignedIn({ page: other, url: suite.url });
      await card(other, 'Art').getByRole('button', { name: 'Mark Art attended' }).click();
      await row(page, 'Today', '10:00 AM – 11:00 AM')
        .getByText('Attended', { exact: true })
        .waitFor({ timeout: 15_000 });
      expect(other.problems).toEqual([]);
    } finally {
      await context.close();
    }
    // Physics's morning lecture still waits for its mark.
    expect(await marks(row(page, 'Today', '08:00 AM – 09:00 AM')).count()).toBe(2);
  });

  it('keep a mark made offline across a reload, and it reaches the store once back', async () => {
    const { page, uid, context } = { ...(await today()), context: suite.context };
    const store = await cutStore(context);
    const physics = row(page, 'Today', '08:00 AM – 09:00 AM');
    await physics.getByRole('button', { name: 'Mark Physics missed' }).click();
    await physics.getByText('Missed', { exact: true }).waitFor();
    await page.reload();
    await fixClock(page);
    await screen(page).getByRole('heading', { name: 'Timetable', level: 1 }).waitFor();
    await row(page, 'Today', '08:00 AM – 09:00 AM').getByText('Missed', { exact: true }).waitFor();
    expect((await readLogs(uid)).filter((l) => l.name === 'Physics')).toEqual([]);
    await store.restore();
    await expect
      .poll(async () => (await readSubjects(uid)).find((s) => s.name === 'Physics'), {
        timeout: 45_000,
      })
      .toMatchObject({ present: 3, total: 5 });
    expect((await readLogs(uid)).filter((l) => l.name === 'Physics')).toEqual([
      expect.objectContaining({ status: false }),
    ]);
  });
});

describe('a deleted subject', () => {
  const suite = useAppSuite({ timezoneId: ZONE });

  it('takes its lectures with it, and leaves the others', async () => {
    const { page } = suite;
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [
        { name: 'Physics', present: 1, total: 1 },
        { name: 'Art', present: 1, total: 1 },
      ],
    });
    await seedLectures(uid, [
      { sub: ids[0], day: 1, start: 480, end: 540 },
      { sub: ids[0], day: 4, start: 480, end: 540 },
      { sub: ids[1], day: 2, start: 600, end: 660 },
    ]);
    await longPress(page, card(page, 'Physics'));
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    await bar(page, 'action').getByRole('button', { name: 'Delete' }).click();
    await expect
      .poll(() => storedLectures(uid))
      .toEqual([{ sub: ids[1], day: 2, start: 600, end: 660 }]);
    await openTimetable(page);
    const rows = screen(page).getByRole('listitem');
    await rows.filter({ hasText: 'Art' }).waitFor();
    expect(await rows.count()).toBe(1);
  });
});
