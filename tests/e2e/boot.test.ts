/*
 * Starts the app signed out and checks the first screen, the origin of its fonts and the glyphs
 * those fonts hold. Each test opens the suite's address and waits for the sign-in button before it
 * looks at anything, so the checks run against a drawn screen. The font tests then work inside the
 * browser page and return plain data, which is compared out here.
 */
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { GLYPH_STYLES, usedGlyphs } from '../../scripts/icon-fonts';
import { useAppSuite } from '../helpers/app';
import { mostShownColour } from '../helpers/pixels';

/**
 * CSS font shorthands, used both to load a face and to draw with it. Solid and regular share one
 * family, so only the weight, 900 or 400, tells them apart. The keys must match the styles in
 * GLYPH_STYLES.
 */
const FACES = {
  solid: '900 32px "Font Awesome 5 Free"',
  regular: '400 32px "Font Awesome 5 Free"',
  brands: '400 32px "Font Awesome 5 Brands"',
} as const;

describe('the app at start', () => {
  const suite = useAppSuite();

  it('boots into the signed-out home screen with the dark theme', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    await expect(page.title()).resolves.toBe('Rollwise');
    await expect(page.locator('html').getAttribute('lang')).resolves.toBe('en-US');
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    // The screen under the signed-out view is drawn in the app's grey.
    const content = await page.getByRole('main').boundingBox();
    if (!content) throw new Error('The home screen has no content area on screen');
    await expect(mostShownColour(page, content)).resolves.toBe('rgb(57, 62, 70)');
    const title = page.getByRole('banner').getByRole('heading');
    await expect(title.textContent()).resolves.toBe('Tallora');
    await expect(page.locator('[data-bar-kind]').count()).resolves.toBe(0);
  });

  it('loads Roboto and the three Font Awesome faces from the app itself', async () => {
    const { page } = suite;
    const fontRequests: string[] = [];
    // Listening has to start before the page opens, or fonts requested during the first load would
    // be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(request.url());
    });
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    // A browser fetches a declared face only when something needs it, so each one is asked for
    // explicitly instead of relying on what the home screen happens to draw.
    const loaded = await page.evaluate(async () => {
      await Promise.all([
        document.fonts.load('16px Roboto'),
        document.fonts.load('900 16px "Font Awesome 5 Free"'),
        document.fonts.load('400 16px "Font Awesome 5 Free"'),
        document.fonts.load('400 16px "Font Awesome 5 Brands"'),
      ]);
      // A family name may come back with its quotes; without them each entry reads like "Roboto
      // 400".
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
    // With no requests recorded, the loop below would pass without checking anything.
    expect(fontRequests.length).toBeGreaterThan(0);
    for (const address of fontRequests) {
      expect(address.startsWith(suite.url)).toBe(true);
      expect(address).toMatch(/\.woff2$/);
    }
  });

  it('draws every icon of the source from its cut-down face, and nothing else from it', async () => {
    const { page } = suite;
    await page.goto(suite.url);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    const { codes } = usedGlyphs(join(process.cwd(), 'src'));
    // A glyph a face lacks draws as the face's missing-glyph box, the same
    // pixels as a code point no font has.
    const cases = GLYPH_STYLES.flatMap((style) => [
      ...codes[style].map((code) => ({ style, code, inFace: true })),
      // Icons of each style the app never draws (a house, a square G), which no system font has.
      { style, code: style === 'brands' ? 0xf081 : 0xf015, inFace: false },
    ]);
    // This function runs in the browser and cannot see the test's variables, so the cases and font
    // strings are handed over as its argument.
    const drawn = await page.evaluate(
      async ({ cases, faces }) => {
        const pixels = (font: string, text: string) => {
          const canvas = document.createElement('canvas');
          // A fresh 48 by 48 canvas for each drawing keeps earlier pixels out of the comparison
          // and leaves room for a 32px glyph.
          canvas.width = canvas.height = 48;
          const context = canvas.getContext('2d')!;
          context.font = font;
          context.fillText(text, 4, 40);
          return Array.from(context.getImageData(0, 0, 48, 48).data).join(',');
        };
        const out: { style: string; code: number; fromFace: boolean }[] = [];
        for (const { style, code } of cases) {
          const face = faces[style];
          const text = String.fromCodePoint(code);
          // Canvas text does not wait for a font: drawn before the load ends, it would use a
          // fallback face.
          await document.fonts.load(face, text);
          const missing = pixels(face, String.fromCodePoint(0x10fffd));
          out.push({ style, code, fromFace: pixels(face, text) !== missing });
        }
        return out;
      },
      { cases, faces: FACES },
    );
    // Results keep the order of the cases, so 0xf015 in solid must come back with fromFace false.
    expect(drawn).toEqual(
      cases.map(({ style, code, inFace }) => ({ style, code, fromFace: inFace })),
    );
  });
});
