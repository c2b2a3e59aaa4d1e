// axe-core run inside the page under test. Its source is handed to the page
// through the DevTools protocol, which the page's Content-Security-Policy does
// not govern, so the production build is checked as it ships.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Locator, Page } from 'playwright-core';

import type { PhonePage } from './browser';
import { addDialog, editor, logRows } from './screens';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/** Marks the elements whose colour pair the product fixes, for the contrast check to leave out. */
const FIXED = 'data-axe-fixed-pair';

/**
 * Elements whose colour pair the product fixes, each with the pair: only the
 * colour-contrast rule is left out for them, every other rule still applies.
 */
const FIXED_COLOUR_PAIRS: { find: (page: Page) => Locator; pair: string }[] = [
  // "Add" and "Update": raised buttons filled with accent 0xFF00ADB5, text secondary 0xFFEEEEEE.
  {
    find: (page) => addDialog(page).getByRole('button', { name: 'Add', exact: true }),
    pair: 'secondary on accent',
  },
  {
    find: (page) => editor(page).getByRole('button', { name: 'Update' }),
    pair: 'secondary on accent',
  },
  // "Delete" in the editor and in the confirmation bar: red 0xFFF44336, text secondary.
  {
    find: (page) => editor(page).getByRole('button', { name: 'Delete' }),
    pair: 'secondary on red',
  },
  {
    find: (page) =>
      page.locator('[data-bar-kind="action"]').getByRole('button', { name: 'Delete' }),
    pair: 'secondary on red',
  },
  // The lecture dialog's Delete and Add or Update, the same buttons as the editor's.
  {
    find: (page) =>
      page
        .getByRole('dialog', { name: /^(Add|Edit) Lecture$/ })
        .getByRole('button', { name: /^(Delete|Add|Update)$/ }),
    pair: 'secondary on red, secondary on accent',
  },
  // The log's date line: accent on the screen's tertiary 0xFF393E46.
  {
    find: (page) => logRows(page).getByText(/^(\d\d-\d\d-\d\d \d\d:\d\d [AP]M|Unknown time)$/),
    pair: 'accent on tertiary',
  },
];

/**
 * Marks every element of a fixed pair on screen now: the element itself and,
 * for one drawn inside a component's shadow tree, the component, so that its
 * text (shown through a slot) is left out with it.
 */
async function markFixedPairs(page: Page): Promise<void> {
  for (const { find } of FIXED_COLOUR_PAIRS) {
    await find(page).evaluateAll((elements, attribute) => {
      for (const el of elements) {
        el.setAttribute(attribute, '');
        const root = el.getRootNode();
        if (root instanceof ShadowRoot) root.host.setAttribute(attribute, '');
      }
    }, FIXED);
  }
}

export type Violation = { rule: string; impact: string; targets: string[]; summary: string };

type AxeResult = {
  violations: {
    id: string;
    impact?: string | null;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
};
type AxeWindow = Window & {
  axe?: {
    run(
      context: { include: string[][]; exclude: string[][] } | Document,
      options: object,
    ): Promise<AxeResult>;
  };
};

/**
 * Waits until every animation that has an end (a bar sliding in, a page
 * transition, a gauge filling, a ripple) has reached it: half-way through a
 * fade, text is read against a blend of colours that the screen never rests on.
 */
export async function animationsAtRest(page: Page): Promise<void> {
  // An animation that the last change sets off may start only with the frames
  // that follow it: a dialog still to fade in is no page at rest.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: 10_000, polling: 50 },
  );
}

/** The serious and critical violations on the page once it is at rest. */
export async function seriousViolations(page: PhonePage): Promise<Violation[]> {
  await animationsAtRest(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  await markFixedPairs(page);
  const excluded = [[`[${FIXED}]`]];
  const results = await page.evaluate(async (exclude) => {
    const axe = (window as AxeWindow).axe!;
    const everyRule = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    const contrast = await axe.run(
      { include: [['html']], exclude },
      { resultTypes: ['violations'], runOnly: { type: 'rule', values: ['color-contrast'] } },
    );
    return [...everyRule.violations, ...contrast.violations].map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      targets: v.nodes.map((n) => n.target.map(String).join(' > ')),
      summary: v.nodes[0]?.failureSummary ?? '',
    }));
  }, excluded);
  await page.evaluate((attribute) => {
    for (const el of document.querySelectorAll(`[${attribute}]`)) el.removeAttribute(attribute);
  }, FIXED);
  return results.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}
