/*
 * Binds the signed-out screen to this build's settings and the platform: where Apple's sign-in is
 * not offered its callback becomes null, which leaves that button out.
 */
import { settings } from '../../config';
import { leaveAlone } from '../../ignore';
import { appleSignInOffered } from '../../platform/signin/appleOffered';
import { openExternal } from '../../platform/links';
import { SignedOutScreen } from './SignedOutScreen';

/**
 * The view cancels the link's own navigation, so a click on it opens the page through here.
 */
const openPrivacyPolicy = () =>
  leaveAlone(openExternal(settings.privacyPolicyUrl), 'Opening the privacy page');

type Props = { onSignIn: () => void; onAppleSignIn: () => void };

/** The signed-out home screen with this build's privacy page, and Apple's sign-in where offered. */
export function SignedOutHome({ onSignIn, onAppleSignIn }: Props) {
  return (
    <SignedOutScreen
      onSignIn={onSignIn}
      onAppleSignIn={appleSignInOffered() ? onAppleSignIn : null}
      privacyPolicyUrl={settings.privacyPolicyUrl}
      onOpenPrivacy={openPrivacyPolicy}
    />
  );
}
