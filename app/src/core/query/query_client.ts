import { disposableProvider } from '../container/app_container';
import { appLifecycleProvider, type AppLifecycle } from '../platform/app_lifecycle';
import { sessionEventsProvider } from '../session/session_events';
import { FetchedValue } from '../state/fetched_value';
import { queryKeyText, startsWith, type QueryKey } from './query_key';

export interface QueryOptions {
  /** Forget the answer as soon as no screen shows it, so the next screen fetches it anew. */
  readonly dropWhenUnwatched?: boolean;
}

interface Entry {
  readonly key: QueryKey;
  readonly value: FetchedValue<unknown>;
}

/**
 * The one place where screens keep server data. Each key holds one `FetchedValue`: fetched when a screen
 * first watches it, shared by every screen that watches the same key, refetched after a change
 * (`invalidate`), when the app comes back to the foreground, and forgotten at the end of a session.
 */
export class QueryClient {
  private readonly entries = new Map<string, Entry>();
  private readonly stopResume: () => void;

  constructor(lifecycle?: Pick<AppLifecycle, 'onResume'>) {
    // What a screen shows may have changed on the server while the app was away.
    this.stopResume = lifecycle?.onResume(() => this.invalidate([])) ?? (() => undefined);
  }

  /**
   * The holder of `key`. The first caller's `fetch` is the one used: everything that picks the answer
   * belongs in the key, so two callers of one key fetch the same thing.
   */
  query<T>(key: QueryKey, fetch: () => Promise<T>, options: QueryOptions = {}): FetchedValue<T> {
    const text = queryKeyText(key);
    const held = this.entries.get(text);
    if (held !== undefined) return held.value as FetchedValue<T>;
    const value = new FetchedValue<T>(fetch, options);
    this.entries.set(text, { key, value: value as FetchedValue<unknown> });
    return value;
  }

  /** Every key under `prefix` is stale: watched ones refetch now, the others at their next watch. */
  invalidate(prefix: QueryKey): void {
    for (const entry of this.entries.values()) {
      if (startsWith(entry.key, prefix)) entry.value.invalidate();
    }
  }

  /** The session ended: nothing of this account may be shown to the next. */
  clear(): void {
    for (const entry of this.entries.values()) entry.value.reset();
    for (const [text, entry] of [...this.entries]) {
      if (!entry.value.watched) {
        entry.value.dispose();
        this.entries.delete(text);
      }
    }
  }

  dispose(): void {
    this.stopResume();
    for (const entry of this.entries.values()) entry.value.dispose();
    this.entries.clear();
  }
}

export const queryClientProvider = disposableProvider('queryClientProvider', (c) => {
  const client = new QueryClient(c.read(appLifecycleProvider));
  c.read(sessionEventsProvider).onSignOut(() => client.clear());
  return client;
});
