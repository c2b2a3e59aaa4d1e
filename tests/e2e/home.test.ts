import { describe, expect, it } from 'vitest';

import type { PhonePage } from '../helpers/browser';
import { testSettings } from '../helpers/env';
import {
  deleteStoredSubject,
  eventually,
  openSignedIn,
  readLogs,
  readSubjects,
  updateStoredSubject,
  useAppSuite,
  type Suite,
} from '../helpers/app';
import {
  averageCard,
  cards,
  cardTexts as cardTextsOf,
  gauges,
  noSubjectsPicture,
  spinner as spinnerOf,
} from '../helpers/screens';

/** Any bar but the greeting of the sign-in that opened the screen. */
const otherBars = (suite: Suite) =>
  suite.page.locator('[data-bar-kind]', { hasNotText: 'Login Successful!' });

const cardTexts = (suite: Suite) => cardTextsOf(suite.page);

/** Settles when the app reports that the store refused a mark (it shows nothing for it). */
function markingFailed(page: PhonePage): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (m) => m.type() === 'debug' && m.text().startsWith('Marking failed'),
    timeout: 30_000,
  });
}

describe('the home screen signed in', () => {
  const suite = useAppSuite();

  it('shows a card per subject in the order they were added, and the overall average', async () => {
    await openSignedIn(suite, {
      subjects: [
        { name: 'Zoology', present: 1, total: 1 },
        { name: 'Algebra', present: 3, total: 10 },
      ],
    });
    expect(await cardTexts(suite)).toEqual([
      { name: 'Zoology (1/1)', advice: 'On Track!', gauge: '100 percent' },
      { name: 'Algebra (3/10)', advice: 'Attend 18 Lectures!', gauge: '30 percent' },
    ]);
    // 4 of 11 lectures in all, not the mean of 100 and 30.
    await expect(averageCard(suite.page).innerText()).resolves.toMatch(/Average Tallora\s+36%/);
  });

  it.each([
    {
      button: 'Attended',
      what: 'both counts go up',
      card: { name: 'Maths (4/5)', advice: 'On Track!', gauge: '80 percent' },
      status: true,
      present: 4,
    },
    {
      button: 'Missed',
      what: 'the total alone goes up',
      card: { name: 'Maths (3/5)', advice: 'Attend 3 Lectures!', gauge: '60 percent' },
      status: false,
      present: 3,
    },
  ])(
    'marks a lecture $button ($what): counts, gauge, advice and one log entry',
    async ({ button, card, status, present }) => {
      const { uid, ids } = await openSignedIn(suite, {
        subjects: [{ name: 'Maths', present: 3, total: 4 }],
      });
      await suite.page.getByRole('button', { name: button }).click();
      await suite.page.getByText(card.name).waitFor();
      expect(await cardTexts(suite)).toEqual([card]);
      const logs = await eventually(
        () => readLogs(uid),
        (l) => l.length === 1,
        'one log entry',
      );
      expect(logs[0]).toMatchObject({ name: 'Maths', status });
      expect(Object.keys(logs[0]!).sort()).toEqual(['date', 'id', 'name', 'status']);
      expect(await readSubjects(uid)).toEqual([{ id: ids[0], name: 'Maths', present, total: 5 }]);
      await expect(otherBars(suite).count()).resolves.toBe(0);
    },
  );

  it('never loses a mark: ten quick taps raise the counts by exactly ten', async () => {
    const { uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 1, total: 1 }],
    });
    const attend = suite.page.getByRole('button', { name: 'Attended' });
    for (let i = 0; i < 10; i += 1) await attend.click({ delay: 0 });
    await suite.page.getByText('Physics (11/11)').waitFor();
    const stored = await eventually(
      () => readSubjects(uid),
      (s) => s[0]?.total === 11,
      'eleven lectures',
    );
    expect(stored[0]).toMatchObject({ present: 11, total: 11 });
    const logs = await eventually(
      () => readLogs(uid),
      (l) => l.length === 10,
      'ten log entries',
    );
    expect(new Set(logs.map((l) => String(l.date))).size).toBe(10);
  });

  it('writes no log entry and shows nothing when the store refuses the update', async () => {
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [{ name: 'Chem', present: 5, total: 5 }],
    });
    // Stored counts the rules refuse to raise: a present above total stays refused.
    await updateStoredSubject(uid, ids[0]!, { present: 99999, total: 99999 });
    await suite.page.getByText('Chem (99999/99999)').waitFor();
    const refused = markingFailed(suite.page);
    await suite.page.getByRole('button', { name: 'Attended' }).click();
    await refused;
    expect(await readLogs(uid)).toEqual([]);
    expect((await readSubjects(uid))[0]).toMatchObject({ present: 99999, total: 99999 });
    await expect(suite.page.getByText('Chem (99999/99999)').isVisible()).resolves.toBe(true);
    await expect(otherBars(suite).count()).resolves.toBe(0);
  });

  it('writes no log entry when the subject was deleted meanwhile', async () => {
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [{ name: 'Gone', present: 1, total: 1 }],
    });
    await suite.page.context().setOffline(true);
    const refused = markingFailed(suite.page);
    await suite.page.getByRole('button', { name: 'Attended' }).click();
    await deleteStoredSubject(uid, ids[0]!);
    await suite.page.context().setOffline(false);
    await noSubjectsPicture(suite.page).waitFor();
    await refused;
    expect(await readLogs(uid)).toEqual([]);
  });

  it('shifts the cards up when the first of three subjects is deleted', async () => {
    const { uid, ids } = await openSignedIn(suite, {
      subjects: [
        { name: 'One', present: 1, total: 1 },
        { name: 'Two', present: 1, total: 2 },
        { name: 'Three', present: 3, total: 4 },
      ],
    });
    await deleteStoredSubject(uid, ids[0]!);
    await eventually(
      () => cards(suite.page).count(),
      (n) => n === 2,
      'two cards',
    );
    expect(await cardTexts(suite)).toEqual([
      { name: 'Two (1/2)', advice: 'Attend 2 Lectures!', gauge: '50 percent' },
      { name: 'Three (3/4)', advice: 'On Track!', gauge: '75 percent' },
    ]);
  });

  it('shows the blank picture and 0% without subjects', async () => {
    await openSignedIn(suite);
    await noSubjectsPicture(suite.page).waitFor();
    await expect(
      noSubjectsPicture(suite.page).evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
    ).resolves.toBe(true);
    await expect(averageCard(suite.page).innerText()).resolves.toContain('0%');
  });

  it('shows the turning indicator until the first delivery', async () => {
    const { firestorePort } = testSettings();
    // Requests that never answer: the store neither delivers nor gives up yet.
    await suite.context.route(new RegExp(`:${firestorePort}/`), () => undefined);
    await openSignedIn(suite);
    const spinner = spinnerOf(suite.page);
    await spinner.waitFor();
    // It turns for as long as it shows, by a transform that the compositor runs.
    await expect(
      spinner.evaluate((el) =>
        el
          .getAnimations()
          .map((a) => [a.playState, (a.effect as KeyframeEffect).getKeyframes().at(-1)?.transform]),
      ),
    ).resolves.toEqual([['running', 'rotate(360deg)']]);
    await expect(averageCard(suite.page).innerText()).resolves.toContain('0%');
  });

  it('draws both gauges with the ring geometry of their sizes', async () => {
    await openSignedIn(suite, { subjects: [{ name: 'Art', present: 4, total: 5 }] });
    const rings = await gauges(suite.page).evaluateAll((nodes) =>
      nodes.map((n) => ({
        size: n.getAttribute('width'),
        radius: Number(n.getAttribute('data-band-radius')).toFixed(3),
        width: Number(n.getAttribute('data-band-width')).toFixed(3),
        label: n.querySelector('text')?.textContent,
      })),
    );
    expect(rings).toEqual([
      { size: '75', radius: '32.500', width: '1.875', label: '80%' },
      { size: '50', radius: '21.667', width: '1.250', label: '80%' },
    ]);
  });

  it('reports an ad that failed to load in an information bar', async () => {
    await suite.page.addInitScript(() => {
      (globalThis as { __rollwiseFakeAds?: { failWith: string } }).__rollwiseFakeAds = {
        failWith: 'No fill.',
      };
    });
    await openSignedIn(suite);
    const info = suite.page.locator('[data-bar-kind="information"]', { hasText: 'No fill.' });
    await info.waitFor();
    await expect(suite.page.getByTestId('ad-banner').boundingBox()).resolves.toMatchObject({
      width: 320,
      height: 50,
    });
  });
});
