// AdMob banners on Android and iOS. The native SDK draws one banner over the
// WebView, so the screens' banners form a stack: the newest is shown at its
// slot's place, and when it goes the one beneath comes back (the home screen's
// banner reappears after the logs screen closes).

import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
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

export function createNativeAdsClient(): AdsClient {
  let initialized: Promise<void> = Promise.resolve();
  const stack: BannerOptions[] = [];
  let shown: BannerOptions | null = null;
  let listeners: PluginListenerHandle[] = [];
  // Plugin calls run one after another, so a banner removed while it was
  // still being shown is not left on the screen.
  let queue: Promise<void> = Promise.resolve();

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
    await listen();
    // A failed start went to initialize's caller; the banner then reports its own failure.
    await initialized.catch(() => undefined);
    shown = top;
    try {
      await AdMob.showBanner({
        adId: top.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.TOP_CENTER,
        margin: Math.max(0, Math.round(top.slot.getBoundingClientRect().top)),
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

  return {
    initialize(_appId: string) {
      // The native SDK reads the application id from the app's manifest and
      // Info.plist; the id passed here is the same setting.
      initialized = AdMob.initialize();
      return initialized;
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
