import type { CapacitorConfig } from '@capacitor/cli';
import { BUILD_DEFAULTS } from './src/config/env_keys.ts';

// Read by the Capacitor CLI when it syncs the native shell (`npm run android:sync`); the web build and the
// tests in the browser do not use it. Backend hosts and keys are not here: they reach the shell inside the
// web build, which reads them from the build environment.
const config: CapacitorConfig = {
  appId: BUILD_DEFAULTS.APP_PACKAGE_ID,
  appName: 'Velkora TAXI Kvarnai',
  webDir: 'dist',
  server: {
    // Payment, operator and map attribution pages leave the app for the system browser; the WebView only
    // ever shows the app itself.
    allowNavigation: [],
  },
  plugins: {
    // Native HTTP, so geocoding and tile requests carry their own User-Agent (a WebView may not set one).
    CapacitorHttp: { enabled: true },
    // The drawable exists in the shell's resources; the plugin looks small icons up among drawables only.
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#4EC8F0' },
    // The back button reaches the app's navigator, which closes the top overlay or page, or leaves the app.
    App: { disableBackButtonHandler: false },
    SocialLogin: {
      // Google, and Apple for builds that set its client id; no Facebook SDK and no Twitter flow in the shell.
      providers: { google: true, facebook: false, apple: true, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
