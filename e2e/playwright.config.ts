import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';

const port = process.env.E2E_PORT ?? '8790';
export const STANDIN_ORIGIN = `http://127.0.0.1:${port}`;
const dbDir = mkdtempSync(join(tmpdir(), 'kvarnai-e2e-'));

/**
 * The slash that ends `baseURL` makes './' resolve to /app/; without it the same path would
 * resolve to the root.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  // One stand-in holds the world; each test resets it, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 823 },
    hasTouch: true,
    isMobile: true,
    baseURL: `${STANDIN_ORIGIN}/app/`,
    locale: 'lt-LT',
    timezoneId: 'Europe/Vilnius',
    geolocation: { latitude: 56.2041, longitude: 24.7593 },
    permissions: ['geolocation', 'notifications'],
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: 'npx tsx ../standin/src/main.ts',
    url: `${STANDIN_ORIGIN}/app/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      STANDIN_MODE: 'test',
      STANDIN_PORT: port,
      STANDIN_DB: join(dbDir, 'e2e.sqlite'),
      STANDIN_SERVE_APP: process.env.E2E_APP_DIR ?? resolve(import.meta.dirname, `../app/dist-e2e-${port}`),
      STANDIN_SIM_PACE: '0.05',
      STANDIN_CONTROL_TOKEN: process.env.E2E_CONTROL_TOKEN ?? `e2e-control-${port}`,
    },
  },
});
