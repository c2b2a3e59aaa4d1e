// @vitest-environment jsdom
import { Profiler } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RingChart, type RingSegment } from './RingChart';

const ACCENT = '#00adb5';
const TERTIARY = '#393e46';
const gauge = (per: number): RingSegment[] => [
  { value: per, color: ACCENT },
  { value: 100 - per, color: TERTIARY },
];

// A hand-driven clock: frames run only when a test advances time.
let now = 0;
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;

function advance(ms: number) {
  now += ms;
  const due = [...frames.values()];
  frames = new Map();
  act(() => due.forEach((cb) => cb(now)));
}

beforeEach(() => {
  now = 1000;
  frames = new Map();
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(nextFrame, cb);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Ring({
  segments,
  label,
  ariaLabel = label,
}: {
  segments: RingSegment[];
  label: string;
  ariaLabel?: string;
}) {
  return (
    <RingChart
      size={50}
      holeRadius={20}
      segments={segments}
      label={label}
      labelStyle={{ color: '#eeeeee', fontSize: 12 }}
      ariaLabel={ariaLabel}
    />
  );
}

function Card({ per }: { per: number }) {
  return <Ring segments={gauge(per)} label={`${per}%`} ariaLabel={`${per} percent`} />;
}

function segmentsOf(container: HTMLElement) {
  return [...container.querySelectorAll('circle')].map((c) => ({
    value: Number(c.getAttribute('data-value')),
    width: Number(c.getAttribute('stroke-width')),
    color: c.getAttribute('stroke'),
    visible: c.getAttribute('visibility') === 'visible',
  }));
}

describe('RingChart drawing', () => {
  it('draws the band on its centre line with the label and the accessible name', () => {
    const { container } = render(<Card per={80} />);
    const svg = screen.getByRole('img', { name: '80 percent' });
    expect(svg.getAttribute('width')).toBe('50');
    expect(svg.getAttribute('viewBox')).toBe('0 0 50 50');
    const circles = [...container.querySelectorAll('circle')];
    expect(circles).toHaveLength(2);
    for (const c of circles) {
      expect(Number(c.getAttribute('r'))).toBeCloseTo(21.6667, 3);
      expect(c.getAttribute('stroke-linecap')).toBe('round');
      expect(c.getAttribute('transform')).toBe('rotate(-90 25 25)');
    }
    const text = container.querySelector('text')!;
    expect(text.textContent).toBe('80%');
    expect(text.getAttribute('font-size')).toBe('12');
    expect(text.getAttribute('fill')).toBe('#eeeeee');
    expect(text.getAttribute('text-anchor')).toBe('middle');

    advance(300);
    expect(segmentsOf(container)).toEqual([
      { value: 80, width: 1.25, color: ACCENT, visible: true },
      { value: 20, width: 1.25, color: TERTIARY, visible: true },
    ]);
    // The second segment starts where the first one ends, 80 % of the way round.
    const c = 2 * Math.PI * (20 + 5 / 3);
    expect(Number(circles[1]!.getAttribute('stroke-dashoffset'))).toBeCloseTo(-0.8 * c, 3);
  });

  it('uses the larger geometry of the average gauge', () => {
    const { container } = render(
      <RingChart
        size={75}
        holeRadius={30}
        segments={gauge(36)}
        label="36%"
        labelStyle={{ color: '#eeeeee', fontSize: 18 }}
        ariaLabel="36 percent"
      />,
    );
    advance(300);
    const circle = container.querySelector('circle')!;
    expect(circle.getAttribute('r')).toBe('32.5');
    expect(circle.getAttribute('stroke-width')).toBe('1.875');
  });

  it.each([
    { per: 100, visible: [true, false] },
    { per: 0, visible: [false, true] },
  ])('hides the empty segment when the share is $per', ({ per, visible }) => {
    const { container } = render(<Card per={per} />);
    advance(300);
    expect(segmentsOf(container).map((s) => s.visible)).toEqual(visible);
  });

  it('survives values outside 0..100', () => {
    const { container } = render(
      <RingChart
        size={50}
        holeRadius={20}
        segments={[
          { value: NaN, color: ACCENT },
          { value: 180, color: TERTIARY },
        ]}
        label="?"
        labelStyle={{ color: '#eeeeee', fontSize: 12 }}
        ariaLabel="unknown"
      />,
    );
    advance(300);
    expect(segmentsOf(container).map((s) => [s.value, s.visible])).toEqual([
      [0, false],
      [100, true],
    ]);
  });
});

describe('RingChart animation', () => {
  it('grows from nothing to its segments over 300 ms at an even pace', () => {
    const { container } = render(<Card per={80} />);
    expect(segmentsOf(container).every((s) => !s.visible && s.width === 0)).toBe(true);

    advance(150);
    expect(segmentsOf(container).map((s) => [s.value, s.width])).toEqual([
      [40, 0.625],
      [10, 0.625],
    ]);

    advance(150);
    expect(segmentsOf(container).map((s) => s.value)).toEqual([80, 20]);
    expect(frames.size).toBe(0);
  });

  it('retargets new props from the state on screen halfway through', () => {
    const { container, rerender } = render(<Card per={80} />);
    advance(150); // 40 / 10 on screen, band half grown
    rerender(<Card per={20} />);
    expect(container.querySelector('text')!.textContent).toBe('20%');
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('20 percent');
    expect(segmentsOf(container).map((s) => s.value)).toEqual([40, 10]);

    advance(150);
    const mid = segmentsOf(container);
    expect(mid.map((s) => s.value)).toEqual([30, 45]);
    expect(mid[0]!.width).toBeCloseTo(0.9375, 6);

    advance(150);
    expect(segmentsOf(container).map((s) => [s.value, s.width])).toEqual([
      [20, 1.25],
      [80, 1.25],
    ]);
  });

  it('moves length and colour to new segments and shows a new label at once', () => {
    const { container, rerender } = render(<Ring segments={gauge(36)} label="36%" />);
    advance(300);

    rerender(
      <Ring
        segments={[
          { value: 42, color: '#ffffff' },
          { value: 58, color: TERTIARY },
        ]}
        label="42%"
      />,
    );
    expect(container.querySelector('text')!.textContent).toBe('42%');
    advance(150);
    const mid = segmentsOf(container);
    expect(mid.map((s) => s.value)).toEqual([39, 61]);
    expect(mid[0]!.color).toBe('#80d6da');

    advance(150);
    expect(segmentsOf(container).map((s) => [s.value, s.color])).toEqual([
      [42, '#ffffff'],
      [58, TERTIARY],
    ]);
  });

  it('draws an added segment, growing it from nothing', () => {
    const { container, rerender } = render(<Ring segments={gauge(50)} label="50%" />);
    advance(300);
    rerender(
      <Ring
        segments={[
          { value: 50, color: ACCENT },
          { value: 30, color: TERTIARY },
          { value: 20, color: '#f44336' },
        ]}
        label="50%"
      />,
    );
    expect(segmentsOf(container).map((s) => [s.value, s.visible])).toEqual([
      [50, true],
      [50, true],
      [0, false],
    ]);
    advance(150);
    expect(segmentsOf(container).map((s) => s.value)).toEqual([50, 40, 10]);
    advance(150);
    expect(segmentsOf(container)[2]).toEqual({
      value: 20,
      width: 1.25,
      color: '#f44336',
      visible: true,
    });
  });

  it('keeps still when redrawn with the numbers it already shows', () => {
    const { container, rerender } = render(<Card per={75} />);
    advance(300);
    rerender(<Card per={75} />);
    expect(frames.size).toBe(0);
    expect(segmentsOf(container).map((s) => s.value)).toEqual([75, 25]);
  });

  it('jumps to the end when the user asks for reduced motion', () => {
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
    );
    const { container, rerender } = render(<Card per={80} />);
    expect(frames.size).toBe(0);
    expect(segmentsOf(container).map((s) => [s.value, s.width, s.visible])).toEqual([
      [80, 1.25, true],
      [20, 1.25, true],
    ]);
    rerender(<Card per={30} />);
    expect(segmentsOf(container).map((s) => s.value)).toEqual([30, 70]);
  });

  it('draws frames without rendering React again', () => {
    let commits = 0;
    const profiled = (per: number) => (
      <Profiler id="ring" onRender={() => commits++}>
        <Card per={per} />
      </Profiler>
    );
    const { container, rerender } = render(profiled(80));
    const afterMount = commits;
    for (let i = 0; i < 20; i++) advance(16);
    expect(commits).toBe(afterMount);
    rerender(profiled(10));
    const afterNewData = commits;
    for (let i = 0; i < 20; i++) advance(16);
    expect(segmentsOf(container).map((s) => s.value)).toEqual([10, 90]);
    expect(commits).toBe(afterNewData);
  });

  it('stops asking for frames once unmounted', () => {
    const { unmount } = render(<Card per={80} />);
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
  });
});
