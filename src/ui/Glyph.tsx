import type { CSSProperties } from 'react';

type GlyphStyle = 'solid' | 'regular' | 'brands';

const FACE: Record<GlyphStyle, { family: string; weight: number }> = {
  solid: { family: '"Font Awesome 5 Free"', weight: 900 },
  regular: { family: '"Font Awesome 5 Free"', weight: 400 },
  brands: { family: '"Font Awesome 5 Brands"', weight: 400 },
};

type Props = {
  /** The icon font's style: solid, regular or brands. */
  glyph: GlyphStyle;
  /** The glyph's code point, such as 0xf00c for a check mark. */
  code: number;
  size?: number;
  color?: string;
  className?: string;
};

/** One Font Awesome 5 glyph, drawn from the bundled webfonts. Decorative: the control around it carries the name. */
export function Glyph({ glyph, code, size = 24, color, className }: Props) {
  const face = FACE[glyph];
  const style: CSSProperties = {
    fontFamily: face.family,
    fontWeight: face.weight,
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    display: 'inline-block',
    width: '1.25em',
    textAlign: 'center',
    color,
    WebkitFontSmoothing: 'antialiased',
  };
  return (
    <span
      aria-hidden="true"
      className={className}
      data-glyph={`${glyph}-${code.toString(16)}`}
      style={style}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
