// The code points a font file maps, read with HarfBuzz (the engine the build
// subsets with) after turning WOFF2 back into a plain font.
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

export async function codePointsOf(font: Uint8Array): Promise<number[]> {
  const sfnt = await fontverter.convert(Buffer.from(font), 'sfnt');
  const face = new Face(new Blob(sfnt));
  // A face's own space and null glyphs are not icons: Font Awesome draws in the private use area.
  return [...face.collectUnicodes()].filter((code) => code > 0x7f).sort((a, b) => a - b);
}
