// One headless Chromium per test file, a phone-sized page per test, and a
// record of everything that went wrong in the page: uncaught errors, unhandled
// rejections and content-security reports fail the test that caused them.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const PHONE = { width: 412, height: 915 };

function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one; try the next name
    }
  }
  throw new Error('Chromium is needed for the end-to-end tests: apt-get install -y chromium');
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
  });
}

/**
 * A phone whose data stays in `profileDir` when it is closed: opening it again
 * on the same folder is the app started anew on the same device.
 */
export async function launchPhoneProfile(profileDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    reducedMotion: 'reduce',
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  return context;
}

export type PhonePage = Page & { problems: string[] };

export type PhoneOptions = {
  reducedMotion?: boolean;
  timezoneId?: string;
  /** Without the service worker every request of the page reaches its routes. */
  serviceWorkers?: 'block';
};

/** A context at a phone's viewport in which no request may leave this machine. */
export async function newPhoneContext(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    reducedMotion: options.reducedMotion === false ? 'no-preference' : 'reduce',
  });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  return context;
}

export async function newPhonePage(context: BrowserContext): Promise<PhonePage> {
  const page = (await context.newPage()) as PhonePage;
  page.problems = [];
  page.on('pageerror', (error) => page.problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (/Unhandled|Uncaught|Content Security Policy|Refused to/i.test(text)) {
      page.problems.push(`console ${message.type()}: ${text}`);
    }
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      console.error(`Unhandled rejection: ${String(event.reason)}`);
    });
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy report: ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return page;
}
