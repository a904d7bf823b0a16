// Builds the app against a stand-in on E2E_PORT (default 8790) and runs the Playwright suite there.
// Extra arguments go to Playwright (a file, --grep ...). A distinct port lets two runs share a machine.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const port = process.env.E2E_PORT ?? '8790';
const origin = `http://127.0.0.1:${port}`;
const outDir = resolve(import.meta.dirname, `../app/dist-e2e-${port}`);
const env = {
  ...process.env,
  E2E_PORT: port,
  E2E_APP_DIR: outDir,
  // The realtime keys are left out: they follow API_BASE_URL, as in any build that names only its backend.
  API_BASE_URL: `${origin}/api`,
  NOMINATIM_HOST: `${origin}/nominatim`,
  MAPBOX_API_HOST: `${origin}/mapbox`,
  OSM_TILE_HOST: `${origin}/tiles`,
  OPERATOR_WEBSITE_URL: `${origin}/web`,
  SENTRY_DSN: `http://e2epublickey@127.0.0.1:${port}/1`,
};

function run(command, args, cwd) {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], resolve(import.meta.dirname, '../app'));
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)], import.meta.dirname);
