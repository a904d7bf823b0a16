import { defineConfig, loadEnv } from 'vite';
import { BUILD_DEFAULTS, type EnvKey } from './src/config/env_keys.ts';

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
  define: { __KVARNAI_BUILD_TABLE__: JSON.stringify(buildTable(mode)) },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
}));
