import { IonChip, IonIcon, IonLabel, IonRippleEffect } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';

import { settings } from '../../config';
import { leaveAlone } from '../../ignore';
import { openExternal } from '../../platform/links';
import { Glyph } from '../../ui/Glyph';
import './SignedOutView.css';

type Props = { onSignIn: () => void };

/** The Google sign-in card and the privacy-policy link, centred as one column. */
export function SignedOutView({ onSignIn }: Props) {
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
