/*
 * Drives FetchedValue with promises the test settles by hand, so each case fixes when and in which
 * order fetches answer. The counting fetch shows whether a watch started a new one, and `flush`
 * waits for a timer turn, by which time the pending promise steps and the microtask that drops an
 * unwatched value have run.
 */
import { describe, expect, it } from 'vitest';
import { FetchedValue } from './fetched_value';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Resolvers are kept in call order, so `answers[1]` settles the second fetch while the first is
 * still open.
 */
function counter() {
  let calls = 0;
  const answers: ((value: number) => void)[] = [];
  const fetch = () => {
    calls += 1;
    return new Promise<number>((resolve) => answers.push(resolve));
  };
  return { fetch, answers, calls: () => calls };
}

describe('FetchedValue', () => {
  it('fetches on the first watch, is forgotten when the last watcher leaves and fetched anew on the next', async () => {
    const source = counter();
    const value = new FetchedValue(source.fetch, { dropWhenUnwatched: true });
    expect(source.calls()).toBe(0);
    const stop = value.subscribe(() => {});
    source.answers[0]!(1);
    await flush();
    expect(value.value).toEqual({ status: 'data', value: 1 });
    stop();
    await flush();
    expect(value.value).toEqual({ status: 'loading' });
    value.subscribe(() => {});
    expect(source.calls()).toBe(2);
  });

  it('keeps the value across a re-subscribe in the same turn (a re-render)', async () => {
    const source = counter();
    const value = new FetchedValue(source.fetch, { dropWhenUnwatched: true });
    const first = value.subscribe(() => {});
    source.answers[0]!(1);
    await flush();
    first();
    value.subscribe(() => {});
    await flush();
    expect(value.value).toEqual({ status: 'data', value: 1 });
    expect(source.calls()).toBe(1);
  });

  it('refetches on invalidate while watched, showing the old value meanwhile and ignoring the overtaken answer', async () => {
    const source = counter();
    const value = new FetchedValue(source.fetch);
    value.subscribe(() => {});
    value.invalidate();
    // The newer fetch answers first; the older one then carries an outdated generation, so its 1
    // is dropped.
    source.answers[1]!(2);
    await flush();
    source.answers[0]!(1);
    await flush();
    expect(value.value).toEqual({ status: 'data', value: 2 });
    value.invalidate();
    expect(value.value).toEqual({ status: 'data', value: 2 });
    // `read` joins the fetch that `invalidate` started instead of returning the held 2.
    source.answers[2]!(3);
    expect(await value.read()).toBe(3);
  });
});
