import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { EnvelopeStore } from '../src/sentry/envelopes';
import { buildStandin } from '../src/server';
import { useStandin } from './helper';

const standin = useStandin();

const event = {
  event_id: '0123456789abcdef0123456789abcdef',
  exception: { values: [{ type: 'Error', value: 'boom' }] },
  breadcrumbs: [{ message: 'app_launch', category: 'funnel', level: 'info', timestamp: 1767000000 }],
};
/**
 * The line break inside the text matters: a parser that split the envelope at line breaks alone
 * would cut this payload in two.
 */
const attachment = 'line one\nline two';
/**
 * An envelope is a header line followed by pairs of item header and payload. The attachment states
 * its length in bytes and is read by that count; the event and the session state none, so their
 * payloads end at the next line break.
 */
const envelope = [
  JSON.stringify({ event_id: event.event_id, sent_at: '2026-01-01T00:00:00.000Z' }),
  JSON.stringify({ type: 'event' }),
  JSON.stringify(event),
  JSON.stringify({ type: 'attachment', length: Buffer.byteLength(attachment), filename: 'log.txt' }),
  attachment,
  JSON.stringify({ type: 'session' }),
  JSON.stringify({ sid: 's1', status: 'ok' }),
].join('\n');

/**
 * Returns the recorded envelopes without the answer's wrapper. The query is added to the address
 * as it stands, so it must bring its own question mark.
 */
async function listed(query = '') {
  const response = await fetch(`${standin.current.origin}/__control/sentry${query}`);
  return (
    (await response.json()) as { data: { projectId: string; items: { type: string; payload: unknown }[] }[] }
  ).data;
}

describe('sentry sink', () => {
  it('records the items of a posted envelope, whatever its content type and encoding', async () => {
    await fetch(`${standin.current.origin}/__control/sentry`, { method: 'DELETE' });
    // A browser can send text/plain to another origin without a preflight, so the sink has to read
    // an envelope under that type too. The answer must name the origin, or the browser would hide
    // it from the page.
    const plain = await fetch(`${standin.current.origin}/api/1/envelope/?sentry_key=k&sentry_version=7`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', origin: 'http://localhost:5173' },
      body: envelope,
    });
    expect(plain.status).toBe(200);
    expect(plain.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Another project id tells this envelope from the first one in the list, and it carries no
    // origin header, which this mode accepts.
    const gzipped = await fetch(`${standin.current.origin}/api/2/envelope/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-sentry-envelope', 'content-encoding': 'gzip' },
      body: gzipSync(envelope),
    });
    expect(gzipped.status).toBe(200);

    const data = await listed();
    expect(data.map((e) => e.projectId)).toEqual(['1', '2']);
    for (const recorded of data) {
      expect(recorded.items.map((i) => i.type)).toEqual(['event', 'attachment', 'session']);
      expect(recorded.items[0]!.payload).toEqual(event);
      expect(recorded.items[1]!.payload).toBe(attachment);
    }
    // The filter works on the items inside an envelope: both envelopes stay, each cut down from
    // three items to its event.
    expect((await listed('?type=event')).flatMap((e) => e.items.map((i) => i.type))).toEqual([
      'event',
      'event',
    ]);

    await fetch(`${standin.current.origin}/__control/sentry`, { method: 'DELETE' });
    expect(await listed()).toEqual([]);
  });

  it('answers the browser preflight and leaves JSON parsing of other routes alone', async () => {
    const preflight = await fetch(`${standin.current.origin}/api/1/envelope/`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

    // The sink reads raw bodies of several content types. The echoed flags show that a JSON body
    // on another route still arrives parsed.
    const reset = await fetch(`${standin.current.origin}/__control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ flags: ['x'] }),
    });
    expect(await reset.json()).toMatchObject({ ok: true, flags: ['x'] });
  });
});

describe('sentry sink limits', () => {
  const post = (body: Buffer | string, encoding?: string) =>
    fetch(`${standin.current.origin}/api/1/envelope/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-sentry-envelope',
        ...(encoding ? { 'content-encoding': encoding } : {}),
      },
      body,
    });

  it('refuses a zip bomb and an envelope of too many items, and keeps neither', async () => {
    await fetch(`${standin.current.origin}/__control/sentry`, { method: 'DELETE' });
    // 64 MB of zeros packs into well under the 1 MB body limit.
    const bomb = gzipSync(Buffer.concat([Buffer.from(`${envelope}\n`), Buffer.alloc(64 * 1024 * 1024)]));
    // Makes sure the packed body passes the limit on what is sent, so the 413 below has to come
    // from its unpacked size.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect((await post(bomb, 'gzip')).status).toBe(413);

    // An empty envelope header and 101 small items: a few kilobytes in all, so only the number of
    // items can cause the refusal.
    const many = [
      JSON.stringify({}),
      ...Array.from({ length: 101 }, () => `${JSON.stringify({ type: 'event' })}\n{}`),
    ];
    expect((await post(many.join('\n'))).status).toBe(413);
    expect(await listed()).toEqual([]);

    // A normal packed envelope still gets in after the two refusals, so the empty list above does
    // not come from a sink that takes nothing.
    expect((await post(gzipSync(envelope), 'gzip')).status).toBe(200);
    expect(await listed()).toHaveLength(1);
  });
});

describe('what the sink keeps', () => {
  // Sequence numbers start at 1 and are not given again after a drop. Three envelopes of 100 bytes
  // make 300, over 250, so the first goes and 2 and 3 stay at 200. In the last case 100 + 400 is
  // over too; dropping the first leaves 400, still over the limit, yet the newest envelope is
  // kept.
  it.each([
    ['count', { count: 3, bytes: 1_000_000 }, [100, 100, 100, 100, 100], [3, 4, 5]],
    ['total bytes', { count: 100, bytes: 250 }, [100, 100, 100], [2, 3]],
    ['total bytes, one envelope larger than all', { count: 100, bytes: 250 }, [100, 400], [2]],
  ])('drops the oldest envelopes beyond the %s', (_case, limits, sizes, kept) => {
    const store = new EnvelopeStore(limits);
    for (const size of sizes) store.add({ projectId: '1', header: {}, items: [] }, size);
    expect(store.envelopes.map((e) => e.seq)).toEqual(kept);
    expect(store.envelopes.length).toBeLessThanOrEqual(limits.count);
  });

  it('takes reports in prod only from the configured origins', async () => {
    const prod = await buildStandin({
      port: 0,
      mode: 'prod',
      appSecret: 'a-production-secret-0123456789',
      corsOrigins: ['capacitor://localhost'],
    });
    try {
      const send = (headers: Record<string, string>) =>
        fetch(`${prod.origin}/api/1/envelope/`, { method: 'POST', headers, body: envelope });
      expect((await send({ origin: 'capacitor://localhost' })).status).toBe(200);
      expect((await send({ origin: 'https://evil.example' })).status).toBe(403);
      // A request that names no origin is refused like one from a foreign origin, unlike in test
      // mode.
      expect((await send({})).status).toBe(403);
    } finally {
      await prod.close();
    }
  });
});
