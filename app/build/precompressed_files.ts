import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, isAbsolute, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text files worth compressing; images and fonts are compressed in their own formats already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024;

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of `dir`, at the strongest
 * settings: compressed once at build time, a host sends them as they are instead of compressing per request.
 */
export async function writePrecompressed(dir: string): Promise<string[]> {
  const written: string[] = [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    const body = await readFile(file);
    if (body.length < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    written.push(file);
  }
  return written;
}

/**
 * After the build is written (public files included), precompresses the output folder, unless
 * KVARNAI_NO_PRECOMPRESS is set (the Android shell's build: its files are read from the APK, not served).
 */
export function precompressedFiles(): Plugin {
  let outDir = '';
  return {
    name: 'kvarnai-precompressed-files',
    apply: (_config, { command }) => command === 'build' && process.env.KVARNAI_NO_PRECOMPRESS !== '1',
    configResolved(config) {
      outDir = isAbsolute(config.build.outDir) ? config.build.outDir : join(config.root, config.build.outDir);
    },
    // Last, after the source maps have left the folder.
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await writePrecompressed(outDir);
      },
    },
  };
}
