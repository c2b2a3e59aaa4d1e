// The colours the screen shows in a region, read from a screenshot of it.
import type { Page } from 'playwright-core';

type Region = { x: number; y: number; width: number; height: number };

/** The colour that covers most of `region` on screen, as `rgb(r, g, b)`. */
export async function mostShownColour(page: Page, region: Region): Promise<string> {
  const png = await page.screenshot({ clip: region });
  // The page decodes its own screenshot: the browser is the PNG reader at hand.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to read the screenshot with');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const counts = new Map<string, number>();
    for (let i = 0; i < data.length; i += 4) {
      const colour = `rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`;
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
    return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  }, png.toString('base64'));
}
