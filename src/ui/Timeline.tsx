import { memo, type CSSProperties, type Key, type ReactNode } from 'react';
import { Virtuoso, type ItemProps, type ListProps } from 'react-virtuoso';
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
};

/** Every row's fixed height in px, which lets the list skip measuring 10,000 rows. */
const ROW_HEIGHT = 72;

/**
 * A vertically scrolling timeline: a line down the left edge with a badge per row.
 * Rows are built only as they come near the viewport, and they do not react to taps.
 */
export function Timeline<T>({ items, renderRow, itemKey, ariaLabel }: TimelineProps<T>) {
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
      {...optional}
      components={COMPONENTS}
      itemContent={(index, item) => <RowView item={item} index={index} renderRow={renderRow} />}
    />
  );
}

type RowViewProps<T> = {
  item: T;
  index: number;
  renderRow: (item: T, index: number) => TimelineRow;
};

// The list redraws every row in view each time its range moves; a row whose
// item has not changed is left as it is, so a fling builds only the rows that
// come into view.
const RowView = memo(function RowView<T>({ item, index, renderRow }: RowViewProps<T>) {
  const row = renderRow(item, index);
  return (
    <div className="timeline-row" data-timeline-row="" data-index={index}>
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
