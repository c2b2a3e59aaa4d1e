// The end-to-end suites' shared set-up: a browser per file, a fresh phone page
// per test on emptied emulators, and sign-in through the emulator's account
// chooser as a user would do it.
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser, newPhoneContext, newPhonePage, type PhonePage } from './browser';
import { resetAll } from './emulators';

export type Suite = {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: PhonePage;
  readonly url: string;
};

/** Call once at the top of a test file (or describe block). */
export function useAppSuite(options: { reducedMotion?: boolean } = {}): Suite {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: PhonePage | undefined;
  const url = inject('appUrl');

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetAll();
    context = await newPhoneContext(browser!, options);
    page = await newPhonePage(context);
  });
  afterEach(async () => {
    const problems = page?.problems ?? [];
    await context?.close();
    expect(problems, 'errors in the page').toEqual([]);
  });

  return {
    get browser() {
      return browser!;
    },
    get context() {
      return context!;
    },
    get page() {
      return page!;
    },
    url,
  };
}

export type TestAccount = { name: string; email: string; photo?: string };
export const ADA: TestAccount = { name: 'Ada', email: 'ada@example.com' };

/** Opens the app and signs in through the account chooser, as a first-time user of the device. */
export async function signInFresh(page: PhonePage, url: string, who: TestAccount = ADA) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await chooseAccount(page, who);
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
}

/** Answers the emulator's account chooser with a new account. */
export async function chooseAccount(page: PhonePage, who: TestAccount) {
  await page.getByRole('button', { name: 'Use another account' }).click();
  await page.getByLabel('Display name').fill(who.name);
  await page.getByLabel('Email').fill(who.email);
  if (who.photo) await page.getByLabel('Photo address (optional)').fill(who.photo);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}
