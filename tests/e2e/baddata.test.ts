// Documents written around the rules (by hand, by an older build, by another
// tool) must not break a screen: every odd value reads as a neutral one, and
// nothing shows NaN, Infinity, "undefined" or half a layout.
import { describe, expect, it } from 'vitest';

import { formatLogDate } from '../../src/dates';
import { openSignedIn, readLogs, readSubjects, seedLogs, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import {
  addDialog,
  averageCard,
  card,
  cardNames,
  cards,
  type CardText,
  cardTexts,
  dialogTitle,
  gauges,
  laterMark,
  logRows,
  shownRows,
} from '../helpers/screens';

/** Words that only a number or value gone wrong would put on screen. */
const GARBAGE = /NaN|Infinity|undefined|\bnull\b|\[object /;

const shownCards = cardTexts;

async function average(page: PhonePage): Promise<string> {
  return (await averageCard(page).innerText()).replace(/\s+/g, ' ').trim();
}

async function expectNoGarbage(page: PhonePage) {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(GARBAGE);
  // Whatever else happened, the screen is not blank.
  expect(text.trim().length).toBeGreaterThan(0);
  await expect(
    page.getByRole('alert').filter({ hasText: 'Something went wrong' }).count(),
  ).resolves.toBe(0);
}

// What each stored subject reads as: a count that is not a whole number of
// at least 0 counts as 0, a name that is not text as no name. A total of 0
// has no percentage and shows 0%.
const ODD_SUBJECTS: [string, object, CardText][] = [
  [
    'no lecture held',
    { name: 'Zero', present: 0, total: 0 },
    { name: 'Zero (0/0)', advice: 'Attend Next Lecture!', gauge: '0 percent' },
  ],
  [
    'counts as strings',
    { name: 'Strings', present: '5', total: '10' },
    { name: 'Strings (0/0)', advice: 'Attend Next Lecture!', gauge: '0 percent' },
  ],
  [
    'counts as fractions and infinities',
    { name: 'Doubles', present: 1.5, total: Infinity },
    { name: 'Doubles (0/0)', advice: 'Attend Next Lecture!', gauge: '0 percent' },
  ],
  [
    'no name',
    { present: 2, total: 3 },
    { name: ' (2/3)', advice: 'Attend Next Lecture!', gauge: '67 percent' },
  ],
  [
    'fields the app does not know',
    { name: 'Extra', present: 3, total: 4, teacher: 'Smith', colour: 7 },
    { name: 'Extra (3/4)', advice: 'On Track!', gauge: '75 percent' },
  ],
  [
    'a negative count',
    { name: 'Negative', present: -3, total: 4 },
    { name: 'Negative (0/4)', advice: 'Attend 12 Lectures!', gauge: '0 percent' },
  ],
  [
    'a name that is a number',
    { name: 42, present: 1, total: 1 },
    { name: ' (1/1)', advice: 'On Track!', gauge: '100 percent' },
  ],
  [
    'every field null',
    { name: null, present: null, total: null },
    { name: ' (0/0)', advice: 'Attend Next Lecture!', gauge: '0 percent' },
  ],
  ['an empty document', {}, { name: ' (0/0)', advice: 'Attend Next Lecture!', gauge: '0 percent' }],
  [
    'present above total',
    { name: 'Over', present: 9, total: 5 },
    { name: 'Over (9/5)', advice: 'On Track,\nCan Miss 7 Lectures!', gauge: '180 percent' },
  ],
];

describe('odd documents in the store', () => {
  const suite = useAppSuite();

  // Two screens' worth, so that every card is built without scrolling.
  it.each([
    // 5 of 7: the subjects read as 0 of 0 add nothing.
    ['the first half', ODD_SUBJECTS.slice(0, 5), 'Average Tallora 71%'],
    // 10 of 10.
    ['the second half', ODD_SUBJECTS.slice(5), 'Average Tallora 100%'],
  ])('draws a card for each of %s and a finite average', async (_half, rows, expected) => {
    const { page } = suite;
    await openSignedIn(suite, { subjects: rows.map(([, doc]) => doc) });
    expect(await shownCards(page)).toEqual(rows.map(([, , card]) => card));
    await expect.poll(() => average(page)).toBe(expected);
    await expectNoGarbage(page);
  });

  it('shows an average of 0% when no subject has a lecture held', async () => {
    const { page } = suite;
    await openSignedIn(suite, {
      subjects: [
        { name: 'A', present: 0, total: 0 },
        { name: 'B', present: 'x', total: 'y' },
      ],
    });
    await expect.poll(() => average(page)).toBe('Average Tallora 0%');
    await expect(averageCard(page).getByRole('img').getAttribute('aria-label')).resolves.toBe(
      'Average 0 percent',
    );
    await expectNoGarbage(page);
  });

  it('shows an average above 100% for counts above their totals, as the sums give', async () => {
    const { page } = suite;
    await openSignedIn(suite, {
      subjects: [
        { name: 'Over', present: 9, total: 5 },
        { name: 'Fine', present: 1, total: 1 },
      ],
    });
    // 10 of 6.
    await expect.poll(() => average(page)).toBe('Average Tallora 167%');
    // A ring holds at most a full circle: the attended share fills it and the
    // rest, below nothing, is not drawn.
    await expect
      .poll(() =>
        gauges(page).evaluateAll((svgs) =>
          svgs.map((svg) =>
            [...svg.querySelectorAll('circle')].map((c) => Number(c.getAttribute('data-value'))),
          ),
        ),
      )
      .toEqual([
        [100, 0],
        [100, 0],
        [100, 0],
      ]);
    await expectNoGarbage(page);
  });

  it('keeps a 5,000-character name inside its card and leaves the card usable', async () => {
    const { page } = suite;
    const long = 'Very long name '.repeat(334).slice(0, 5000);
    // The widest line the app itself can write: 15 wide letters, five-digit counts.
    const wide = 'W'.repeat(15);
    await openSignedIn(suite, {
      subjects: [
        { name: long, present: 3, total: 4 },
        { name: wide, present: 99999, total: 99999 },
        { name: 'Next', present: 1, total: 1 },
      ],
    });
    const shown = await shownCards(page);
    expect(shown[0]).toEqual({ name: `${long} (3/4)`, advice: 'On Track!', gauge: '75 percent' });
    expect(shown.slice(1).map((c) => c.name)).toEqual([`${wide} (99999/99999)`, 'Next (1/1)']);

    const layout = await cards(page).evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        // Only the name gives way to the ellipsis; the counts beside it never do.
        // The name line names the card: its counts are the part in brackets.
        const line = document.getElementById(node.getAttribute('aria-labelledby') ?? '')!;
        const parts = [...line.children] as HTMLElement[];
        const counts = parts.find((p) => /^\s*\(.*\)$/.test(p.textContent))!;
        const name = parts.find((p) => p !== counts)!;
        const buttons = [...node.querySelectorAll('button[aria-label^="Mark "]')].map((b) =>
          b.getBoundingClientRect(),
        );
        return {
          height: box.height,
          inside: box.left >= 0 && box.right <= window.innerWidth,
          clipped: name.scrollWidth > name.clientWidth,
          countsWhole:
            counts.scrollWidth <= counts.clientWidth &&
            counts.getBoundingClientRect().right <= box.right,
          // Both mark buttons whole, inside the card's rounded box.
          buttonsOnScreen: buttons.every((b) => b.width === 40 && b.right <= box.right),
        };
      }),
    );
    expect(layout).toEqual([
      { height: 110, inside: true, clipped: true, countsWhole: true, buttonsOnScreen: true },
      { height: 110, inside: true, clipped: true, countsWhole: true, buttonsOnScreen: true },
      { height: 110, inside: true, clipped: false, countsWhole: true, buttonsOnScreen: true },
    ]);
    await expect(
      page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    ).resolves.toBe(true);
    await expectNoGarbage(page);
  });

  it('bounds the advice for counts far beyond the rules, without freezing the screen', async () => {
    const { page } = suite;
    await openSignedIn(suite, {
      subjects: [{ name: 'Huge', present: 99_999_999, total: 99_999_999 }],
    });
    const [card] = await shownCards(page);
    expect(card?.name).toBe('Huge (99999999/99999999)');
    expect(card?.gauge).toBe('100 percent');
    expect(card?.advice).toMatch(/^On Track,\nCan Miss \d+ Lectures!$/);
    // The page still answers: the add dialog opens over the card. (How fast is
    // not judged here; a loaded machine would make any limit flaky.)
    await page.getByRole('button', { name: 'Add subject' }).click();
    await dialogTitle(addDialog(page), 'Add Subject').waitFor();
  });

  it('marks odd subjects as the store counts them, or not at all when the rules refuse', async () => {
    const { page } = suite;
    const { uid } = await openSignedIn(suite, {
      subjects: [
        { name: 'Zero', present: 0, total: 0 },
        { name: 'Strings', present: '5', total: '10' },
        { name: 'Negative', present: -3, total: 4 },
        { name: 'Art', present: 1, total: 1 },
      ],
    });
    for (const name of ['Zero', 'Strings', 'Negative']) {
      await card(page, name).getByRole('button', { name: 'Attended' }).click();
    }
    // The store adds one to what it holds; to a value that is not a number it
    // adds one to nothing. The negative count stays below 1, so that mark is refused.
    // A mark made after them lands behind them: the store has judged all three by then.
    await laterMark(page, uid, 'Art');
    expect((await readLogs(uid)).map((l) => l.name).sort()).toEqual(['Art', 'Strings', 'Zero']);
    const stored = (await readSubjects(uid)).map(({ name, present, total }) => ({
      name,
      present,
      total,
    }));
    expect(stored).toEqual([
      { name: 'Zero', present: 1, total: 1 },
      { name: 'Strings', present: 1, total: 1 },
      { name: 'Negative', present: -3, total: 4 },
      { name: 'Art', present: 2, total: 2 },
    ]);
    await expect
      .poll(() => cardNames(page))
      .toEqual(['Zero (1/1)', 'Strings (1/1)', 'Negative (0/4)', 'Art (2/2)']);
    expect(await readLogs(uid)).toHaveLength(3);
  });
});

describe('odd entries in the log', () => {
  const suite = useAppSuite();
  const at = (iso: string) => new Date(iso);

  it('lists every dated entry newest first, leaves out an undated one, and clears them all', async () => {
    const { page } = suite;
    const { uid } = await openSignedIn(suite);
    const long = 'L'.repeat(5000);
    await seedLogs(uid, [
      { name: 'Epoch', status: false, date: at('1970-01-01T00:00:00Z') },
      { name: 'Future', status: true, date: at('2999-12-31T12:00:00Z') },
      { name: 'Normal', status: true, date: at('2024-03-01T09:00:00Z') },
      { name: 'No date', status: true },
      { name: 'Text status', status: 'yes', date: at('2024-02-01T09:00:00Z') },
      { status: true, date: at('2024-01-01T09:00:00Z') },
      { name: long, status: true, date: at('2023-01-01T09:00:00Z') },
      { name: 'Extra', status: true, date: at('2022-01-01T09:00:00Z'), note: 'x', present: 1 },
      { name: 'Number date', status: true, date: 1_700_000_000 },
    ]);
    await page.getByRole('link', { name: 'Logs' }).click();
    await expect.poll(() => logRows(page).count(), { timeout: 15_000 }).toBe(8);

    const boxes = (await Promise.all((await logRows(page).all()).map((r) => r.boundingBox())))
      .map((b) => b!)
      .sort((a, b) => a.y - b.y);
    const width = page.viewportSize()!.width;
    const rows = (await shownRows(page)).map((r, i) => ({
      title: r.title,
      subtitle: r.subtitle,
      glyph: r.glyph ?? '(none)',
      height: boxes[i]!.height,
      inside: boxes[i]!.x + boxes[i]!.width <= width,
    }));
    const row = (title: string, date: string | null, attended: boolean) => ({
      title,
      subtitle: date === null ? 'Unknown time' : formatLogDate(at(date)),
      glyph: attended ? 'solid-f00c' : 'solid-f00d',
      height: 72,
      inside: true,
    });
    // Timestamps newest first, then the number, which the store orders below
    // every timestamp. An entry with no date at all is not in a list ordered by date.
    expect(rows).toEqual([
      row('Future', '2999-12-31T12:00:00Z', true),
      row('Normal', '2024-03-01T09:00:00Z', true),
      row('Text status', '2024-02-01T09:00:00Z', false),
      row('', '2024-01-01T09:00:00Z', true),
      row(long, '2023-01-01T09:00:00Z', true),
      row('Extra', '2022-01-01T09:00:00Z', true),
      row('Epoch', '1970-01-01T00:00:00Z', false),
      row('Number date', null, true),
    ]);
    // The year is written with two digits: 2999 as 99, 1970 as 70.
    expect(rows[0]?.subtitle).toMatch(/^\d\d-\d\d-(99|00) /);
    expect(rows[6]?.subtitle).toMatch(/^\d\d-\d\d-(70|69) /);
    await expectNoGarbage(page);

    // Clearing removes every entry, the undated one included.
    await page.getByRole('button', { name: 'Clear logs' }).click();
    await page
      .locator('[data-bar-kind="success"]', { hasText: 'Logs Deleted Successfully!' })
      .waitFor();
    await expect.poll(async () => (await readLogs(uid)).length, { timeout: 10_000 }).toBe(0);
  });
});
