import type { Plugin } from 'vite';

/**
 * Platform plugins whose browser half loads on first use, and the app uses at once on start (the session
 * token, network state, app lifecycle, device id, biometrics; signed in, the position). Loaded on first use, each is one more round
 * trip after the entry before the session check can even start; listed in the page, they come with it.
 */
const START_PLUGIN_MODULE =
  /[\\/]node_modules[\\/](@aparajita[\\/]capacitor-(secure-storage|biometric-auth)|@capacitor[\\/](app|network|device|geolocation))[\\/]dist[\\/]esm[\\/](web|base)\.js$/;

/** Adds a module preload to index.html for each chunk holding the browser half of a start-up plugin. */
export function startChunksPreload(): Plugin {
  return {
    name: 'kvarnai-start-chunks-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined) return [];
        return Object.values(bundle)
          .filter((chunk) => chunk.type === 'chunk' && !chunk.isEntry)
          .filter((chunk) => chunk.type === 'chunk' && chunk.moduleIds.some((id) => START_PLUGIN_MODULE.test(id)))
          .map((chunk) => chunk.fileName)
          .sort()
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
