/*
 * Runs three build steps on small made-up inputs and checks what they leave behind. The
 * compression and source map steps work on real files under `root`, a temporary folder that is
 * created before each test and deleted after it, so no test sees another's files. The launch shell
 * step only turns one HTML string into another and touches no files.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writePrecompressed } from './precompressed_files';
import { shellFirst } from './shell_first';
import { sourceMapsAside, sourceMapsDirFor } from './source_maps_aside';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kvarnai-build-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Paths are returned relative to `dir`; the extra 1 drops the separator, so `dir` must not end
  // in one. Sorting makes the result independent of the order in which the system lists entries.
  return entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();
}

describe('precompressed copies', () => {
  it('writes brotli and gzip beside each text file worth it, with the same content', async () => {
    // Eight characters repeated 500 times: long enough to be worth compressing, and the `ė` shows
    // that text beyond ASCII survives the round trip.
    const script = `export const text = ${JSON.stringify('kelionė '.repeat(500))};`;
    await mkdir(join(root, 'assets/brand'), { recursive: true });
    await writeFile(join(root, 'assets/index-AbCd1234.js'), script);
    await writeFile(join(root, 'assets/tiny-AbCd1234.css'), 'a{b:c}');
    // 4096 equal bytes would compress very well, so the missing copies show that the kind of file
    // decides here, not the possible gain.
    await writeFile(join(root, 'assets/brand/client.png'), Buffer.alloc(4096, 7));
    await writePrecompressed(root);
    expect(await files(root)).toEqual([
      'assets/brand/client.png',
      'assets/index-AbCd1234.js',
      'assets/index-AbCd1234.js.br',
      'assets/index-AbCd1234.js.gz',
      'assets/tiny-AbCd1234.css',
    ]);
    const br = await readFile(join(root, 'assets/index-AbCd1234.js.br'));
    const gz = await readFile(join(root, 'assets/index-AbCd1234.js.gz'));
    expect(brotliDecompressSync(br).toString()).toBe(script);
    expect(gunzipSync(gz).toString()).toBe(script);
    // The script has 4023 characters, so the brotli copy must stay below about 402 bytes.
    expect(br.length).toBeLessThan(script.length / 10);
  });
});

describe('source maps', () => {
  it('leave the shipped folder for the one beside it, keeping their paths', async () => {
    const outDir = join(root, 'dist');
    await mkdir(join(outDir, 'assets'), { recursive: true });
    await mkdir(join(root, 'dist-sourcemaps/assets'), { recursive: true });
    await writeFile(join(root, 'dist-sourcemaps/assets/old-11111111.js.map'), '{}');
    await writeFile(join(outDir, 'assets/index-AbCd1234.js'), 'export {};');
    await writeFile(join(outDir, 'assets/index-AbCd1234.js.map'), '{"version":3}');
    const plugin = sourceMapsAside() as unknown as {
      configResolved(config: { root: string; build: { outDir: string } }): void;
      writeBundle: { handler(): Promise<void> };
    };
    // The hooks are called by hand in the order a build calls them: the output folder is known
    // only once the configuration is resolved.
    plugin.configResolved({ root, build: { outDir: 'dist' } });
    await plugin.writeBundle.handler();
    expect(sourceMapsDirFor(outDir)).toBe(join(root, 'dist-sourcemaps'));
    expect(await files(outDir)).toEqual(['assets/index-AbCd1234.js']);
    // The maps of the previous build go: they belong to files no longer shipped.
    expect(await files(join(root, 'dist-sourcemaps'))).toEqual(['assets/index-AbCd1234.js.map']);
  });
});

describe('the launch shell first', () => {
  const transform = (shellFirst().transformIndexHtml as { handler(html: string): string }).handler;

  it('takes the app scripts off the first paint, leaving the styles as they are', () => {
    const html =
      '<div id="root"><div class="launch-shell"></div></div>' +
      '<script type="module" crossorigin src="./assets/index-AbCd1234.js"></script>' +
      '<link rel="modulepreload" crossorigin href="./assets/web-AbCd1234.js">' +
      '<link rel="stylesheet" crossorigin href="./assets/index-AbCd1234.css">';
    expect(transform(html)).toBe(
      '<div id="root"><div class="launch-shell"></div></div>' +
        '<script type="module" fetchpriority="low" crossorigin src="./assets/index-AbCd1234.js"></script>' +
        '<link rel="modulepreload" fetchpriority="low" crossorigin href="./assets/web-AbCd1234.js">' +
        '<link rel="stylesheet" crossorigin href="./assets/index-AbCd1234.css">',
    );
  });

  it('refuses a page that has lost its shell', () => {
    // The root element alone is not enough; without the `launch-shell` element inside it the step
    // throws, which would stop a build.
    expect(() => transform('<div id="root"></div>')).toThrow(/launch shell/);
  });
});
