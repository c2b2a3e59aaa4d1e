import { IonChip, IonIcon, IonLabel, IonRippleEffect } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';

import { settings } from '../config';
import { leaveAlone } from '../ignore';
import { openExternal } from '../platform/links';
import { Glyph } from '../ui/Glyph';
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
      <IonChip
        className="rw-privacy-chip"
        onClick={() =>
          leaveAlone(openExternal(settings.privacyPolicyUrl), 'Opening the privacy page')
        }
      >
        <IonIcon icon={shieldCheckmark} />
        <IonLabel>Privacy Policy</IonLabel>
      </IonChip>
    </div>
  );
}
