import {
  memo,
  useEffect,
  useRef,
  type CSSProperties,
  type Key,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Button } from 'react-aria-components/Button';
import { Virtuoso, type ItemProps, type ListProps, type VirtuosoHandle } from 'react-virtuoso';

import { useHold } from './useHold';
import './Timeline.css';

/**
 * What one row shows: an icon on the line's badge, and two lines of text
 * beside it. `spoken` is read out between the lines, for what the icon alone
 * tells those who see it.
 */
export type TimelineRow = {
  icon: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  spoken?: string;
  /**
   * The name of the row's action for screen readers, which have no long
   * press: a button they reach in their reading order that opens the row's menu.
   */
  actionLabel?: string;
};

export type TimelineProps<T> = {
  items: readonly T[];
  renderRow: (item: T, index: number) => TimelineRow;
  /** A stable key per item; the index by default. */
  itemKey?: (item: T, index: number) => Key;
  ariaLabel?: string;
  /**
   * Asked for by a long press on a row, or by the context-menu key or
   * Shift+F10 on a focused one; rows take the focus, in order, once it is given.
   */
  onRowMenu?: (item: T, index: number) => void;
};

/** Every row's fixed height in px, which lets the list skip measuring 10,000 rows. */
const ROW_HEIGHT = 72;

/**
 * A vertically scrolling timeline: a line down the left edge with a badge per row.
 * Rows are built only as they come near the viewport, and they do not react to taps.
 */
export function Timeline<T>({ items, renderRow, itemKey, ariaLabel, onRowMenu }: TimelineProps<T>) {
  // The list reads a prop given as undefined as a setting, so an unset key stays out.
  const optional = itemKey && {
    computeItemKey: (index: number, item: T) => itemKey(item, index),
  };
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | Window | null>(null);
  const focused = usePassFocusOn(items, itemKey, list, scroller);

  return (
    <Virtuoso<T>
      ref={list}
      scrollerRef={(element) => {
        scroller.current = element;
        if (element instanceof HTMLElement) focused(element);
      }}
      // Rows are the list's stops; the list takes the focus only when its last row has gone.
      tabIndex={-1}
      className="timeline"
      style={STYLE}
      aria-label={ariaLabel}
      data={items}
      fixedItemHeight={ROW_HEIGHT}
      increaseViewportBy={ROW_HEIGHT * 4}
      // The rows that fit the screen come with the list's first drawing, not a
      // frame later once the list has measured its view.
      initialItemCount={Math.min(items.length, Math.ceil(window.innerHeight / ROW_HEIGHT))}
      {...optional}
      components={COMPONENTS}
      itemContent={(index, item) => (
        <RowView item={item} index={index} renderRow={renderRow} onMenu={onRowMenu} />
      )}
    />
  );
}

type RowViewProps<T> = {
  item: T;
  index: number;
  renderRow: (item: T, index: number) => TimelineRow;
  onMenu: ((item: T, index: number) => void) | undefined;
};

const isMenuKey = (event: KeyboardEvent) =>
  event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);

// The list redraws every row in view each time its range moves; a row whose
// item has not changed is left as it is, so a fling builds only the rows that
// come into view.
const RowView = memo(function RowView<T>({ item, index, renderRow, onMenu }: RowViewProps<T>) {
  const row = renderRow(item, index);
  const { onKeyDown: holdKeyDown, ...hold } = useHold(
    () => onMenu?.(item, index),
    'Long press for the actions',
  );
  const menu = onMenu && {
    ...hold,
    tabIndex: 0,
    'aria-keyshortcuts': 'ContextMenu Shift+F10',
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
      if (isMenuKey(event)) {
        event.preventDefault();
        onMenu(item, index);
        return;
      }
      holdKeyDown?.(event);
    },
  };
  return (
    <div className="timeline-row" data-timeline-row="" data-index={index} {...menu}>
      <div className="timeline-rail">
        <span className="timeline-badge">{row.icon}</span>
      </div>
      <div className="timeline-text">
        <div className="timeline-title">{row.title}</div>
        {row.spoken && <span className="rw-visually-hidden">, {row.spoken}, </span>}
        <div className="timeline-subtitle">{row.subtitle}</div>
      </div>
      {onMenu && row.actionLabel && (
        // For screen readers, which reach it in their own reading order; it has
        // no size to tap and no place in the Tab order, where the row itself is.
        <Button
          className="rw-visually-hidden"
          excludeFromTabOrder
          onPress={() => onMenu(item, index)}
        >
          {row.actionLabel}
        </Button>
      )}
    </div>
  );
}) as <T>(props: RowViewProps<T>) => ReactNode;

/** About a second and a half of frames. */
const HAND_ON_FRAMES = 90;

/**
 * When the row that has the focus leaves the list (its entry deleted), the
 * focus passes on to the row that takes its place, or the one above when it
 * was the last, rather than falling to the page's body.
 */
function usePassFocusOn<T>(
  items: readonly T[],
  itemKey: ((item: T, index: number) => Key) | undefined,
  list: RefObject<VirtuosoHandle | null>,
  scroller: RefObject<HTMLElement | Window | null>,
) {
  const last = useRef<{ key: Key; index: number } | null>(null);
  useEffect(() => {
    const was = last.current;
    if (!was || !itemKey) return;
    if (items.some((item, index) => itemKey(item, index) === was.key)) return;
    last.current = null;
    const index = Math.min(was.index, items.length - 1);
    // The list takes its rows away a frame or two after it is given the new
    // items, and a bar that confirmed the change hands the focus back to the
    // row as it slides out: the focus is handed on once it has fallen to the
    // page's body, if it does so within a moment.
    let frames = 0;
    let id = requestAnimationFrame(function handOn() {
      const element = scroller.current;
      if (!(element instanceof HTMLElement) || frames++ > HAND_ON_FRAMES) return;
      const active = document.activeElement;
      if (active && active !== document.body) {
        id = requestAnimationFrame(handOn);
        return;
      }
      if (index < 0) return;
      const row = element.querySelector<HTMLElement>(`[data-timeline-row][data-index="${index}"]`);
      if (row) row.focus({ preventScroll: true });
      else {
        list.current?.scrollToIndex({ index, align: 'center' });
        element.focus({ preventScroll: true });
        id = requestAnimationFrame(handOn);
      }
    });
    return () => cancelAnimationFrame(id);
  }, [items, itemKey, list, scroller]);
  const shown = useRef({ items, itemKey });
  useEffect(() => {
    shown.current = { items, itemKey };
  });
  // Which row has the focus, by its item's key: rows come and go as the list scrolls.
  const tracked = useRef<HTMLElement | null>(null);
  return (element: HTMLElement) => {
    if (tracked.current === element) return;
    tracked.current = element;
    element.addEventListener('focusin', (event) => {
      const row = (event.target as Element).closest<HTMLElement>('[data-timeline-row]');
      const { items: now, itemKey: keyOf } = shown.current;
      if (!row || !keyOf) return;
      const index = Number(row.dataset.index);
      const item = now[index];
      if (item !== undefined) last.current = { key: keyOf(item, index), index };
    });
  };
}

function TimelineList({ ref, style, children, 'data-testid': testId }: ListProps) {
  return (
    <div ref={ref} style={style} data-testid={testId} role="list">
      {children}
    </div>
  );
}

function TimelineItem({
  item: _item,
  context: _context,
  ...props
}: ItemProps<unknown> & { context?: unknown }) {
  return <div {...props} role="listitem" />;
}

// The scroller fills its parent, whatever its rows, so a fling lays out and
// paints the list alone.
const STYLE = {
  height: '100%',
  contain: 'strict',
  '--timeline-row-height': `${ROW_HEIGHT}px`,
} as CSSProperties;

/** The end of the list: room for an edge-to-edge phone's navigation bar under the last row. */
function TimelineEnd() {
  return <div className="timeline-end" />;
}

// Module-level so that the list never sees new wrapper components and rebuilds its rows.
const COMPONENTS = { List: TimelineList, Item: TimelineItem, Footer: TimelineEnd };
