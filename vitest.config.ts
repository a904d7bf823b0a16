import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { icuMessages } from './app/build/icu_messages.ts';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium_path.mjs';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [icuMessages()],
        test: {
          name: 'unit',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'app/build/**/*.test.ts', 'standin/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.*'],
          testTimeout: 20_000,
          // Booting a real stand-in on a cold cache, beside a dozen other test files, can take a while.
          hookTimeout: 60_000,
        },
      },
      {
        plugins: [icuMessages()],
        define: { __KVARNAI_BUILD_TABLE__: 'undefined' },
        optimizeDeps: {
          // Pre-bundled up front, so the first run does not reload the page while it discovers them.
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            '@ionic/react',
            // Made in core/ui/ionic_on_demand from Ionic's own parts.
            '@stencil/react-output-target/runtime',
            '@ionic/core/components/ion-chip.js',
            '@ionic/core/components/ion-datetime.js',
            '@ionic/core/components/ion-progress-bar.js',
            '@ionic/core/components/ion-refresher.js',
            '@ionic/core/components/ion-refresher-content.js',
            '@ionic/core/components/ion-segment.js',
            '@ionic/core/components/ion-segment-button.js',
            '@ionic/core/components/ion-toggle.js',
            'ionicons/icons',
            'leaflet',
            'axios',
            'date-fns',
            'date-fns/locale',
            '@testing-library/react',
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/app-launcher',
            '@capacitor/browser',
            '@capacitor/clipboard',
            '@capacitor/device',
            '@capacitor/filesystem',
            '@capacitor/geolocation',
            '@capacitor/local-notifications',
            '@capacitor/network',
            '@capacitor/preferences',
            '@aparajita/capacitor-secure-storage',
            '@aparajita/capacitor-biometric-auth',
            'pusher-js',
          ],
        },
        test: {
          name: 'screens',
          include: ['app/src/**/*.browser.test.tsx'],
          // A loaded CI machine renders slower than a laptop; polls wait for a state, so a long limit costs nothing.
          expect: { poll: { timeout: 10_000 } },
          setupFiles: ['app/src/test/browser_setup.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS } }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 823 } }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
