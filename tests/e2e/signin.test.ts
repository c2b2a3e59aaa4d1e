import { describe, expect, it } from 'vitest';

import { testSettings } from '../helpers/env';
import {
  ADA,
  chooseAccount,
  disableAccount,
  eventually,
  readUserDoc,
  signInFresh,
  uidFor,
  useAppSuite,
  writeUserDoc,
} from '../helpers/app';
import { recordBars, recordedBars } from '../helpers/bars';
import { accountPhoto } from '../helpers/screens';
import { DEFAULT_DURATION_MS, READING_DURATION_MS } from '../../src/ui/bars/store';

const bar = (kind: string) => `[data-bar-kind="${kind}"][data-bar-state="in"]`;

describe('signing in and out', () => {
  const suite = useAppSuite();

  it('starts signed out with no bar, then signs in through the chooser', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    await expect(page.getByText('Privacy Policy').isVisible()).resolves.toBe(true);
    await expect(page.locator('[data-bar-kind]').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Sign out' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseAccount(page, { ...ADA, photo: 'http://127.0.0.1:1/ada.png' });

    const success = page.locator(bar('success'));
    await success.waitFor();
    await expect(success.innerText()).resolves.toMatch(/Login Successful!\s+Welcome, Ada/);
    await page.getByRole('link', { name: 'Logs' }).waitFor();
    await expect(page.getByRole('button', { name: 'Sign in with Google' }).count()).resolves.toBe(
      0,
    );
    await page.getByRole('button', { name: 'Add subject' }).waitFor();
    await expect(accountPhoto(page).locator('img').getAttribute('src')).resolves.toBe(
      'http://127.0.0.1:1/ada.png',
    );

    const uid = await uidFor(ADA);
    const profile = await eventually(() => readUserDoc(uid), Boolean, 'the profile document');
    expect(profile).toEqual({
      uid,
      name: 'Ada',
      email: ADA.email,
      photo: 'http://127.0.0.1:1/ada.png',
    });
  });

  it('signs a remembered account in at start without a tap and rewrites the profile whole', async () => {
    const { page } = suite;
    const uid = await signInFresh(page, suite.url);
    await eventually(() => readUserDoc(uid), Boolean, 'the profile document');
    await writeUserDoc(uid, { uid, name: 'Ada', email: ADA.email, photo: null, extra: 1 });

    await page.reload();
    await page.locator(bar('success')).waitFor();
    await expect(page.locator(bar('success')).innerText()).resolves.toContain('Welcome, Ada');
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await expect(page.getByRole('dialog', { name: 'Choose an account' }).count()).resolves.toBe(0);
    const profile = await eventually(
      () => readUserDoc(uid),
      (doc) => doc !== undefined && !('extra' in doc),
      'the rewritten profile',
    );
    expect(Object.keys(profile!).sort()).toEqual(['email', 'name', 'photo', 'uid']);
  });

  it('refuses a remembered account that was disabled meanwhile, and stays signed out', async () => {
    const { page } = suite;
    const uid = await signInFresh(page, suite.url);
    await disableAccount(uid);
    await page.reload();
    const error = page.locator(bar('error'));
    await error.waitFor();
    await expect(error.innerText()).resolves.toMatch(/Error!\s+This account has been disabled\./);
    await expect(
      page.getByRole('button', { name: 'Sign in with Google' }).isVisible(),
    ).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Sign out' }).count()).resolves.toBe(0);
  });

  it('shows "Error!" for five seconds and stays signed out when the choice is cancelled', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    const error = page.locator(bar('error'));
    await error.waitFor();
    await expect(error.innerText()).resolves.toMatch(/Error!\s+Sign-in was cancelled\./);
    await expect(
      page.getByRole('button', { name: 'Sign in with Google' }).isVisible(),
    ).resolves.toBe(true);
    // The bar's own time is what is tested, so only waiting shows it: still
    // there half-way between the default time and its own, then gone.
    await page.waitForTimeout((DEFAULT_DURATION_MS + READING_DURATION_MS) / 2);
    await expect(error.count()).resolves.toBe(1);
    await error.waitFor({ state: 'detached', timeout: 4000 });
  });

  it('reports an unreachable sign-in service in words and signs in once it is back', async () => {
    const { page, context } = suite;
    const { authPort } = testSettings();
    const blocked = new RegExp(`^http://[^/]+:${authPort}/`);
    await context.route(blocked, (route) => route.abort('connectionrefused'));
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseAccount(page, ADA);
    const error = page.locator(bar('error'));
    await error.waitFor();
    await expect(error.innerText()).resolves.toContain(
      'Could not reach the sign-in service. Check your connection and try again.',
    );
    await expect(page.getByRole('button', { name: 'Sign out' }).count()).resolves.toBe(0);

    await context.unroute(blocked);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    // The device kept the chosen account, as a phone does, so no chooser shows.
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await expect(page.locator(bar('success')).innerText()).resolves.toContain('Welcome, Ada');
  });

  it('draws the greeting, the logout and the refusal in their bars’ colours', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    await recordBars(page);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooseAccount(page, ADA);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.locator(bar('error')).waitFor();

    const GREY = 'rgb(48, 48, 48)';
    const WHITE = 'rgb(255, 255, 255)';
    expect((await recordedBars(page)).map(({ kind, look }) => ({ kind, look }))).toEqual([
      {
        kind: 'success',
        look: {
          background: GREY,
          icon: 'rgb(129, 199, 132)',
          marker: 'rgb(129, 199, 132)',
          text: WHITE,
        },
      },
      {
        kind: 'information',
        look: {
          background: GREY,
          icon: 'rgb(100, 181, 246)',
          marker: 'rgb(100, 181, 246)',
          text: WHITE,
        },
      },
      {
        kind: 'error',
        look: {
          background: GREY,
          icon: 'rgb(229, 115, 115)',
          marker: 'rgb(229, 115, 115)',
          text: WHITE,
        },
      },
    ]);
  });

  it('logs out at once with "Logout Successful!"', async () => {
    const { page } = suite;
    await signInFresh(page, suite.url);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor({ timeout: 1000 });
    const info = page.locator(bar('information'));
    await expect(info.innerText()).resolves.toBe('Logout Successful!');
    // Forgotten: the next start stays signed out. The start's silent sign-in
    // and the button ask the device for the same account; the chooser shows
    // that it has none, so the start found none either.
    await page.reload();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.waitFor();
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await page.locator(bar('error'), { hasText: 'Sign-in was cancelled.' }).waitFor();
    await expect(page.getByRole('button', { name: 'Sign out' }).count()).resolves.toBe(0);
  });
});
