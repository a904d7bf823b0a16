import { defineConfig } from 'vite';
import { buildTable } from './build/build_table.ts';
import { icuMessages } from './build/icu_messages.ts';
import { contentSecurityPolicyPlugin } from './build/content_security_policy.ts';
import { precompressedFiles } from './build/precompressed_files.ts';
import { shellFirst } from './build/shell_first.ts';
import { sourceMapsAside } from './build/source_maps_aside.ts';
import { startChunksPreload } from './build/start_chunks_preload.ts';

const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|p-[\w-]+)\.js$/;

export default defineConfig(({ mode }) => {
  const table = buildTable(mode);
  return {
    root: import.meta.dirname,
    base: './',
    envPrefix: 'KVARNAI_PUBLIC_',
    plugins: [
      icuMessages(),
      startChunksPreload(),
      shellFirst(),
      contentSecurityPolicyPlugin(table),
      sourceMapsAside(),
      precompressedFiles(),
    ],
    define: { __KVARNAI_BUILD_TABLE__: JSON.stringify(table) },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          // Ionic's per-component modules only define elements when their define call is reached; with the
          // package declaring no side-effect map, every component would ship whether a screen uses it or not.
          moduleSideEffects: [{ test: IONIC_COMPONENT_MODULE, sideEffects: false }],
        },
      },
      // Maps for symbolicating error reports, moved beside the output ("dist-sourcemaps/"): never shipped.
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 1500,
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
