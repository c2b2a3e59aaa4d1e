// A mark leaves its button as it was, so the card says its new counts
// politely, through the page's one live region, once the list has them; a
// change that came from elsewhere says nothing.
import { describe, expect, it } from 'vitest';

import { openSignedIn, updateStoredSubject, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { card } from '../helpers/screens';

/** What the live region has said politely and at once, counts of subjects only. */
function saidOfSubjects(page: PhonePage) {
  return page.evaluate(() => {
    const lines = (politeness: string) =>
      Array.from(
        document.querySelectorAll(`[data-live-announcer] [aria-live="${politeness}"] > *`),
        (line) => line.textContent,
      ).filter((text) => / of \d+$/.test(text));
    return { polite: lines('polite'), assertive: lines('assertive') };
  });
}

describe('a mark', () => {
  const suite = useAppSuite();

  it('says the card’s new counts politely, once for each mark', async () => {
    const { page } = await openSignedIn(suite, {
      subjects: [
        { name: 'Physics', present: 3, total: 4 },
        { name: 'Maths', present: 1, total: 1 },
      ],
    });
    await card(page, 'Physics').getByRole('button', { name: 'Attended' }).click();
    await expect
      .poll(() => saidOfSubjects(page))
      .toEqual({ polite: ['Physics, 4 of 5'], assertive: [] });
    await card(page, 'Maths').getByRole('button', { name: 'Missed' }).click();
    await expect
      .poll(() => saidOfSubjects(page))
      .toEqual({ polite: ['Physics, 4 of 5', 'Maths, 1 of 2'], assertive: [] });
  });

  it('is all that is said: counts changed on another device are not', async () => {
    const { page, uid, ids } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 3, total: 4 }],
    });
    await updateStoredSubject(uid, ids[0]!, { present: 9, total: 10 });
    await page.getByText('Physics (9/10)').waitFor();
    await card(page, 'Physics').getByRole('button', { name: 'Attended' }).click();
    await expect
      .poll(() => saidOfSubjects(page))
      .toEqual({ polite: ['Physics, 10 of 11'], assertive: [] });
  });
});
