// What the stores ask of the phone apps, seen in Chromium: Sign in with Apple
// below the Google card on iOS only (a page that defines WebKit's Capacitor
// bridge before it loads is taken for iOS; plugin calls then go nowhere, but
// the screens draw), and an edge-to-edge home screen whose controls keep clear
// of the status bar and the navigation bar through the safe-area insets.
import { describe, expect, it } from 'vitest';

import { black } from '../../src/colors';
import { ADA, seedSubjects, signInFresh, uidFor, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { card, logsTitle } from '../helpers/screens';

const rgb = (argb: number) => `rgb(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255})`;

/** The boxes of both cards, read together: the first screen's cards may be swapped between two reads. */
const cardBoxes = (page: PhonePage) =>
  page.evaluate(() => {
    const box = (name: string) => {
      const r = document.querySelector(`[aria-label="${name}"]`)!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, width: r.width, height: r.height };
    };
    return { g: box('Sign in with Google'), a: box('Sign in with Apple') };
  });

async function fakeIos(page: PhonePage) {
  await page.addInitScript(() => {
    const bridge = { postMessage: () => undefined };
    Object.assign(window, { webkit: { messageHandlers: { bridge } } });
  });
}

/** The status bar (24 px) and the navigation bar (48 px) of an edge-to-edge Android phone. */
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

async function withInsets(page: PhonePage) {
  await page.setViewportSize({ width: 412, height: 915 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
    {
      insets: INSETS,
    } as never,
  );
}

/** Every control, bar and banner of the shown screen that reaches into a system bar. */
function underSystemBars(page: PhonePage): Promise<string[]> {
  return page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight;
    // Controls, pictures and messages by their roles, and the title bars' words.
    const selectors = [
      'button',
      'a',
      '[role="button"]',
      '[role="link"]',
      '[role="img"]',
      '[role="status"]',
      '[role="alert"]',
      '[data-bar-kind]',
      '[data-testid="ad-banner"]',
    ].join(',');
    const titles = [...document.querySelectorAll('header *, [role="banner"] *')].filter(
      (el) => el.children.length === 0 && el.textContent.trim() !== '',
    );
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll(selectors)) all.push(el);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot);
    };
    collect(document);
    const found: string[] = [];
    for (const el of new Set([...all, ...titles])) {
      // Screens kept hidden, and the screen-reader-only controls, take no room.
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (getComputedStyle(el).clipPath === 'inset(50%)') continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      if (r.top < top - 0.5 || r.bottom > height - bottom + 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 20);
        found.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(r.top)}..${Math.round(r.bottom)}`,
        );
      }
    }
    return found;
  }, INSETS);
}

describe('Sign in with Apple', () => {
  const suite = useAppSuite();

  it('stands below the Google card on iOS in Apple’s white style, its logo as tall as the G', async () => {
    const { page } = suite;
    await fakeIos(page);
    await page.goto(suite.url);
    expect(
      await page.evaluate(() =>
        (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
      ),
    ).toBe('ios');
    const apple = page.getByRole('button', { name: 'Sign in with Apple' });
    await apple.waitFor();
    const { g, a } = await cardBoxes(page);
    expect(a.top).toBeGreaterThanOrEqual(g.bottom);
    expect(a.width).toBeGreaterThanOrEqual(g.width);
    expect(a.height).toBeGreaterThanOrEqual(g.height);
    expect(a.left + a.width / 2).toBeCloseTo(g.left + g.width / 2, 0);
    const look = await apple.evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      logo: getComputedStyle(el.querySelector('[data-glyph]') ?? el).color,
    }));
    // On the dark screen, the white button with the black logo.
    expect(look).toEqual({ background: 'rgb(255, 255, 255)', logo: rgb(black) });

    // The logos' ink, as the font draws each at its size: the same height.
    const ink = await page.evaluate(async () => {
      await document.fonts.ready;
      const context = document.createElement('canvas').getContext('2d')!;
      const height = (name: string) => {
        const glyph = document.querySelector(`[aria-label="${name}"] [data-glyph]`)!;
        const style = getComputedStyle(glyph);
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const drawn = context.measureText(glyph.textContent);
        return drawn.actualBoundingBoxAscent + drawn.actualBoundingBoxDescent;
      };
      return { google: height('Sign in with Google'), apple: height('Sign in with Apple') };
    });
    expect(ink.google).toBeGreaterThan(20);
    expect(Math.abs(ink.apple - ink.google)).toBeLessThanOrEqual(0.5);
  });

  it('is not offered on the web', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expect(await page.getByRole('button', { name: 'Sign in with Apple' }).count()).toBe(0);
  });
});

describe('edge to edge at 412 x 915', () => {
  const suite = useAppSuite();

  it('keeps the signed-out view clear of the status and navigation bars', async () => {
    const { page } = suite;
    await withInsets(page);
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    expect(await underSystemBars(page)).toEqual([]);
  });

  it('keeps the home and logs screens, banners, add button and bars clear of them', async () => {
    const { page } = suite;
    await withInsets(page);
    const uid = await uidFor(ADA);
    await seedSubjects(uid, [
      { name: 'Maths', present: 3, total: 4 },
      { name: 'Art', present: 1, total: 2 },
    ]);
    await signInFresh(page, suite.url);
    await card(page, 'Art').waitFor();
    // The greeting's bar is up while the screen is checked.
    await page.locator('[data-bar-kind]', { hasText: 'Login Successful!' }).waitFor();
    // The page sees the insets at all.
    const inset = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.paddingTop = 'env(safe-area-inset-top)';
      document.body.append(probe);
      const value = getComputedStyle(probe).paddingTop;
      probe.remove();
      return value;
    });
    expect(inset).toBe('24px');
    expect(await underSystemBars(page)).toEqual([]);

    // The logs screen, with its title bar, back button and banner.
    await page.getByRole('link', { name: 'Logs', exact: true }).click();
    await logsTitle(page).waitFor();
    expect(await underSystemBars(page)).toEqual([]);
  });
});
