// axe-core run inside the page under test. Its source is handed to the page
// through the DevTools protocol, which the page's Content-Security-Policy does
// not govern, so the production build is checked as it ships.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { PhonePage } from './browser';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/**
 * Elements whose colour pair the product fixes, each with the pair: only the
 * colour-contrast rule is left out for them, every other rule still applies.
 */
const FIXED_COLOUR_PAIRS = [
  // "Add" and "Update": raised buttons filled with accent 0xFF00ADB5, text secondary 0xFFEEEEEE.
  { selector: 'ion-modal.rw-add-dialog ion-button.rw-add-button', pair: 'secondary on accent' },
  {
    selector: 'ion-modal.rw-details-editor ion-button.rw-details-update',
    pair: 'secondary on accent',
  },
  // "Delete" in the editor and in the confirmation bar: red 0xFFF44336, text secondary.
  {
    selector: 'ion-modal.rw-details-editor ion-button.rw-details-delete',
    pair: 'secondary on red',
  },
  { selector: '[data-bar-kind="action"] .rw-bar__action', pair: 'secondary on red' },
  // The lecture dialog's Delete and Add or Update, the same buttons as the editor's.
  {
    selector: '.rw-lecture-form .rw-raised-button:not(.rw-lecture-form-cancel)',
    pair: 'secondary on red, secondary on accent',
  },
  // The log's date line: accent on the screen's tertiary 0xFF393E46.
  { selector: '.timeline-subtitle', pair: 'accent on tertiary' },
] as const;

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
async function animationsAtRest(page: PhonePage): Promise<void> {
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
  const excluded = FIXED_COLOUR_PAIRS.map((p) => [p.selector]);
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
  return results.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}
