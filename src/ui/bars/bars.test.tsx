// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { clearAnnouncer } from '@react-aria/live-announcer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showBar } from '.';
import { BarHost } from './BarHost';
import type { BarHandle } from '.';
import type { BarOptions } from '.';
import { SLIDE_MS, SWIPE_OUT_MS, type BarKind } from './store';

let reducedMotion = false;
/** Every bar a test showed, dismissed after it so that none reaches the next test. */
let shown: BarHandle[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion = false;
  // jsdom has no media queries; the bars only ask about reduced motion.
  window.matchMedia = vi.fn((query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)' && reducedMotion,
    media: query,
    onchange: null,
    addListener: vi.fn(),
    removeListener: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    dispatchEvent: vi.fn(() => false),
  }));
  // jsdom lays nothing out; a bar is 80 px tall here, so a swipe needs 32 px.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 560, width: 360, height: 80 }),
  );
});

afterEach(() => {
  cleanup();
  reducedMotion = true;
  for (const handle of shown) handle.dismiss();
  shown = [];
  vi.runOnlyPendingTimers();
  // After the timers, which may still put words in.
  clearAnnouncer('polite');
  clearAnnouncer('assertive');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A block body keeps act() on its synchronous overload.
const wait = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

function show(options: BarOptions) {
  let handle!: ReturnType<typeof showBar>;
  act(() => {
    handle = showBar(options);
  });
  shown.push(handle);
  return handle;
}

function bars(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('[data-bar-kind]'));
}

function message(bar: HTMLElement): string | null | undefined {
  return bar.querySelector('.rw-bar__message')?.textContent;
}

/** The page's live region, where it is, and what it has said, politely or at once. */
const liveRegion = () => document.querySelector<HTMLElement>('[data-live-announcer]');
function said(politeness: 'polite' | 'assertive'): string[] {
  const log = liveRegion()?.querySelector(`[aria-live="${politeness}"]`);
  return Array.from(log?.children ?? [], (line) => line.textContent).filter(Boolean);
}
/** A region just made waits this long before its first words go in. */
const SETTLE_MS = 100;

function onlyBar(): HTMLElement {
  const all = bars();
  expect(all).toHaveLength(1);
  return all[0]!;
}

function pointer(type: 'down' | 'move' | 'up', target: Element | Window, clientY: number) {
  const init = { clientY, clientX: 100, pointerId: 7, pointerType: 'touch', button: 0 };
  if (type === 'down') fireEvent.pointerDown(target, init);
  if (type === 'move') fireEvent.pointerMove(target, init);
  if (type === 'up') fireEvent.pointerUp(target, init);
}

describe('kinds', () => {
  // The colours each kind is drawn in are measured in the browser, where they are computed.
  it.each<[BarKind, string | null, string | null, boolean, 'polite' | 'assertive']>([
    // kind, icon, icon size, marker strip, how its words are said
    ['success', 'solid-f058', '24px', true, 'polite'],
    ['information', 'info-outline', '28', true, 'polite'],
    ['error', 'solid-f071', '28px', true, 'assertive'],
    ['loading', 'solid-f382', '24px', false, 'polite'],
    ['action', null, null, false, 'polite'],
  ])('%s: icon %s, size %s, marker %s, said %s', (kind, glyph, size, marker, politeness) => {
    render(<BarHost />);
    show({ kind, message: 'Hello' });
    wait(SETTLE_MS);
    const bar = onlyBar();
    // The words go through the page's one region; the strip itself is no live region.
    expect(said(politeness)).toEqual(['Hello']);
    expect(said(politeness === 'polite' ? 'assertive' : 'polite')).toEqual([]);
    expect(bar.getAttribute('role')).toBeNull();
    expect(bar.getAttribute('aria-live')).toBeNull();
    expect(bar.dataset.barState).toBe('in');

    const icon = bar.querySelector<HTMLElement | SVGElement>('.rw-bar__icon [data-glyph]');
    if (glyph === null) {
      expect(bar.querySelector('.rw-bar__icon')).toBeNull();
    } else {
      expect(icon?.getAttribute('data-glyph')).toBe(glyph);
      const shownSize =
        icon instanceof SVGElement
          ? icon.getAttribute('width')
          : (icon as HTMLElement).style.fontSize;
      expect(shownSize).toBe(size);
    }

    expect(bar.querySelector('.rw-bar__marker') !== null).toBe(marker);
  });

  it('the information icon is an outline, not the solid filled circle', () => {
    render(<BarHost />);
    show({ kind: 'information', message: 'Ad failed' });
    const ring = onlyBar().querySelector('svg circle[stroke]');
    expect(ring?.getAttribute('fill')).toBeNull();
    expect(onlyBar().querySelector('[data-glyph="solid-f05a"]')).toBeNull();
  });

  it('loading bars draw the progress line on the caller’s colour; other kinds have none', () => {
    render(<BarHost />);
    show({ kind: 'loading', message: 'Deleting Logs!', progressBackground: '#222831' });
    show({ kind: 'success', message: 'Done' });
    const [loading, success] = bars();
    const track = loading!.querySelector<HTMLElement>('.rw-bar__progress');
    expect(track?.style.background).toBe('rgb(34, 40, 49)');
    expect(track?.querySelector('.rw-bar__progress-line')).not.toBeNull();
    expect(success!.querySelector('.rw-bar__progress')).toBeNull();
  });

  it('a title stands above the message; without one only the message shows', () => {
    render(<BarHost />);
    show({ kind: 'success', title: 'Login Successful!', message: 'Welcome, Ada' });
    show({ kind: 'information', message: 'Logout Successful!' });
    const [titled, plain] = bars();
    const lines = Array.from(titled!.querySelectorAll('.rw-bar__text > *')).map((e) => [
      e.className,
      e.textContent,
    ]);
    expect(lines).toEqual([
      ['rw-bar__title', 'Login Successful!'],
      ['rw-bar__message', 'Welcome, Ada'],
    ]);
    expect(plain!.querySelector('.rw-bar__title')).toBeNull();
    expect(plain!.querySelector('.rw-bar__message')?.textContent).toBe('Logout Successful!');
  });

  it('shows names literally: markup, emoji and right-to-left text stay text', () => {
    render(<BarHost />);
    const name = '<img src=x onerror=alert(1)><b>Ada</b> 🎓 مرحبا';
    show({ kind: 'error', title: `${name}!`, message: `${name} Already Exists!` });
    const bar = onlyBar();
    expect(bar.querySelector('img, b')).toBeNull();
    expect(bar.querySelector('.rw-bar__title')?.textContent).toBe(`${name}!`);
    expect(bar.querySelector('.rw-bar__message')?.textContent).toBe(`${name} Already Exists!`);
  });
});

describe('the spoken words', () => {
  it('go into one region that is in the page before the first bar, and stays for every bar', () => {
    render(<BarHost />);
    const region = liveRegion();
    expect(region?.isConnected).toBe(true);
    expect(said('polite')).toEqual([]);

    show({ kind: 'success', title: 'Login Successful!', message: 'Welcome, Ada' });
    wait(SETTLE_MS);
    show({ kind: 'error', title: 'Error!', message: 'The sign-in was cancelled.' });
    show({ kind: 'information', message: { before: 'Deleted ', name: 'مرحبا', after: '!' } });
    wait(SETTLE_MS);
    expect(liveRegion()).toBe(region);
    expect(document.querySelectorAll('[data-live-announcer]')).toHaveLength(1);
    expect(said('polite')).toEqual(['Login Successful! Welcome, Ada', 'Deleted مرحبا!']);
    expect(said('assertive')).toEqual(['Error! The sign-in was cancelled.']);
  });

  it('of a bar raised before the host mounts are said once, when it shows', () => {
    show({ kind: 'success', message: 'Subject Added!' });
    wait(10_000);
    expect(said('polite')).toEqual([]);
    render(<BarHost />);
    wait(SETTLE_MS);
    expect(said('polite')).toEqual(['Subject Added!']);
    wait(1000);
    expect(said('polite')).toEqual(['Subject Added!']);
  });
});

describe('timing', () => {
  it.each([
    ['default', undefined, 3000],
    ['2 s', 2000, 2000],
    ['5 s', 5000, 5000],
  ])('%s: stays its time, then slides out and is removed', (_name, durationMs, stay) => {
    render(<BarHost />);
    const handle = show({ kind: 'success', message: 'Subject Updated!', durationMs });
    wait(stay - 1);
    expect(onlyBar().dataset.barState).toBe('in');
    expect(handle.dismissed).toBe(false);
    wait(1);
    expect(onlyBar().dataset.barState).toBe('out');
    expect(handle.dismissed).toBe(true);
    wait(SLIDE_MS - 1);
    expect(bars()).toHaveLength(1);
    wait(1);
    expect(bars()).toHaveLength(0);
  });

  it('a new bar lies over the earlier one at once, and the earlier keeps its own time', () => {
    render(<BarHost />);
    show({ kind: 'information', message: 'first' });
    wait(1000);
    show({ kind: 'error', message: 'second', durationMs: 5000 });
    const [first, second] = bars();
    // Later in the layer is drawn on top.
    expect([message(first!), message(second!)]).toEqual(['first', 'second']);
    expect(second!.dataset.barState).toBe('in');

    wait(2000); // 3 s after the first
    expect(first!.dataset.barState).toBe('out');
    expect(second!.dataset.barState).toBe('in');
    wait(SLIDE_MS);
    expect(bars().map(message)).toEqual(['second']);
    wait(6000 - 3000 - SLIDE_MS - 1); // just before 5 s after the second
    expect(bars().map((b) => b.dataset.barState)).toEqual(['in']);
  });

  it('a bar raised before the host mounts appears with it and gets its whole time', () => {
    const handle = showBar({ kind: 'success', message: 'early' });
    shown.push(handle);
    wait(10_000);
    expect(handle.dismissed).toBe(false);
    render(<BarHost />);
    expect(message(onlyBar())).toBe('early');
    wait(2999);
    expect(onlyBar().dataset.barState).toBe('in');
    wait(1);
    expect(onlyBar().dataset.barState).toBe('out');
  });

  it('the handle dismisses at once with the slide-out; a second dismiss changes nothing', () => {
    render(<BarHost />);
    const handle = show({ kind: 'loading', message: 'Deleting Logs!' });
    const other = show({ kind: 'success', message: 'stays' });
    wait(500);
    act(() => handle.dismiss());
    expect(handle.dismissed).toBe(true);
    expect(bars()[0]!.dataset.barState).toBe('out');
    expect(bars()[0]!.dataset.barExit).toBe('slide');
    wait(SLIDE_MS / 2);
    act(() => handle.dismiss());
    wait(SLIDE_MS / 2);
    expect(bars().map(message)).toEqual(['stays']);
    expect(other.dismissed).toBe(false);
    // Dismissing after removal is harmless too.
    act(() => handle.dismiss());
    expect(bars()).toHaveLength(1);
  });

  it('with reduced motion a bar leaves at once, without a slide', () => {
    render(<BarHost />);
    reducedMotion = true;
    const handle = show({ kind: 'success', message: 'by hand' });
    show({ kind: 'success', message: 'by time', durationMs: 1000 });
    act(() => handle.dismiss());
    expect(bars().map(message)).toEqual(['by time']);
    wait(1000);
    expect(bars()).toHaveLength(0);
  });
});

describe('touch', () => {
  it('a tap does nothing', () => {
    render(<BarHost />);
    show({ kind: 'information', message: 'tap me' });
    const bar = onlyBar();
    pointer('down', bar, 600);
    pointer('up', window, 602);
    fireEvent.click(bar);
    expect(bar.dataset.barState).toBe('in');
    wait(2999);
    expect(bar.dataset.barState).toBe('in');
  });

  it('swiping down past the threshold sends the bar away quickly', () => {
    render(<BarHost />);
    const handle = show({ kind: 'error', message: 'swipe me' });
    const bar = onlyBar();
    pointer('down', bar, 600);
    wait(400);
    pointer('move', window, 620);
    expect(bar.style.getPropertyValue('--rw-bar-drag')).toBe('20px');
    expect(bar.classList.contains('rw-bar--dragging')).toBe(true);
    wait(400);
    pointer('move', window, 640);
    pointer('up', window, 640);
    expect(bar.dataset.barState).toBe('out');
    expect(bar.dataset.barExit).toBe('swipe');
    expect(handle.dismissed).toBe(true);
    wait(SWIPE_OUT_MS);
    expect(bars()).toHaveLength(0);
  });

  it.each([
    ['a slow short drag springs back', 1000, 'in'],
    ['a fast short flick swipes', 20, 'out'],
  ])('%s', (_name, dragMs, state) => {
    render(<BarHost />);
    show({ kind: 'success', message: 'drag me', durationMs: 5000 });
    const bar = onlyBar();
    pointer('down', bar, 600);
    wait(dragMs);
    pointer('move', window, 625);
    pointer('up', window, 625);
    expect(bar.dataset.barState).toBe(state);
    if (state === 'in') {
      expect(bar.style.getPropertyValue('--rw-bar-drag')).toBe('0px');
      expect(bar.classList.contains('rw-bar--dragging')).toBe(false);
    }
  });

  it('dragging up does not move or dismiss the bar', () => {
    render(<BarHost />);
    show({ kind: 'success', message: 'up' });
    const bar = onlyBar();
    pointer('down', bar, 600);
    pointer('move', window, 400);
    pointer('up', window, 400);
    expect(bar.dataset.barState).toBe('in');
    expect(bar.style.getPropertyValue('--rw-bar-drag')).toBe('0px');
  });
});

describe('action bars', () => {
  function confirmBar(onPress: () => void) {
    return show({
      kind: 'action',
      title: 'Are You Sure?',
      message: 'Delete Physics',
      durationMs: 5000,
      action: {
        label: 'Delete',
        icon: <span data-testid="bin" />,
        background: '#F44336',
        color: '#EEEEEE',
        onPress,
      },
    });
  }

  it('the button sits at the end with the caller’s look and runs the action; the bar stays', () => {
    render(<BarHost />);
    const onPress = vi.fn();
    confirmBar(onPress);
    const bar = onlyBar();
    const button = bar.querySelector<HTMLButtonElement>('button.rw-bar__action')!;
    expect(bar.lastElementChild).toBe(button);
    expect(button.textContent).toBe('Delete');
    expect(button.querySelector('[data-testid="bin"]')).not.toBeNull();
    expect(button.style.background).toBe('rgb(244, 67, 54)');
    expect(button.style.color).toBe('rgb(238, 238, 238)');

    pointer('down', button, 600);
    pointer('up', window, 600);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(bar.dataset.barState).toBe('in');
  });

  it('the caller dismisses the bar from its action', () => {
    render(<BarHost />);
    const handle = confirmBar(() => handle.dismiss());
    fireEvent.click(onlyBar().querySelector('button')!);
    expect(onlyBar().dataset.barState).toBe('out');
  });

  it('a swipe that starts on the button dismisses without pressing it', () => {
    render(<BarHost />);
    const onPress = vi.fn();
    confirmBar(onPress);
    const button = onlyBar().querySelector('button')!;
    pointer('down', button, 600);
    pointer('move', window, 660);
    pointer('up', window, 660);
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(onlyBar().dataset.barState).toBe('out');
  });

  it('after a drag that sprang back, the next press of the button works', () => {
    render(<BarHost />);
    const onPress = vi.fn();
    confirmBar(onPress);
    const button = onlyBar().querySelector('button')!;
    pointer('down', button, 600);
    wait(1000);
    pointer('move', window, 615);
    pointer('up', window, 615);
    fireEvent.click(button);
    wait(0);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
