import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';

export const STANDIN_ORIGIN = 'http://127.0.0.1:8790';
const dbDir = mkdtempSync(join(tmpdir(), 'kvarnai-e2e-'));

export default defineConfig({
  testDir: './tests',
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
    geolocation: { latitude: 55.7333, longitude: 24.35 },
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
      STANDIN_PORT: '8790',
      STANDIN_DB: join(dbDir, 'e2e.sqlite'),
      STANDIN_SERVE_APP: resolve(import.meta.dirname, '../app/dist-e2e'),
      STANDIN_SIM_PACE: '0.05',
    },
  },
});
