import { defineConfig, loadEnv } from 'vite';
import { startChunksPreload } from './build/start_chunks_preload.ts';
import { BUILD_DEFAULTS, type EnvKey } from './src/config/env_keys.ts';

const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|p-[\w-]+)\.js$/;

/** The build table: each key from the build environment or an .env file of the mode, else its build default. */
function buildTable(mode: string): Record<string, string> {
  const env = { ...loadEnv(mode, import.meta.dirname, ''), ...process.env };
  const table: Record<string, string> = {};
  for (const key of Object.keys(BUILD_DEFAULTS) as EnvKey[]) {
    table[key] = env[key] ?? BUILD_DEFAULTS[key];
  }
  return table;
}

export default defineConfig(({ mode }) => ({
  root: import.meta.dirname,
  base: './',
  envPrefix: 'KVARNAI_PUBLIC_',
  plugins: [startChunksPreload()],
  define: { __KVARNAI_BUILD_TABLE__: JSON.stringify(buildTable(mode)) },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules only define elements when their define call is reached; with the
        // package declaring no side-effect map, every component would ship whether a screen uses it or not.
        moduleSideEffects: [{ test: IONIC_COMPONENT_MODULE, sideEffects: false }],
      },
    },
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
}));
