// What the end-to-end suites note of the app's message bars: read as drawn,
// by what each part looks like (a bold title, a thin strip along the top, a
// narrow strip at the side), not by how a bar builds its elements.
import type { Locator, Page } from 'playwright-core';

/** A bar's colours as drawn: its strip, the icon, the left marker and the message text. */
type BarLook = { background: string; icon: string | null; marker: string | null; text: string };

type SeenBar = {
  kind: string;
  message: string;
  titled: boolean;
  progress: string | null;
  look: BarLook;
};

/** A bar's own words: its bold title, if any, and its message, without its button's label. */
export type BarText = { title: string | null; message: string };

/**
 * Reads one bar in the page. Kept as source so that the recorder, which runs
 * before any test code can call into the page, uses the very same reading.
 */
const READ_BAR = `(bar) => {
  const painted = (el) => {
    const c = getComputedStyle(el).backgroundColor;
    return c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent' ? c : null;
  };
  const title = [];
  const message = [];
  let textColour = '';
  const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || parent.closest('button, [role="button"], [aria-hidden="true"], svg')) continue;
    const style = getComputedStyle(parent);
    if (Number(style.fontWeight) >= 600 && message.length === 0) title.push(node.data);
    else {
      if (message.length === 0) textColour = style.color;
      message.push(node.data);
    }
  }
  const box = bar.getBoundingClientRect();
  let progress = null;
  let marker = null;
  for (const el of bar.querySelectorAll('*')) {
    if (el.textContent.trim() !== '' || el.closest('button, svg')) continue;
    const r = el.getBoundingClientRect();
    const colour = painted(el);
    if (!colour || r.width === 0 || r.height === 0) continue;
    if (r.width >= box.width * 0.9 && r.height <= 8 && r.top - box.top <= 8) progress ??= colour;
    else if (r.width <= 8 && r.height >= box.height * 0.5) marker ??= colour;
  }
  const glyph = bar.querySelector('[data-glyph]');
  const drawn = glyph && !glyph.closest('button') ? glyph : null;
  const icon = drawn === null ? null : drawn instanceof SVGElement
    ? getComputedStyle(drawn.querySelector('circle') ?? drawn).stroke
    : getComputedStyle(drawn).color;
  return {
    title: title.length > 0 ? title.join('') : null,
    message: message.join(''),
    progress,
    look: { background: getComputedStyle(bar).backgroundColor, icon, marker, text: textColour },
  };
}`;

type BarReading = BarText & { progress: string | null; look: BarLook };

/** The title and the message of a bar on screen. */
export async function barText(bar: Locator): Promise<BarText> {
  // Handed over as an expression, which the page's policy on scripts does not govern.
  await bar.page().evaluate(`window.readBar = ${READ_BAR}`);
  const reading = await bar.evaluate((el) =>
    (window as unknown as { readBar: (el: Element) => BarReading }).readBar(el),
  );
  return { title: reading.title, message: reading.message };
}

/** Notes every bar as it is put on screen, however briefly it stays, with its computed colours. */
export async function recordBars(page: Page) {
  await page.evaluate(`(() => {
    const read = ${READ_BAR};
    const seen = [];
    window.seenBars = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const bars = node.matches('[data-bar-kind]')
            ? [node]
            : [...node.querySelectorAll('[data-bar-kind]')];
          for (const b of bars) {
            const r = read(b);
            seen.push({
              kind: b.dataset.barKind ?? '',
              message: r.message,
              titled: r.title !== null,
              progress: r.progress,
              look: r.look,
            });
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
}

/** The bars noted since `recordBars`, in the order they were put on screen. */
export async function recordedBars(page: Page): Promise<SeenBar[]> {
  return page.evaluate(() => (window as { seenBars?: SeenBar[] }).seenBars ?? []);
}

/** The messages of the bars of this kind on screen, in order. */
export async function barMessages(page: Page, kind: string): Promise<string[]> {
  const bars = await page.locator(`[data-bar-kind="${kind}"]`).all();
  return Promise.all(bars.map(async (bar) => (await barText(bar)).message));
}
