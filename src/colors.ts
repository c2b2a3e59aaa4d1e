// Every colour of the app, as 32-bit ARGB values (alpha in the top byte). The
// stylesheets read them as `var(--rw-NAME)` and `var(--rw-NAME-rgb)`, which the
// build writes from this file (`paletteCss`), and so do the icons and the manifest.

// The four named colours.
export const primary = 0xff222831;
export const secondary = 0xffeeeeee;
export const accent = 0xff00adb5;
export const tertiary = 0xff393e46;

/** Red marks a missed lecture and every control that deletes. */
const red = 0xfff44336;

// The message bars: a dark grey strip with white text, and each kind's mark.
const barGrey = 0xff303030;
const barGreen = 0xff81c784;
const barBlue = 0xff64b5f6;
const barRed = 0xffe57373;
const white = 0xffffffff;
/** Sign in with Apple's logo, on the white button of Apple's style for dark screens. */
export const black = 0xff000000;
/** Android's own toast: white text on this grey pill. */
const toastGrey = 0xff616161;
/** A light teal for small text on the grey of dialogs, where the accent is too dark. */
const lightTeal = 0xff80deea;
/** A light red for small text on the screens' grey, where the red of deleting is too dark. */
const lightRed = 0xffff8a80;

const NAMED = {
  primary,
  secondary,
  accent,
  tertiary,
  red,
  'bar-grey': barGrey,
  'bar-green': barGreen,
  'bar-blue': barBlue,
  'bar-red': barRed,
  white,
  black,
  'toast-grey': toastGrey,
  'light-teal': lightTeal,
  'light-red': lightRed,
} as const;

/** The red, green and blue bytes of a colour. */
export function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

/** `#rrggbb` for an opaque ARGB colour, `rgba(...)` otherwise. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `rgba(${channels(argb).join(', ')}, ${+(a / 255).toFixed(3)})`;
}

/** Mixes an opaque colour towards black (amount < 0) or white (amount > 0), as Ionic's shade and tint do. */
function mix(argb: number, amount: number): number {
  const target = amount < 0 ? 0 : 255;
  const [r, g, b] = channels(argb).map((c) => Math.round(c + (target - c) * Math.abs(amount)));
  return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
}

/**
 * The palette as a stylesheet: `--rw-NAME` and `--rw-NAME-rgb` for every colour above.
 * @public The build writes it (vite.config.ts), which no module of the app imports.
 */
export function paletteCss(): string {
  const lines = Object.entries(NAMED).flatMap(([name, argb]) => [
    `--rw-${name}: ${css(argb)};`,
    `--rw-${name}-rgb: ${channels(argb).join(', ')};`,
  ]);
  // Ionic's pressed and hovered forms of its highlight colour, the accent.
  lines.push(`--ion-color-primary-shade: ${css(mix(accent, -0.12))};`);
  lines.push(`--ion-color-primary-tint: ${css(mix(accent, 0.1))};`);
  return `:root {\n  ${lines.join('\n  ')}\n}\n`;
}
