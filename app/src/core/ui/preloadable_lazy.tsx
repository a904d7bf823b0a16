import { lazy, useState, type ComponentType, type JSX } from 'react';

/** Code fetched once and kept; a failed fetch is forgotten, so the next one tries again. */
export class CodeLoad<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The code, once it has come. */
  get loaded(): T | undefined {
    return this.value;
  }

  fetch(): Promise<T> {
    this.pending ??= this.load().then(
      (value) => (this.value = value),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Starts the fetch; its failure is left to the next `fetch`. */
  preload(): void {
    this.fetch().catch(() => undefined);
  }
}

export interface PreloadableLazy<P> {
  /** Renders under a `Suspense` boundary; suspends only while the code has not come yet. */
  readonly Component: (props: P) => JSX.Element;
  /** Starts loading the code; safe to call any number of times. */
  preload(): void;
}

/**
 * A component whose code loads on first use or on `preload`. Unlike a bare `lazy`, an element drawn after
 * the code has come renders at once: `lazy` would suspend it once more, and the boundary then holds the
 * fallback for its reveal delay (some 300 ms) although nothing is left to wait for. A failed load is
 * tried again by the next preload; an element that failed shows its error boundary.
 */
export function preloadableLazy<P extends object>(load: () => Promise<ComponentType<P>>): PreloadableLazy<P> {
  const code = new CodeLoad(load);
  const Suspending = lazy(() => code.fetch().then((component) => ({ default: component })));

  function Component(props: P) {
    // Decided once per element: switching from the lazy wrapper to the component would remount it.
    const [Ready] = useState(() => code.loaded);
    return Ready !== undefined ? <Ready {...props} /> : <Suspending {...props} />;
  }

  return { Component, preload: () => code.preload() };
}
