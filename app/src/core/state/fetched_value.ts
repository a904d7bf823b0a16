import { StateNotifier } from '../container/watchable';

/**
 * A value fetched from somewhere slow: still loading, there, or failed. A failed refetch keeps the value it
 * had as `previous`, so a list that could not be refreshed stays on show beside its error line.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: T };

const LOADING: AsyncValue<never> = { status: 'loading' };

/** The value held, whether the last fetch worked or a refetch after it failed. */
export function valueOf<T>(state: AsyncValue<T>): T | undefined {
  if (state.status === 'data') return state.value;
  if (state.status === 'error') return state.previous;
  return undefined;
}

/**
 * Holds the result of one fetch. The fetch starts when the first watcher arrives; `invalidate` marks it
 * stale, refetching at once while someone watches and otherwise at the next watch. With `dropWhenUnwatched`
 * the value is forgotten as soon as the last watcher leaves, so a screen opened later sees fresh data.
 * While a refetch runs the previous value stays on show; an answer overtaken by a newer fetch is dropped.
 */
export class FetchedValue<T> extends StateNotifier<AsyncValue<T>> {
  private stale = true;
  private generation = 0;
  private inFlight: Promise<void> | undefined;
  private dropScheduled = false;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly options: { readonly dropWhenUnwatched?: boolean } = {},
  ) {
    super(LOADING);
  }

  override subscribe(listener: () => void): () => void {
    const unsubscribe = super.subscribe(listener);
    this.dropScheduled = false;
    if (this.stale) void this.load();
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      unsubscribe();
      if (this.options.dropWhenUnwatched === true && this.watcherCount === 0) this.scheduleDrop();
    };
  }

  /** Whether any screen watches the value now. */
  get watched(): boolean {
    return this.watcherCount > 0;
  }

  /** Marks the value stale (after a change elsewhere); refetches now when watched. */
  invalidate(): void {
    this.stale = true;
    this.generation += 1;
    this.inFlight = undefined;
    if (this.watcherCount > 0) void this.load();
    else this.setState(LOADING);
  }

  /** Refetches now, keeping the value on show meanwhile; settles when the new answer is in (pull to refresh). */
  refresh(): Promise<void> {
    this.stale = true;
    this.generation += 1;
    this.inFlight = undefined;
    return this.load();
  }

  /** Forgets the value without fetching again until the next watcher (the end of a session). */
  reset(): void {
    this.stale = true;
    this.generation += 1;
    this.inFlight = undefined;
    this.setState(LOADING);
  }

  /** The current value, fetching it when none is held or it is stale. */
  async read(): Promise<T> {
    if (this.stale || this.inFlight !== undefined) await this.load();
    const state = this.state;
    if (state.status === 'data') return state.value;
    if (state.status === 'error') throw state.error;
    return this.read();
  }

  private load(): Promise<void> {
    if (this.inFlight !== undefined) return this.inFlight;
    this.stale = false;
    const generation = this.generation;
    const run = (async () => {
      let next: AsyncValue<T>;
      try {
        next = { status: 'data', value: await this.fetch() };
      } catch (error) {
        const previous = valueOf(this.state);
        next = previous === undefined ? { status: 'error', error } : { status: 'error', error, previous };
      }
      if (generation !== this.generation || this.disposed) return;
      this.inFlight = undefined;
      this.setState(next);
    })();
    this.inFlight = run;
    return run;
  }

  private scheduleDrop(): void {
    this.dropScheduled = true;
    // A watcher that only re-subscribes (a re-render) must not lose the value.
    queueMicrotask(() => {
      if (!this.dropScheduled || this.watcherCount > 0) return;
      this.dropScheduled = false;
      this.reset();
    });
  }
}
