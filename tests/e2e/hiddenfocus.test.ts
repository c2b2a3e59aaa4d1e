// The keyboard focus is never left inside what the page hides from assistive
// technology: the home screen that the logs screen covers, or the logs screen
// once it is gone. Chromium only checks this while an accessibility client
// reads the page, so the test turns its accessibility on, as a screen reader
// does, and listens to every console level and every issue it reports. A watch
// in the page itself also catches the moment a hidden part still holds the
// focus, whatever the browser says about it.
import { describe, expect, it } from 'vitest';

import { seedLogs, seedSubjects, signInFresh, useAppSuite } from '../helpers/app';
import type { PhonePage } from '../helpers/browser';
import { backButton, card, focusIs, logRows, logsTitle } from '../helpers/screens';

/** What the browser said: console messages above info, log entries and issues. */
async function listen(page: PhonePage): Promise<string[]> {
  const heard: string[] = [];
  page.on('console', (message) => {
    if (!['log', 'info', 'debug', 'trace', 'startGroup', 'endGroup'].includes(message.type())) {
      heard.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (entry.level !== 'info') heard.push(`log ${entry.level} ${entry.source}: ${entry.text}`);
  });
  cdp.on('Audits.issueAdded', ({ issue }) => {
    // The Firebase SDK looks for its defaults in document.cookie at start, which
    // Chromium notes as a possible slowness: a hint about the library, not a fault.
    const hint = issue.details.performanceIssueDetails?.performanceIssueType === 'DocumentCookie';
    if (!hint) heard.push(`issue ${JSON.stringify(issue)}`);
  });
  await cdp.send('Accessibility.enable');
  await cdp.send('Log.enable');
  await cdp.send('Audits.enable');
  return heard;
}

/**
 * From the next document on, records each moment the focused element (through
 * shadow roots) stands inside an element with aria-hidden="true" or inert: when
 * the focus moves, and when such an attribute is set.
 */
async function watchHiddenFocus(page: PhonePage): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { hiddenFocus: string[] }).hiddenFocus = seen;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${[...el.classList].join('.')}` +
      (el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : '');
    const up = (node: Element): Element | null => {
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const check = (when: string) => {
      let focused = document.activeElement;
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      if (!focused || focused === document.body) return;
      for (let node: Element | null = focused; node; node = up(node)) {
        if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) {
          seen.push(`${when}: ${name(focused)} inside ${name(node)}`);
          return;
        }
      }
    };
    new MutationObserver(() => check('hidden')).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-hidden', 'inert'],
    });
    document.addEventListener('focusin', () => check('focused'), true);
  });
}
const hiddenFocus = (page: PhonePage) =>
  page.evaluate(() => (window as unknown as { hiddenFocus: string[] }).hiddenFocus);

/** Whether the home screen is hidden from assistive technology: its Logs action is not exposed. */
const homeHidden = async (page: PhonePage) =>
  (await page.getByRole('link', { name: 'Logs', exact: true }).count()) === 0 ? 1 : 0;
/** The logs screen's title: a heading or plain text, named Logs. */
const LOGS_TITLE = /^logs (heading|text) Logs$/;

describe('the focus and the hidden screens', () => {
  const suite = useAppSuite();

  it('stays out of hidden screens through sign-in, a mark, the logs screen and back, with a quiet console', async () => {
    const { page, url } = suite;
    await watchHiddenFocus(page);
    const heard = await listen(page);

    const uid = await signInFresh(page, url);
    await seedSubjects(uid, [{ name: 'Physics', present: 3, total: 4 }]);
    await seedLogs(uid, [{ name: 'Physics', status: false, date: new Date(2026, 0, 5) }]);
    const physics = card(page, 'Physics');
    await physics.waitFor();
    await physics.getByRole('button', { name: 'Mark Physics attended' }).focus();
    await page.keyboard.press('Enter');
    await physics.getByText('Physics (4/5)').waitFor();

    // With the keyboard: Enter on Logs, then on the back button.
    const logsAction = page.getByRole('link', { name: 'Logs', exact: true });
    await logsAction.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => logRows(page).count()).toBe(2);
    // The home screen behind is hidden by now, and the focus is not in it.
    await expect.poll(() => homeHidden(page)).toBe(1);
    await expect.poll(() => focusIs(page)).toMatch(LOGS_TITLE);
    await backButton(page).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => logsTitle(page).count()).toBe(0);
    await expect.poll(() => focusIs(page)).toBe('home link Logs');

    // With the pointer, and back with the system's back.
    await logsAction.click();
    await expect.poll(() => logRows(page).count()).toBe(2);
    await expect.poll(() => homeHidden(page)).toBe(1);
    await expect.poll(() => focusIs(page)).toMatch(LOGS_TITLE);
    await page.goBack();
    await expect.poll(() => logsTitle(page).count()).toBe(0);
    await expect.poll(() => focusIs(page)).toBe('home link Logs');
    await expect.poll(() => homeHidden(page)).toBe(0);

    expect({ hiddenFocus: await hiddenFocus(page), heard }).toEqual({ hiddenFocus: [], heard: [] });
  });
});
