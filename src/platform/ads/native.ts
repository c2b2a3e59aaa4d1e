// AdMob banners on Android and iOS. The native SDK draws one banner over the
// WebView, so the screens' banners form a stack: the newest is shown at its
// slot's place, and when it goes the one beneath comes back (the home screen's
// banner reappears after the logs screen closes).
//
// No ad is requested before the user's consent allows it: the start asks
// Google's User Messaging Platform for the consent state (showing its form
// where the law needs one), then on iOS asks for App Tracking Transparency,
// and only then starts the SDK. Without tracking permission ads are
// non-personalised. Where the consent state requires privacy options, the
// account sheet offers them, and they open the consent form again.

import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';

import type { AdsClient, BannerEvent, BannerOptions } from './types';

/** The failure's text in the SDK's own manner: code and message. */
export function adMobErrorText(error: Partial<AdMobError> | null | undefined): string {
  const code = typeof error?.code === 'number' ? error.code : 'unknown';
  const message = typeof error?.message === 'string' && error.message ? error.message : 'unknown';
  return `AdMobError(code: ${code}, message: ${message})`;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'The banner could not be shown.';
}

export type NativeAdsOptions = {
  platform: 'android' | 'ios';
  /** Development builds: the consent message behaves as in the EEA on test devices. */
  consentTestEea: boolean;
};

/** What the start allows for banners: null when no ad may be requested. */
type AdPermission = { nonPersonalized: boolean } | null;

export function createNativeAdsClient({ platform, consentTestEea }: NativeAdsOptions): AdsClient {
  // Banners wait for the start; until initialize runs they wait for that too.
  let allow!: (permission: AdPermission) => void;
  const permission = new Promise<AdPermission>((resolve) => (allow = resolve));
  let started: Promise<void> | null = null;
  const stack: BannerOptions[] = [];
  let shown: BannerOptions | null = null;
  let listeners: PluginListenerHandle[] = [];
  // Plugin calls run one after another, so a banner removed while it was
  // still being shown is not left on the screen.
  let queue: Promise<void> = Promise.resolve();

  let privacyOptions = false;
  const note = (info: Pick<AdmobConsentInfo, 'privacyOptionsRequirementStatus'>) => {
    // The plugin does not export its PrivacyOptionsRequirementStatus enum; its values are these strings.
    privacyOptions = String(info.privacyOptionsRequirementStatus) === 'REQUIRED';
  };

  const report = (event: BannerEvent) => shown?.onEvent(event);

  async function listen(): Promise<void> {
    if (listeners.length > 0) return;
    listeners = await Promise.all([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => report({ type: 'loaded' })),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) =>
        report({ type: 'failedToLoad', message: adMobErrorText(error) }),
      ),
      AdMob.addListener(BannerAdPluginEvents.Opened, () => report({ type: 'opened' })),
      AdMob.addListener(BannerAdPluginEvents.Closed, () => report({ type: 'closed' })),
    ]);
  }

  async function unlisten(): Promise<void> {
    const handles = listeners;
    listeners = [];
    await Promise.all(handles.map((h) => h.remove()));
  }

  async function showTop(): Promise<void> {
    const top = stack.at(-1) ?? null;
    if (top === shown) return;
    if (shown) {
      // The SDK would only reload a banner that exists, keeping its old place.
      shown = null;
      await AdMob.removeBanner();
    }
    if (!top) {
      await unlisten();
      return;
    }
    const allowed = await permission;
    // Consent does not allow ads (or could not be asked for): the slot stays empty.
    if (!allowed || stack.at(-1) !== top) return;
    await listen();
    shown = top;
    try {
      await AdMob.showBanner({
        adId: top.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.TOP_CENTER,
        margin: Math.max(0, Math.round(top.slot.getBoundingClientRect().top)),
        npa: allowed.nonPersonalized,
      });
    } catch (error: unknown) {
      top.onEvent({ type: 'failedToLoad', message: failureText(error) });
    }
  }

  function update(): void {
    queue = queue.then(showTop).catch((error: unknown) => {
      // Removing a banner or a listener failed; the next change tries again.
      console.error('AdMob banner update failed', error);
    });
  }

  const requestConsentInfo = () =>
    AdMob.requestConsentInfo(
      consentTestEea ? { debugGeography: AdmobConsentDebugGeography.EEA } : {},
    );

  async function askConsent(): Promise<boolean> {
    let info = await requestConsentInfo();
    note(info);
    // The plugin's form loads and shows itself only where the state requires it.
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      info = await AdMob.showConsentForm();
      note(info);
    }
    return info.canRequestAds;
  }

  /** Whether the app may track the user for ads: always on Android, ATT's answer on iOS. */
  async function mayTrack(): Promise<boolean> {
    if (platform !== 'ios') return true;
    let { status } = await AdMob.trackingAuthorizationStatus();
    if (status === 'notDetermined') {
      await AdMob.requestTrackingAuthorization();
      ({ status } = await AdMob.trackingAuthorizationStatus());
    }
    return status === 'authorized';
  }

  async function start(): Promise<void> {
    let granted: AdPermission = null;
    try {
      if (!(await askConsent())) return;
      const nonPersonalized = !(await mayTrack());
      try {
        await AdMob.initialize();
      } finally {
        // Even after a failed SDK start the banners ask, and report their own failure.
        granted = { nonPersonalized };
      }
    } finally {
      // Any failure before that goes to initialize's caller, and no ad is requested.
      allow(granted);
    }
  }

  return {
    initialize(_appId: string) {
      // The native SDK reads the application id from the app's manifest and
      // Info.plist; the id passed here is the same setting.
      started ??= start();
      return started;
    },

    privacyOptionsRequired: () => privacyOptions,

    async showPrivacyOptions() {
      await AdMob.showPrivacyOptionsForm();
      // The new choice takes effect with the next start's consent state.
      note(await requestConsentInfo());
    },

    showBanner(options) {
      stack.push(options);
      update();
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        stack.splice(stack.indexOf(options), 1);
        update();
      };
    },
  };
}
