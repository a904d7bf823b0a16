// Places and maps: local POI search over the shipped data set, and a 4×4-tile map drawn cold (tiles from
// the stand-in's tile server) against warm (tiles from the device cache). Figures only; nothing is asserted.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { KvarnaiPoiEngine, POI_ASSET_PATH } from '../../app/src/core/poi/kvarnai_poi_engine';
import { tileOf } from '../../app/src/core/map/map_geometry';
import { GeoPoint } from '../../app/src/core/geo/geo';
import { buildStandin } from '../../standin/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium_path.mjs';
import { budget, median, printBudgets, spread } from '../lib/figures';

const ROOT = resolve(import.meta.dirname, '../..');
const POI_GOAL_US = 20;
const us = (value: number) => `${value.toFixed(1)} µs`;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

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

  const drawOnce = async (page: import('playwright-core').Page): Promise<number> => {
    await page.goto(url);
    await page.waitForFunction(() => ((window as unknown as { __tiles?: { done: number } }).__tiles?.done ?? -1) >= 0, undefined, {
      timeout: 30_000,
    });
    const marks = await page.evaluate(() => (window as unknown as { __tiles: { start: number; done: number; total: number; failed: number } }).__tiles);
    if (marks.failed > 0) throw new Error(`${marks.failed} tiles failed`);
    return marks.done - marks.start;
  };

  try {
    const contextOptions = { viewport: { width: 1024, height: 1024 } };
    // The stand-in draws each tile once and keeps it; a first load makes the cold runs a matter of transfer,
    // storing and decoding, as with a real tile server.
    {
      const context = await browser.newContext(contextOptions);
      await drawOnce(await context.newPage());
      await context.close();
    }
    const cold: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const context = await browser.newContext(contextOptions);
      cold.push(await drawOnce(await context.newPage()));
      await context.close();
    }
    const warm: number[] = [];
    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    await drawOnce(page);
    standin.app.recorder.clear();
    for (let i = 0; i < 5; i += 1) warm.push(await drawOnce(page));
    const refetched = standin.app.recorder.list({ pathPrefix: '/tiles/' }).length;
    await context.close();

    const c = median(cold);
    const w = median(warm);
    console.log('Map of 4×4 tiles, time to all tiles drawn (median of 5):');
    console.log(`  cold, from the stand-in: ${c.toFixed(0)} ms  [${cold.map((v) => v.toFixed(0)).join(', ')}]`);
    console.log(`  warm, from the cache:    ${w.toFixed(0)} ms  [${warm.map((v) => v.toFixed(0)).join(', ')}]`);
    console.log(`  cold / warm: ${(c / w).toFixed(2)}×; tile requests during warm runs: ${refetched}`);
    console.log(`  (p95 cold ${percentile(cold, 95).toFixed(0)} ms, warm ${percentile(warm, 95).toFixed(0)} ms)`);
  } finally {
    await browser.close();
    await standin.close();
  }
}

await poiSearch();
await mapTiles();
printBudgets('places and maps');
