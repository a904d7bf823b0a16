import { gunzipSync, inflateSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { operatorOrigins } from '../plugins/cors';
import type { RoutePlugin } from '../plugins/types';
import { dataOf, Message, Ok, open } from '../schemas/answers';

/** One item of an envelope: its header, and its payload parsed as JSON when it is JSON. */
export interface SentryItem {
  readonly type: string;
  readonly header: Record<string, unknown>;
  /** The parsed payload (an event with its breadcrumbs, a session, ...), or the raw text. */
  readonly payload: unknown;
}

export interface SentryEnvelope {
  readonly seq: number;
  readonly at: string;
  readonly projectId: string;
  readonly header: Record<string, unknown>;
  readonly items: readonly SentryItem[];
}

/** The sink keeps the newest envelopes, at most this many and this many bytes (unpacked) in all. */
export const STORE_LIMITS = { count: 500, bytes: 32 * 1024 * 1024 } as const;

/** Envelopes of one stand-in (several may run in one test process), the oldest dropped beyond the limits. */
export class EnvelopeStore {
  readonly envelopes: SentryEnvelope[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;
  private seq = 0;

  constructor(private readonly limits: { count: number; bytes: number } = STORE_LIMITS) {}

  add(entry: Omit<SentryEnvelope, 'seq' | 'at'>, size: number): void {
    this.envelopes.push({ seq: ++this.seq, at: new Date().toISOString(), ...entry });
    this.sizes.push(size);
    this.bytes += size;
    while (
      this.envelopes.length > this.limits.count ||
      (this.bytes > this.limits.bytes && this.sizes.length > 1)
    ) {
      this.envelopes.shift();
      this.bytes -= this.sizes.shift()!;
    }
  }

  get totalBytes(): number {
    return this.bytes;
  }

  clear(): void {
    this.envelopes.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Error reports received, for tests to read through "/__control/sentry". */
    readonly sentryEnvelopes: EnvelopeStore;
  }
}

const envelopeStorePlugin = fp(
  async (app) => {
    const store = new EnvelopeStore();
    app.decorate('sentryEnvelopes', store);
    app.world.onReset(() => store.clear());
  },
  { name: 'sentry-envelopes', dependencies: ['standin'] },
);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Splits a Sentry envelope: a header line, then items of a header line and a payload. A payload whose
 * header gives a length is exactly that many bytes (it may hold newlines); otherwise it runs to the
 * next newline.
 */
export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: SentryItem[] } {
  let pos = 0;
  const line = (): Buffer | null => {
    if (pos >= body.length) return null;
    const end = body.indexOf(0x0a, pos);
    const slice = body.subarray(pos, end === -1 ? body.length : end);
    pos = end === -1 ? body.length : end + 1;
    return slice;
  };
  const header = asObject(parseJson(line()?.toString('utf8') ?? '{}'));
  const items: SentryItem[] = [];
  // One item past the cap is enough to refuse the envelope; the rest is not read.
  while (items.length <= MAX_ENVELOPE_ITEMS) {
    const headLine = line();
    if (headLine === null) break;
    if (headLine.length === 0) continue;
    const itemHeader = asObject(parseJson(headLine.toString('utf8')));
    let payload: Buffer;
    if (typeof itemHeader.length === 'number' && itemHeader.length >= 0) {
      payload = body.subarray(pos, pos + itemHeader.length);
      pos += itemHeader.length;
      if (body[pos] === 0x0a) pos += 1;
    } else {
      payload = line() ?? Buffer.alloc(0);
    }
    items.push({
      type: typeof itemHeader.type === 'string' ? itemHeader.type : 'unknown',
      header: itemHeader,
      payload: parseJson(payload.toString('utf8')),
    });
  }
  return { header, items };
}

/** An envelope unpacked is at most this big, and holds at most this many items (a zip bomb stops here). */
export const MAX_ENVELOPE_BYTES = 4 * 1024 * 1024;
export const MAX_ENVELOPE_ITEMS = 100;

class TooLarge extends Error {}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  const limits = { maxOutputLength: MAX_ENVELOPE_BYTES };
  try {
    switch ((encoding ?? '').toLowerCase()) {
      case 'gzip':
        return gunzipSync(body, limits);
      case 'deflate':
        return inflateSync(body, limits);
      default:
        return body;
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new TooLarge();
    throw error;
  }
}

const EnvelopeParams = Type.Object({ projectId: Type.String() });
const Accepted = open({});

/** Accepts error reports (Sentry envelopes) at "/api/:projectId/envelope/" and keeps them in memory. */
export const sentrySinkRoutes: RoutePlugin = async (app) => {
  await app.register(envelopeStorePlugin);
  const store = app.sentryEnvelopes;
  const ctx = app.standin;
  // In a scope of its own: envelopes come as any content type and are read raw, other routes keep JSON.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

    // A production sink takes reports only from the app's own origins (STANDIN_CORS_ORIGINS): anyone else
    // could fill it. Outside prod any local page may report, as the CORS policy allows.
    const fromApp = operatorOrigins(ctx.options);
    const accept = async (request: FastifyRequest, reply: FastifyReply) => {
      if (ctx.options.mode === 'prod') {
        const origin = request.headers.origin;
        if (origin === undefined || !fromApp(origin))
          return reply.code(403).send({ message: 'Unknown origin.' });
      }
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      let parsed: ReturnType<typeof parseEnvelope>;
      let size: number;
      try {
        const unpacked = decode(raw, request.headers['content-encoding'] as string | undefined);
        size = unpacked.length;
        parsed = parseEnvelope(unpacked);
      } catch (error) {
        if (error instanceof TooLarge) return reply.code(413).send({ message: 'Envelope too large.' });
        return reply.code(400).send({ message: 'Malformed envelope.' });
      }
      if (parsed.items.length > MAX_ENVELOPE_ITEMS)
        return reply.code(413).send({ message: 'Too many items.' });
      const { projectId } = request.params as { projectId: string };
      store.add({ projectId, ...parsed }, size);
      const eventId = parsed.header.event_id;
      return reply.code(200).send(typeof eventId === 'string' ? { id: eventId } : {});
    };
    for (const path of ['/api/:projectId/envelope/', '/api/:projectId/envelope']) {
      scope.post(
        path,
        {
          schema: {
            params: EnvelopeParams,
            response: { 200: Accepted, 400: Message, 403: Message, 413: Message },
          },
        },
        accept,
      );
    }

    if (ctx.options.mode === 'prod') return;
    scope.get(
      '/__control/sentry',
      {
        schema: {
          querystring: Type.Object({ type: Type.Optional(Type.String()) }),
          response: { 200: dataOf(Type.Array(open({ seq: Type.Integer(), projectId: Type.String() }))) },
        },
      },
      async (request) => {
        const { type } = request.query as { type?: string };
        const data =
          type === undefined
            ? store.envelopes
            : store.envelopes
                .map((envelope) => ({
                  ...envelope,
                  items: envelope.items.filter((item) => item.type === type),
                }))
                .filter((envelope) => envelope.items.length > 0);
        return { data };
      },
    );
    scope.delete('/__control/sentry', { schema: { response: { 200: Ok } } }, async () => {
      store.clear();
      return { ok: true };
    });
  });
};
