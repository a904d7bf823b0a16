import { useCallback, useMemo, useRef, useState } from 'react';
import { useRead, useWatchable } from '../container/container_hooks';
import { valueOf, type AsyncValue } from '../state/fetched_value';
import { idempotencyKeysProvider } from './idempotency_keys';
import { queryClientProvider, type QueryOptions } from './query_client';
import { queryKeyText, type QueryKey } from './query_key';

export interface QueryView<T> {
  readonly state: AsyncValue<T>;
  /** The answer on show: the last one that came in, also while a refetch runs or after it failed. */
  readonly data: T | undefined;
  /** True only while nothing is on show yet. */
  readonly loading: boolean;
  /** The failure of the last fetch, if it failed. */
  readonly error: unknown;
  /** Refetches; settles when the answer is in, whether it worked or not (pull to refresh). */
  readonly refresh: () => Promise<void>;
}

/** Watches the server data under `key`; see `QueryClient`. */
export function useQuery<T>(key: QueryKey, fetch: () => Promise<T>, options?: QueryOptions): QueryView<T> {
  const client = useRead(queryClientProvider);
  const text = queryKeyText(key);
  // The key says what is fetched, so a new closure for the same key is the same query.
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the key's text, not its array identity
  const holder = useMemo(() => client.query(key, () => fetchRef.current(), options), [client, text]);
  const state = useWatchable(holder);
  const refresh = useCallback(() => holder.refresh(), [holder]);
  return {
    state,
    data: valueOf(state),
    loading: state.status === 'loading',
    error: state.status === 'error' ? state.error : undefined,
    refresh,
  };
}

export type MutationOutcome<R> =
  { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: unknown };

export interface MutationOptions {
  /** Keys whose data the change makes stale; refetched once it went through. */
  readonly invalidates?: readonly QueryKey[];
  /**
   * For a create: the scope of its "Idempotency-Key". The key handed to `run` is derived from the input,
   * so the same input retried after a refusal or a lost answer reuses it, and it is settled on success.
   */
  readonly idempotencyScope?: string;
}

export interface MutationView<I, R> {
  /** Runs the change; `undefined` when one is already running (a second tap). */
  readonly mutate: (input: I) => Promise<MutationOutcome<R> | undefined>;
  readonly pending: boolean;
  /** The failure of the last run, cleared when the next one starts. */
  readonly error: unknown;
}

/**
 * A change of server data from a screen: one at a time, its failure kept for the screen to show, the
 * input left to the screen (a refusal or a lost answer loses nothing the client entered).
 */
export function useMutation<I, R>(
  run: (input: I, idempotencyKey: string | undefined) => Promise<R>,
  options: MutationOptions = {},
): MutationView<I, R> {
  const client = useRead(queryClientProvider);
  const keys = useRead(idempotencyKeysProvider);
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<unknown>(undefined);
  const running = useRef(false);
  const latest = useRef({ run, options });
  latest.current = { run, options };

  const mutate = useCallback(
    async (input: I): Promise<MutationOutcome<R> | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setPending(true);
      setError(undefined);
      const { run: current, options: currentOptions } = latest.current;
      const scope = currentOptions.idempotencyScope;
      const key = scope === undefined ? undefined : keys.keyFor(scope, input);
      try {
        const value = await current(input, key);
        if (scope !== undefined) keys.settle(scope, input);
        for (const prefix of currentOptions.invalidates ?? []) client.invalidate(prefix);
        return { ok: true, value };
      } catch (failure) {
        setError(failure);
        return { ok: false, error: failure };
      } finally {
        running.current = false;
        setPending(false);
      }
    },
    [client, keys],
  );

  return { mutate, pending, error };
}
