// Following an order live, in headless Chromium with the CPU slowed down 4×:
// (a) the car's glide on the brand map — 20 moves along a street, each started when the previous 800 ms
//     glide has ended, frame intervals from requestAnimationFrame (and long animation frames where the
//     browser reports them); goals: 95 % of frames within one vsync by frame stamps, none over 33 ms by
//     the callback clock, no long animation frame;
// (b) the active order screen over 30 minutes of once-a-second driver positions from the stand-in's
//     realtime server, run on a fast clock, the car driving across town and the map panned after it (so
//     the tile cache grows); goals: JS heap growth at most 5 MB after garbage collection, decoded tiles
//     kept in memory bounded, DOM nodes flat;
// (c) a status frame arriving on the socket until the new phase text is in the DOM of the active order
//     screen; goal: p95 within one frame (16.7 ms).
// Figures and budgets only: a missed budget is printed, the run still succeeds; only a broken run fails.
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
import { budget, mibText, printBudgets, quantile as nearestRank, spread } from '../lib/figures';
import { standinSettings } from '../lib/build_app';
import { pageScript } from '../lib/page_probes';
import type { GlideResult, LatLng, TrackingSnapshot } from './tracking_page/protocol';

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 823 };
const GLIDES = 20;
/** One frame at 60 Hz. */
const FRAME_MS = 16.7;
const JITTER_MS = 4;
/** A frame stamp this far past the previous one means a vsync went by without a frame. */
const ONE_VSYNC_MS = FRAME_MS * 1.5;
const ON_TIME_GOAL = 0.95;
const CALLBACK_GOAL_MS = 33;
const TRACKED_SECONDS = Number(process.env.BENCH_TRACK_MINUTES ?? 30) * 60;
const WARM_UP_SECONDS = 60;
const CHECKPOINT_EVERY_S = Math.min(5 * 60, TRACKED_SECONDS / 2);
const HEAP_GOAL_BYTES = 5 * 1024 * 1024;
/** DOM nodes may wobble by this much between the start and the end and still count as flat. */
const DOM_SLACK = 0.1;
/** The decoded-tile cache keeps at most 256 tiles, those in view among them. */
const CACHED_TILES_BOUND = 256;
/** A car in town: about 30 km/h. */
const SPEED_M_PER_S = 8;
/** The map is panned by the keyboard's step whenever the car is this far from its centre. */
const PAN_STEP_PX = 80;
const STATUS_EVENTS = Number(process.env.BENCH_EVENTS ?? 80);
const STATUS_GOAL_MS = 16.7;

const PICKUP: Point = { lat: 56.2041, lng: 24.7593 };
const DESTINATION: Point = { lat: 56.2011139, lng: 24.7374556 };

const mib = mibText;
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
  const table = { ...BUILD_DEFAULTS, ...standinSettings(standin) };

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
    const onTime = frames.filter((ms) => ms <= ONE_VSYNC_MS).length / frames.length;
    const overCallback = callbacks.filter((ms) => ms > CALLBACK_GOAL_MS).length;
    console.log(
      `  frame stamps: median ${quantile(frames, 0.5).toFixed(1)} ms, p95 ${quantile(frames, 0.95).toFixed(1)} ms; ` +
        `callbacks: p95 ${quantile(callbacks, 0.95).toFixed(1)} ms`,
    );
    budget({
      name: 'glide, frames within one vsync by frame stamps',
      measured: `${(onTime * 100).toFixed(1)} % of ${frames.length}`,
      goal: `≥ ${ON_TIME_GOAL * 100} %`,
      met: onTime >= ON_TIME_GOAL,
    });
    budget({
      name: `glide, frames over ${CALLBACK_GOAL_MS} ms by the callback clock`,
      measured: `${overCallback} (longest ${longestCallback.toFixed(1)} ms)`,
      goal: 'none',
      met: overCallback === 0,
    });
    budget({
      name: 'glide, long animation frames',
      measured: result.longFramesSupported ? String(result.longFrames.length) : 'not reported by this browser',
      goal: 'none',
      met: result.longFramesSupported && result.longFrames.length === 0,
    });
  } finally {
    await context.close();
  }
}

interface HeapReading {
  readonly second: number;
  readonly used: number;
  readonly nodes: number | undefined;
  readonly listeners: number | undefined;
  /** Decoded tiles the app keeps in memory. */
  readonly cachedTiles: number;
  /** Tile requests that reached the stand-in so far. */
  readonly tilesFetched: number;
}

/**
 * Used JS heap after collecting garbage. Besides the page's own objects it counts code compiled as the screen
 * warms up and the inspector's record of each XHR (the driving tool keeps network tracking on), so it is an
 * upper bound on what the app keeps.
 */
async function heapAfterGc(cdp: CDPSession, page: Page, standin: Standin, second: number): Promise<HeapReading> {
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
  const cachedTiles = (await page.evaluate('window.__tracking.snapshot().cachedTiles')) as number;
  const tilesFetched = standin.app.recorder.list({ pathPrefix: '/tiles/' }).length;
  return { second, used: heap.usedSize, nodes, listeners, cachedTiles, tilesFetched };
}

/** 30 minutes of driving at town speed across town: laps of a loop some 3 km across, one point a second. */
function drivingLoop(seconds: number): Point[] {
  const corners: Point[] = [
    { lat: 56.2041, lng: 24.7593 },
    { lat: 56.215, lng: 24.73 },
    { lat: 56.215, lng: 24.785 },
    { lat: 56.188, lng: 24.785 },
    { lat: 56.188, lng: 24.73 },
    { lat: 56.215, lng: 24.73 },
  ];
  const points: Point[] = [];
  let leg = 0;
  let at = corners[0]!;
  while (points.length < seconds) {
    // After the first leg out of the centre, round and round the loop.
    const to = corners[leg < corners.length - 1 ? leg + 1 : 2 + ((leg - 1) % 4)]!;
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

/** The screen's order: the demo client's active ride, held where it is (every change comes from here). */
async function activeOrder(standin: Standin): Promise<{ token: string; id: number; driverId: number | null; channel: string }> {
  standin.reset(['active_taxi', 'sim_off']);
  const token = await loginToken(standin.origin, 'demo@kvarnai.lt', 'demo12345');
  const active = await fetch(`${standin.origin}/api/v1/client/services/active`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  const order = ((await active.json()) as { data: { id: number; driver_id?: number } | null }).data;
  if (order === null) throw new Error('the stand-in has no active order for the demo client');
  return { token, id: order.id, driverId: order.driver_id ?? null, channel: `private-service-request.${order.id}` };
}

/** Presses arrow keys on the map until the car is within one step of its centre (the pans run on the page clock). */
async function panAfterCar(page: Page): Promise<number> {
  const offset = await page.evaluate(() => {
    const map = document.querySelector('.active-order .leaflet-container');
    const car = document.querySelector('.active-order [data-pin="driver"]');
    if (map === null || car === null) return null;
    const m = map.getBoundingClientRect();
    const c = car.getBoundingClientRect();
    return { dx: c.left + c.width / 2 - (m.left + m.width / 2), dy: c.top + c.height / 2 - (m.top + m.height / 2) };
  });
  if (offset === null) return 0;
  const keys: string[] = [];
  if (Math.abs(offset.dx) > PAN_STEP_PX) keys.push(offset.dx > 0 ? 'ArrowRight' : 'ArrowLeft');
  if (Math.abs(offset.dy) > PAN_STEP_PX) keys.push(offset.dy > 0 ? 'ArrowDown' : 'ArrowUp');
  if (keys.length === 0) return 0;
  await page.locator('.active-order .leaflet-container').focus();
  for (const key of keys) await page.keyboard.press(key);
  return keys.length;
}

async function trackingHeap(browser: Browser, standin: Standin): Promise<void> {
  const { origin } = standin;
  const control = new StandinControl(origin);
  const order = await activeOrder(standin);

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
      page.evaluate((t) => window.__tracking!.start(t), order.token),
    );

    const route = drivingLoop(WARM_UP_SECONDS + TRACKED_SECONDS);
    let sent = 0;
    const publishNext = async () => {
      const p = route[sent % route.length]!;
      sent += 1;
      await control.publish(order.channel, 'driver.location.updated', {
        service_request_id: order.id,
        driver_id: order.driverId,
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

    let pans = 0;
    const second = async (index: number) => {
      await publishNext();
      await seen(base + index, 20_000);
      if (index % 5 === 0) pans += await panAfterCar(page);
      await page.clock.runFor(1000);
    };
    for (let s = 2; s <= WARM_UP_SECONDS; s += 1) await second(s);
    standin.app.recorder.clear();

    const readings: HeapReading[] = [await heapAfterGc(cdp, page, standin, 0)];
    const started = performance.now();
    for (let s = 1; s <= TRACKED_SECONDS; s += 1) {
      await second(WARM_UP_SECONDS + s);
      if (s % CHECKPOINT_EVERY_S === 0) readings.push(await heapAfterGc(cdp, page, standin, s));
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
    const driven = route
      .slice(WARM_UP_SECONDS, WARM_UP_SECONDS + TRACKED_SECONDS)
      .reduce((sum, p, i, all) => sum + (i === 0 ? 0 : greatCircleMeters(all[i - 1]!, p)), 0);
    console.log(
      `\n(b) active order screen, ${TRACKED_SECONDS / 60} min of "driver.location.updated" once a second ` +
        `(${TRACKED_SECONDS} events after ${WARM_UP_SECONDS} s of warm-up) on a fast clock, in ${wallSeconds.toFixed(0)} s of wall time; ` +
        `the car drove ${(driven / 1000).toFixed(1)} km across town, the map panned after it ${pans} times`,
    );
    console.log('  simulated   JS heap after GC   DOM nodes   listeners   tiles in memory   tiles fetched');
    for (const r of readings) {
      console.log(
        `  ${`${(r.second / 60).toFixed(0)} min`.padStart(9)}   ${mib(r.used).padStart(16)}   ${String(r.nodes ?? '—').padStart(9)}   ` +
          `${String(r.listeners ?? '—').padStart(9)}   ${String(r.cachedTiles).padStart(15)}   ${String(r.tilesFetched).padStart(13)}`,
      );
    }
    console.log(`  heap at start ${mib(first.used)}, at end ${mib(end.used)}: growth ${mib(growth)}`);
    console.log(
      `  meanwhile: ${count('/unread-count')} unread-count polls, ${requests.filter((r) => /\/services\/\d+$/.test(r.path)).length} order fetches; ` +
        `${snapshot.driverMarkers} driver marker and ${snapshot.mapLayers} map layers in all, ${snapshot.tiles.loaded} tiles drawn; status "${snapshot.status}"`,
    );
    budget({
      name: `tracking ${TRACKED_SECONDS / 60} min, JS heap growth after GC`,
      measured: mib(growth),
      goal: `≤ ${mib(HEAP_GOAL_BYTES)}`,
      met: growth <= HEAP_GOAL_BYTES,
    });
    const peakTiles = Math.max(...readings.map((r) => r.cachedTiles));
    budget({
      name: `tracking ${TRACKED_SECONDS / 60} min, decoded tiles kept in memory`,
      measured: `peak ${peakTiles}, end ${end.cachedTiles}, with ${end.tilesFetched} tiles fetched`,
      goal: `≤ ${CACHED_TILES_BOUND}`,
      met: peakTiles <= CACHED_TILES_BOUND,
    });
    const nodesFlat =
      first.nodes !== undefined && end.nodes !== undefined && end.nodes <= first.nodes * (1 + DOM_SLACK);
    budget({
      name: `tracking ${TRACKED_SECONDS / 60} min, DOM nodes`,
      measured: `${first.nodes ?? '—'} at start, ${end.nodes ?? '—'} at end`,
      goal: `flat (within +${DOM_SLACK * 100} %)`,
      met: nodesFlat,
    });
  } finally {
    await context.close();
  }
}

/** Notes when a socket frame naming `event` arrives, before the page's own handlers see it. */
function stampSocketFrames(event: string): void {
  const stamps: number[] = [];
  (window as unknown as { __frames: number[] }).__frames = stamps;
  const Native = window.WebSocket;
  class Stamped extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Listeners run in the order they were added: this one before the client library's.
      this.addEventListener('message', (message: MessageEvent) => {
        if (typeof message.data === 'string' && message.data.includes(event)) stamps.push(performance.now());
      });
    }
  }
  window.WebSocket = Stamped;
}

/**
 * Starts watching for the phase text to become `text`; `window.__phaseAt` then resolves with the page time
 * at which it did (seen as the DOM changed).
 */
function watchPhase(text: string, timeoutMs: number): void {
  (window as unknown as { __phaseAt: Promise<number> }).__phaseAt = new Promise((resolve, reject) => {
    const phase = () => document.querySelector('.active-order__phase')?.textContent ?? null;
    const timer = setTimeout(() => {
      watch.disconnect();
      reject(new Error(`the phase never read "${text}" (it reads "${phase()}")`));
    }, timeoutMs);
    const watch = new MutationObserver(() => {
      if (phase() !== text) return;
      const at = performance.now();
      clearTimeout(timer);
      watch.disconnect();
      resolve(at);
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Resolves once the phase text reads `text`. */
function phaseIs(text: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (document.querySelector('.active-order__phase')?.textContent === text ? resolve() : setTimeout(check, 20));
    check();
  });
}

async function statusToScreen(browser: Browser, standin: Standin): Promise<void> {
  const control = new StandinControl(standin.origin);
  const order = await activeOrder(standin);
  const event = 'service.status.changed';
  const { context, page, errors } = await openPage(browser, `${standin.origin}/app/index.html?mode=tracking`, async (_, p) => {
    await p.addInitScript({ content: pageScript(stampSocketFrames, event) });
  });
  try {
    await page.waitForFunction(() => window.__tracking !== undefined, undefined, { timeout: 30_000 });
    await within('opening the active order screen', 60_000, page.evaluate((t) => window.__tracking!.start(t), order.token));
    const held = await page.evaluate(() => document.querySelector('.active-order__phase')?.textContent ?? '');
    const send = (status: string) =>
      control.publish(order.channel, event, { service_request_id: order.id, status, driver_id: order.driverId });
    const framesSoFar = () => page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.length);

    // Each event moves the screen on to "in progress"; the refresh it starts brings back what the stand-in
    // holds, so the next one starts from there again.
    const moved = 'Vykdoma';
    const samples: number[] = [];
    let joined = false;
    for (let i = 0; samples.length < STATUS_EVENTS; i += 1) {
      if (i > STATUS_EVENTS * 3) throw new Error('status frames stopped reaching the screen');
      await within('the held phase', 10_000, page.evaluate(pageScript(phaseIs, held)));
      const before = await framesSoFar();
      await page.evaluate(pageScript(watchPhase, moved, joined ? 5_000 : 500));
      await send('in_progress');
      let at: number;
      try {
        at = (await page.evaluate('window.__phaseAt')) as number;
      } catch (error) {
        if (joined) throw error;
        continue; // the channel is still being joined
      }
      joined = true;
      const stamps = (await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames)).slice(before);
      if (stamps.length === 0) throw new Error('the phase changed with no status frame on the socket');
      samples.push(at - stamps[0]!);
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const p95 = nearestRank(samples, 0.95);
    console.log(
      `\n(c) "${event}" frame on the socket → phase text "${moved}" in the DOM, active order screen, CPU ${CPU_SLOWDOWN}× slower, ${samples.length} events`,
    );
    console.log(`  median (range): ${spread(samples, (v) => `${v.toFixed(1)} ms`)}; p95 ${p95.toFixed(1)} ms`);
    budget({
      name: 'status frame → phase text in the DOM, p95',
      measured: `${p95.toFixed(1)} ms`,
      goal: `≤ ${STATUS_GOAL_MS} ms`,
      met: p95 <= STATUS_GOAL_MS,
    });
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
    await statusToScreen(browser, standin);
    await trackingHeap(browser, standin);
    printBudgets('following an order');
  } finally {
    await browser?.close();
    await standin?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
