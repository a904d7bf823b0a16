import { defineConfig } from 'vite';

// The build settings of app/vite.config.ts, so both bundles are made the same way.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
});
