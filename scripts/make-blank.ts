// Draws public/assets/blank.png, the picture shown for an empty subject list or log:
// an empty clipboard in the app's colours. Run with `npx tsx scripts/make-blank.ts`.
// Shapes are signed distance fields blended with a one-pixel soft edge, and the PNG is
// encoded here with zlib so that the picture needs no image package.
import { writeFileSync } from 'node:fs';

import { accent, channels, primary, secondary, tertiary } from '../src/colors';
import { encodePng } from './png';

const W = 720;
const H = 1280;

type Rgb = [number, number, number];

const TERTIARY = channels(tertiary);
const PRIMARY = channels(primary);
const ACCENT = channels(accent);
const SECONDARY = channels(secondary);

const pixels = new Float32Array(W * H * 3);
for (let i = 0; i < W * H; i++) pixels.set(TERTIARY, i * 3);

/** A shape: its signed distance (negative inside, in px) and the box that holds it. */
type Shape = { sdf: (x: number, y: number) => number; box: [number, number, number, number] };

function paint(shape: Shape, color: Rgb, alpha = 1): void {
  const [x0, y0, x1, y1] = shape.box.map(Math.round) as [number, number, number, number];
  for (let y = Math.max(0, y0 - 2); y < Math.min(H, y1 + 2); y++) {
    for (let x = Math.max(0, x0 - 2); x < Math.min(W, x1 + 2); x++) {
      const d = shape.sdf(x + 0.5, y + 0.5);
      const cover = Math.min(1, Math.max(0, 0.5 - d)) * alpha;
      if (cover <= 0) continue;
      const i = (y * W + x) * 3;
      for (let c = 0; c < 3; c++)
        pixels[i + c] = pixels[i + c]! + (color[c]! - pixels[i + c]!) * cover;
    }
  }
}

function circle(cx: number, cy: number, r: number): Shape {
  return { sdf: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  return {
    sdf: (x, y) => {
      const qx = Math.abs(x - cx) - w / 2 + r;
      const qy = Math.abs(y - cy) - h / 2 + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    box: [x0, y0, x0 + w, y0 + h],
  };
}

/** A line from (ax, ay) to (bx, by) with round ends, `width` thick. */
function line(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const r = width / 2;
  return {
    sdf: (x, y) => {
      const px = x - ax;
      const py = y - ay;
      const dx = bx - ax;
      const dy = by - ay;
      const t = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy)));
      return Math.hypot(px - dx * t, py - dy * t) - r;
    },
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
  };
}

/** The outline of a shape, `width` thick, centred on its edge. */
function outline(shape: Shape, width: number): Shape {
  const [x0, y0, x1, y1] = shape.box;
  const h = width / 2;
  return { sdf: (x, y) => Math.abs(shape.sdf(x, y)) - h, box: [x0 - h, y0 - h, x1 + h, y1 + h] };
}

// A quiet disc behind the board, and a few scattered dots around it.
const cx = W / 2;
const cy = 610;
paint(circle(cx, cy, 250), PRIMARY, 0.45);
for (const [x, y, r, a] of [
  [118, 372, 9, 0.5],
  [604, 330, 6, 0.4],
  [628, 812, 10, 0.35],
  [96, 860, 6, 0.45],
  [560, 940, 5, 0.3],
  [170, 250, 4, 0.3],
] as const) {
  paint(circle(x, y, r), ACCENT, a);
}

// The clipboard: a dark board with a teal rim and clip.
const bw = 300;
const bh = 390;
const bx = cx - bw / 2;
const by = cy - bh / 2 + 10;
const board = roundRect(bx, by, bw, bh, 28);
paint(board, PRIMARY);
paint(outline(board, 8), ACCENT);
paint(roundRect(cx - 70, by - 26, 140, 52, 18), TERTIARY);
paint(outline(roundRect(cx - 70, by - 26, 140, 52, 18), 8), ACCENT);
paint(circle(cx, by - 4, 8), ACCENT);

// Three rows: two ticked off, the last one still open.
for (let row = 0; row < 3; row++) {
  const y = by + 110 + row * 90;
  const box = circle(bx + 66, y, 20);
  paint(outline(box, 6), ACCENT, row < 2 ? 1 : 0.6);
  if (row < 2) {
    paint(line(bx + 56, y + 1, bx + 64, y + 9, 6), SECONDARY);
    paint(line(bx + 64, y + 9, bx + 78, y - 8, 6), SECONDARY);
  }
  paint(line(bx + 112, y - 9, bx + bw - 50, y - 9, 10), SECONDARY, row < 2 ? 0.55 : 0.3);
  paint(line(bx + 112, y + 13, bx + bw - 110, y + 13, 8), ACCENT, row < 2 ? 0.55 : 0.3);
}

// Under the board, a short teal bar like a caption waiting to be written.
paint(line(cx - 90, by + bh + 90, cx + 90, by + bh + 90, 12), ACCENT, 0.7);
paint(line(cx - 55, by + bh + 122, cx + 55, by + bh + 122, 10), SECONDARY, 0.25);

const bytes = Uint8Array.from(pixels, (v) => Math.round(v));
writeFileSync(new URL('../public/assets/blank.png', import.meta.url), encodePng(W, H, 3, bytes));
