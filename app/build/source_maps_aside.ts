import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** The folder beside a build's output that keeps its source maps: "dist" → "dist-sourcemaps". */
export function sourceMapsDirFor(outDir: string): string {
  return join(dirname(outDir), `${basename(outDir)}-sourcemaps`);
}

async function mapFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && e.name.endsWith('.map')).map((e) => join(e.parentPath, e.name));
}

/**
 * Moves the build's source maps out of the shipped folder into `sourceMapsDirFor(outDir)`, keeping their
 * paths, for symbolicating error reports. With `build.sourcemap: 'hidden'` the scripts do not name their
 * maps, so a browser never asks for them and a host never serves what it should not.
 */
export function sourceMapsAside(): Plugin {
  let outDir = '';
  return {
    name: 'kvarnai-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = isAbsolute(config.build.outDir) ? config.build.outDir : join(config.root, config.build.outDir);
    },
    writeBundle: {
      sequential: true,
      async handler() {
        const aside = sourceMapsDirFor(outDir);
        await rm(aside, { recursive: true, force: true });
        for (const file of await mapFiles(outDir)) {
          const target = join(aside, relative(outDir, file));
          await mkdir(dirname(target), { recursive: true });
          await rename(file, target);
        }
      },
    },
  };
}
