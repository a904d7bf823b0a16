import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium_path.mjs';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['app/src/**/*.test.ts', 'standin/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.*'],
          testTimeout: 20_000,
        },
      },
      {
        define: { __KVARNAI_BUILD_TABLE__: 'undefined' },
        optimizeDeps: { include: ['react', 'react-dom', 'react-dom/client', '@ionic/react', 'leaflet'] },
        test: {
          name: 'screens',
          include: ['app/src/**/*.browser.test.tsx'],
          setupFiles: ['app/src/test/browser_setup.ts'],
          testTimeout: 20_000,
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
