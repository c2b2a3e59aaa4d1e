// Draws every app icon from one picture: a ring gauge three-quarters full around a
// check mark, in the app's colours. Writes the web app's icons (public/icons) and
// the Android launcher icons and splash screens (android/app/src/main/res).
// Run with `npx tsx scripts/make-icons.ts`; no image package and no download needed:
// shapes are signed distance fields and the PNG files are encoded here with zlib.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { accent, channels, css, primary, secondary, tertiary } from '../src/colors';
import { encodePng } from './png';

type Rgb = readonly [number, number, number];

const PRIMARY = channels(primary);
const TERTIARY = channels(tertiary);
const ACCENT = channels(accent);
const SECONDARY = channels(secondary);

/** A signed distance (negative inside), in the picture's units: 1 = the picture's size. */
type Sdf = (x: number, y: number) => number;

const RING_RADIUS = 0.27;
const RING_WIDTH = 0.09;
/** How far the picture reaches from its centre: the ring's outer edge. */
const PICTURE_RADIUS = RING_RADIUS + RING_WIDTH / 2;
const SWEEP = 1.5 * Math.PI;

function ringArc(sweep: number): Sdf {
  const endX = RING_RADIUS * Math.sin(sweep);
  const endY = -RING_RADIUS * Math.cos(sweep);
  return (x, y) => {
    // Angle clockwise from the top, as the app's gauges run.
    let angle = Math.atan2(x, -y);
    if (angle < 0) angle += 2 * Math.PI;
    const d =
      angle <= sweep
        ? Math.abs(Math.hypot(x, y) - RING_RADIUS)
        : Math.min(Math.hypot(x, y + RING_RADIUS), Math.hypot(x - endX, y - endY));
    return d - RING_WIDTH / 2;
  };
}

function segment(ax: number, ay: number, bx: number, by: number, width: number): Sdf {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - width / 2;
  };
}

const CHECK: Sdf = (() => {
  const w = 0.055;
  const a = segment(-0.095, 0.0, -0.03, 0.065, w);
  const b = segment(-0.03, 0.065, 0.105, -0.07, w);
  return (x, y) => Math.min(a(x, y), b(x, y));
})();

/** The picture, back to front. */
const LAYERS: { sdf: Sdf; color: Rgb }[] = [
  { sdf: ringArc(2 * Math.PI), color: TERTIARY },
  { sdf: ringArc(SWEEP), color: ACCENT },
  { sdf: CHECK, color: SECONDARY },
];

type Backdrop = 'none' | 'fill' | 'rounded' | 'circle';

type Raster = { width: number; height: number; rgba: Float32Array };

/**
 * Renders the picture centred on a `width` x `height` canvas, `scale` times the
 * canvas's shorter side, over the given backdrop in the primary colour.
 */
function render(width: number, height: number, backdrop: Backdrop, scale: number): Raster {
  const rgba = new Float32Array(width * height * 4);
  const side = Math.min(width, height);
  const back = PRIMARY;
  const backSdf = backdropSdf(backdrop, width, height);
  const unit = side * scale;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const i = (py * width + px) * 4;
      if (backSdf) over(rgba, i, back, cover(backSdf(px + 0.5, py + 0.5)));
      const x = (px + 0.5 - width / 2) / unit;
      const y = (py + 0.5 - height / 2) / unit;
      if (Math.hypot(x, y) > PICTURE_RADIUS + 2 / unit) continue;
      for (const layer of LAYERS) over(rgba, i, layer.color, cover(layer.sdf(x, y) * unit));
    }
  }
  return { width, height, rgba };
}

/** The backdrop's distance field in pixels, or none. */
function backdropSdf(backdrop: Backdrop, w: number, h: number): Sdf | null {
  switch (backdrop) {
    case 'none':
      return null;
    case 'fill':
      return () => -1;
    case 'circle':
      return (x, y) => Math.hypot(x - w / 2, y - h / 2) - Math.min(w, h) / 2;
    case 'rounded': {
      const r = Math.min(w, h) * 0.2;
      return (x, y) => {
        const qx = Math.abs(x - w / 2) - w / 2 + r;
        const qy = Math.abs(y - h / 2) - h / 2 + r;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      };
    }
  }
}

/** Coverage of a pixel by a shape whose edge lies `d` pixels away: a one-pixel soft edge. */
const cover = (d: number) => Math.min(1, Math.max(0, 0.5 - d));

function over(rgba: Float32Array, i: number, color: Rgb, alpha: number): void {
  if (alpha <= 0) return;
  const below = rgba[i + 3]!;
  const out = alpha + below * (1 - alpha);
  for (let c = 0; c < 3; c++) {
    rgba[i + c] = (color[c]! * alpha + rgba[i + c]! * below * (1 - alpha)) / out;
  }
  rgba[i + 3] = out;
}

function toBytes({ width, height, rgba }: Raster, withAlpha: boolean): Uint8Array {
  const channels = withAlpha ? 4 : 3;
  const bytes = new Uint8Array(width * height * channels);
  for (let p = 0; p < width * height; p++) {
    for (let c = 0; c < channels; c++) {
      const value = c === 3 ? rgba[p * 4 + 3]! * 255 : rgba[p * 4 + c]!;
      bytes[p * channels + c] = Math.round(Math.min(255, Math.max(0, value)));
    }
  }
  return bytes;
}

/** Width and height from a PNG file's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const root = join(import.meta.dirname, '..');

function write(file: string, raster: Raster, withAlpha: boolean): void {
  writeFileSync(
    join(root, file),
    encodePng(raster.width, raster.height, withAlpha ? 4 : 3, toBytes(raster, withAlpha)),
  );
}

function main(): void {
  // The web app: "any" icons on a rounded square; the maskable one fills its
  // square and keeps the picture inside the central safe circle (40% radius).
  write('public/icons/icon-192.png', render(192, 192, 'rounded', 1.12), true);
  write('public/icons/icon-512.png', render(512, 512, 'rounded', 1.12), true);
  write('public/icons/maskable-512.png', render(512, 512, 'fill', 1), false);
  write('public/icons/apple-touch-icon-180.png', render(180, 180, 'fill', 1), false);

  const res = 'android/app/src/main/res';
  if (!existsSync(join(root, res))) return;
  const densities: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  for (const [name, factor] of densities) {
    const legacy = Math.round(48 * factor);
    write(`${res}/mipmap-${name}/ic_launcher.png`, render(legacy, legacy, 'rounded', 1.12), true);
    write(`${res}/mipmap-${name}/ic_launcher_round.png`, render(legacy, legacy, 'circle', 1), true);
    // Adaptive icons: a 108 dp layer of which launchers show the central 72 dp
    // and promise only a 66 dp circle, so the picture stays within that.
    const layer = Math.round(108 * factor);
    const inSafeCircle = 0.29 / PICTURE_RADIUS;
    write(
      `${res}/mipmap-${name}/ic_launcher_foreground.png`,
      render(layer, layer, 'none', inSafeCircle),
      true,
    );
  }
  writeFileSync(
    join(root, res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${css(primary)}</color>\n</resources>\n`,
  );
  // Splash screens keep the sizes Capacitor laid out, redrawn in the app's colours.
  const splashes = ['drawable'];
  for (const orientation of ['land', 'port']) {
    for (const [name] of densities) splashes.push(`drawable-${orientation}-${name}`);
  }
  for (const folder of splashes) {
    const file = join(root, res, folder, 'splash.png');
    if (!existsSync(file)) continue;
    const [w, h] = pngSize(file);
    write(`${res}/${folder}/splash.png`, render(w, h, 'fill', 0.45), false);
  }
}

main();
