import { useEffect, useRef } from 'react';

import { showBar } from '../../ui/bars';
import type { AdsClient } from './types';
import './AdBanner.css';
// The web stand-in's look comes with the slot it is drawn into, not with the
// ad client: the services make that client, and a remembered start's restore
// would otherwise wait for this stylesheet before it could begin.
import './webBanner.css';

/**
 * The standard 320 by 50 AdMob banner. Its space always stays, loaded or not,
 * so nothing below it jumps. A failed load is reported in an information bar
 * with the ad client's own text; every other event is ignored.
 */
export function AdBanner({ client, adUnitId }: { client: AdsClient; adUnitId: string }) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    return client.showBanner({
      adUnitId,
      slot: element,
      onEvent: (event) => {
        if (event.type === 'failedToLoad') showBar({ kind: 'information', message: event.message });
      },
    });
  }, [client, adUnitId]);
  return <div ref={slot} className="rw-ad-banner" data-testid="ad-banner" />;
}
