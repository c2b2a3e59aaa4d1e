import { describe, expect, it } from 'vitest';

import { useAppSuite } from '../helpers/app';

describe('the app at start', () => {
  const suite = useAppSuite();

  it('boots into the signed-out home screen with the dark theme', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    await expect(page.title()).resolves.toBe('Rollwise');
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en-US');
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    const background = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background') ||
        getComputedStyle(document.body).backgroundColor,
    );
    expect(background.trim()).toMatch(/#393e46|rgb\(57, 62, 70\)/i);
    const title = page.locator('ion-title');
    await expect(title.textContent()).resolves.toBe('Tallora');
    await expect(page.locator('[data-bar-kind]').count()).resolves.toBe(0);
  });

  it('loads Roboto and the three Font Awesome faces from the app itself', async () => {
    const { page } = suite;
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url());
    });
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    const loaded = await page.evaluate(async () => {
      await Promise.all([
        document.fonts.load('16px Roboto'),
        document.fonts.load('900 16px "Font Awesome 5 Free"'),
        document.fonts.load('400 16px "Font Awesome 5 Free"'),
        document.fonts.load('400 16px "Font Awesome 5 Brands"'),
      ]);
      return [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`);
    });
    expect(loaded).toEqual(
      expect.arrayContaining([
        'Roboto 400',
        'Font Awesome 5 Free 900',
        'Font Awesome 5 Free 400',
        'Font Awesome 5 Brands 400',
      ]),
    );
    expect(fontRequests.length).toBeGreaterThan(0);
    for (const address of fontRequests) {
      expect(address.startsWith(suite.url)).toBe(true);
      expect(address).toMatch(/\.woff2$/);
    }
  });
});
