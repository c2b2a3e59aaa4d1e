// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it } from 'vitest';
import { Timeline, type TimelineProps } from './Timeline';

type Entry = { id: string; name: string; when: string; ok: boolean };

const entries: Entry[] = Array.from({ length: 10_000 }, (_, i) => ({
  id: `log${i}`,
  name: `Subject ${i}`,
  when: `0${i % 9}-03-21 09:05 PM`,
  ok: i % 2 === 0,
}));

function renderTimeline(props: Partial<TimelineProps<Entry>> = {}, viewportHeight = 300) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: 72 }}>
      <Timeline<Entry>
        items={entries}
        itemKey={(e) => e.id}
        renderRow={(e) => ({
          icon: <span data-testid="icon">{e.ok ? 'yes' : 'no'}</span>,
          title: e.name,
          subtitle: e.when,
        })}
        ariaLabel="Attendance log"
        {...props}
      />
    </VirtuosoMockContext.Provider>,
  );
}

afterEach(cleanup);

describe('Timeline', () => {
  it('builds a row per item near the viewport with its badge icon and two lines', () => {
    renderTimeline();
    const rows = screen.getAllByRole('listitem');
    // 300 px of viewport plus overscan, far short of the 10,000 items.
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(rows.length).toBeLessThan(30);
    // The first items, in their order.
    rows.forEach((row, i) => within(row).getByText(`Subject ${i}`, { exact: true }));

    const first = rows[0]!;
    expect(within(first).getByTestId('icon')).toHaveProperty('textContent', 'yes');
    within(first).getByText('00-03-21 09:05 PM', { exact: true });
    expect(within(rows[1]!).getByTestId('icon')).toHaveProperty('textContent', 'no');
  });

  it('builds each row once while the list redraws, and again when its item changes', () => {
    const built: string[] = [];
    const renderRow = (e: Entry) => {
      built.push(e.id);
      return { icon: null, title: e.name, subtitle: e.when };
    };
    const view = (items: Entry[], label: string) => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 300, itemHeight: 72 }}>
        <Timeline<Entry>
          items={items}
          itemKey={(e) => e.id}
          renderRow={renderRow}
          ariaLabel={label}
        />
      </VirtuosoMockContext.Provider>
    );
    const { rerender } = render(view(entries, 'red'));
    const first = built.length;
    expect(first).toBeGreaterThan(0);

    rerender(view(entries, 'blue'));
    expect(built.length).toBe(first);

    const changed = [{ ...entries[0]!, name: 'Renamed' }, ...entries.slice(1)];
    rerender(view(changed, 'blue'));
    expect(built.slice(first)).toEqual(['log0']);
    within(screen.getAllByRole('listitem')[0]!).getByText('Renamed', { exact: true });
  });

  it('is a list of list items, none of them a control', () => {
    renderTimeline();
    const list = screen.getByRole('list');
    const items = within(list).getAllByRole('listitem');
    expect(items[0]!.textContent).toContain('Subject 0');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByLabelText('Attendance log').contains(list)).toBe(true);
  });

  it('draws nothing for an empty log', () => {
    renderTimeline({ items: [] });
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
