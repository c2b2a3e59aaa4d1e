// The waiting line comes while the student may be tapping the cards: its room
// is kept from the start, so when it shows (and when it goes) nothing under a
// finger moves, and a second tap lands on the button the first one did.
import { describe, expect, it } from 'vitest';

import { openSignedIn, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { card } from '../helpers/screens';

/**
 * The line under the header: the screen's own status, neither a bar nor the
 * screen reader's announcer; kept in its place, and hidden, while it has nothing to say.
 */
const waitingLine = (page: PhonePage) =>
  page
    .getByRole('status', { includeHidden: true })
    .and(page.locator(':not([data-bar-kind], [data-live-announcer] *)'));

describe('the waiting line', () => {
  const suite = useAppSuite();

  it.each([
    [360, 640],
    [412, 915],
  ])('at %ix%i moves no card as it shows, on one line', async (width, height) => {
    const { page } = suite;
    await page.setViewportSize({ width, height });
    await openSignedIn(suite, {
      subjects: [
        { name: 'Physics', present: 3, total: 4 },
        { name: 'Maths', present: 1, total: 1 },
      ],
    });
    const attended = card(page, 'Physics').getByRole('button', { name: 'Attended' });
    const first = await attended.boundingBox();
    const lineBefore = await waitingLine(page).boundingBox();

    await suite.context.setOffline(true);
    await attended.click();
    await page.getByText('Physics (4/5)').waitFor();
    await expect
      .poll(() => waitingLine(page).isVisible(), { timeout: 20_000, interval: 250 })
      .toBe(true);

    // Where the first tap landed is still the same button, and the cards have not moved.
    expect(await attended.boundingBox()).toEqual(first);
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      { x: first!.x + first!.width / 2, y: first!.y + first!.height / 2 },
    );
    expect(hit).toBe('Mark Physics attended');
    expect(await waitingLine(page).boundingBox()).toEqual(lineBefore);
    // It says all it has to say on that one line.
    const fits = () => waitingLine(page).evaluate((line) => line.scrollWidth <= line.clientWidth);
    expect(await fits()).toBe(true);

    await card(page, 'Maths').getByRole('button', { name: 'Missed' }).click();
    await page.getByText('Maths (1/2)').waitFor();
    await expect.poll(() => waitingLine(page).textContent()).toMatch(/2 marks/);
    expect(await attended.boundingBox()).toEqual(first);
    expect(await fits()).toBe(true);

    await suite.context.setOffline(false);
    await expect
      .poll(() => waitingLine(page).isVisible(), { timeout: 30_000, interval: 250 })
      .toBe(false);
    expect(await attended.boundingBox()).toEqual(first);
  });
});
