/*
 * Feeds small source strings to glyphsIn and checks both outcomes: the style and code pairs it
 * returns in source order, or the GlyphSourceError it throws when a tag can't be read.
 */
import { describe, expect, it } from 'vitest';

import { GlyphSourceError, glyphsIn } from './icon-fonts';

describe('reading the glyphs a source file draws', () => {
  // GlyphRow yields nothing because the pattern needs a word boundary after Glyph.
  it.each([
    ['one line', '<Glyph glyph="solid" code={0xf00c} size={18} />', [['solid', 0xf00c]]],
    [
      'attributes over several lines, code first',
      '<Glyph\n  code={0xF2ED}\n  size={16}\n  glyph="regular"\n  color={css(secondary)}\n/>',
      [['regular', 0xf2ed]],
    ],
    ['a string expression', "<Glyph glyph={'brands'} code={ 0xf1a0 } />", [['brands', 0xf1a0]]],
    [
      'two in one file, and a name that only starts alike',
      '<GlyphRow /><Glyph glyph="solid" code={0xf00c} /> or <Glyph glyph="solid" code={0xf00d} />',
      [
        ['solid', 0xf00c],
        ['solid', 0xf00d],
      ],
    ],
    ['none', 'export function Glyph() { return null; }', []],
  ])('%s', (_name, source, expected) => {
    const found = glyphsIn(source, 'x.tsx').map((use) => [use.style, use.code]);
    expect(found).toEqual(expected);
  });

  // Places count lines from 1: the second source has one newline before its tag, so the message
  // must say x.tsx:2.
  it.each([
    ['a code point from a variable', '<Glyph glyph="solid" code={icon} />', /x\.tsx:1: .*code=/],
    ['a style from a variable', 'a\n<Glyph glyph={style} code={0xf00c} />', /x\.tsx:2: /],
    ['an unknown style', '<Glyph glyph="light" code={0xf00c} />', /unknown glyph style "light"/],
  ])('stops the build on %s, naming the place', (_name, source, message) => {
    // The class and the message are separate checks, so glyphsIn runs once for each.
    expect(() => glyphsIn(source, 'x.tsx')).toThrow(GlyphSourceError);
    expect(() => glyphsIn(source, 'x.tsx')).toThrow(message);
  });
});
