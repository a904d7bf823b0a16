// Places and maps: local POI search over the shipped data set, and a 4×4-tile map drawn cold (tile store
// wiped, tiles from the stand-in's tile server) against warm (from the device's files in a new page, and
// shown again in the same page), all in one browser context, round after round. Figures and budgets only.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { KvarnaiPoiEngine, POI_ASSET_PATH } from '../../app/src/core/poi/kvarnai_poi_engine';
import { tileOf } from '../../app/src/core/map/map_geometry';
import { GeoPoint } from '../../app/src/core/geo/geo';
import { buildStandin } from '../../standin/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium_path.mjs';
import { budget, median, msText, printBudgets, ratioText, spread } from '../lib/figures';
import { CHEAP_CPU_SLOWDOWN, SLOW_NETWORK } from '../lib/phone';

const ROOT = resolve(import.meta.dirname, '../..');
const POI_GOAL_US = 20;
const TILE_PAIRS = Number(process.env.BENCH_RUNS ?? 9);
const TILE_RATIO_GOAL = 5;
const us = (value: number) => `${value.toFixed(1)} µs`;

async function poiSearch(): Promise<void> {
  const engine = new KvarnaiPoiEngine();
  const text = await readFile(resolve(ROOT, 'app/public', POI_ASSET_PATH), 'utf8');
  await engine.load({ loadText: async () => text });
  // What people type: prefixes of names, folded and not, aliases, misses; 2 to 10 letters.
  const queries = ['au', 'rimi', 'maxi', 'ligon', 'siauli', 'Šiaulių', 'bažnyč', 'stotele', 'vaistine', 'autobusu s', 'gimnazija', 'kavinė', 'zz', 'paštomatas', 'turgus', 'Žuvies'];
  for (let i = 0; i < 200; i += 1) for (const q of queries) engine.search(q);
  const perQuery: number[] = [];
  const rounds = 400;
  for (const q of queries) {
    const times: number[] = [];
    for (let i = 0; i < rounds; i += 1) {
      const started = process.hrtime.bigint();
      engine.search(q);
      times.push(Number(process.hrtime.bigint() - started) / 1e3);
    }
    perQuery.push(median(times));
  }
  console.log(`POI search over ${engine.pois.length} places, ${queries.length} queries of 2–10 letters × ${rounds}:`);
  console.log(`  per query (median of each query's runs; median and range over the queries): ${spread(perQuery, us)}`);
  budget({
    name: 'POI search per query on the shipped places',
    measured: spread(perQuery, us),
    goal: `≤ ${POI_GOAL_US} µs`,
    met: median(perQuery) <= POI_GOAL_US,
  });
}

interface TileCondition {
  readonly name: string;
  readonly cpuSlowdown: number;
  readonly network?: typeof SLOW_NETWORK;
  /** Whether the budgets are judged here: on the phone the app is built for, not on this machine's loopback. */
  readonly judged: boolean;
}

const TILE_CONDITIONS: readonly TileCondition[] = [
  // Figures only: with the tile server on this machine and the CPU at full speed, a download costs about
  // what reading the file does, so the ratio says little about the store.
  { name: 'loopback, full CPU', cpuSlowdown: 1, judged: false },
  {
    name: `cheap phone (CPU ${CHEAP_CPU_SLOWDOWN}× slower) on a slow network`,
    cpuSlowdown: CHEAP_CPU_SLOWDOWN,
    network: SLOW_NETWORK,
    judged: true,
  },
];

async function mapTiles(): Promise<void> {
  const pageDir = resolve(import.meta.dirname, 'places_map');
  const outDir = resolve(ROOT, 'bench/out/places_map');
  await build({
    root: pageDir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    define: { __KVARNAI_BUILD_TABLE__: 'undefined' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  const standin = await buildStandin({ port: 0, mode: 'test', serveAppDir: outDir, log: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const corner = tileOf(new GeoPoint(56.2041, 24.7593), 15);
  const url = `${standin.origin}/app/index.html?z=15&x=${corner.x}&y=${corner.y}&tiles=16`;

  type Page = import('playwright-core').Page;
  const draw = async (page: Page): Promise<number> => {
    await page.waitForFunction('window.__map !== undefined', undefined, { timeout: 60_000 });
    // The page's own start (its code, styles and store opening) is done before the clock starts, cold and
    // warm alike: the figure is the map's, not the page's.
    await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2_000 })));
    return (await page.evaluate('window.__map.draw()')) as number;
  };
  // The browser keeps the images a page read in its memory after the page is gone, and a map opened
  // straight after the last one finds its tiles there, read already: the warm runs measured that, not the
  // device's files. The browser's caches are emptied first, so every run reads its tiles afresh, from the
  // stand-in or from the files, as after the app was closed.
  const openAfresh = async (page: Page, cdp: import('playwright-core').CDPSession) => {
    await page.goto(`${standin.origin}/__bench/blank`);
    await cdp.send('Network.clearBrowserCache');
    await page.goto(url);
  };
  /** The device's tile files gone: every database of the origin deleted, from a page of the origin with none open. */
  const wipeStore = async (page: Page) => {
    await page.goto(`${standin.origin}/__bench/blank`);
    await page.evaluate(async () => {
      for (const db of await indexedDB.databases()) {
        if (db.name === undefined) continue;
        await new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase(db.name!);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(new Error(`could not delete ${db.name}`));
        });
      }
    });
  };

  const rounds = async (condition: TileCondition) => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 1024 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuSlowdown });
    if (condition.network !== undefined) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
    }
    // The stand-in draws each tile once and keeps it; a first load makes the cold runs a matter of transfer,
    // storing and decoding, as with a real tile server.
    await page.goto(url);
    await draw(page);
    const cold: number[] = [];
    const stored: number[] = [];
    const inPage: number[] = [];
    let refetched = 0;
    for (let round = 0; round < TILE_PAIRS; round += 1) {
      await wipeStore(page);
      await openAfresh(page, cdp);
      cold.push(await draw(page));
      // The background writes land before the page goes.
      await page.waitForTimeout(500 * condition.cpuSlowdown);
      await openAfresh(page, cdp);
      const before = standin.app.recorder.list({ pathPrefix: '/tiles/' }).length;
      stored.push(await draw(page));
      inPage.push(await draw(page));
      refetched += standin.app.recorder.list({ pathPrefix: '/tiles/' }).length - before;
    }
    await context.close();
    return { cold, stored, inPage, refetched };
  };

  try {
    for (const condition of TILE_CONDITIONS) {
      const { cold, stored, inPage, refetched } = await rounds(condition);
      const ratios = (warm: number[]) => cold.map((c, i) => c / warm[i]!);
      console.log(
        `\nMap of 4×4 tiles, ${condition.name}: time until every tile is drawn, ${TILE_PAIRS} rounds in one browser context; median (range):`,
      );
      console.log(`  cold, store wiped, from the stand-in:    ${spread(cold, msText)}`);
      console.log(`  warm, new page, from the device's files: ${spread(stored, msText)}`);
      console.log(`  warm, map shown again in the page:       ${spread(inPage, msText)}`);
      console.log(`  tile requests during warm runs: ${refetched}`);
      if (!condition.judged) {
        console.log(`  cold / warm from the device files: ${spread(ratios(stored), ratioText)} (figure only)`);
        console.log(`  cold / warm when shown again:      ${spread(ratios(inPage), ratioText)} (figure only)`);
        continue;
      }
      budget({
        name: `tiles cold / warm from the device files (new page, same context), ${condition.name}`,
        measured: spread(ratios(stored), ratioText),
        goal: `≥ ${TILE_RATIO_GOAL}×`,
        met: median(ratios(stored)) >= TILE_RATIO_GOAL,
      });
      budget({
        name: `tiles cold / warm when the map is shown again (decoded-tile cache), ${condition.name}`,
        measured: spread(ratios(inPage), ratioText),
        goal: `≥ ${TILE_RATIO_GOAL}×`,
        met: median(ratios(inPage)) >= TILE_RATIO_GOAL,
      });
    }
  } finally {
    await browser.close();
    await standin.close();
  }
}

await poiSearch();
await mapTiles();
printBudgets('places and maps');
