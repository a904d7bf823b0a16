/*
 * Drives a QueryClient by hand through a made-up lifecycle and fetches that log their names, so
 * that each refetch shows up as one more entry in `calls`. Subscribing starts a fetch, `flush`
 * lets it settle, and the log or the holder's value is then compared. The IdempotencyKeys test
 * swaps the random key maker for a counter, so that a new key can be told from a reused one.
 */
import { describe, expect, it } from 'vitest';
import { IdempotencyKeys } from './idempotency_keys';
import { QueryClient } from './query_client';

/**
 * A zero timer fires after the waiting promise callbacks have run, so fetches that wait on nothing
 * else have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function lifecycle() {
  const listeners = new Set<() => void>();
  return {
    onResume(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resume: () => listeners.forEach((l) => l()),
    count: () => listeners.size,
  };
}

describe('QueryClient', () => {
  it('shares one holder per key, refetches watched keys under an invalidated prefix and on return to the foreground', async () => {
    const app = lifecycle();
    const client = new QueryClient(app);
    const calls: string[] = [];
    const fetchOf = (name: string) => async () => {
      calls.push(name);
      return name;
    };
    const detail = client.query(['rental', 'detail', 1], fetchOf('detail'));
    // A fresh array with the same parts has the same key text, so the holder is found again and
    // the second fetch is dropped.
    expect(client.query(['rental', 'detail', 1], fetchOf('other'))).toBe(detail);
    const list = client.query(['planner', 'list'], fetchOf('planner'));
    const stopDetail = detail.subscribe(() => {});
    list.subscribe(() => {});
    await flush();
    expect(calls).toEqual(['detail', 'planner']);

    client.invalidate(['rental']);
    await flush();
    expect(calls).toEqual(['detail', 'planner', 'detail']);

    // Coming back to the foreground invalidates the empty prefix, which matches both keys; only
    // the watcher makes the difference.
    stopDetail();
    app.resume();
    await flush();
    // The unwatched detail waits for its next watcher; the watched list is fetched at once.
    expect(calls).toEqual(['detail', 'planner', 'detail', 'planner']);
    expect(detail.value).toEqual({ status: 'loading' });

    client.dispose();
    expect(app.count()).toBe(0);
  });

  it('keeps the last answer beside a failed refetch, and forgets everything at the end of a session', async () => {
    const client = new QueryClient();
    let fail = false;
    const list = client.query(['addresses'], async () => {
      if (fail) throw new Error('offline');
      return ['Namai'];
    });
    list.subscribe(() => {});
    await flush();
    fail = true;
    await list.refresh();
    expect(list.value).toMatchObject({ status: 'error', previous: ['Namai'] });

    client.clear();
    // The watched holder is reset in place, so its subscribers see the old list go.
    expect(list.value).toEqual({ status: 'loading' });
    fail = false;
  });
});

describe('IdempotencyKeys', () => {
  it('gives the same input the same key whatever its key order, a changed input a new one, and a settled input a new one', () => {
    let next = 0;
    const keys = new IdempotencyKeys(() => `k${++next}`);
    // Dates turn into ISO text before the keys are sorted, so two Date objects of the same instant
    // count as equal input.
    const input = { pickup: 'Vilniaus g. 1', seats: 2, at: new Date('2026-12-22T08:00:00Z') };
    const first = keys.keyFor('planner.create', input);
    expect(
      keys.keyFor('planner.create', {
        at: new Date('2026-12-22T08:00:00Z'),
        seats: 2,
        pickup: 'Vilniaus g. 1',
      }),
    ).toBe(first);
    expect(keys.keyFor('planner.create', { ...input, seats: 3 })).not.toBe(first);
    expect(keys.keyFor('rental.reserve', input)).not.toBe(first);
    // The counter stands at k3 here: k1 for the input, k2 for three seats, k3 for the other scope.
    // Settling drops k1, so the next ask makes k4.
    keys.settle('planner.create', input);
    expect(keys.keyFor('planner.create', input)).not.toBe(first);
  });
});
