// What the end-to-end suites note of the app's message bars.
import type { Page } from 'playwright-core';

/** A bar's colours as drawn: its strip, the icon, the left marker and the message text. */
type BarLook = { background: string; icon: string | null; marker: string | null; text: string };

type SeenBar = {
  kind: string;
  message: string;
  titled: boolean;
  progress: string | null;
  look: BarLook;
};

/** Notes every bar as it is put on screen, however briefly it stays, with its computed colours. */
export async function recordBars(page: Page) {
  await page.evaluate(() => {
    const seen: SeenBar[] = [];
    (window as { seenBars?: SeenBar[] }).seenBars = seen;
    const colourOf = (el: Element | null, property: 'backgroundColor' | 'color' | 'stroke') =>
      el === null ? null : getComputedStyle(el)[property];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const bars = node.matches('[data-bar-kind]')
            ? [node]
            : [...node.querySelectorAll<HTMLElement>('[data-bar-kind]')];
          for (const b of bars) {
            const progress = b.querySelector('.rw-bar__progress');
            const glyph = b.querySelector('.rw-bar__icon [data-glyph]');
            const message = b.querySelector('.rw-bar__message');
            seen.push({
              kind: b.dataset.barKind ?? '',
              message: message?.textContent ?? '',
              titled: b.querySelector('.rw-bar__title') !== null,
              progress: colourOf(progress, 'backgroundColor'),
              look: {
                background: getComputedStyle(b).backgroundColor,
                // The outline icon is drawn with strokes, the font glyphs in their text colour.
                icon:
                  glyph instanceof SVGElement
                    ? colourOf(glyph.querySelector('circle'), 'stroke')
                    : colourOf(glyph, 'color'),
                marker: colourOf(b.querySelector('.rw-bar__marker'), 'backgroundColor'),
                text: colourOf(message, 'color') ?? '',
              },
            });
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The bars noted since `recordBars`, in the order they were put on screen. */
export async function recordedBars(page: Page): Promise<SeenBar[]> {
  return page.evaluate(() => (window as { seenBars?: SeenBar[] }).seenBars ?? []);
}
