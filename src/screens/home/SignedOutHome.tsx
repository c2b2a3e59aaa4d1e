import { settings } from '../../config';
import { leaveAlone } from '../../ignore';
import { openExternal } from '../../platform/links';
import { SignedOutScreen } from './SignedOutScreen';

const openPrivacyPolicy = () =>
  leaveAlone(openExternal(settings.privacyPolicyUrl), 'Opening the privacy page');

/** The signed-out home screen with this build's privacy page. */
export function SignedOutHome({ onSignIn }: { onSignIn: () => void }) {
  return (
    <SignedOutScreen
      onSignIn={onSignIn}
      privacyPolicyUrl={settings.privacyPolicyUrl}
      onOpenPrivacy={openPrivacyPolicy}
    />
  );
}
