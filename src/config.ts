import { Capacitor } from '@capacitor/core';

import { parseSettings, type Settings } from './settings';

/**
 * The AdMob ids of the platform the app runs on: an iPhone uses the iOS AdMob
 * app, Android and the browser the Android one.
 */
export function forPlatform(parsed: Settings, platform: string): Settings {
  if (platform !== 'ios') return parsed;
  return { ...parsed, admobAppId: parsed.ios.appId, admobBannerId: parsed.ios.bannerId };
}

/** This build's settings, checked once when the bundle loads (and at build time). */
export const settings: Settings = forPlatform(
  parseSettings(import.meta.env, import.meta.env.PROD),
  Capacitor.getPlatform(),
);
