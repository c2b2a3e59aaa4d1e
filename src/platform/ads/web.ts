// Banners in the browser. AdMob serves no web banners, so for Google's public
// test ad units the slot shows a labelled stand-in of the real banner's size,
// and for any other unit it stays empty and reports nothing.

import type { AdsClient, BannerOptions } from './types';

const TEST_AD_UNIT = /^ca-app-pub-3940256099942544\//;

export type WebAdsOptions = {
  /**
   * Emulator builds only: when the page has set `globalThis.__rollwiseFakeAds =
   * { failWith: 'text' }` (before the banner is shown), the banner renders
   * nothing and reports `{ type: 'failedToLoad', message: 'text' }` a moment
   * later, as the SDK would for an ad that could not be loaded.
   */
  fakeAdsAllowed: boolean;
};

function fakeFailure(): string | null {
  const fake: unknown = (globalThis as { __rollwiseFakeAds?: unknown }).__rollwiseFakeAds;
  if (typeof fake !== 'object' || fake === null) return null;
  const { failWith } = fake as Record<string, unknown>;
  return typeof failWith === 'string' ? failWith : null;
}

function testBanner(): HTMLElement {
  const banner = document.createElement('div');
  banner.className = 'rw-web-banner';
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', 'Test ad');
  banner.textContent = 'Test Ad · AdMob banner 320×50';
  return banner;
}

export function createWebAdsClient({ fakeAdsAllowed }: WebAdsOptions): AdsClient {
  return {
    initialize: () => Promise.resolve(),
    // The browser asks for no ad consent, so there is no choice to change.
    privacyOptionsRequired: () => false,
    showPrivacyOptions: () => Promise.resolve(),

    showBanner({ adUnitId, slot, onEvent }: BannerOptions) {
      const failWith = fakeAdsAllowed ? fakeFailure() : null;
      let banner: HTMLElement | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Events come later, as they do from the SDK, never during the caller's render.
      if (failWith !== null) {
        timer = setTimeout(() => onEvent({ type: 'failedToLoad', message: failWith }), 0);
      } else if (TEST_AD_UNIT.test(adUnitId)) {
        banner = testBanner();
        slot.append(banner);
        timer = setTimeout(() => onEvent({ type: 'loaded' }), 0);
      }
      return () => {
        clearTimeout(timer);
        banner?.remove();
      };
    },
  };
}
