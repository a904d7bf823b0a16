// Start-up cost of the production app against the smallest Ionic React app (bench/baseline): gzipped
// JS+CSS loaded before the login button can be clicked, and the time from navigation until it can,
// in headless Chromium with the CPU slowed down 4x. The goal is the app's start JS within 2x the baseline.
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import { BUILD_DEFAULTS } from '../../app/src/config/env_keys';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium_path.mjs';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const PRODUCT_NAME = 'Velkora TAXI Kvarnai';
const LOGIN_BUTTON = 'Prisijungti';
const FIND_LOGIN_TIMEOUT_MS = 15_000;

const repo = resolve(import.meta.dirname, '../..');
const appDir = join(repo, 'app');
const baselineDir = join(repo, 'bench/baseline');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Serves a folder on 127.0.0.1 without compression or caching (sizes are gzipped here, per file). */
async function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path === '/' ? 'index.html' : path));
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(404).end();
        return;
      }
      try {
        if (!(await stat(file)).isFile()) file = join(root, 'index.html');
      } catch {
        file = join(root, 'index.html');
      }
      const body = await readFile(file);
      response
        .writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        })
        .end(body);
    })().catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

async function buildBoth(outRoot: string): Promise<{ app: string; baseline: string }> {
  // The production app as shipped: build defaults only, nothing from the calling shell.
  for (const key of Object.keys(BUILD_DEFAULTS)) delete process.env[key];
  const app = join(outRoot, 'app');
  const baseline = join(outRoot, 'baseline');
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: appDir,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: app, emptyOutDir: true },
  });
  await build({
    configFile: join(baselineDir, 'vite.config.ts'),
    root: baselineDir,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: baseline, emptyOutDir: true },
  });
  return { app, baseline };
}

interface Run {
  readonly ms: number;
  /** Paths of the JS and CSS files fetched by the time the button was clickable. */
  readonly files: readonly string[];
}

type Target = (page: Page) => Locator;

const loginButton: Target = (page) => page.getByRole('button', { name: LOGIN_BUTTON }).first();
const productName: Target = (page) => page.getByText(PRODUCT_NAME).first();

async function measure(browser: Browser, origin: string, target: Target, timeoutMs = 60_000): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'lt-LT' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const finished: string[] = [];
    page.on('requestfinished', (request) => {
      const type = request.resourceType();
      if (type === 'script' || type === 'stylesheet') finished.push(new URL(request.url()).pathname);
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // A trial click waits until the element is visible, stable, enabled and would receive the tap.
    await target(page).click({ trial: true, timeout: timeoutMs });
    const ms = await page.evaluate(() => performance.now());
    return { ms, files: [...new Set(finished)] };
  } finally {
    await context.close();
  }
}

async function gzippedBytes(
  dir: string,
  files: readonly string[],
): Promise<{ total: number; each: [string, number][] }> {
  const each: [string, number][] = [];
  for (const file of files) {
    const body = await readFile(join(dir, file));
    each.push([file, gzipSync(body).length]);
  }
  each.sort((a, b) => b[1] - a[1]);
  return { total: each.reduce((sum, [, n]) => sum + n, 0), each };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function series(browser: Browser, origin: string, target: Target): Promise<Run[]> {
  await measure(browser, origin, target); // warm-up: the OS file cache, not the browser's
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await measure(browser, origin, target));
  return runs;
}

async function main(): Promise<void> {
  const outRoot = await mkdtemp(join(tmpdir(), 'kvarnai-bench-startup-'));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    console.log('building the production app and the baseline ...');
    const dirs = await buildBoth(outRoot);
    const app = await serve(dirs.app);
    const baseline = await serve(dirs.baseline);
    servers.push(app.server, baseline.server);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });

    let appTarget = loginButton;
    let appTargetName = `button "${LOGIN_BUTTON}"`;
    try {
      await measure(browser, app.origin, loginButton, FIND_LOGIN_TIMEOUT_MS);
    } catch {
      console.warn(
        `WARNING: the app shows no button "${LOGIN_BUTTON}" within ${FIND_LOGIN_TIMEOUT_MS / 1000} s; ` +
          `measuring until the product name "${PRODUCT_NAME}" is shown instead.`,
      );
      appTarget = productName;
      appTargetName = `text "${PRODUCT_NAME}"`;
    }

    const appRuns = await series(browser, app.origin, appTarget);
    const baseRuns = await series(browser, baseline.origin, loginButton);

    const appBytes = await gzippedBytes(dirs.app, appRuns.at(-1)!.files);
    const baseBytes = await gzippedBytes(dirs.baseline, baseRuns.at(-1)!.files);
    const appMs = median(appRuns.map((r) => r.ms));
    const baseMs = median(baseRuns.map((r) => r.ms));

    console.log(
      `\nstart-up until clickable (CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs, gzip level 6)`,
    );
    console.log(`  app waits for ${appTargetName}; baseline for its one button`);
    console.log('                      app        baseline   ratio');
    console.log(
      `  JS+CSS gzipped   ${kb(appBytes.total).padStart(10)}  ${kb(baseBytes.total).padStart(10)}   ${(appBytes.total / baseBytes.total).toFixed(2)}x`,
    );
    console.log(
      `  time to click    ${`${appMs.toFixed(0)} ms`.padStart(10)}  ${`${baseMs.toFixed(0)} ms`.padStart(10)}   ${(appMs / baseMs).toFixed(2)}x`,
    );
    console.log(`  app runs (ms):      ${appRuns.map((r) => r.ms.toFixed(0)).join(', ')}`);
    console.log(`  baseline runs (ms): ${baseRuns.map((r) => r.ms.toFixed(0)).join(', ')}`);
    console.log('\n  app files loaded before the button is clickable:');
    for (const [file, bytes] of appBytes.each) console.log(`    ${kb(bytes).padStart(10)}  ${file}`);
    const ratio = appBytes.total / baseBytes.total;
    if (ratio > 2)
      console.log(`\n  over the goal: the app's start JS+CSS is ${ratio.toFixed(2)}x the baseline (goal 2x)`);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    await rm(outRoot, { recursive: true, force: true });
  }
}

await main();
