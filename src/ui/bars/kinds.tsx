import type { ReactNode } from 'react';

import type { Politeness } from '../announce';
import { Glyph } from '../Glyph';
import { InfoOutlineIcon } from './InfoOutlineIcon';
import type { BarKind } from './store';

const GREEN = 'var(--rw-bar-green)';
const BLUE = 'var(--rw-bar-blue)';
const RED = 'var(--rw-bar-red)';

type KindLook = {
  icon: ReactNode | null;
  /** The strip down the bar's left edge, when the kind has one. */
  marker: string | null;
  /** How the bar's words are said: an error breaks into what is being read, the rest wait their turn. */
  spoken: Politeness;
};

// Success and loading icons keep the toolkit's default icon size; the other two are 28.
export const KINDS: Record<BarKind, KindLook> = {
  success: {
    icon: <Glyph glyph="solid" code={0xf058} size={24} color={GREEN} />,
    marker: GREEN,
    spoken: 'polite',
  },
  information: {
    icon: <InfoOutlineIcon size={28} color={BLUE} />,
    marker: BLUE,
    spoken: 'polite',
  },
  error: {
    icon: <Glyph glyph="solid" code={0xf071} size={28} color={RED} />,
    marker: RED,
    spoken: 'assertive',
  },
  loading: {
    icon: <Glyph glyph="solid" code={0xf382} size={24} color={BLUE} />,
    marker: null,
    spoken: 'polite',
  },
  action: { icon: null, marker: null, spoken: 'polite' },
};
