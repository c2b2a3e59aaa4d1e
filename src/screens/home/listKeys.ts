// The keys that scroll the subject list carry the keyboard focus with them.
// Left to the browser, ArrowDown on a card scrolls the list under a focus that
// stays where it was, and the list soon drops that card and the focus with it.
// So the arrow keys, Page Up/Down (and Space on a card itself) and Home/End
// move the focus to the same control of another card and scroll that card into
// view. Tab is left alone, and so is a screen reader's own reading, which does
// not pass these keys to the page.
import { useCallback, useRef, type KeyboardEvent, type RefObject } from 'react';
import type { CalculateViewLocation, VirtuosoHandle } from 'react-virtuoso';

const CARD = '.rw-subject-card';
const MARK_BUTTON = '.rw-mark-button';
/** The list's wrapper of each card, numbered by its position. */
const ITEM = '[data-index]';
const itemAt = (index: number) => `[data-index="${index}"]`;
/** The floating add button that stands over the bottom of the list. */
const ADD_BUTTON = '.rw-add-fab';

/** How many frames a card far away may take to be drawn after its scroll. */
const DRAW_FRAMES = 60;

/**
 * The position the focus goes to from card `from` of `count` for `key`, or
 * null for a key that does not move it. `perPage` is how many cards one page
 * of the list shows.
 */
export function listKeyTarget(
  key: string,
  from: number,
  count: number,
  perPage: number,
): number | null {
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return Math.min(from + 1, last);
    case 'ArrowUp':
      return Math.max(from - 1, 0);
    case 'PageDown':
      return Math.min(from + perPage, last);
    case 'PageUp':
      return Math.max(from - perPage, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/** The key as the list reads it: Space on a card scrolls a page, as it does a page. */
function listKey(event: KeyboardEvent<HTMLElement>, onCard: boolean): string | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  if (event.key === ' ') return onCard ? (event.shiftKey ? 'PageUp' : 'PageDown') : null;
  return event.shiftKey ? null : event.key;
}

/** The focusable control of a card: the card itself (-1) or its mark button number `slot`. */
function controlOf(card: HTMLElement, slot: number): HTMLElement | null {
  if (slot < 0) return card;
  return card.querySelectorAll<HTMLElement>(MARK_BUTTON)[slot] ?? null;
}

/** The same control in the card drawn at `index`, if the list has drawn it. */
function drawnControl(scroller: HTMLElement, index: number, slot: number): HTMLElement | null {
  const card = scroller.querySelector<HTMLElement>(`${itemAt(index)} ${CARD}`);
  return card ? controlOf(card, slot) : null;
}

/** How much of the list's bottom the add button covers, in px. */
function coveredBelow(scroller: HTMLElement): number {
  const button = scroller.closest('.rw-home-content')?.querySelector(ADD_BUTTON);
  if (!button) return 0;
  const covered = scroller.getBoundingClientRect().bottom - button.getBoundingClientRect().top;
  return Math.max(0, Math.ceil(covered));
}

/**
 * Scrolls only as far as needed to show the whole card, clear of the add
 * button. The view is read from the scroller itself: the list learns of a
 * scroll only from its scroll event, a frame later, and a key pressed before
 * then (typing fast, a key held down) would be measured against where the
 * list stood before the last move.
 */
const clearOf =
  (index: number, covered: number, scroller: HTMLElement): CalculateViewLocation =>
  ({ itemTop, itemBottom }) => {
    const viewportTop = scroller.scrollTop;
    const viewportBottom = viewportTop + scroller.clientHeight;
    if (itemTop < viewportTop) return { index, align: 'start' };
    if (itemBottom > viewportBottom - covered) return { index, align: 'end', offset: covered };
    return null;
  };

/**
 * The list's key handler, for the list's scroller: `list` is the list's handle
 * and `count` how many cards it holds.
 */
export function useListKeys(list: RefObject<VirtuosoHandle | null>, count: number) {
  // A move whose card far away is still to be drawn: keys pressed meanwhile
  // go on from there, and a later move takes over from it.
  const waiting = useRef<{ to: number; slot: number } | null>(null);
  return useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const scroller = event.currentTarget;
      const target = event.target;
      const handle = list.current;
      if (event.defaultPrevented || !(target instanceof HTMLElement) || !handle) return;
      let from: number;
      let slot: number;
      let onCard: boolean;
      if (target === scroller) {
        // The list holds the focus only while a move waits for its card.
        if (!waiting.current) return;
        ({ to: from, slot } = waiting.current);
        onCard = slot < 0;
      } else {
        const card = target.closest<HTMLElement>(CARD);
        const item = card?.closest<HTMLElement>(ITEM);
        if (!card || !item || !scroller.contains(item)) return;
        from = Number(item.dataset.index);
        slot = [...card.querySelectorAll(MARK_BUTTON)].indexOf(target);
        onCard = target === card;
      }
      const key = listKey(event, onCard);
      if (key === null) return;
      const cardHeight = scroller.querySelector<HTMLElement>(ITEM)?.offsetHeight ?? 0;
      const perPage =
        cardHeight > 0 ? Math.max(1, Math.floor(scroller.clientHeight / cardHeight)) : 1;
      const to = listKeyTarget(key, from, count, perPage);
      if (to === null) return;
      event.preventDefault();

      const drawn = drawnControl(scroller, to, slot);
      // A card the list has drawn takes the focus at once; for one far away the
      // list itself holds it meanwhile, so it never falls to the page.
      (drawn ?? scroller).focus({ preventScroll: true });
      handle.scrollIntoView({
        index: to,
        behavior: 'auto',
        calculateViewLocation: clearOf(to, coveredBelow(scroller), scroller),
      });
      const move = drawn ? null : { to, slot };
      waiting.current = move;
      if (!move) return;
      let frames = DRAW_FRAMES;
      const focusOnceDrawn = () => {
        if (waiting.current !== move) return;
        // The user may have put the focus elsewhere meanwhile: then the move is over.
        const held = document.activeElement === scroller;
        const control = held ? drawnControl(scroller, to, slot) : null;
        if (!held || control || --frames <= 0) waiting.current = null;
        if (control) control.focus({ preventScroll: true });
        else if (waiting.current === move) requestAnimationFrame(focusOnceDrawn);
      };
      requestAnimationFrame(focusOnceDrawn);
    },
    [list, count],
  );
}
