import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { leaveAlone } from '../../ignore';
import { whenIdleAfterFirstFrame } from '../../ui/afterFirstFrame';
import { FirstSignInCard } from './FirstSignInCard';

export type SignInCardProps = {
  onPress: () => void;
  label: string;
  apple?: boolean;
  children: ReactNode;
};

let ariaCard: ComponentType<SignInCardProps> | null = null;
let loading: Promise<ComponentType<SignInCardProps>> | null = null;
const loadAriaCard = () =>
  (loading ??= import('./AriaSignInCard').then(
    ({ AriaSignInCard }) => (ariaCard = AriaSignInCard),
  ));

/**
 * A round sign-in card. Its press is React Aria's, whose code is fetched once
 * the first frame is on screen: until it is in, the first screen's card
 * presses as a plain button does. A card the student has not touched yet then
 * becomes React Aria's; one already touched or focused stays as it is, so
 * nothing under a finger or the focus is swapped.
 */
export function SignInCard(props: SignInCardProps) {
  const [Card, setCard] = useState(() => ariaCard);
  const [touched, setTouched] = useState(false);
  useEffect(() => {
    if (Card || touched) return;
    let left = false;
    whenIdleAfterFirstFrame(() => {
      if (left) return;
      leaveAlone(
        loadAriaCard().then((loaded) => {
          if (!left) setCard(() => loaded);
        }),
        'Loading the sign-in press',
      );
    });
    return () => {
      left = true;
    };
  }, [Card, touched]);
  if (Card) return <Card {...props} />;
  return <FirstSignInCard {...props} onTouched={() => setTouched(true)} />;
}
