// Following an order live, in headless Chromium with the CPU slowed down 4×:
// (a) the car's glide on the brand map — 20 moves along a street, each started when the previous 800 ms
//     glide has ended, frame intervals from requestAnimationFrame (and long animation frames where the
//     browser reports them); goal: no frame over 50 ms;
// (b) the JS heap of the active order screen over 30 minutes of once-a-second driver positions from the
//     stand-in's realtime server, run on a fast clock; goal: under 5 MB of growth after garbage collection.
// Figures only: a missed goal is printed, the run still succeeds; only a broken run fails.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { BUILD_DEFAULTS } from '../../app/src/config/env_keys';
import { StandinControl } from '../../app/src/test/standin_session';
import { drivePath, greatCircleMeters, type Point } from '../../standin/src/orders/geo';
import { buildStandin, type Standin } from '../../standin/src/server';
import { loginToken } from '../../standin/test/helper';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium_path.mjs';
import type { GlideResult, LatLng, TrackingSnapshot } from './tracking_page/protocol';

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 823 };
const GLIDES = 20;
/** One frame at 60 Hz. */
const FRAME_MS = 16.7;
const JITTER_MS = 4;
const FRAME_GOAL_MS = 50;
const TRACKED_SECONDS = 30 * 60;
const WARM_UP_SECONDS = 60;
const CHECKPOINT_EVERY_S = 5 * 60;
const HEAP_GOAL_BYTES = 5 * 1024 * 1024;
/** A car in town: about 30 km/h. */
const SPEED_M_PER_S = 8;

const PICKUP: Point = { lat: 56.2041, lng: 24.7593 };
const DESTINATION: Point = { lat: 56.2011139, lng: 24.7374556 };

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');
const latLng = (p: Point): LatLng => [p.lat, p.lng];
const toPoint = ([lat, lng]: LatLng): Point => ({ lat, lng });

async function within<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms);
  });
  // A late answer after the time-out must not surface as an unhandled failure.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The page, built with the settings of an app pointed at this stand-in (REST, realtime and tiles). */
async function buildPage(standin: Standin, outDir: string): Promise<void> {
  const { origin } = standin;
  const { hostname, port } = new URL(origin);
  const table = {
    ...BUILD_DEFAULTS,
    API_BASE_URL: `${origin}/api`,
    BROADCAST_AUTH_URL: origin,
    REVERB_APP_KEY: standin.ctx.options.appKey,
    REVERB_HOST: hostname,
    REVERB_PORT: port,
    REVERB_SCHEME: 'http',
    NOMINATIM_HOST: `${origin}/nominatim`,
    MAPBOX_API_HOST: `${origin}/mapbox`,
    MAPBOX_ACCESS_TOKEN: '',
    OSM_TILE_HOST: `${origin}/tiles`,
    OPERATOR_WEBSITE_URL: `${origin}/web`,
    SENTRY_DSN: '',
  };
  await build({
    root: resolve(import.meta.dirname, 'tracking_page'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    define: { __KVARNAI_BUILD_TABLE__: JSON.stringify(table) },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8000 },
  });
}

async function openPage(
  browser: Browser,
  url: string,
  before?: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'lt-LT' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await before?.(context, page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  return { context, page, cdp, errors };
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;
}

async function glideFrames(browser: Browser, origin: string): Promise<void> {
  // A street-like way towards the pickup: along one street, across, along the next; all of it in view.
  const start: Point = { lat: 56.1985, lng: 24.7505 };
  const points = drivePath(start, { lat: 56.2036, lng: 24.7585 }, GLIDES).map(latLng);
  const { context, page, errors } = await openPage(browser, `${origin}/app/index.html?mode=glide`);
  try {
    await page.waitForFunction(() => window.__glide !== undefined, undefined, { timeout: 30_000 });
    const tiles = await within(
      'drawing the map',
      60_000,
      page.evaluate(([p, d, s]) => window.__glide!.mount(p, d, s), [
        latLng(PICKUP),
        latLng(DESTINATION),
        latLng(start),
      ] as const),
    );
    if (tiles.failed > 0) throw new Error(`${tiles.failed} of ${tiles.total} tiles failed to load`);
    const result: GlideResult = await within(
      'the glides',
      120_000,
      page.evaluate((moves) => window.__glide!.run(moves), points),
    );
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

    const { frames, callbacks } = result;
    const longestStamp = Math.max(...frames);
    const longestCallback = Math.max(...callbacks);
    const longestLoaf = Math.max(0, ...result.longFrames);
    const metres = points.reduce(
      (sum, p, i) => sum + greatCircleMeters(i === 0 ? start : toPoint(points[i - 1]!), toPoint(p)),
      0,
    );
    console.log(
      `(a) driver glide: ${result.glides} moves of ${(metres / result.glides).toFixed(0)} m along a street, ` +
        `${tiles.loaded} tiles drawn, CPU ${CPU_SLOWDOWN}× slower`,
    );
    console.log(
      `  total frames:       ${frames.length} over ${(frames.reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s`,
    );
    console.log(
      `  frames over 16 ms:  ${frames.filter((ms) => ms > FRAME_MS + 1).length} by frame stamp (a missed ${FRAME_MS} ms slot); ` +
        `by callback clock ${callbacks.filter((ms) => ms > FRAME_MS).length} over ${FRAME_MS} ms, ` +
        `${callbacks.filter((ms) => ms > FRAME_MS + JITTER_MS).length} over ${FRAME_MS + JITTER_MS} ms (${JITTER_MS} ms of scheduling jitter allowed)`,
    );
    console.log(
      `  longest frame:      ${longestStamp.toFixed(1)} ms by stamp, ${longestCallback.toFixed(1)} ms by callback clock ` +
        `(callback median ${quantile(callbacks, 0.5).toFixed(1)}, p99 ${quantile(callbacks, 0.99).toFixed(1)})`,
    );
    console.log(
      result.longFramesSupported
        ? `  long animation frames (over 50 ms): ${result.longFrames.length}${result.longFrames.length > 0 ? `, longest ${longestLoaf.toFixed(0)} ms` : ''}`
        : '  long animation frames: not reported by this browser',
    );
    const worst = Math.max(longestStamp, longestCallback, longestLoaf);
    console.log(
      `  goal: no frame over ${FRAME_GOAL_MS} ms — ${verdict(worst <= FRAME_GOAL_MS)} (worst ${worst.toFixed(1)} ms)`,
    );
  } finally {
    await context.close();
  }
}

interface HeapReading {
  readonly second: number;
  readonly used: number;
  readonly nodes: number | undefined;
  readonly listeners: number | undefined;
}

/**
 * Used JS heap after collecting garbage. Besides the page's own objects it counts code compiled as the screen
 * warms up and the inspector's record of each XHR (the driving tool keeps network tracking on), so it is an
 * upper bound on what the app keeps.
 */
async function heapAfterGc(cdp: CDPSession, second: number): Promise<HeapReading> {
  // Twice: the first pass runs finalizers that free more for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  let nodes: number | undefined;
  let listeners: number | undefined;
  try {
    const counters = await cdp.send('Memory.getDOMCounters');
    nodes = counters.nodes;
    listeners = counters.jsEventListeners;
  } catch {
    // Counters are extra detail; the heap is the figure.
  }
  return { second, used: heap.usedSize, nodes, listeners };
}

/** 30 minutes of driving at town speed: laps of a block around the pickup, one point a second. */
function drivingLoop(seconds: number): Point[] {
  const corners: Point[] = [
    { lat: 56.2075, lng: 24.752 },
    { lat: 56.2075, lng: 24.766 },
    { lat: 56.1995, lng: 24.766 },
    { lat: 56.1995, lng: 24.752 },
  ];
  const points: Point[] = [];
  let leg = 0;
  let at = corners[0]!;
  while (points.length < seconds) {
    const to = corners[(leg + 1) % corners.length]!;
    const steps = Math.max(1, Math.round(greatCircleMeters(at, to) / SPEED_M_PER_S));
    for (let i = 1; i <= steps && points.length < seconds; i += 1) {
      const t = i / steps;
      points.push({
        lat: Math.round((at.lat + (to.lat - at.lat) * t) * 1e6) / 1e6,
        lng: Math.round((at.lng + (to.lng - at.lng) * t) * 1e6) / 1e6,
      });
    }
    at = to;
    leg += 1;
  }
  return points;
}

async function trackingHeap(browser: Browser, standin: Standin): Promise<void> {
  const { origin } = standin;
  const control = new StandinControl(origin);
  // A ride with the driver on the way, held where it is: every position comes from this benchmark.
  standin.reset(['active_taxi', 'sim_off']);
  const token = await loginToken(origin, 'demo@kvarnai.lt', 'demo12345');
  const active = await fetch(`${origin}/api/v1/client/services/active`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  const order = ((await active.json()) as { data: { id: number; driver_id?: number } | null }).data;
  if (order === null) throw new Error('the stand-in has no active order for the demo client');
  const channel = `private-service-request.${order.id}`;

  const { context, page, cdp, errors } = await openPage(
    browser,
    `${origin}/app/index.html?mode=tracking`,
    async (_, p) => {
      // The clock flows as usual while the screen opens, then stands still between the simulated seconds.
      await p.clock.install();
    },
  );
  try {
    await page.waitForFunction(() => window.__tracking !== undefined, undefined, { timeout: 30_000 });
    await within(
      'opening the active order screen',
      60_000,
      page.evaluate((t) => window.__tracking!.start(t), token),
    );

    const route = drivingLoop(WARM_UP_SECONDS + TRACKED_SECONDS);
    let sent = 0;
    const publishNext = async () => {
      const p = route[sent % route.length]!;
      sent += 1;
      await control.publish(channel, 'driver.location.updated', {
        service_request_id: order.id,
        driver_id: order.driver_id ?? null,
        latitude: p.lat,
        longitude: p.lng,
        driver_latitude: p.lat,
        driver_longitude: p.lng,
        recorded_at: new Date().toISOString(),
      });
    };
    /** Waits until the screen has taken `count` positions. */
    const seen = (count: number, ms: number) =>
      within(
        `position ${count}`,
        ms,
        page.evaluate((n) => window.__tracking!.waitForLocations(n), count),
      );

    // The channel is signed and joined after attach returns; repeat the first position until it comes through.
    for (let tries = 0; ; tries += 1) {
      if (tries === 100) throw new Error('no driver position ever reached the screen');
      sent = 0;
      await publishNext();
      try {
        await seen(1, 200);
        break;
      } catch {
        // not joined yet
      }
    }
    // A late copy of a probe may still land; count from what the screen has once they are in.
    await new Promise((r) => setTimeout(r, 300));
    const base = (await seen(1, 5_000)) - 1;
    const fakeNow = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(fakeNow + 1000);

    const second = async (index: number) => {
      await publishNext();
      await seen(base + index, 20_000);
      await page.clock.runFor(1000);
    };
    for (let s = 2; s <= WARM_UP_SECONDS; s += 1) await second(s);
    standin.app.recorder.clear();

    const readings: HeapReading[] = [await heapAfterGc(cdp, 0)];
    const started = performance.now();
    for (let s = 1; s <= TRACKED_SECONDS; s += 1) {
      await second(WARM_UP_SECONDS + s);
      if (s % CHECKPOINT_EVERY_S === 0) readings.push(await heapAfterGc(cdp, s));
    }
    const wallSeconds = (performance.now() - started) / 1000;
    const snapshot: TrackingSnapshot = await page.evaluate(() => window.__tracking!.snapshot());
    const failure = await page.evaluate(() => window.__tracking!.failure);
    if (failure !== null) throw new Error(`the page broke: ${failure}`);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const last = route[sent - 1]!;
    if (snapshot.driver === null || snapshot.driver[0] !== last.lat || snapshot.driver[1] !== last.lng) {
      throw new Error(
        `the screen shows the driver at ${JSON.stringify(snapshot.driver)}, last sent ${JSON.stringify(last)}`,
      );
    }

    const requests = standin.app.recorder.list({ pathPrefix: '/api/' });
    const count = (part: string) => requests.filter((r) => r.path.includes(part)).length;
    const first = readings[0]!;
    const end = readings.at(-1)!;
    const growth = end.used - first.used;
    console.log(
      `\n(b) active order screen, ${TRACKED_SECONDS / 60} min of "driver.location.updated" once a second ` +
        `(${TRACKED_SECONDS} events after ${WARM_UP_SECONDS} s of warm-up) on a fast clock, in ${wallSeconds.toFixed(0)} s of wall time`,
    );
    console.log('  simulated   JS heap after GC   DOM nodes   listeners');
    for (const r of readings) {
      console.log(
        `  ${`${(r.second / 60).toFixed(0)} min`.padStart(9)}   ${mib(r.used).padStart(16)}   ${String(r.nodes ?? '—').padStart(9)}   ${String(r.listeners ?? '—').padStart(9)}`,
      );
    }
    console.log(`  heap at start ${mib(first.used)}, at end ${mib(end.used)}: growth ${mib(growth)}`);
    console.log(
      `  meanwhile: ${count('/unread-count')} unread-count polls, ${requests.filter((r) => /\/services\/\d+$/.test(r.path)).length} order fetches; ` +
        `${snapshot.driverMarkers} driver marker and ${snapshot.mapLayers} map layers in all, ${snapshot.tiles.loaded} tiles drawn; status "${snapshot.status}"`,
    );
    console.log(`  goal: heap growth under ${mib(HEAP_GOAL_BYTES)} — ${verdict(growth < HEAP_GOAL_BYTES)}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.debug = () => {};
  const outDir = await mkdtemp(join(tmpdir(), 'kvarnai-bench-tracking-'));
  let standin: Standin | undefined;
  let browser: Browser | undefined;
  try {
    standin = await buildStandin({ port: 0, mode: 'test', serveAppDir: outDir, log: false });
    await buildPage(standin, outDir);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
    await glideFrames(browser, standin.origin);
    await trackingHeap(browser, standin);
  } finally {
    await browser?.close();
    await standin?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
