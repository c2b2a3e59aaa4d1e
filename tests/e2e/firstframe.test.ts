// The page draws the signed-out screen itself, before any script has run, and
// React's first frame puts the same screen in its place: the same text in the
// same boxes, so nothing moves when the app takes over.
import { describe, expect, it } from 'vitest';

import { useAppSuite } from '../helpers/app';

type Frame = {
  title: string;
  titleBox: number[];
  card: string | null;
  cardBox: number[];
  chip: string;
  chipBox: number[];
  titleBar: string;
  /** Whether the card on screen is the page's own element (not yet React's). */
  fromPage: boolean;
};

// Runs in the page: reads the screen as it is laid out now.
const READ_FRAME = `(() => {
  const box = (el) => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10); };
  const header = document.querySelector('header, [role="banner"]');
  const title = [...header.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent.trim() !== '');
  const card = document.querySelector('[aria-label="Sign in with Google"]');
  const chip = [...document.querySelectorAll('a, button, [role="button"], [role="link"]')].find((e) => e.textContent.trim() === 'Privacy Policy');
  return {
    title: title.textContent, titleBox: box(title),
    card: card.getAttribute('aria-label'), cardBox: box(card),
    chip: chip.textContent, chipBox: box(chip),
    titleBar: getComputedStyle(header).backgroundColor,
    fromPage: card.dataset.fromPage === 'yes',
  };
})()`;

describe('the first frame', () => {
  const suite = useAppSuite();

  it('is drawn from the page alone, in the app’s fonts and colours', async () => {
    const { context, page } = suite;
    // No script at all: what shows is the page's own markup and styles.
    await context.route(/\.js(\?.*)?$/, (route) => route.abort());
    await page.goto(suite.url);
    await page.evaluate('document.fonts.ready');
    const frame = await page.evaluate<Frame>(READ_FRAME);
    expect(frame).toMatchObject({
      title: 'Tallora',
      card: 'Sign in with Google',
      chip: 'Privacy Policy',
      titleBar: 'rgb(34, 40, 49)',
    });
    expect(frame.cardBox[2]).toBe(100);
    const fonts = await page.evaluate(`[
      document.fonts.check('500 20px Roboto'),
      document.fonts.check('400 15px Roboto'),
      document.fonts.check('400 24px "Font Awesome 5 Brands"', '\\uf1a0'),
    ]`);
    expect(fonts).toEqual([true, true, true]);
  });

  it('is the screen React then draws: the same text in the same place', async () => {
    const { context, page } = suite;
    // The page's frame, read with no script run.
    await context.route(/\.js(\?.*)?$/, (route) => route.abort());
    await page.goto(suite.url);
    await page.evaluate('document.fonts.ready');
    const fromPage = await page.evaluate<Frame>(READ_FRAME);
    await context.unroute(/\.js(\?.*)?$/);

    // React's first frame: read the moment its first render replaces the
    // page's markup, before the browser draws again.
    await page.addInitScript(`
      document.addEventListener('DOMContentLoaded', () => {
        document.querySelector('[aria-label="Sign in with Google"]').dataset.fromPage = 'yes';
        const root = document.getElementById('root');
        const observer = new MutationObserver(() => {
          observer.disconnect();
          window.__reactFrame = ${READ_FRAME};
        });
        observer.observe(root, { childList: true });
      });
    `);
    await page.goto(suite.url);
    await page.waitForFunction('window.__reactFrame !== undefined');
    const fromReact = await page.evaluate<Frame>('window.__reactFrame');
    expect(fromReact.fromPage).toBe(false);
    expect(fromPage.fromPage).toBe(false);
    expect(fromReact).toEqual(fromPage);
    // React's card is the one that signs in.
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('dialog', { name: 'Choose an account' }).waitFor();
  });
});
