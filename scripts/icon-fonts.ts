// The Font Awesome faces cut down, at build time, to the glyphs the app draws.
// Every icon is a <Glyph glyph="…" code={0x…} /> in the app's source; the build
// reads those, subsets each face of the npm package to its code points and
// points fonts.css at the subset files, so a glyph still renders by its code
// point and a new icon needs nothing but its <Glyph>.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

export const GLYPH_STYLES = ['solid', 'regular', 'brands'] as const;
export type GlyphStyle = (typeof GLYPH_STYLES)[number];

/** Each style's face, as the npm package names its file. */
export const FACE_FILES: Record<GlyphStyle, string> = {
  solid: 'fa-solid-900.woff2',
  regular: 'fa-regular-400.woff2',
  brands: 'fa-brands-400.woff2',
};

const PACKAGE_FONTS = '@fortawesome/fontawesome-free/webfonts/';

export type GlyphUse = { style: GlyphStyle; code: number; file: string };

/** Why a source file's glyphs cannot be read; the build stops on it. */
export class GlyphSourceError extends Error {}

const lineOf = (text: string, at: number) => text.slice(0, at).split('\n').length;

/**
 * The glyphs one source file draws. A <Glyph> whose style or code point is not
 * written out as a literal cannot be read here and would ship without its
 * glyph, so it is an error rather than skipped.
 */
export function glyphsIn(source: string, file: string): GlyphUse[] {
  const uses: GlyphUse[] = [];
  for (const tag of source.matchAll(/<Glyph\b([\s\S]*?)\/>/g)) {
    const attributes = tag[1] ?? '';
    const where = `${file}:${lineOf(source, tag.index)}`;
    const style = /\bglyph=(?:"([a-z]+)"|\{\s*'([a-z]+)'\s*\}|\{\s*"([a-z]+)"\s*\})/.exec(
      attributes,
    );
    const code = /\bcode=\{\s*0x([0-9a-fA-F]+)\s*\}/.exec(attributes);
    const name = style?.[1] ?? style?.[2] ?? style?.[3];
    if (!name || !code) {
      throw new GlyphSourceError(
        `${where}: a <Glyph> needs glyph="solid|regular|brands" and code={0x…} written out, ` +
          'so the build can keep its glyph',
      );
    }
    if (!(GLYPH_STYLES as readonly string[]).includes(name)) {
      throw new GlyphSourceError(`${where}: unknown glyph style "${name}"`);
    }
    uses.push({ style: name as GlyphStyle, code: parseInt(code[1]!, 16), file });
  }
  return uses;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests draw nothing that ships.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The code points of each style that the app's source draws, sorted. */
export function usedGlyphs(srcDir: string): {
  codes: Record<GlyphStyle, number[]>;
  files: string[];
} {
  const files = sourceFiles(srcDir);
  const sets: Record<GlyphStyle, Set<number>> = {
    solid: new Set(),
    regular: new Set(),
    brands: new Set(),
  };
  for (const file of files) {
    for (const use of glyphsIn(readFileSync(file, 'utf8'), relative(srcDir, file))) {
      sets[use.style].add(use.code);
    }
  }
  const sorted = (set: Set<number>) => [...set].sort((a, b) => a - b);
  return {
    codes: {
      solid: sorted(sets.solid),
      regular: sorted(sets.regular),
      brands: sorted(sets.brands),
    },
    files,
  };
}

/**
 * Writes each face's subset into a folder of `outDir` named for its code
 * points, under the package's file name, and returns the paths by style. Two builds running at once write the
 * same bytes; each writes its own temporary file and renames it into place.
 */
async function writeSubsets(
  fontsDir: string,
  outDir: string,
  codes: Record<GlyphStyle, number[]>,
): Promise<Record<GlyphStyle, string>> {
  const entries = await Promise.all(
    GLYPH_STYLES.map(async (style) => {
      const file = FACE_FILES[style];
      const wanted = codes[style];
      const key = createHash('sha256')
        .update(`${file}:${wanted.join(',')}`)
        .digest('hex');
      const folder = join(outDir, key.slice(0, 16));
      mkdirSync(folder, { recursive: true });
      const out = join(folder, file);
      // A face no glyph uses still gets a valid (empty) font, so fonts.css stays whole.
      const subset = await subsetFont(
        readFileSync(join(fontsDir, file)),
        String.fromCodePoint(...wanted),
        { targetFormat: 'woff2' },
      );
      const temporary = `${out}.${process.pid}.tmp`;
      writeFileSync(temporary, subset);
      renameSync(temporary, out);
      return [style, out] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<GlyphStyle, string>;
}

/**
 * Rewrites the Font Awesome addresses in fonts.css to the subsets. Runs before
 * Vite's own CSS handling, which then bundles the subset files like any font.
 */
export function iconFonts(options: { root: string }): Plugin {
  const srcDir = join(options.root, 'src');
  const cssFile = join(srcDir, 'fonts.css');
  const fontsDir = join(options.root, 'node_modules', PACKAGE_FONTS);
  const outDir = join(options.root, 'node_modules', '.cache', 'rollwise-icon-fonts');
  return {
    name: 'rollwise-icon-fonts',
    enforce: 'pre',
    async transform(css, id) {
      if (id.split('?')[0] !== cssFile) return null;
      const { codes, files } = usedGlyphs(srcDir);
      // A new or removed <Glyph> changes the subsets.
      for (const file of files) this.addWatchFile(file);
      const subsets = await writeSubsets(fontsDir, outDir, codes);
      let replaced = 0;
      const code = css.replace(
        /url\((['"]?)@fortawesome\/fontawesome-free\/webfonts\/([\w-]+\.woff2)\1\)/g,
        (whole, _quote: string, file: string) => {
          const style = GLYPH_STYLES.find((s) => FACE_FILES[s] === file);
          if (!style) return whole;
          replaced += 1;
          return `url('${subsets[style].split('\\').join('/')}')`;
        },
      );
      if (replaced !== GLYPH_STYLES.length) {
        this.error(
          `fonts.css should load ${GLYPH_STYLES.length} Font Awesome faces, found ${replaced}`,
        );
      }
      return { code, map: null };
    },
  };
}
