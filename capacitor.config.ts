// The phone shells of the app (Capacitor): `npm run build:native` builds the web app into
// `webDir`, `scripts/cap.sh sync` copies it into android/ and ios/ (see the README's "Phone apps").
import type { CapacitorConfig } from '@capacitor/cli';

/** The app's colour behind the splash picture and under the status bar (the theme's dark). */
const BACKGROUND = '#12061f';

const config: CapacitorConfig = {
  // The package identifier that the shared store listing names.
  appId: 'com.kovra.dozorerizev',
  appName: 'Ulvaro Music Box',
  webDir: 'dist/native/browser',
  // The shells' own origins: https://localhost (Android), capacitor://localhost (iOS).
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  android: {
    // Only an https operator's site can be reached from the https page (build:native checks it).
    allowMixedContent: false,
    backgroundColor: BACKGROUND,
  },
  ios: {
    backgroundColor: BACKGROUND,
    // The app draws its own header under the status bar, as in the phone browser.
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // The app hides it once it is ready; this is only the longest it can stay.
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: BACKGROUND,
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: BACKGROUND,
      style: 'DARK',
      overlaysWebView: false,
    },
  },
};

export default config;
