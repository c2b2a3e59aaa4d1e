type Props = { size: number; color: string };

/**
 * The letter i in a circle outline. Font Awesome 5 Free has its info circle
 * only as a filled solid glyph, so the outline is drawn here.
 */
export function InfoOutlineIcon({ size, color }: Props) {
  return (
    <svg
      aria-hidden="true"
      data-glyph="info-outline"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
    >
      <circle cx="12" cy="12" r="10" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="7.5" r="1.4" fill={color} />
      <rect x="10.9" y="10.2" width="2.2" height="7.3" rx="1.1" fill={color} />
    </svg>
  );
}
