// The public page on which anyone can learn how to delete the account without
// installing the app: no sign-in, no script, the app's colours, under the
// production content policy of firebase.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { accent, tertiary } from '../../src/colors';
import { useAppSuite } from '../helpers/app';

const rgb = (argb: number) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;

/** The headers Firebase Hosting sends with every file. */
function hostingHeaders(): Record<string, string> {
  const config = JSON.parse(readFileSync(join(process.cwd(), 'firebase.json'), 'utf8')) as {
    hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] };
  };
  const all = config.hosting.headers.find((rule) => rule.source === '**')!.headers;
  return Object.fromEntries(all.map(({ key, value }) => [key.toLowerCase(), value]));
}

describe('the account deletion page', () => {
  const suite = useAppSuite();

  it('tells how to delete and what goes, with no sign-in and no script', async () => {
    const { page, context } = suite;
    const headers = hostingHeaders();
    expect(headers['content-security-policy']).toBeTruthy();
    await context.route('**/delete-account.html', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, headers: { ...response.headers(), ...headers } });
    });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
    });
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));

    const response = await page.goto(new URL('/delete-account.html', suite.url).href);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toBe(headers['content-security-policy']);
    await page.getByRole('heading', { name: 'Delete your Rollwise account', level: 1 }).waitFor();

    // Nothing but the page itself: no script, no sign-in, no call to Firebase.
    expect(await page.locator('script').count()).toBe(0);
    expect(requests).toEqual(['/delete-account.html']);
    const text = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
    for (const words of [
      'your subjects',
      'your log',
      'your profile',
      'your sign-in account',
      'press and hold your photo',
      'Delete Account',
    ]) {
      expect(text, words).toContain(words);
    }
    const link = page.getByRole('link', { name: 'Rollwise web app' });
    expect(await link.evaluate((a) => (a as HTMLAnchorElement).href)).toBe(
      new URL('/', suite.url).href,
    );

    // The app's own colours, with the policy's inline style allowed.
    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      heading: getComputedStyle(document.querySelector('h1')!).color,
      violations: (window as unknown as { __violations: string[] }).__violations,
    }));
    expect(look).toEqual({ background: rgb(tertiary), heading: rgb(accent), violations: [] });

    // The link leads to the app's sign-in.
    await link.click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
  });
});
