import { gunzipSync, inflateSync } from 'node:zlib';

/** Error reports (Sentry envelopes) as the sink reads and keeps them. */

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

/** An envelope over the limits, refused with 413. */
export class TooLarge extends Error {}

/** The envelope as sent, unpacked by its "Content-Encoding" within `MAX_ENVELOPE_BYTES`. */
export function decode(body: Buffer, encoding: string | undefined): Buffer {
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
