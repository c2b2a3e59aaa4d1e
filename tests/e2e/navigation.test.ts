// The router loads beside the first screen rather than in the start code; a
// start at the logs screen's address, and the browser's back and forward
// from there, still find each screen.
import { describe, expect, it } from 'vitest';

import { openSignedIn, useAppSuite } from '../helpers/app';
import { card, logsTitle } from '../helpers/screens';

describe('the screens’ addresses', () => {
  const suite = useAppSuite();

  it('opens /logs from the address bar, then goes back to home and forward again', async () => {
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 1, total: 2 }],
    });
    await page.goto(new URL('/logs', suite.url).href);
    await logsTitle(page).waitFor();
    await expect(
      page.getByRole('button', { name: 'Sign in with Google' }).isVisible(),
    ).resolves.toBe(false);

    // Back leaves the logs for the home screen the last address showed.
    await page.goBack();
    await card(page, 'Physics').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goForward();
    await logsTitle(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/logs');
  });
});
