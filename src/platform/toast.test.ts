// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SHORT_TOAST_MS, showToast } from './toast';

// No phone runs here: the plugin is faked at its public API.
vi.mock('@capacitor/toast', () => ({ Toast: { show: vi.fn(() => Promise.resolve()) } }));

const RED_ON_LIGHT = { background: '#F44336', color: '#EEEEEE' };

function toasts(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('body > [role="status"]'));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(Toast.show).mockClear();
  document.body.replaceChildren();
});

describe('in a browser', () => {
  it('draws the text at the bottom of the page', () => {
    showToast('Fill all Fields!');
    const [toast, ...more] = toasts();
    expect(more).toHaveLength(0);
    expect(toast!.parentElement).toBe(document.body);
    expect(toast!.getAttribute('role')).toBe('status');
    expect(toast!.textContent).toBe('Fill all Fields!');
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('takes the caller’s colours and shows a name literally, set apart in a <bdi>', () => {
    const name = '<b>Physics</b> 🧪 فيزياء';
    showToast({ name, after: ' Deleted!' }, RED_ON_LIGHT);
    const [toast] = toasts();
    expect(toast!.querySelector('b')).toBeNull();
    expect(toast!.textContent).toBe(`${name} Deleted!`);
    expect([...toast!.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual([name]);
    expect(toast!.style.background).toBe('rgb(244, 67, 54)');
    expect(toast!.style.color).toBe('rgb(238, 238, 238)');
  });

  it('goes away after the short time', () => {
    showToast('Please Provide Vaild Data!');
    vi.advanceTimersByTime(SHORT_TOAST_MS - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('a new toast replaces the current one and gets its own full time', () => {
    showToast('first');
    vi.advanceTimersByTime(1500);
    showToast('second', RED_ON_LIGHT);
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    // The first toast's timers must not cut the second one short.
    vi.advanceTimersByTime(SHORT_TOAST_MS - 1);
    expect(toasts().map((t) => [t.textContent, t.classList.contains('rw-toast--out')])).toEqual([
      ['second', true],
    ]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });
});

describe('on a phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('a toast in the default look goes to the system toast, short and at the bottom', () => {
    showToast('Fill all Fields!');
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith({
      text: 'Fill all Fields!',
      duration: 'short',
      position: 'bottom',
    });
    expect(toasts()).toHaveLength(0);
  });

  it('a coloured toast is drawn by the app, since the system would drop its colours', () => {
    showToast({ name: 'Physics', after: ' Deleted!' }, RED_ON_LIGHT);
    expect(Toast.show).not.toHaveBeenCalled();
    const [toast, ...more] = toasts();
    expect(more).toHaveLength(0);
    expect(toast!.textContent).toBe('Physics Deleted!');
    expect(toast!.style.background).toBe('rgb(244, 67, 54)');
    expect(toast!.style.color).toBe('rgb(238, 238, 238)');
    vi.advanceTimersByTime(SHORT_TOAST_MS);
    expect(toasts()).toHaveLength(0);
  });

  it('a name in a system toast is wrapped in Unicode isolates', () => {
    showToast({ name: '\u202Eab', after: ' Deleted!' });
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text: '\u2068\u202Eab\u2069 Deleted!' }),
    );
  });

  it('when the system toast fails, the page shows the message instead', async () => {
    const failure = new Error('no toast service');
    vi.mocked(Toast.show).mockRejectedValueOnce(failure);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    showToast('Fill all Fields!');
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]!.textContent).toBe('Fill all Fields!');
    expect(logged).toHaveBeenCalledWith(expect.any(String), failure);
  });
});
