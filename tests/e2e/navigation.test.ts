// The router loads beside the first screen rather than in the start code; a
// start at the logs screen's address, and the browser's back and forward
// from there, still find each screen.
import { describe, expect, it } from 'vitest';

import { openSignedIn, useAppSuite } from '../helpers/app';

describe('the screens’ addresses', () => {
  const suite = useAppSuite();

  it('opens /logs from the address bar, then goes back to home and forward again', async () => {
    const { page } = await openSignedIn(suite, {
      subjects: [{ name: 'Physics', present: 1, total: 2 }],
    });
    const logs = page.locator('.rw-logs-page');

    await page.goto(new URL('/logs', suite.url).href);
    await logs.locator('ion-title', { hasText: 'Logs' }).waitFor();
    await expect(
      page.getByRole('button', { name: 'Sign in with Google' }).isVisible(),
    ).resolves.toBe(false);

    // Back leaves the logs for the home screen the last address showed.
    await page.goBack();
    await page.locator('.rw-subject-name', { hasText: 'Physics (' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goForward();
    await logs.locator('ion-title', { hasText: 'Logs' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/logs');
  });
});
