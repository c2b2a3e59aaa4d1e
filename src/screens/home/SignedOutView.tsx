import { IonChip, IonIcon, IonLabel, IonRippleEffect } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';

import { settings } from '../../config';
import { leaveAlone } from '../../ignore';
import { openExternal } from '../../platform/links';
import { Glyph } from '../../ui/Glyph';
import './SignedOutView.css';

type Props = {
  onSignIn: () => void;
  /** Sign in with Apple, where the platform offers it (iOS); null shows no Apple control. */
  onAppleSignIn: (() => void) | null;
};

/**
 * The Google sign-in card, Sign in with Apple below it on iOS, and the
 * privacy-policy link, centred as one column.
 */
export function SignedOutView({ onSignIn, onAppleSignIn }: Props) {
  return (
    <div className="rw-signed-out">
      <button
        type="button"
        className="rw-signin-card ion-activatable"
        onClick={onSignIn}
        aria-label="Sign in with Google"
      >
        <Glyph glyph="brands" code={0xf1a0} color="var(--rw-secondary)" />
        <IonRippleEffect />
      </button>
      {onAppleSignIn && (
        // Apple's logo-only button: the white logo on black, as large as the Google card.
        <button
          type="button"
          className="rw-signin-card rw-apple-signin ion-activatable"
          onClick={onAppleSignIn}
          aria-label="Sign in with Apple"
        >
          <Glyph glyph="brands" code={0xf179} color="var(--rw-white)" />
          <IonRippleEffect />
        </button>
      )}
      {/* A real link: focusable, opened with Enter, announced as a link. The app
          opens it itself, in the system browser on a phone (the address is checked
          as https when the app is built). */}
      <a
        className="rw-privacy-link"
        href={settings.privacyPolicyUrl}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => {
          event.preventDefault();
          leaveAlone(openExternal(settings.privacyPolicyUrl), 'Opening the privacy page');
        }}
      >
        <IonChip className="rw-privacy-chip">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          <IonLabel>Privacy Policy</IonLabel>
        </IonChip>
      </a>
    </div>
  );
}
