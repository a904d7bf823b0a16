// Lighthouse on the web build as the stand-in serves it, with Lighthouse's mobile preset (a mid-range phone:
// simulated 150 ms round trip, 1.6 Mbit/s down, CPU 4× slower): the login page signed out, and the signed-in
// home with a stored session. Each page is measured LIGHTHOUSE_RUNS times (else BENCH_RUNS, at most 3 by
// default), every run in a fresh browser profile so nothing is cached. LIGHTHOUSE_DUMP=<path prefix> keeps
// each run's full report (<prefix>-login.json, <prefix>-home.json) for a closer look. Figures and budgets
// only. This Chromium names the frame reporter of its "PipelineReporter" trace events "frame_reporter";
// Lighthouse 12 reads "chrome_frame_reporter" and, without it, fails every element-level audit (largest
// element, layout shifts, render-blocking files). The trace is given both names as it streams in.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import puppeteer from 'puppeteer-core';
import { buildStandin, type Standin } from '../../standin/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium_path.mjs';
import { buildAppFor } from '../lib/build_app';
import { budget, median, msText, printBudgets, spread } from '../lib/figures';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? Math.min(3, Number(process.env.BENCH_RUNS ?? 3)));
const LOGIN_BUTTON = 'Prisijungti';
const SIGN_IN_TIMEOUT_MS = 60_000;


interface StoredEntry {
  name: string;
  value: string;
}

interface Page {
  readonly title: string;
  readonly session?: readonly StoredEntry[];
  readonly goals: Goals;
}

interface Goals {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
}

interface Run {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly ttiMs: number;
  readonly failed: string[];
  /** The largest element's selector, and the elements that shifted: what the element-level audits found. */
  readonly lcpElement: string;
  readonly shifted: string[];
  /** Element-level audits that still ended in an error. */
  readonly broken: string[];
  /** Lighthouse's measure of this machine's speed at the start of the run: lower on a busy machine. */
  readonly benchmarkIndex: number;
}

const LOGIN_GOALS: Goals = {
  performance: 90,
  accessibility: 100,
  bestPractices: 100,
  lcpMs: 2500,
  tbtMs: 200,
};
const HOME_GOALS: Goals = {
  performance: 80,
  accessibility: 100,
  bestPractices: 100,
  lcpMs: 4000,
  tbtMs: 300,
};

/** Signs in once through the login screen and answers what the app keeps in local storage for the session. */
async function signedInStorage(url: string, origin: string): Promise<StoredEntry[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'lt-LT' });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('El. paštas', { exact: true }).fill('demo@kvarnai.lt');
    await page.getByLabel('Slaptažodis', { exact: true }).fill('demo12345');
    await page.getByRole('button', { name: LOGIN_BUTTON, exact: true }).click();
    await page.getByRole('button', { name: 'Profilis' }).waitFor({ timeout: SIGN_IN_TIMEOUT_MS });
    const state = await context.storageState();
    const stored = state.origins.find((o) => o.origin === origin)?.localStorage ?? [];
    if (!stored.some((entry) => entry.value.length > 0)) throw new Error('signing in stored nothing');
    return stored;
  } finally {
    await browser.close();
  }
}

interface TraceChunk {
  readonly value: { name?: string; args?: Record<string, unknown> }[];
}

/** Gives each "PipelineReporter" event the frame reporter under the name Lighthouse 12 reads as well. */
function nameFrameReporters(chunk: TraceChunk): void {
  for (const event of chunk.value) {
    const args = event.args;
    if (event.name !== 'PipelineReporter' || args === undefined) continue;
    if (args.frame_reporter !== undefined && args.chrome_frame_reporter === undefined)
      args.chrome_frame_reporter = args.frame_reporter;
  }
}

/**
 * Lighthouse opens its protocol session on the page's target; the session made here mends trace chunks in
 * place before Lighthouse's own listener (registered for every event, so called after this one) keeps them.
 */
function mendTraces(page: { target(): { createCDPSession(): Promise<unknown> } }): void {
  const target = page.target();
  const create = target.createCDPSession.bind(target);
  target.createCDPSession = async () => {
    const session = (await create()) as { on(event: string, listener: (chunk: TraceChunk) => void): void };
    session.on('Tracing.dataCollected', nameFrameReporters);
    return session;
  };
}

const ELEMENT_AUDITS = ['largest-contentful-paint-element', 'layout-shifts', 'render-blocking-resources'];

interface NodeItem {
  readonly node?: { readonly selector?: string };
}

function selectors(items: readonly unknown[] | undefined): string[] {
  return (items ?? [])
    .map((item) => (item as NodeItem).node?.selector)
    .filter((selector): selector is string => selector !== undefined);
}

const chromeFlags = [
  '--headless=new',
  // A Lithuanian phone, as the operator's passengers mostly have: the app starts in the phone's language, and
  // the budgets are for that first screen (an English or Russian start first fetches that language's texts).
  '--lang=lt-LT',
  '--accept-lang=lt-LT,lt',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ...CHROMIUM_ARGS,
];

/** One Lighthouse run in a new browser (a new, empty profile), the session written first when there is one. */
async function lighthouseRun(url: string, origin: string, session?: readonly StoredEntry[]): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags, logLevel: 'silent' });
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    const page = await browser.newPage();
    mendTraces(page);
    if (session !== undefined) {
      // Any answer of the origin that is not the app gives a document to write the origin's storage from,
      // without the app's files landing in the cache before the measured load.
      await page.goto(`${origin}/api/ping-for-storage`);
      const cdp = await page.createCDPSession();
      await cdp.send('DOMStorage.enable');
      for (const entry of session) {
        await cdp.send('DOMStorage.setDOMStorageItem', {
          storageId: { securityOrigin: origin, isLocalStorage: true },
          key: entry.name,
          value: entry.value,
        });
      }
      await cdp.detach();
    }
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // Clearing storage would drop the session; the profile is new, so the cache is empty regardless.
        disableStorageReset: session !== undefined,
      },
      undefined,
      // Lighthouse types the page with its own copy of puppeteer's types; the object is the same.
      page as never,
    );
    await browser.disconnect();
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (process.env.LIGHTHOUSE_DUMP !== undefined) {
      await writeFile(
        `${process.env.LIGHTHOUSE_DUMP}-${session === undefined ? 'login' : 'home'}.json`,
        JSON.stringify(lhr),
      );
    }
    if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
    const failed = Object.values(lhr.categories)
      .filter((category) => category.id !== 'performance')
      .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0))
      .map((ref) => lhr.audits[ref.id]!)
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => a.id);
    const largest = lhr.audits['largest-contentful-paint-element']?.details as
      | { items?: { items?: unknown[] }[] }
      | undefined;
    const shifts = lhr.audits['layout-shifts']?.details as { items?: unknown[] } | undefined;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      ttiMs: audit('interactive'),
      failed,
      lcpElement: selectors(largest?.items?.[0]?.items)[0] ?? '(none)',
      shifted: selectors(shifts?.items),
      broken: ELEMENT_AUDITS.filter((id) => lhr.audits[id]?.errorMessage !== undefined),
      benchmarkIndex: lhr.environment.benchmarkIndex,
    };
  } finally {
    chrome.kill();
  }
}

const scoreText = (value: number) => value.toFixed(0);
const clsText = (value: number) => value.toFixed(3);

function report(page: Page, runs: Run[]): void {
  const of = (pick: (run: Run) => number) => runs.map(pick);
  console.log(`\n${page.title}, ${runs.length} runs; median (range)`);
  console.log(
    `  performance     ${spread(
      of((r) => r.performance),
      scoreText,
    )}`,
  );
  console.log(
    `  accessibility   ${spread(
      of((r) => r.accessibility),
      scoreText,
    )}`,
  );
  console.log(
    `  best practices  ${spread(
      of((r) => r.bestPractices),
      scoreText,
    )}`,
  );
  console.log(
    `  FCP             ${spread(
      of((r) => r.fcpMs),
      msText,
    )}`,
  );
  console.log(
    `  LCP             ${spread(
      of((r) => r.lcpMs),
      msText,
    )}`,
  );
  console.log(
    `  TBT             ${spread(
      of((r) => r.tbtMs),
      msText,
    )}`,
  );
  console.log(
    `  TTI             ${spread(
      of((r) => r.ttiMs),
      msText,
    )}`,
  );
  console.log(
    `  CLS             ${spread(
      of((r) => r.cls),
      clsText,
    )}`,
  );
  // Lighthouse slows the measured CPU time by its factor: a busy machine shows here before it shows in TBT.
  console.log(`  machine index   ${spread(of((r) => r.benchmarkIndex), scoreText)}`);
  console.log(`  LCP element     ${[...new Set(runs.map((r) => r.lcpElement))].join(' | ')}`);
  const shifted = [...new Set(runs.flatMap((r) => r.shifted))];
  console.log(`  shifted         ${shifted.length === 0 ? '(nothing)' : shifted.join(' | ')}`);
  const broken = [...new Set(runs.flatMap((r) => r.broken))];
  if (broken.length > 0) console.log(`  element audits that failed to run: ${broken.join(', ')}`);
  const failed = [...new Set(runs.flatMap((r) => r.failed))];
  if (failed.length > 0)
    console.log(`  accessibility and best-practice audits not passed: ${failed.join(', ')}`);
  const { goals } = page;
  const atLeast = (name: string, values: number[], goal: number) =>
    budget({
      name: `${page.title}, ${name}`,
      measured: spread(values, scoreText),
      goal: `≥ ${goal}`,
      met: median(values) >= goal,
    });
  const atMost = (name: string, values: number[], goal: number) =>
    budget({
      name: `${page.title}, ${name}`,
      measured: spread(values, msText),
      goal: `≤ ${msText(goal)}`,
      met: median(values) <= goal,
    });
  atLeast(
    'performance',
    of((r) => r.performance),
    goals.performance,
  );
  atLeast(
    'accessibility',
    of((r) => r.accessibility),
    goals.accessibility,
  );
  atLeast(
    'best practices',
    of((r) => r.bestPractices),
    goals.bestPractices,
  );
  atMost(
    'LCP',
    of((r) => r.lcpMs),
    goals.lcpMs,
  );
  atMost(
    'TBT',
    of((r) => r.tbtMs),
    goals.tbtMs,
  );
}

async function main(): Promise<void> {
  console.debug = () => {};
  const outRoot = await mkdtemp(join(tmpdir(), 'kvarnai-bench-lighthouse-'));
  const outDir = join(outRoot, 'app');
  let standin: Standin | undefined;
  try {
    standin = await buildStandin({ port: 0, mode: 'test', log: false, serveAppDir: outDir });
    console.log('building the production app ...');
    await buildAppFor(standin, outDir, { reportErrors: true });
    const url = `${standin.origin}/app/`;
    const session = await signedInStorage(url, standin.origin);
    console.log(`Lighthouse ${RUNS} × 2 runs, mobile preset, on ${url} ...`);
    const pages: Page[] = [
      { title: 'login page', goals: LOGIN_GOALS },
      { title: 'signed-in home', session, goals: HOME_GOALS },
    ];
    for (const page of pages) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        runs.push(await lighthouseRun(url, standin.origin, page.session));
      }
      report(page, runs);
    }
    printBudgets('Lighthouse');
  } finally {
    await standin?.close();
    await rm(outRoot, { recursive: true, force: true });
  }
}

await main();
