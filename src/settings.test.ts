/*
 * Checks how parseSettings turns build variables into ad and sign-in settings, and how forPlatform
 * then picks the ad ids for a device. Each test passes its own plain object as the environment, so
 * no state is shared and order does not matter. Accepted values are compared in the parsed result,
 * refused ones by the error message.
 */
import { describe, expect, it } from 'vitest';

import { forPlatform } from './config';
import {
  ADMOB_IOS_TEST_APP_ID,
  ADMOB_IOS_TEST_BANNER_ID,
  ADMOB_TEST_APP_ID,
  ADMOB_TEST_BANNER_ID,
  parseSettings,
} from './settings';

/**
 * With a project id present and no emulator flag, parseSettings takes the real-project branch,
 * which throws unless all four of these are set.
 */
const REAL_PROJECT = {
  VITE_FIREBASE_API_KEY: 'AIzaSyExample',
  VITE_FIREBASE_AUTH_DOMAIN: 'rollwise-check.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'rollwise-check',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
};

describe('the native ad and sign-in settings', () => {
  it("default to Google's test ids, per platform", () => {
    // An empty environment falls back to the emulators and a demo project, which passes only
    // because production is false.
    const settings = parseSettings({}, false);
    expect(settings).toMatchObject({
      admobAppId: ADMOB_TEST_APP_ID,
      admobBannerId: ADMOB_TEST_BANNER_ID,
      ios: { appId: ADMOB_IOS_TEST_APP_ID, bannerId: ADMOB_IOS_TEST_BANNER_ID },
      admobConsentTestEea: false,
      googleReversedClientId: null,
    });
  });

  it('give an iPhone the iOS AdMob app and everything else the Android one', () => {
    const settings = parseSettings(
      {
        VITE_ADMOB_APP_ID: 'ca-app-pub-1~1',
        VITE_ADMOB_BANNER_ID: 'ca-app-pub-1/1',
        VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-2~2',
        VITE_ADMOB_IOS_BANNER_ID: 'ca-app-pub-2/2',
      },
      false,
    );
    expect(forPlatform(settings, 'ios')).toMatchObject({
      admobAppId: 'ca-app-pub-2~2',
      admobBannerId: 'ca-app-pub-2/2',
    });
    for (const platform of ['android', 'web']) {
      expect(forPlatform(settings, platform)).toMatchObject({
        admobAppId: 'ca-app-pub-1~1',
        admobBannerId: 'ca-app-pub-1/1',
      });
    }
  });

  it('take the test consent geography in a development build', () => {
    expect(parseSettings({ VITE_ADMOB_CONSENT_TEST_EEA: 'true' }, false).admobConsentTestEea).toBe(
      true,
    );
  });

  // The swapped separators matter: an app id needs "~" and a banner id "/", so 'ca-app-pub-2/2'
  // fails as an app id.
  it.each([
    [
      { VITE_ADMOB_CONSENT_TEST_EEA: 'true' },
      true,
      /VITE_ADMOB_CONSENT_TEST_EEA is for development/,
    ],
    [{ VITE_ADMOB_CONSENT_TEST_EEA: 'yes' }, false, /must be true or false/],
    [{ VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-2/2' }, false, /VITE_ADMOB_IOS_APP_ID must look like/],
    [{ VITE_ADMOB_IOS_BANNER_ID: 'ca-app-pub-2~2' }, false, /VITE_ADMOB_IOS_BANNER_ID must look/],
    [
      { VITE_GOOGLE_REVERSED_CLIENT_ID: '123-abc.apps.googleusercontent.com' },
      false,
      /VITE_GOOGLE_REVERSED_CLIENT_ID must look like com\.googleusercontent\.apps/,
    ],
  ])('refuse %j (production %s)', (env, production, message) => {
    // Without the project, the production case would stop earlier, at the missing Firebase
    // project, and its message would not match.
    expect(() => parseSettings({ ...REAL_PROJECT, ...env }, production)).toThrow(message);
  });

  it('keep a well-formed reversed client id', () => {
    const id = 'com.googleusercontent.apps.123456789012-abcdef0123';
    expect(
      parseSettings({ VITE_GOOGLE_REVERSED_CLIENT_ID: id }, false).googleReversedClientId,
    ).toBe(id);
  });
});
