import { Glyph } from '../../ui/Glyph';
import { ShieldCheckIcon } from '../../ui/ShieldCheckIcon';
import { SignInCard } from './SignInCard';
import './SignedOutView.css';

/** The Google G's size on its card, the icon font's default. */
const GOOGLE_LOGO_SIZE = 24;
/**
 * The font draws Apple's logo shorter than Google's G (its ink is 0.89 of the
 * em high, the G's 0.98), so at this size the two logos stand as tall.
 */
const APPLE_LOGO_SIZE = Math.round(((GOOGLE_LOGO_SIZE * 0.98) / 0.89) * 10) / 10;

export type SignedOutProps = {
  onSignIn: () => void;
  /** Sign in with Apple, where the platform offers it (iOS); null shows no Apple control. */
  onAppleSignIn: (() => void) | null;
  /** The privacy policy's address, checked as https when the app is built. */
  privacyPolicyUrl: string;
  /** Opens the policy: the app opens it itself, in the system browser on a phone. */
  onOpenPrivacy: () => void;
};

/**
 * The Google sign-in card, Sign in with Apple below it on iOS, and the
 * privacy-policy link, centred as one column. Plain elements only: the page
 * carries this view's markup from the build, so it draws before any script
 * runs and without the toolkit.
 */
export function SignedOutView({
  onSignIn,
  onAppleSignIn,
  privacyPolicyUrl,
  onOpenPrivacy,
}: SignedOutProps) {
  return (
    <div className="rw-signed-out">
      <SignInCard onPress={onSignIn} label="Sign in with Google">
        <Glyph glyph="brands" code={0xf1a0} size={GOOGLE_LOGO_SIZE} color="var(--rw-secondary)" />
      </SignInCard>
      {onAppleSignIn && (
        // Apple's logo-only button in its white style, the one for dark backgrounds:
        // the black logo on white, as large as the Google card and its logo as tall as the G.
        <SignInCard onPress={onAppleSignIn} label="Sign in with Apple" apple>
          <Glyph glyph="brands" code={0xf179} size={APPLE_LOGO_SIZE} color="var(--rw-black)" />
        </SignInCard>
      )}
      {/* A real link: focusable, opened with Enter, announced as a link. */}
      <a
        className="rw-privacy-link"
        href={privacyPolicyUrl}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          event.preventDefault();
          onOpenPrivacy();
        }}
      >
        <span className="rw-privacy-chip">
          <ShieldCheckIcon />
          <span>Privacy Policy</span>
        </span>
      </a>
    </div>
  );
}
