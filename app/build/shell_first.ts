import type { Plugin } from 'vite';

/** The app's script tags and module preloads in the built page, without a priority of their own yet. */
const APP_SCRIPT = /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)([^>]*)>/g;

/**
 * Marks the app's scripts as not needed for the first paint: the launch shell in index.html (static markup
 * and its own styles) is the first screen, so the page's styles and the shell's logo come before the code
 * that replaces the shell. The scripts still start at once; they only stop counting as render-blocking.
 */
export function shellFirst(): Plugin {
  return {
    name: 'kvarnai-shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('class="launch-shell"')) throw new Error('index.html has lost its launch shell');
        return html.replace(
          APP_SCRIPT,
          (_tag, kind: string, rest: string) => `<${kind} fetchpriority="low"${rest}>`,
        );
      },
    },
  };
}
