/*
 * Checks the limits that keep the server bounded: the byte budgets of the cache and the request
 * recorder, and the timeouts on connections. The first two are driven directly as objects. The
 * timeout tests start a real server with very short limits and speak raw HTTP over a socket,
 * because they need to see the connection being closed.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ByteLru } from '../src/lib/lru';
import { RequestRecorder } from '../src/lib/recorder';
import { buildStandin } from '../src/server';

describe('the tile cache', () => {
  const cache = (budget: number) => new ByteLru<string, Buffer>(budget, (tile) => tile.length);

  it.each([
    ['keeps what fits', 300, ['a', 'b', 'c'], [], ['a', 'b', 'c']],
    ['drops the least recently used beyond the budget', 250, ['a', 'b', 'c'], [], ['b', 'c']],
    ['counts a read as a use', 250, ['a', 'b'], ['a'], ['a', 'c']],
    ['keeps nothing larger than the whole budget', 50, ['a'], [], []],
  ])('%s', (_case, budget, added, read, kept) => {
    // Entries weigh 100 bytes each, so a budget of 250 holds two of them.
    const lru = cache(budget);
    lru.set(added[0]!, Buffer.alloc(100));
    if (added[1] !== undefined) lru.set(added[1], Buffer.alloc(100));
    for (const key of read) lru.get(key);
    // With two starting entries, c arrives after the reads. Reading a leaves b the oldest, so at
    // 300 bytes b is dropped and a, c remain.
    if (added.length === 2) lru.set('c', Buffer.alloc(100));
    if (added[2] !== undefined) lru.set(added[2], Buffer.alloc(100));
    expect(lru.keys()).toEqual(kept);
    expect(lru.bytes).toBeLessThanOrEqual(budget);
  });
});

describe('the request recorder', () => {
  it('keeps the newest requests within its byte budget', () => {
    const recorder = new RequestRecorder({ count: 1000, bytes: 10_000 });
    for (let i = 0; i < 50; i++) {
      recorder.record({
        method: 'POST',
        path: '/x',
        query: {},
        headers: {},
        body: { text: 'y'.repeat(1000) },
      });
    }
    // Fifty bodies of 1000 characters far exceed 10,000 bytes while staying under the count limit
    // of 1000, so the byte budget is what drops entries.
    expect(recorder.totalBytes).toBeLessThanOrEqual(10_000);
    const kept = recorder.list();
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.at(-1)!.seq).toBe(50);
  });
});

describe('timeouts', () => {
  it('closes a kept-alive connection that stays idle', async () => {
    // Port 0 lets the system pick a free port, which is then read back from the origin.
    const standin = await buildStandin({ port: 0, mode: 'test', timeouts: { idleMs: 100 } });
    try {
      const { port } = new URL(standin.origin);
      const socket = connect(Number(port), '127.0.0.1');
      // Resolves on close, not on the first data, so the await below also proves that the server
      // hung up.
      const closed = new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
      });
      socket.write('GET /api/v1/rating-tags HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
      expect(await closed).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      await standin.close();
    }
  });

  it('answers 408 to a request whose body never comes in time', async () => {
    const standin = await buildStandin({
      port: 0,
      mode: 'test',
      timeouts: { requestMs: 200, headersMs: 200 },
    });
    try {
      const { port } = new URL(standin.origin);
      const socket = connect(Number(port), '127.0.0.1');
      const answer = new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('close', () => resolve(text));
      });
      // Promises 100 body bytes and sends one, which leaves the server waiting until its request
      // timeout.
      socket.write(
        'POST /api/v1/estimate-fare HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      expect(await answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await standin.close();
    }
  });
});
