/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells around the built web app (dist). Change appId to your own
// reverse-domain id before publishing; it must match the package name of the
// Android app registered in your Firebase project.
const config: CapacitorConfig = {
  appId: 'app.rollwise',
  appName: 'Rollwise',
  webDir: 'dist',
  // Native logs in debug builds only.
  loggingBehavior: 'debug',
  server: {
    // The app is served from https://localhost inside the WebView. No
    // allowNavigation: the WebView never leaves the app; any other address
    // opens outside it (the privacy page goes through @capacitor/browser).
    androidScheme: 'https',
  },
  android: {
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  experimental: {
    ios: {
      spm: {
        // Package traits need Swift tools 6.1 (Xcode 16.3 and later).
        swiftToolsVersion: '6.1',
        // Google Sign-In is compiled into the Firebase plugin; its Facebook SDK,
        // also on by default, is left out: the app has no Facebook login.
        packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
      },
    },
  },
  plugins: {
    // The back handler starts off, so that predictive back leaves the home
    // screen; src/platform/backButton.ts switches it on while a dialog or the
    // logs screen is open.
    App: { disableBackButtonHandler: true },
    // Android 16 draws the app under the status and navigation bars; the page
    // keeps its controls clear of them through env(safe-area-inset-*).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Light icons on the dark theme.
      style: 'DARK',
    },
    FirebaseAuthentication: {
      // The plugin only fetches the Google tokens and the Apple credential (iOS);
      // the Firebase JS SDK signs in with them.
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com'],
    },
  },
};

export default config;
