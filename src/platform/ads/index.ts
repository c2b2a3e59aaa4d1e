import { Capacitor } from '@capacitor/core';

import { settings } from '../../config';
import { createNativeAdsClient } from './native';
import type { AdsClient } from './types';
import { createWebAdsClient } from './web';

export type { AdsClient } from './types';

/** The ad client of this platform: the AdMob SDK on a phone, a stand-in in the browser. */
export function createAdsClient(): AdsClient {
  if (Capacitor.isNativePlatform()) {
    return createNativeAdsClient({
      platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      consentTestEea: settings.admobConsentTestEea,
    });
  }
  return createWebAdsClient({ fakeAdsAllowed: settings.emulators !== null });
}
