// Start-up of the production app on a cheap phone on a slow mobile network, against the smallest Ionic
// React app (bench/baseline, built as Ionic's starter builds it), in headless Chromium with the CPU slowed
// down 4× and the network throttled (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up):
//   - signed out: gzipped JS+CSS received before "Prisijungti" can be pressed, and the time until it can;
//   - signed in (token stored, empty tile store, GPS on): the time until the first map tile is drawn, and
//     whether the home screen's code is fetched while "/api/user" is still on its way.
// App, baseline and signed-in runs interleave, round after round, so a slow spell of the machine falls on
// all of them. Figures and budgets only: a missed budget is printed, the run still succeeds.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildStandin, type Standin } from '../../standin/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium_path.mjs';
import { build } from 'vite';
import { buildAppFor } from '../lib/build_app';
import { budget, kibText, median, msText, printBudgets, ratioText, spread } from '../lib/figures';
import { CHEAP_CPU_SLOWDOWN, SLOW_NETWORK } from '../lib/phone';
import {
  installProbes,
  pageScript,
  requestTimes,
  scriptBytesUntil,
  type ProbeMarks,
} from '../lib/page_probes';
import { serveFolder, type StaticSite } from '../lib/static_server';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = CHEAP_CPU_SLOWDOWN;
const NETWORK = SLOW_NETWORK;
const LOGIN_BUTTON = 'Prisijungti';
const RUN_TIMEOUT_MS = 60_000;
const VIEWPORT = { width: 412, height: 823 };
const GPS = { latitude: 56.2019, longitude: 24.7562, accuracy: 15 };

const LOGIN_RATIO_GOAL = 1.2;
const FIRST_TILE_RATIO_GOAL = 1.6;

const repo = resolve(import.meta.dirname, '../..');
const baselineDir = join(repo, 'bench/baseline');

async function buildBaseline(outDir: string): Promise<void> {
  await build({
    configFile: join(baselineDir, 'vite.config.ts'),
    root: baselineDir,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

interface Run {
  readonly ms: number;
  readonly bytes: number;
  readonly files: [string, number][];
  readonly requests: Record<string, { start: number; end: number } | null>;
}

type Wait = 'usable' | 'firstTile';

interface Setup {
  readonly localStorage?: readonly { name: string; value: string }[];
  readonly gps?: boolean;
}

async function throttledPage(
  browser: Browser,
  origin: string,
  setup: Setup,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'lt-LT',
    storageState:
      setup.localStorage === undefined
        ? undefined
        : { cookies: [], origins: [{ origin, localStorage: [...setup.localStorage] }] },
    ...(setup.gps === true ? { geolocation: GPS, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  await page.addInitScript({ content: pageScript(installProbes, LOGIN_BUTTON) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  return { context, page };
}

async function untilMarked(page: Page, wait: Wait): Promise<number> {
  const deadline = Date.now() + RUN_TIMEOUT_MS;
  for (;;) {
    const marks = (await page.evaluate('window.__benchMarks')) as ProbeMarks | undefined;
    const at = marks?.[wait];
    if (at !== undefined) return at;
    if (Date.now() > deadline) throw new Error(`no ${wait} mark within ${RUN_TIMEOUT_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function measure(browser: Browser, origin: string, wait: Wait, setup: Setup = {}): Promise<Run> {
  const { context, page } = await throttledPage(browser, origin, setup);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // Asked from outside the page: the app's content policy forbids the page itself evaluating strings.
    const ms = await untilMarked(page, wait);
    const bytes = (await page.evaluate(pageScript(scriptBytesUntil, ms))) as ReturnType<
      typeof scriptBytesUntil
    >;
    const requests = (await page.evaluate(
      pageScript(requestTimes, ['/api/user', 'home_screen-', 'brand_map-']),
    )) as Run['requests'];
    return { ms, bytes: bytes.total, files: bytes.files, requests };
  } finally {
    await context.close();
  }
}

/** Signs in once through the login screen and answers what the app keeps in local storage for the session. */
async function signedInStorage(browser: Browser, origin: string): Promise<{ name: string; value: string }[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'lt-LT' });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByLabel('El. paštas', { exact: true }).fill('demo@kvarnai.lt');
    await page.getByLabel('Slaptažodis', { exact: true }).fill('demo12345');
    await page.getByRole('button', { name: LOGIN_BUTTON, exact: true }).click();
    await page.getByRole('button', { name: 'Profilis' }).waitFor({ timeout: RUN_TIMEOUT_MS });
    const state = await context.storageState();
    return state.origins.find((o) => o.origin === origin)?.localStorage ?? [];
  } finally {
    await context.close();
  }
}

const short = (file: string) => file.replace(/^.*\//, '');

async function main(): Promise<void> {
  console.debug = () => {};
  const outRoot = await mkdtemp(join(tmpdir(), 'kvarnai-bench-startup-'));
  const sites: StaticSite[] = [];
  let standin: Standin | undefined;
  let browser: Browser | undefined;
  try {
    standin = await buildStandin({ port: 0, mode: 'test', log: false });
    console.log('building the production app and the baseline ...');
    await buildAppFor(standin, join(outRoot, 'app'));
    await buildBaseline(join(outRoot, 'baseline'));
    const app = await serveFolder(join(outRoot, 'app'));
    const baseline = await serveFolder(join(outRoot, 'baseline'));
    sites.push(app, baseline);

    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
    const session = await signedInStorage(browser, app.origin);
    if (!session.some((entry) => entry.value.length > 0)) throw new Error('signing in stored nothing');

    // Warm-up of each kind: the machine's file cache and the stand-in's drawn tiles, not the browser's cache.
    await measure(browser, app.origin, 'usable');
    await measure(browser, baseline.origin, 'usable');
    await measure(browser, app.origin, 'firstTile', { localStorage: session, gps: true });

    const appRuns: Run[] = [];
    const baseRuns: Run[] = [];
    const signedIn: Run[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternate who goes first, so neither side always follows the other.
      if (round % 2 === 0) {
        appRuns.push(await measure(browser, app.origin, 'usable'));
        baseRuns.push(await measure(browser, baseline.origin, 'usable'));
      } else {
        baseRuns.push(await measure(browser, baseline.origin, 'usable'));
        appRuns.push(await measure(browser, app.origin, 'usable'));
      }
      signedIn.push(await measure(browser, app.origin, 'firstTile', { localStorage: session, gps: true }));
    }

    const appMs = appRuns.map((r) => r.ms);
    const baseMs = baseRuns.map((r) => r.ms);
    const tileMs = signedIn.map((r) => r.ms);
    // Ratios pair each app run with the baseline run of its round.
    const loginRatios = appRuns.map((r, i) => r.ms / baseRuns[i]!.ms);
    const tileRatios = signedIn.map((r, i) => r.ms / appRuns[i]!.ms);
    const appBytes = median(appRuns.map((r) => r.bytes));
    const baseBytes = median(baseRuns.map((r) => r.bytes));

    console.log(
      `\nstart-up, CPU ${CPU_SLOWDOWN}× slower, network ${NETWORK.latency} ms round trip, ` +
        `${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down; ${ROUNDS} interleaved rounds; median (range)`,
    );
    console.log(`  "${LOGIN_BUTTON}" usable, app:      ${spread(appMs, msText)}`);
    console.log(`  button usable, baseline:        ${spread(baseMs, msText)}`);
    console.log(`  first map tile drawn, signed in: ${spread(tileMs, msText)}`);
    console.log(
      `  JS+CSS before the button, app ${kibText(appBytes)}, baseline ${kibText(baseBytes)} (gzipped, as received)`,
    );
    const last = appRuns.at(-1)!;
    console.log('  app files received before the button was usable:');
    for (const [file, bytes] of last.files) console.log(`    ${kibText(bytes).padStart(10)}  ${short(file)}`);

    const user = signedIn.map((r) => r.requests['/api/user']);
    const home = signedIn.map((r) => r.requests['home_screen-']);
    const map = signedIn.map((r) => r.requests['brand_map-']);
    const overlapped = signedIn.filter((_, i) => {
      const u = user[i];
      const h = home[i];
      const m = map[i];
      return u != null && h != null && m != null && h.start < u.end && m.start < u.end;
    }).length;
    const at = (values: ({ start: number; end: number } | null)[], key: 'start' | 'end') =>
      spread(
        values.filter((v) => v !== null).map((v) => v[key]),
        msText,
      );
    console.log('  signed in, when the page asked (median, range):');
    console.log(`    "/api/user"   sent ${at(user, 'start')}, answered ${at(user, 'end')}`);
    console.log(`    home chunk    sent ${at(home, 'start')}`);
    console.log(`    map chunk     sent ${at(map, 'start')}`);

    console.log('');
    budget({
      name: 'entry JS+CSS before the login screen vs the baseline (gzipped)',
      measured: `${kibText(appBytes)} vs ${kibText(baseBytes)}`,
      goal: '≤ the baseline',
      met: appBytes <= baseBytes,
    });
    budget({
      name: `time to a usable "${LOGIN_BUTTON}" / the baseline's button`,
      measured: spread(loginRatios, ratioText),
      goal: `≤ ${LOGIN_RATIO_GOAL}×`,
      met: median(loginRatios) <= LOGIN_RATIO_GOAL,
    });
    budget({
      name: 'signed in, first map tile drawn / time to the login screen',
      measured: spread(tileRatios, ratioText),
      goal: `≤ ${FIRST_TILE_RATIO_GOAL}×`,
      met: median(tileRatios) <= FIRST_TILE_RATIO_GOAL,
    });
    budget({
      name: 'signed in, home and map chunks asked for before "/api/user" answered',
      measured: `${overlapped} of ${signedIn.length} runs`,
      goal: 'every run',
      met: overlapped === signedIn.length,
    });
    printBudgets('start-up');
  } finally {
    await browser?.close();
    for (const site of sites) await site.close();
    await standin?.close();
    await rm(outRoot, { recursive: true, force: true });
  }
}

await main();
