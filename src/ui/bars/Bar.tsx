import { useCallback, useRef } from 'react';
import type { CSSProperties } from 'react';

import { Message } from '../namedText';
import { KINDS } from './kinds';
import { dismissBar } from './store';
import type { BarEntry } from './store';
import { useSwipeDown } from './useSwipeDown';

/** One notification bar. Tapping it does nothing; swiping it down sends it away. */
export function Bar({ bar }: { bar: BarEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  const { id, options, state, exit } = bar;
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
      role={look.role}
      aria-live={look.role === 'alert' ? 'assertive' : 'polite'}
      data-bar-kind={options.kind}
      data-bar-state={state}
      data-bar-exit={state === 'out' ? exit : undefined}
      onPointerDown={swipe.onPointerDown}
    >
      {options.kind === 'loading' && (
        <div className="rw-bar__progress" style={{ background: options.progressBackground }}>
          <div className="rw-bar__progress-line" />
        </div>
      )}
      {look.marker && <div className="rw-bar__marker" style={{ background: look.marker }} />}
      {look.icon && <div className="rw-bar__icon">{look.icon}</div>}
      <div className="rw-bar__text">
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
          type="button"
          className="rw-bar__action"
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
