import { useEffect, useRef, type ReactNode, type Ref } from 'react';

import './Page.css';

/** Where a page is in its push over the screen below it. */
export type PageState = 'entering' | 'shown' | 'exiting';

/** The longest a push or a pop plays; a page that gives no animation event settles by then. */
export const PAGE_TRANSITION_MS = 300;

type Props = {
  state?: PageState;
  /** Called once an entering page stands or an exiting one has gone from sight. */
  onSettled?: (state: PageState) => void;
  /** Under another page: out of reach of the pointer, the keyboard and screen readers. */
  covered?: boolean;
  /** Under another page that stands: not drawn at all, though its content is kept. */
  concealed?: boolean;
  /** Names the page as a region of its own, for a screen that is found by its name. */
  'aria-label'?: string;
  pageRef?: Ref<HTMLDivElement>;
  children: ReactNode;
};

/**
 * A full screen. A page pushed over another enters as Material's push does,
 * rising 40 px as it fades in, and leaves the same way back down.
 */
export function Page({
  state = 'shown',
  onSettled,
  covered,
  concealed,
  pageRef,
  children,
  ...props
}: Props) {
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });
  // Each push or pop settles once, by its animation's end or by the clock.
  const settledFor = useRef<PageState | null>(null);
  const settle = (of: PageState) => {
    if (settledFor.current === of) return;
    settledFor.current = of;
    settled.current?.(of);
  };
  const settleOnTime = useRef(settle);
  useEffect(() => {
    settleOnTime.current = settle;
  });
  // Reduced motion draws no animation, and a page in a hidden tab plays none:
  // the page settles on time all the same.
  useEffect(() => {
    settledFor.current = null;
    if (state === 'shown') return;
    const timer = setTimeout(() => settleOnTime.current(state), PAGE_TRANSITION_MS + 50);
    return () => clearTimeout(timer);
  }, [state]);
  return (
    <div
      ref={pageRef}
      className="rw-page"
      data-entering={state === 'entering' || undefined}
      data-exiting={state === 'exiting' || undefined}
      data-concealed={concealed || undefined}
      inert={covered || state === 'exiting'}
      aria-label={props['aria-label']}
      role={props['aria-label'] ? 'region' : undefined}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget || state === 'shown') return;
        settle(state);
      }}
    >
      {children}
    </div>
  );
}
