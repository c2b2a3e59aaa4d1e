// Carries the build settings into the native projects, so that the phone's own
// code sees the same values as the web bundle: the AdMob SDK reads its
// application id from the Android manifest and the iOS Info.plist before any
// web code runs, and Google Sign-In on iOS needs its URL scheme registered.
// Runs before every `npx cap sync` (capacitor:sync:before, where a failure
// stops the sync) and after every `npx cap copy` (capacitor:copy:after), or by
// hand: `npx tsx scripts/native-settings.ts [--mode production] [android|ios]`.
//
// The values go to git-ignored files only; the committed manifest and
// Info.plist refer to them.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

import { REVERSED_CLIENT_ID, SettingsError, parseSettings, type Settings } from '../src/settings';
import { IOS_FIRST_SCREEN, withFirstScreen } from './first-screen-page';

export const ADMOB_META = 'com.google.android.gms.ads.APPLICATION_ID';
/** What the lecture reminders need of the manifest: the permission to notify, and their restart after a reboot. */
export const REMINDER_PERMISSION = 'android.permission.POST_NOTIFICATIONS';
export const REMINDER_BOOT_RECEIVER =
  'com.capacitorjs.plugins.localnotifications.LocalNotificationRestoreReceiver';
/** Git-ignored: it changes with each developer's .env. */
export const SETTINGS_RESOURCE = 'app/src/main/res/values/build_settings.xml';
const MANIFEST = 'app/src/main/AndroidManifest.xml';

/** Git-ignored, included by ios/debug.xcconfig and ios/release.xcconfig. */
export const IOS_SETTINGS = 'native-settings.xcconfig';
export const IOS_INFO_PLIST = 'App/App/Info.plist';
/** Each developer's own Firebase iOS app config, git-ignored like google-services.json. */
export const GOOGLE_SERVICE_PLIST = 'App/App/GoogleService-Info.plist';
/** The build settings the Info.plist takes its values from. */
export const IOS_ADMOB_VARIABLE = 'ROLLWISE_ADMOB_APP_ID';
export const IOS_URL_SCHEME_VARIABLE = 'ROLLWISE_GOOGLE_URL_SCHEME';

export type Platform = 'android' | 'ios';
const PLATFORMS: readonly Platform[] = ['android', 'ios'];

/** The settings as `vite build --mode <mode>` reads and checks them. */
export function readBuildSettings(root: string, mode: string): Settings {
  return parseSettings(loadEnv(mode, root, 'VITE_'), mode === 'production');
}

const xmlText = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function writeAndroidSettings(androidDir: string, settings: Settings): string {
  const manifest = readFileSync(join(androidDir, MANIFEST), 'utf8');
  // The manifest is committed with the reference; the value lives in the resource.
  if (!manifest.includes(`android:name="${ADMOB_META}"`)) {
    throw new SettingsError(
      `${MANIFEST} lost its ${ADMOB_META} meta-data; AdMob would crash the app.`,
    );
  }
  for (const [name, loss] of [
    [REMINDER_PERMISSION, 'Android 13 and later would never show a reminder'],
    [REMINDER_BOOT_RECEIVER, 'reminders would stop at the next restart of the phone'],
  ] as const) {
    if (!manifest.includes(`android:name="${name}"`)) {
      throw new SettingsError(`${MANIFEST} lost ${name}; ${loss}.`);
    }
  }
  const file = join(androidDir, SETTINGS_RESOURCE);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<!-- Written by scripts/native-settings.ts from the VITE_* build settings; do not edit. -->',
      '<resources>',
      `    <string name="admob_app_id" translatable="false">${xmlText(settings.admobAppId)}</string>`,
      '</resources>',
      '',
    ].join('\n'),
  );
  return SETTINGS_RESOURCE;
}

/** The REVERSED_CLIENT_ID of a GoogleService-Info.plist, or null without the file. */
export function plistReversedClientId(file: string): string | null {
  if (!existsSync(file)) return null;
  const plist = readFileSync(file, 'utf8');
  const value = /<key>REVERSED_CLIENT_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1];
  if (value === undefined || !REVERSED_CLIENT_ID.test(value.trim())) {
    throw new SettingsError(
      `${GOOGLE_SERVICE_PLIST} has no REVERSED_CLIENT_ID of the form com.googleusercontent.apps.N-x; ` +
        'download it again from the Firebase console (Project settings, Your apps, the iOS app).',
    );
  }
  return value.trim();
}

/**
 * Google Sign-In's URL scheme: from the project's GoogleService-Info.plist,
 * else from VITE_GOOGLE_REVERSED_CLIENT_ID. A release cannot do without it:
 * Google Sign-In stops the app when its scheme is not registered.
 */
function iosUrlScheme(iosDir: string, settings: Settings, release: boolean): string {
  const fromPlist = plistReversedClientId(join(iosDir, GOOGLE_SERVICE_PLIST));
  const fromSetting = settings.googleReversedClientId;
  if (fromPlist && fromSetting && fromPlist !== fromSetting) {
    throw new SettingsError(
      `VITE_GOOGLE_REVERSED_CLIENT_ID (${fromSetting}) differs from the REVERSED_CLIENT_ID of ` +
        `${GOOGLE_SERVICE_PLIST} (${fromPlist}); remove the setting or fix it.`,
    );
  }
  const scheme = fromPlist ?? fromSetting;
  if (scheme === null && release) {
    throw new SettingsError(
      "An iOS release build needs the URL scheme of Google Sign-In: put your Firebase iOS app's " +
        `GoogleService-Info.plist in ios/${GOOGLE_SERVICE_PLIST}, or set ` +
        'VITE_GOOGLE_REVERSED_CLIENT_ID to its REVERSED_CLIENT_ID.',
    );
  }
  return scheme ?? '';
}

export function writeIosSettings(iosDir: string, settings: Settings, release: boolean): string {
  const plist = readFileSync(join(iosDir, IOS_INFO_PLIST), 'utf8');
  for (const [key, variable] of [
    ['GADApplicationIdentifier', IOS_ADMOB_VARIABLE],
    ['CFBundleURLSchemes', IOS_URL_SCHEME_VARIABLE],
  ] as const) {
    // The Info.plist is committed with the references; the values live in the xcconfig.
    if (!plist.includes(`$(${variable})`) || !plist.includes(`<key>${key}</key>`)) {
      throw new SettingsError(
        `${IOS_INFO_PLIST} lost its ${key} entry of $(${variable}); the app would crash at start.`,
      );
    }
  }
  const scheme = iosUrlScheme(iosDir, settings, release);
  // Values are checked by their patterns, so none holds the "//" that would
  // start a comment in an xcconfig.
  writeFileSync(
    join(iosDir, IOS_SETTINGS),
    [
      '// Written by scripts/native-settings.ts from the VITE_* build settings; do not edit.',
      `${IOS_ADMOB_VARIABLE} = ${settings.ios.appId}`,
      `${IOS_URL_SCHEME_VARIABLE} = ${scheme}`,
      '',
    ].join('\n'),
  );
  return IOS_SETTINGS;
}

/** Where `cap copy` puts the web bundle in each native project. */
export const PUBLIC_DIRS: Record<Platform, string> = {
  android: 'app/src/main/assets/public',
  ios: 'App/App/public',
};

/**
 * Gives the iOS copy of the page the iOS app's own first screen (with Sign in
 * with Apple, as React then draws it there), and takes that screen's file out
 * of every copy. Returns the page it changed, or null where there is no copy
 * of a build yet.
 */
export function placeFirstScreen(platformDir: string, platform: Platform): string | null {
  const dir = join(platformDir, PUBLIC_DIRS[platform]);
  const screen = join(dir, IOS_FIRST_SCREEN);
  if (!existsSync(screen)) return null;
  const page = join(dir, 'index.html');
  if (platform === 'ios') {
    writeFileSync(page, withFirstScreen(readFileSync(page, 'utf8'), readFileSync(screen, 'utf8')));
  }
  rmSync(screen);
  return platform === 'ios' ? `${PUBLIC_DIRS[platform]}/index.html` : null;
}

export type Options = { root: string; mode: string; platforms: readonly Platform[] | null };

/** Writes the settings of the named platforms, or of every platform the checkout has. */
export function writeNativeSettings({ root, mode, platforms }: Options): string[] {
  const settings = readBuildSettings(root, mode);
  const written: string[] = [];
  for (const platform of platforms ?? PLATFORMS.filter((p) => existsSync(join(root, p)))) {
    const dir = join(root, platform);
    if (!existsSync(dir)) {
      throw new SettingsError(
        `There is no ${platform}/ project; add it with npx cap add ${platform}.`,
      );
    }
    const file =
      platform === 'android'
        ? writeAndroidSettings(dir, settings)
        : writeIosSettings(dir, settings, mode === 'production');
    written.push(`${platform}/${file}`);
    const page = placeFirstScreen(dir, platform);
    if (page) written.push(`${platform}/${page}`);
  }
  return written;
}

function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): Options {
  const flag = argv.indexOf('--mode');
  const mode = flag >= 0 ? (argv[flag + 1] ?? 'production') : 'production';
  const named = argv.filter((a): a is Platform => (PLATFORMS as readonly string[]).includes(a));
  // Capacitor names the platform its hook runs for; web has no native settings.
  const hooked = env.CAPACITOR_PLATFORM_NAME;
  let platforms: Platform[] | null = null;
  if (named.length > 0) platforms = named;
  else if (hooked === 'android' || hooked === 'ios') platforms = [hooked];
  else if (hooked) platforms = [];
  return { root: resolve(import.meta.dirname, '..'), mode, platforms };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const options = parseArgs(process.argv.slice(2), process.env);
  try {
    for (const file of writeNativeSettings(options))
      console.log(`Native settings written to ${file}`);
  } catch (error: unknown) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(
      `The native settings could not be written, so the native build would be broken. ${reason}`,
    );
    process.exit(1);
  }
}
