/**
 * The application-wide container. Entries are created on first read and live as long as the container;
 * entries that hold resources are released, newest first, when the container is disposed.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: AppContainer) => T;
  readonly dispose?: (value: T) => void;
}

export function provider<T>(
  name: string,
  create: (container: AppContainer) => T,
  options: { dispose?: (value: T) => void } = {},
): Provider<T> {
  return { name, create, dispose: options.dispose };
}

/** A provider whose value has a `dispose()` that the container calls. */
export function disposableProvider<T extends { dispose(): void }>(
  name: string,
  create: (container: AppContainer) => T,
): Provider<T> {
  return provider(name, create, { dispose: (value) => value.dispose() });
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly create: (container: AppContainer) => unknown;
}

/** Replaces an entry (tests hand in fakes of platform services this way). */
export function overrideWith<T>(target: Provider<T>, value: T | ((container: AppContainer) => T)): Override {
  const create =
    typeof value === 'function' ? (value as (container: AppContainer) => T) : () => value;
  return { provider: target as Provider<unknown>, create };
}

/** Like overrideWith, for a value that is itself a function. */
export function overrideWithValue<T>(target: Provider<T>, value: T): Override {
  return { provider: target as Provider<unknown>, create: () => value };
}

export class AppContainer {
  private readonly overrides = new Map<Provider<unknown>, (container: AppContainer) => unknown>();
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly order: Provider<unknown>[] = [];
  private _disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.overrides.set(o.provider, o.create);
  }

  read<T>(entry: Provider<T>): T {
    if (this._disposed) throw new Error(`Container disposed; cannot read ${entry.name}`);
    const key = entry as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`Dependency cycle while creating ${entry.name}`);
    this.creating.add(key);
    try {
      const create = this.overrides.get(key) ?? entry.create;
      const value = create(this) as T;
      this.values.set(key, value);
      this.order.push(key);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Whether the entry has been created already (reading it would not create it anew). */
  has(entry: Provider<unknown>): boolean {
    return this.values.has(entry);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const key of [...this.order].reverse()) {
      const value = this.values.get(key);
      // An overridden entry is released by whoever made it, unless the override kept the provider's own type.
      try {
        key.dispose?.(value);
      } catch (error) {
        console.error(`Disposing ${key.name} failed`, error);
      }
    }
    this.values.clear();
    this.order.length = 0;
  }
}
