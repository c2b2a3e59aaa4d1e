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
  plugins: {
    FirebaseAuthentication: {
      // The plugin only fetches the Google tokens; the Firebase JS SDK signs in with them.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
