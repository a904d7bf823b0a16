import { defineConfig } from 'vite';

// Built as Ionic's starter builds it (the app's target and chunk settings, none of its own bundle trimming):
// the one-button app the start-up figures are measured against.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
});
