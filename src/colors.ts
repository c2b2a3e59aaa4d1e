// The app's four named colours as 32-bit ARGB values (alpha in the top byte).
export const primary = 0xff222831;
export const secondary = 0xffeeeeee;
export const accent = 0xff00adb5;
export const tertiary = 0xff393e46;

/** Red marks a missed lecture and every control that deletes. */
export const red = 0xfff44336;

/** `#rrggbb` for an opaque ARGB colour, `rgba(...)` otherwise. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}
