// Where the end-to-end suites find the app's screens and how they touch them:
// by role, accessible name and text, as a user and a screen reader find them,
// so that nothing here depends on how a component builds its elements.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

import { readLogs } from './app';
import type { PhonePage } from './browser';

/**
 * Everything a dialog draws. A dialog may be a frame that shows content
 * placed beside it in the document (through a slot of a shadow tree), which a
 * search inside the frame does not reach; then the nearest element that holds
 * the frame holds that content too. The dialogs below are found this way, so
 * a search inside one finds what it shows.
 */
export function inDialog(dialog: Locator): Locator {
  const page = dialog.page();
  const frame = dialog.filter({ has: page.locator('slot') });
  return dialog
    .filter({ hasNot: page.locator('slot') })
    .or(page.locator('*').filter({ has: frame }).last());
}

export const addDialog = (page: Page) =>
  inDialog(page.getByRole('dialog', { name: 'Add Subject' }));
export const editor = (page: Page) =>
  inDialog(page.getByRole('dialog', { name: 'Subject Details' }));
export const accountPhoto = (page: Page) =>
  page.getByRole('button', { name: 'Account', exact: true });
export const accountSheet = (page: Page) =>
  inDialog(page.getByRole('dialog', { name: /^Account/ }));
/** The sheet of a log entry: the one dialog that offers Delete Entry. */
export const entrySheet = (page: Page) =>
  inDialog(
    page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Delete Entry' }) }),
  );

/** A dialog's or a sheet's title: the text that names it. */
export const dialogTitle = (dialog: Locator, title: string) =>
  dialog.getByText(title, { exact: true });

/** The text field with this label, in a dialog or on the page. */
export const textField = (scope: Locator | Page, label: string) =>
  scope.getByRole('textbox', { name: label, exact: true });

/** The "N / M" counter under a field. */
export const counters = (dialog: Locator) => dialog.getByText(/^\d+ \/ \d+$/);

/**
 * The title bar of the screen on show: its banner, or the header it draws
 * (a header inside a named region of the page is no banner of the page).
 */
export const titleBar = (page: Page) =>
  page.getByRole('banner').or(page.locator('header').filter({ visible: true }));

/** The logs screen's title, shown once the screen is the one on show: its heading, or its words. */
export const logsTitle = (page: Page) =>
  page
    .getByRole('heading', { name: 'Logs', exact: true })
    .or(page.getByRole('banner').getByText('Logs', { exact: true }));
export const backButton = (page: Page) =>
  titleBar(page).getByRole('button', { name: 'back', exact: false });

/**
 * Opens the logs screen from the home screen's title bar; resolves once it is
 * the screen on show, the home screen behind it hidden (its Logs action gone).
 */
export async function openLogs(page: Page) {
  const action = page.getByRole('link', { name: 'Logs', exact: true });
  await action.click();
  await logsTitle(page).waitFor();
  await action.waitFor({ state: 'hidden' });
}

/** The log's rows on show, top to bottom. */
export const logRows = (page: Page) => page.getByRole('list').getByRole('listitem');

/** The pictures of the empty list and the empty log. */
export const noSubjectsPicture = (page: Page) =>
  page.getByRole('img', { name: 'No subjects yet', exact: true });
export const noLogsPicture = (page: Page) =>
  page.getByRole('img', { name: 'No logs yet', exact: true });

/** The turning indicator of a list that is still being read. */
export const spinner = (page: Page) => page.getByRole('progressbar');

/** The overall average's card. */
export const averageCard = (page: Page) => page.getByRole('group', { name: 'Average Tallora' });

/**
 * Every subject's card on show: the groups that offer a mark. A card stays one
 * while a dialog over it hides it from assistive technology, as the eye still
 * sees it there; a screen left behind, drawn no more, takes its cards with it.
 */
export const cards = (page: Page) =>
  page
    .getByRole('group', { includeHidden: true })
    .filter({ has: page.getByRole('button', { name: / attended$/, includeHidden: true }) })
    .filter({ visible: true });

/** The card whose name line starts with this subject's name. */
export function card(page: Page, name: string): Locator {
  return cards(page).filter({ hasText: `${name} (` });
}

/** The card's name line ("Physics (3/4)") as a screen reader names the card, untrimmed. */
export function cardName(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const ids = el.getAttribute('aria-labelledby');
    if (ids) {
      return ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    }
    return el.getAttribute('aria-label') ?? '';
  });
}

/** The name lines of every card, top to bottom. */
export function cardNames(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((nodes) =>
    nodes.map((el) => {
      const ids = el.getAttribute('aria-labelledby');
      if (ids) {
        return ids
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      }
      return el.getAttribute('aria-label') ?? '';
    }),
  );
}

/** The element that names the card (its name line), to point a finger at. */
export const cardNameLine = (target: Locator) => target.getByText(/\S\s*\([^()]*\)$/).first();

/** A line of text as drawn: its text, its colour and its size, and its box. */
export type ShownLine = {
  text: string;
  color: string;
  fontSize: string;
  fontWeight: string;
  box: { x: number; y: number; width: number; height: number };
};

/**
 * The lines of text a sighted user reads inside `root`, top to bottom: text
 * that is drawn (not clipped to nothing, not in a button, not an icon glyph),
 * each line with the look of its first run of text.
 */
export function shownLines(root: Locator): Promise<ShownLine[]> {
  return root.evaluate((el) => {
    type Run = { text: string; node: Text; rect: DOMRect };
    const runs: Run[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      if (!parent || text.data.length === 0) continue;
      if (parent.closest('button, [role="button"], [aria-hidden="true"], svg')) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const rect = range.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1) continue;
      const clip = parent.closest<HTMLElement>('*');
      if (clip && getComputedStyle(clip).clipPath === 'inset(50%)') continue;
      runs.push({ text: text.data, node: text, rect });
    }
    const lines: { top: number; runs: Run[] }[] = [];
    for (const run of runs) {
      const middle = run.rect.top + run.rect.height / 2;
      const line = lines.find((l) => {
        const first = l.runs[0]!.rect;
        return middle > first.top && middle < first.bottom;
      });
      if (line) line.runs.push(run);
      else lines.push({ top: run.rect.top, runs: [run] });
    }
    return lines
      .sort((a, b) => a.top - b.top)
      .map((line) => {
        const first = line.runs[0]!;
        const style = getComputedStyle(first.node.parentElement!);
        const left = Math.min(...line.runs.map((r) => r.rect.left));
        const right = Math.max(...line.runs.map((r) => r.rect.right));
        const top = Math.min(...line.runs.map((r) => r.rect.top));
        const bottom = Math.max(...line.runs.map((r) => r.rect.bottom));
        return {
          text: line.runs.map((r) => r.text).join(''),
          color: style.color,
          fontSize: style.fontSize,
          fontWeight: style.fontWeight,
          box: { x: left, y: top, width: right - left, height: bottom - top },
        };
      });
  });
}

/** The texts of the lines a sighted user reads inside `root`. */
export async function shownTexts(root: Locator): Promise<string[]> {
  return (await shownLines(root)).map((l) => l.text);
}

type FocusSeen = { screen: string; role: string; name: string } | null;

/**
 * The focused element as assistive technology reports it: the screen it is on
 * (the one whose title bar reads "Tallora" is home), its role and its name.
 * Focus inside a component's shadow tree is followed to the element that has it.
 */
function seeFocus(page: Page): Promise<FocusSeen> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    const implicit: Record<string, string> = {
      BUTTON: 'button',
      A: 'link',
      INPUT: 'textbox',
      TEXTAREA: 'textbox',
      LI: 'listitem',
      H1: 'heading',
      H2: 'heading',
      H3: 'heading',
      HEADER: 'banner',
      MAIN: 'main',
      DIALOG: 'dialog',
    };
    const role = el.getAttribute('role') ?? implicit[el.tagName] ?? 'text';
    const labelledBy = el.getAttribute('aria-labelledby');
    const fromLabels = labelledBy
      ? labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
      : null;
    const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
    const name =
      fromLabels ??
      el.getAttribute('aria-label') ??
      (labels.length > 0 ? labels.map((l) => l.textContent).join(' ') : null) ??
      el.textContent;
    let screen = 'home';
    for (let up: Node | null = el; up;) {
      if (up instanceof Element) {
        const banner = up.querySelector('header, [role="banner"]');
        if (banner) {
          screen = banner.textContent.includes('Tallora') ? 'home' : 'logs';
          break;
        }
      }
      up = up.parentNode ?? (up instanceof ShadowRoot ? up.host : null);
    }
    // Icon-font glyphs are private-use characters that no screen reader speaks.
    return { screen, role, name: name.replace(/[\uE000-\uF8FF]/g, '').trim() };
  });
}

/** The focused control, "role name" ("button Add subject"), or "(nothing)". */
export async function focusedControl(page: Page): Promise<string> {
  const seen = await seeFocus(page);
  return seen ? `${seen.role} ${seen.name}` : '(nothing)';
}

/** The focused control with its screen, "home link Logs", or "(body)". */
export async function focusIs(page: Page): Promise<string> {
  const seen = await seeFocus(page);
  return seen ? `${seen.screen} ${seen.role} ${seen.name}` : '(body)';
}

/** Holds a finger (the mouse) on the photo until the account sheet is on screen. */
export async function holdPhoto(page: Page) {
  const box = await accountPhoto(page).boundingBox();
  if (!box) throw new Error('The photo is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await accountSheet(page).waitFor();
  } finally {
    await page.mouse.up();
  }
}

/** Opens the account sheet with a long press and picks one of its actions. */
export async function chooseAccountAction(page: Page, name: 'Export Data' | 'Delete Account') {
  await holdPhoto(page);
  await accountSheet(page).getByRole('button', { name }).click();
  await accountSheet(page).waitFor({ state: 'detached' });
}

/** Whether the focus is inside this dialog (a component's shadow tree included). */
export function focusIsIn(dialog: Locator): Promise<boolean> {
  return dialog
    .evaluate(
      (el) => {
        let focused = document.activeElement;
        while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
        // Up the tree as drawn: content shown through a slot counts as inside the frame.
        for (let up: Node | null = focused; up;) {
          if (up === el) return true;
          up =
            (up instanceof Element ? up.assignedSlot : null) ??
            up.parentNode ??
            (up instanceof ShadowRoot ? up.host : null);
        }
        return false;
      },
      undefined,
      { timeout: 1000 },
    )
    .catch(() => false);
}

/** Opens the add dialog from the list and waits until its field has the focus. */
export async function openAddDialog(page: PhonePage) {
  await page.getByRole('button', { name: 'Add subject' }).click();
  await dialogTitle(addDialog(page), 'Add Subject').waitFor();
  // The field takes the focus once the dialog is presented.
  await expect.poll(() => focusIsIn(addDialog(page))).toBe(true);
}

/**
 * Adds a subject as a student does: the add button, the name typed into the
 * focused field, Add. What follows (the dialog closing, a refusal) is the
 * caller's to check.
 */
export async function addThroughDialog(page: PhonePage, name: string) {
  await openAddDialog(page);
  // A control character comes in as pasted text; typed, ESC would be the key.
  if (/\p{Cc}/u.test(name)) await page.keyboard.insertText(name);
  else await page.keyboard.type(name);
  await addDialog(page).getByRole('button', { name: 'Add' }).click();
}

/**
 * Holds a finger on the card's name line until `opens` is on screen (the
 * subject details editor unless told), as a student holds it until something
 * happens.
 */
export async function longPress(
  page: PhonePage,
  target: Locator,
  opens: Locator = dialogTitle(editor(page), 'Subject Details'),
) {
  const box = await cardNameLine(target).boundingBox();
  if (!box) throw new Error('The card is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await opens.waitFor();
  } finally {
    await page.mouse.up();
  }
}

/**
 * Marks the subject attended and waits until the store holds that mark's log
 * entry. A device's writes reach the store in the order they were made, so by
 * then every write the page had queued before the mark has been answered: a
 * step that must have written nothing can be checked in the store right after.
 */
export async function laterMark(page: PhonePage, uid: string, name: string): Promise<void> {
  const entries = async () => (await readLogs(uid)).filter((l) => l.name === name).length;
  const before = await entries();
  await card(page, name).getByRole('button', { name: 'Attended' }).click();
  await expect.poll(entries, { timeout: 30_000, interval: 250 }).toBe(before + 1);
}

/** Whether this element has the keyboard focus. */
export function isFocused(target: Locator): Promise<boolean> {
  return target
    .evaluate((el) => el === document.activeElement, undefined, { timeout: 1000 })
    .catch(() => false);
}

/** What each card shows, top to bottom: its name line, its advice and its gauge's name. */
export type CardText = { name: string; advice: string; gauge: string };

export function cardTexts(page: Page): Promise<CardText[]> {
  return cards(page).evaluateAll((nodes) =>
    nodes.map((el) => {
      const labels = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id))
        .filter((l): l is HTMLElement => l !== null);
      const name =
        labels.length > 0
          ? labels.map((l) => l.textContent).join(' ')
          : (el.getAttribute('aria-label') ?? '');
      // The advice is the drawn text that is neither the name line nor a control's.
      const advice: HTMLElement[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || labels.some((l) => l.contains(parent))) continue;
        if (parent.closest('button, [role="button"], [aria-hidden="true"], svg')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width <= 1 || rect.height <= 1) continue;
        if (!advice.includes(parent)) advice.push(parent);
      }
      const gauge = el.querySelector('[role="img"]')?.getAttribute('aria-label') ?? '';
      return { name, advice: advice.map((a) => a.innerText).join(''), gauge };
    }),
  );
}

/** The gauges drawn on the screen (the average's first), found by their names. */
export const gauges = (page: Page) => page.getByRole('img', { name: / percent$/ });

/** A log row as a sighted user reads it: its two lines, and its badge's glyph in its colour. */
export type ShownRow = {
  title: string;
  subtitle: string;
  glyph: string | null;
  color: string;
  titleColor: string;
  subtitleColor: string;
};

/** The log's rows on show, top to bottom as drawn. */
export async function shownRows(page: Page): Promise<ShownRow[]> {
  const rows = await logRows(page).all();
  const read = await Promise.all(
    rows.map(async (row) => {
      const [lines, badge, box] = await Promise.all([
        shownLines(row),
        row.evaluate((el) => {
          const glyph = el.querySelector('[data-glyph]');
          return {
            glyph: glyph?.getAttribute('data-glyph') ?? null,
            color: glyph ? getComputedStyle(glyph).color : '',
          };
        }),
        row.boundingBox(),
      ]);
      // The date is the last line; a row whose name is empty shows that line alone.
      const date = lines.at(-1);
      const name = lines.slice(0, -1);
      return {
        y: box?.y ?? 0,
        row: {
          title: name.map((l) => l.text).join(''),
          subtitle: date?.text ?? '',
          ...badge,
          titleColor: name[0]?.color ?? '',
          subtitleColor: date?.color ?? '',
        },
      };
    }),
  );
  return read.sort((a, b) => a.y - b.y).map((r) => r.row);
}

/**
 * The colour of the icon a control draws: its glyph or its picture, looked
 * for in the control and, for a control inside a component's shadow tree, in
 * the component around it.
 */
export function iconColour(control: Locator): Promise<string> {
  return control.evaluate((el) => {
    // Searches a tree and every shadow tree in it, for icons drawn by components of their own.
    const find = (root: Element | ShadowRoot): Element | null => {
      const direct = root.querySelector('[data-glyph], svg');
      if (direct) return direct;
      for (const child of root.querySelectorAll('*')) {
        const inner = child.shadowRoot ? find(child.shadowRoot) : null;
        if (inner) return inner;
      }
      return null;
    };
    const root = el.getRootNode();
    const scopes: (Element | ShadowRoot | null)[] = [
      el.shadowRoot ?? el,
      el,
      root instanceof ShadowRoot ? root.host : null,
    ];
    for (const scope of scopes) {
      const icon = scope ? find(scope) : null;
      if (icon) return getComputedStyle(icon).color;
    }
    throw new Error('The control draws no icon');
  });
}

/**
 * Whether this dialog or sheet has finished coming in: on screen, and no
 * animation with an end still running in the page. Waits up to `timeout`.
 */
export async function presented(dialog: Locator, timeout = 10_000): Promise<boolean> {
  await dialog.waitFor({ timeout: Math.max(timeout, 1) });
  const page = dialog.page();
  try {
    await page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
          ),
      undefined,
      { timeout: Math.max(timeout, 1), polling: 50 },
    );
    return true;
  } catch (error) {
    if (timeout === 0) return false;
    throw error;
  }
}

/** The colour of the surface a control stands on: the first ancestor that paints one. */
export function surfaceColour(control: Locator): Promise<string> {
  return control.evaluate((el) => {
    for (let up: Node | null = el.parentNode; up;) {
      if (up instanceof Element) {
        const colour = getComputedStyle(up).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      up = up.parentNode ?? (up instanceof ShadowRoot ? up.host : null);
    }
    return 'none';
  });
}

/** Gives the keyboard focus to a row: the row itself, or the element in it that takes it. */
export async function focusRow(row: Locator): Promise<void> {
  await row.evaluate((el) => {
    const target = el.matches('[tabindex]') ? el : el.querySelector<HTMLElement>('[tabindex="0"]');
    if (!target) throw new Error('The row takes no focus');
    (target as HTMLElement).focus();
  });
}

/** The short message near the bottom that outlives its screen: a status of the page itself. */
export const toast = (page: Page) =>
  page.locator('body > [role="status"]:not([data-bar-kind]), body > [role="alert"]');

/**
 * A control's look as drawn: the fill and the text colour of the element that
 * paints it (inside a component's shadow tree when it draws itself there),
 * its corner and the glyph it shows.
 */
export function controlLook(control: Locator) {
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    const root = el.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : el;
    return {
      text: host.textContent,
      glyph: (el.querySelector('[data-glyph]') ?? host.querySelector('[data-glyph]'))?.getAttribute(
        'data-glyph',
      ),
      background: style.backgroundColor,
      radius: style.borderTopLeftRadius,
      color: style.color,
    };
  });
}

/**
 * Records, from now on, every dialog or sheet that starts to go: taken out of
 * the page, marked as leaving, or hidden from assistive technology. A
 * dismissal shows here even before its animation ends.
 */
export async function watchDismissals(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { dismissals: string[] }).dismissals = seen;
    const isDialog = (node: Node): boolean =>
      node instanceof Element &&
      ['dialog', 'alertdialog'].includes(node.getAttribute('role') ?? '');
    const nameOf = (el: Element) => el.getAttribute('aria-label') ?? el.id;
    const watch = (root: Document | ShadowRoot) =>
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.removedNodes) {
            const gone = isDialog(node)
              ? [node as Element]
              : node instanceof Element
                ? [...node.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
                : [];
            for (const d of gone) seen.push(`removed ${nameOf(d)}`);
          }
          if (change.type !== 'attributes') continue;
          const target = change.target as Element;
          const value = target.getAttribute(change.attributeName!);
          const leaving =
            (change.attributeName === 'data-exiting' && value !== null) ||
            (change.attributeName === 'aria-hidden' && value === 'true') ||
            (change.attributeName === 'hidden' && value !== null) ||
            (change.attributeName === 'inert' && value !== null);
          const dialog = isDialog(target)
            ? target
            : target.querySelector('[role="dialog"], [role="alertdialog"]');
          if (leaving && dialog) seen.push(`${change.attributeName} ${nameOf(dialog)}`);
        }
      }).observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-exiting', 'aria-hidden', 'hidden', 'inert'],
      });
    watch(document);
    // Components that draw their frame in a shadow tree are watched there too.
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) watch(el.shadowRoot);
  });
}

export const dismissals = (page: Page) =>
  page.evaluate(() => (window as unknown as { dismissals?: string[] }).dismissals ?? []);

/** The ad banner of the screen on show (a screen left behind keeps its own, hidden). */
export const adBanner = (page: Page) => page.getByTestId('ad-banner').filter({ visible: true });

/**
 * The surface a dialog is drawn on, as the eye sees it: the dialog's own
 * element or the nearest element around it that paints a fill, with its
 * fill, its corner and its height.
 */
export function dialogSurface(dialog: Locator) {
  return dialog.evaluate((el) => {
    for (let up: Node | null = el; up;) {
      if (up instanceof Element) {
        const style = getComputedStyle(up);
        const fill = style.backgroundColor;
        if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') {
          const box = up.getBoundingClientRect();
          return {
            background: fill,
            radius: style.borderTopLeftRadius,
            height: box.height,
            // Whether it stands in the middle of the screen, both ways.
            centred:
              Math.abs(box.left + box.width / 2 - window.innerWidth / 2) < 1 &&
              Math.abs(box.top + box.height / 2 - window.innerHeight / 2) < 1,
          };
        }
      }
      up = up.parentNode ?? (up instanceof ShadowRoot ? up.host : null);
    }
    throw new Error('The dialog is drawn on no surface');
  });
}

/**
 * How many of these elements assistive technology reaches: those found by
 * role that no `inert` subtree takes out of reach (the search by role already
 * leaves out what is hidden from it).
 */
export function reachable(target: Locator): Promise<number> {
  return target.evaluateAll(
    (elements) =>
      elements.filter((el) => {
        for (let up: Node | null = el; up;) {
          if (up instanceof Element && up.hasAttribute('inert')) return false;
          up = up.parentNode ?? (up instanceof ShadowRoot ? up.host : null);
        }
        return true;
      }).length,
  );
}
