// A keyboard user may Tab into the first screen before the start code has
// run: the page draws it from its own markup. When React's first render puts
// its own elements in place of that markup, the focus stays on the same
// control, its ring on, and the control works from the keyboard at once.
import { describe, expect, it } from 'vitest';

import { useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { deferred } from '../helpers/deferred';
import { focusedControl } from '../helpers/screens';

/** The start code: index.html's module script (Firebase's own files are index.esm-…). */
const START_CODE = /\/assets\/index-[\w-]+\.js$/;
const FROM_THE_PAGE = 'data-from-the-page';

/** Whether the focused element is drawn with its focus ring (an outline, in this app). */
const ringShown = (page: PhonePage) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused !== null && getComputedStyle(focused).outlineStyle !== 'none';
  });

describe('the focus on the first screen before the start code has run', () => {
  // The service worker would answer the start code itself, past the page's route.
  const suite = useAppSuite({ serviceWorkers: 'block' });

  /** Opens the app with its start code held back until `release`, each page element marked. */
  async function openHeld() {
    const { page, url } = suite;
    const held = deferred<void>();
    await page.route(START_CODE, async (route) => {
      await held.promise;
      await route.continue();
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    // Every element the page drew itself, to tell them from React's.
    await page.evaluate((mark) => {
      for (const element of document.querySelectorAll('#root *')) element.setAttribute(mark, '');
    }, FROM_THE_PAGE);
    return {
      page,
      /** Lets the start code run, and resolves once React's first render is on the page. */
      release: async () => {
        held.resolve();
        await page.waitForFunction(
          (mark) =>
            document.querySelector('#root .rw-signin-card') !== null &&
            document.querySelector(`#root [${mark}]`) === null,
          FROM_THE_PAGE,
        );
      },
    };
  }

  it.each([
    {
      control: 'button Sign in with Google',
      tabs: 1,
      pressed: async (page: PhonePage) => {
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
      },
    },
    {
      control: 'link Privacy Policy',
      tabs: 2,
      pressed: async (page: PhonePage) => {
        const opened = page.context().waitForEvent('page');
        await page.keyboard.press('Enter');
        const privacy = await opened;
        await privacy.waitForLoadState();
        expect(new URL(privacy.url()).pathname).toBe('/privacy.html');
        await privacy.close();
      },
    },
  ])(
    'stays on $control, its ring on, when React draws the screen',
    async ({ control, tabs, pressed }) => {
      const { page, release } = await openHeld();
      for (let i = 0; i < tabs; i++) await page.keyboard.press('Tab');
      await expect(focusedControl(page)).resolves.toBe(control);

      await release();
      await expect(focusedControl(page)).resolves.toBe(control);
      await expect(ringShown(page)).resolves.toBe(true);
      await pressed(page);
    },
  );

  it('leaves the focus on the page when the student moved it off the screen before', async () => {
    const { page, release } = await openHeld();
    await page.keyboard.press('Tab');
    await expect(focusedControl(page)).resolves.toBe('button Sign in with Google');
    // A click on the screen's background, away from every control, takes the focus off the card.
    await page.locator('.rw-first-content').click({ position: { x: 4, y: 4 } });
    await expect(focusedControl(page)).resolves.toBe('(nothing)');
    await release();
    await expect(focusedControl(page)).resolves.toBe('(nothing)');
  });
});
