// `npm run android:sync`: builds the web app and syncs it into the Android shell (app/android) with the
// Capacitor CLI. Gradle is not run here; see the README for building the APK where the Android SDK is.
//
//   node scripts/android.mjs [--mode <vite mode>] [--verify]
//
//   --mode    the build mode whose .env file the web build reads (default: production)
//   --verify  fail when the sync changed a file of the Android project that git tracks, that is when the
//             committed project no longer matches the app's plugins and settings
//
// The CLI needs Node 24. On an older Node it runs on a Node 24 binary from the npm registry (fetched once into
// npm's cache), so the machine's own Node is left as it is.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

const NODE_FOR_CLI = '24.24.0';
const root = resolve(import.meta.dirname, '..');
const appDir = resolve(root, 'app');
const androidDir = resolve(appDir, 'android');
const cli = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');

const { values } = parseArgs({
  options: { mode: { type: 'string', default: 'production' }, verify: { type: 'boolean', default: false } },
});

function run(command, args, cwd) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd, env: process.env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Git's view of the Android project: each tracked file with a hash of what is on disk now. */
function trackedAndroidFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', '--', 'app/android'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) return undefined;
  const files = new Map();
  for (const path of listed.stdout.split('\0').filter((p) => p !== '')) {
    const file = resolve(root, path);
    files.set(
      path,
      existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing',
    );
  }
  return files;
}

/** The command that runs the Capacitor CLI on Node 24. */
function capacitorCommand(args) {
  if (Number(process.versions.node.split('.')[0]) >= 24) return [process.execPath, [cli, ...args]];
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform] ?? process.platform;
  const binary = `node-${os}-${process.arch}@${NODE_FOR_CLI}`;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return [npm, ['exec', '--yes', '--prefer-offline', `--package=${binary}`, '--', 'node', cli, ...args]];
}

if (!existsSync(androidDir)) {
  console.error(
    'app/android is missing: the Android project is part of the repository (git checkout app/android).',
  );
  process.exit(1);
}

const before = values.verify ? trackedAndroidFiles() : undefined;
if (values.verify && before === undefined)
  console.warn('Not a git checkout: the Android project is synced but not compared.');

// The shell reads its files from the APK: brotli and gzip copies for web hosts would only make it larger.
process.env.KVARNAI_NO_PRECOMPRESS = '1';
run('npx', ['vite', 'build', '--mode', values.mode, '--logLevel', 'warn'], appDir);
const [command, args] = capacitorCommand(['sync', 'android']);
run(command, args, appDir);

if (before !== undefined) {
  const after = trackedAndroidFiles();
  const changed = [...before.keys()].filter((path) => after.get(path) !== before.get(path));
  if (changed.length > 0) {
    console.error('\nThe sync changed these files of the Android project:');
    for (const path of changed) console.error(`  ${path}`);
    console.error('The project was out of date with the app; review the changes and commit them.');
    process.exit(1);
  }
}
