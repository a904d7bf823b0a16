/** A value that can be read now and watched for replacement. */
export interface Watchable<T> {
  readonly value: T;
  /** Calls `listener` after every replacement of the value; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** A state holder: one immutable state, replaced whole, watchers notified after each replacement. */
export class StateNotifier<S> implements Watchable<S> {
  private readonly listeners = new Set<() => void>();
  private _state: S;
  private _disposed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get value(): S {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  protected setState(next: S): void {
    if (this._disposed || Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Number of current watchers (used by holders that drop their data when nobody watches). */
  protected get watcherCount(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** A plain holder for a value that is pushed from outside (platform streams and the like). */
export class ValueHolder<T> extends StateNotifier<T> {
  set(next: T): void {
    this.setState(next);
  }
}
