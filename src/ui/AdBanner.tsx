import { useEffect, useRef } from 'react';

import { settings } from '../config';
import { ads } from '../services';
import { showBar } from './bars';
import './AdBanner.css';

/**
 * The standard 320 by 50 AdMob banner. Its space always stays, loaded or not,
 * so nothing below it jumps. A failed load is reported in an information bar
 * with the ad client's own text; every other event is ignored.
 */
export function AdBanner() {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = slot.current;
    if (!element) return;
    return ads().showBanner({
      adUnitId: settings.admobBannerId,
      slot: element,
      onEvent: (event) => {
        if (event.type === 'failedToLoad') showBar({ kind: 'information', message: event.message });
      },
    });
  }, []);
  return <div ref={slot} className="rw-ad-banner" data-testid="ad-banner" />;
}
