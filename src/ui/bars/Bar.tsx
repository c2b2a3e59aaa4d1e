import { useCallback, useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { CSSProperties, FocusEvent, KeyboardEvent } from 'react';

import { Message } from '../namedText';
import { KINDS } from './kinds';
import { setBarLift } from './lift';
import { dismissBar, holdBar } from './store';
import type { BarEntry } from './store';
import { useSwipeDown } from './useSwipeDown';

/**
 * One notification bar. Tapping it does nothing; swiping it down sends it away.
 * A bar with a button waits for the user: its time stands still while its
 * button has the focus or the pointer is over it, Escape sends it away, and
 * the focus it took goes back to where it came from when the bar goes.
 */
export function Bar({ bar }: { bar: BarEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  const { id, options, state, exit } = bar;
  const returnTo = useRef<HTMLElement | null>(null);
  const focusInside = useRef(false);
  const takeFocus = options.kind === 'action' && options.action?.takeFocus === true;
  const actionButton = useRef<HTMLButtonElement>(null);
  const textId = useId();

  // While it is in, the bar lifts the floating controls above itself; as it
  // leaves they come down with it, the way it leaves. Its height comes from
  // the observer, which reports it once the frame's own layout has placed the
  // bar (and again whenever it changes), so a bar coming in with a new screen
  // never makes the browser lay that screen out ahead of its frame.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || state !== 'in') return;
    if (typeof ResizeObserver === 'undefined') {
      setBarLift(id, element.offsetHeight, 'in');
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize[0];
      setBarLift(id, box ? Math.round(box.blockSize) : element.offsetHeight, 'in');
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [id, state]);
  useLayoutEffect(() => {
    if (state === 'out') setBarLift(id, null, exit === 'swipe' ? 'swipe' : 'out');
  }, [id, state, exit]);
  // A bar taken away at once (with reduced motion) has no way out to follow.
  useLayoutEffect(() => () => setBarLift(id, null, 'out'), [id]);

  // Asked for from the keyboard, the bar's button takes the focus as it comes
  // in. The bars stand in the top layer, which a dialog's focus containment
  // lets the focus reach, also while that dialog is still closing.
  useEffect(() => {
    if (takeFocus) actionButton.current?.focus();
  }, [takeFocus]);
  // When the bar goes with the focus in it, the focus goes back rather than to the page's body.
  useEffect(() => {
    if (state !== 'out') return;
    giveFocusBack();
  }, [state]);
  useEffect(() => () => giveFocusBack(), []);
  function giveFocusBack() {
    if (!focusInside.current) return;
    focusInside.current = false;
    const back = returnTo.current;
    if (back?.isConnected) back.focus();
  }

  const onFocus = (event: FocusEvent) => {
    const from = event.relatedTarget;
    if (!focusInside.current && from instanceof HTMLElement && !ref.current?.contains(from)) {
      returnTo.current = from;
    }
    focusInside.current = true;
    holdBar(id, 'focus', true);
  };
  const onBlur = (event: FocusEvent) => {
    const to = event.relatedTarget;
    if (to instanceof Node && ref.current?.contains(to)) return;
    focusInside.current = false;
    holdBar(id, 'focus', false);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    giveFocusBack();
    dismissBar(id, 'slide');
  };
  const swiped = useCallback(() => dismissBar(id, 'swipe'), [id]);
  const swipe = useSwipeDown(ref, swiped, state === 'in');
  const look = KINDS[options.kind];
  const action = options.kind === 'action' ? options.action : undefined;

  const className = ['rw-bar', swipe.dragging && 'rw-bar--dragging'].filter(Boolean).join(' ');
  const style = { '--rw-bar-drag': `${swipe.offset}px` } as CSSProperties;

  return (
    <div
      ref={ref}
      className={className}
      style={style}
      data-bar-kind={options.kind}
      data-bar-state={state}
      data-bar-exit={state === 'out' ? exit : undefined}
      onPointerDown={swipe.onPointerDown}
      {...(action && {
        onFocus,
        onBlur,
        onKeyDown,
        onPointerEnter: () => holdBar(id, 'pointer', true),
        onPointerLeave: () => holdBar(id, 'pointer', false),
      })}
    >
      {options.kind === 'loading' && (
        <div className="rw-bar__progress" style={{ background: options.progressBackground }}>
          <div className="rw-bar__progress-line" />
        </div>
      )}
      {look.marker && <div className="rw-bar__marker" style={{ background: look.marker }} />}
      {look.icon && <div className="rw-bar__icon">{look.icon}</div>}
      <div className="rw-bar__text" id={textId}>
        {options.title && (
          <div className="rw-bar__title" dir="auto">
            {options.title}
          </div>
        )}
        <div className="rw-bar__message" dir="auto">
          <Message text={options.message} />
        </div>
      </div>
      {action && (
        <button
          ref={actionButton}
          type="button"
          className="rw-bar__action"
          // Focused from the keyboard, the button says what it would delete.
          aria-describedby={textId}
          style={{ background: action.background, color: action.color }}
          onClick={() => {
            if (!swipe.moved()) action.onPress();
          }}
        >
          {action.icon}
          <span>{action.label}</span>
        </button>
      )}
    </div>
  );
}
