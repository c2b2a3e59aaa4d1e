// Marks made without a connection show on the cards at once, and a quiet line
// under the header says they are held on this phone, counting them, until the
// store has them. The logs screen without a connection says what it waits for.
import { describe, expect, it } from 'vitest';

import { openSignedIn, readSubjects, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { averageCard, card, logRows, noLogsPicture, spinner } from '../helpers/screens';

const waitingLine = (page: PhonePage) =>
  page.getByRole('status').filter({ hasText: 'Saved on this phone' });
const WAITING = 'Saved on this phone; waiting for a connection';

describe('without a connection', () => {
  const suite = useAppSuite();

  async function start() {
    const { page, uid } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    return { page, uid };
  }

  it('says under the header how many marks wait on the phone, until the store has them', async () => {
    const { page, uid } = await start();
    expect(await waitingLine(page).isVisible()).toBe(false);

    await suite.context.setOffline(true);
    await card(page, 'Physics').getByRole('button', { name: 'Attended' }).click();
    await page.getByText('Physics (4/5)').waitFor();
    await expect
      .poll(() => waitingLine(page).textContent(), { timeout: 20_000 })
      .toBe(`${WAITING} (1 mark)`);
    await card(page, 'Physics').getByRole('button', { name: 'Missed' }).click();
    await expect.poll(() => waitingLine(page).textContent()).toBe(`${WAITING} (2 marks)`);
    // It sits between the header and the first card.
    const [header, line, first] = await Promise.all([
      averageCard(page).boundingBox(),
      waitingLine(page).boundingBox(),
      card(page, 'Physics').boundingBox(),
    ]);
    expect(line!.y).toBeGreaterThanOrEqual(header!.y + header!.height);
    expect(line!.y + line!.height).toBeLessThanOrEqual(first!.y);

    await suite.context.setOffline(false);
    await expect
      .poll(async () => (await readSubjects(uid)).map((s) => [s.present, s.total]), {
        timeout: 30_000,
      })
      .toEqual([[4, 6]]);
    await expect.poll(() => waitingLine(page).isVisible(), { timeout: 20_000 }).toBe(false);
  });

  it('shows the logs screen waiting for a connection under its spinner', async () => {
    const { page } = await start();
    // The sign-in's bar goes first: the screen offline adds none of its own.
    await expect.poll(() => page.locator('[data-bar-kind]').count(), { timeout: 15_000 }).toBe(0);
    await suite.context.setOffline(true);
    await page.getByRole('link', { name: 'Logs', exact: true }).click();
    await spinner(page).waitFor();
    const note = page.getByRole('status').filter({ hasText: 'Waiting for a connection' });
    await expect
      .poll(() => note.textContent(), { timeout: 20_000 })
      .toBe('Waiting for a connection to read the log');
    expect(await logRows(page).or(noLogsPicture(page)).count()).toBe(0);
    expect(await page.locator('[data-bar-kind]').count()).toBe(0);
  });
});
