import { memo, type CSSProperties, type Key, type ReactNode } from 'react';
import { Virtuoso, type ItemProps, type ListProps } from 'react-virtuoso';
import './Timeline.css';

/** What one row shows: an icon on the line's badge, and two lines of text beside it. */
export type TimelineRow = { icon: ReactNode; title: ReactNode; subtitle: ReactNode };

/** CSS colours of the timeline; each falls back to the app's palette. */
export type TimelineColors = {
  /** The vertical line (accent). */
  line?: string;
  /** The badge behind each icon (primary). */
  badge?: string;
  /** The first text line (secondary). */
  title?: string;
  /** The second text line (accent). */
  subtitle?: string;
};

export type TimelineProps<T> = {
  items: readonly T[];
  renderRow: (item: T, index: number) => TimelineRow;
  /** A stable key per item; the index by default. */
  itemKey?: (item: T, index: number) => Key;
  /** Fixed height of every row in px, which lets the list skip measuring 10,000 rows. */
  rowHeight?: number;
  /** Scroll inside this element (e.g. an IonContent's scroll element) instead of the list's own. */
  customScrollParent?: HTMLElement | null;
  colors?: TimelineColors;
  className?: string;
  /** Rows to build before the list has measured itself (server rendering, tests). */
  initialItemCount?: number;
  ariaLabel?: string;
};

export const TIMELINE_ROW_HEIGHT = 72;

/**
 * A vertically scrolling timeline: a line down the left edge with a badge per row.
 * Rows are built only as they come near the viewport, and they do not react to taps.
 */
export function Timeline<T>({
  items,
  renderRow,
  itemKey,
  rowHeight = TIMELINE_ROW_HEIGHT,
  customScrollParent,
  colors,
  className,
  initialItemCount,
  ariaLabel,
}: TimelineProps<T>) {
  const style = {
    // Its own scroller fills the parent, whatever its rows, so a fling lays out
    // and paints the list alone; inside a custom scroller it is as tall as its rows.
    ...(customScrollParent ? {} : { height: '100%', contain: 'strict' }),
    '--timeline-row-height': `${rowHeight}px`,
    ...(colors?.line && { '--timeline-line': colors.line }),
    ...(colors?.badge && { '--timeline-badge': colors.badge }),
    ...(colors?.title && { '--timeline-title': colors.title }),
    ...(colors?.subtitle && { '--timeline-subtitle': colors.subtitle }),
  } as CSSProperties;

  // The list reads a prop given as undefined as a setting, so unset options stay out.
  const optional = {
    ...(customScrollParent && { customScrollParent }),
    ...(initialItemCount !== undefined && { initialItemCount }),
    ...(itemKey && { computeItemKey: (index: number, item: T) => itemKey(item, index) }),
  };

  return (
    <Virtuoso<T>
      className={['timeline', className].filter(Boolean).join(' ')}
      style={style}
      aria-label={ariaLabel}
      data={items}
      fixedItemHeight={rowHeight}
      increaseViewportBy={rowHeight * 4}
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

// Module-level so that the list never sees new wrapper components and rebuilds its rows.
const COMPONENTS = { List: TimelineList, Item: TimelineItem };
