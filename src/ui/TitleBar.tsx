import type { ReactNode, Ref } from 'react';

import './TitleBar.css';

type Props = {
  title: ReactNode;
  /** The title in the middle, with nothing beside it; otherwise it stands at the start. */
  centered?: boolean;
  /** Before the title: the back arrow, or the account's photo. */
  leading?: ReactNode;
  /** After the title, at the end of the bar: its icon buttons. */
  actions?: ReactNode;
  /** 1 is the flat lift of a screen with a header card under the bar; 4 is the usual. */
  elevation?: 1 | 4;
  /** The title's heading, which takes the focus when a screen opens. */
  titleRef?: Ref<HTMLHeadingElement>;
};

/**
 * A screen's Material title bar: 56 px of `primary` under the status bar,
 * a 20 px medium title in `secondary`, and its shadow. Its colour spans the
 * screen while its contents keep to the centred column of wide screens.
 */
export function TitleBar({ title, centered, leading, actions, elevation = 4, titleRef }: Props) {
  return (
    <header className="rw-titlebar" data-elevation={elevation}>
      <div className="rw-titlebar-row">
        {leading && <div className="rw-titlebar-leading">{leading}</div>}
        <h1
          ref={titleRef}
          className="rw-titlebar-title"
          data-centered={centered || undefined}
          tabIndex={-1}
        >
          {title}
        </h1>
        {actions && <div className="rw-titlebar-actions">{actions}</div>}
      </div>
    </header>
  );
}
