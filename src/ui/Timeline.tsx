import { memo, type CSSProperties, type Key, type KeyboardEvent, type ReactNode } from 'react';
import { Virtuoso, type ItemProps, type ListProps } from 'react-virtuoso';
import { useLongPress } from './useLongPress';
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

  return (
    <Virtuoso<T>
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
  const press = useLongPress(() => onMenu?.(item, index));
  const menu = onMenu && {
    ...press,
    tabIndex: 0,
    'aria-keyshortcuts': 'ContextMenu Shift+F10',
    onKeyDown: (event: KeyboardEvent) => {
      if (!isMenuKey(event)) return;
      event.preventDefault();
      onMenu(item, index);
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
    </div>
  );
}) as <T>(props: RowViewProps<T>) => ReactNode;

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

// Module-level so that the list never sees new wrapper components and rebuilds its rows.
const COMPONENTS = { List: TimelineList, Item: TimelineItem };
