// A remembered start greets the student once the list is read from the
// device's copy: the signed-in screen is drawn once, with its cards, and the
// turning indicator does not show on the way.
import { describe, expect, it } from 'vitest';

import { openSignedIn, useAppSuite } from '../helpers/app';
import { cards } from '../helpers/screens';

type Seen = { indicator: boolean; cardsWhenDrawn: number | null };

/** From the page's first script on: whether the indicator ever showed, and the cards in the signed-in view's first drawing. */
function watchSignedInView() {
  const seen: Seen = { indicator: false, cardsWhenDrawn: null };
  (window as unknown as { __seen: Seen }).__seen = seen;
  new MutationObserver(() => {
    if (document.querySelector('[role="progressbar"]')) seen.indicator = true;
    // The signed-in screen is drawn once its average card is.
    const average = document.querySelector('[role="group"][aria-labelledby]');
    if (seen.cardsWhenDrawn === null && average) {
      seen.cardsWhenDrawn = document.querySelectorAll(
        '[role="group"]:has(button[aria-label$=" attended"])',
      ).length;
    }
  }).observe(document, { subtree: true, childList: true });
}

describe('a remembered start', () => {
  const suite = useAppSuite();

  it('draws the signed-in screen with its cards from the first, never with the turning indicator', async () => {
    const subjects = [
      { name: 'Art', present: 4, total: 5 },
      { name: 'Maths', present: 1, total: 1 },
    ];
    // The first start signs in and fills the device's copy; the reload is the remembered start.
    const { page } = await openSignedIn(suite, { subjects });
    await page.addInitScript(watchSignedInView);
    // A phone's pace: at full speed here the read can end before the screen is drawn anyway.
    const cdp = await suite.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    await page.locator('[data-bar-kind="success"]', { hasText: 'Login Successful!' }).waitFor();
    await expect.poll(() => cards(page).count()).toBe(2);
    await expect(
      page.evaluate(() => (window as unknown as { __seen: Seen }).__seen),
    ).resolves.toEqual({
      indicator: false,
      cardsWhenDrawn: 2,
    });
  });
});
