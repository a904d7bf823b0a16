/** Requests the stand-in has answered, kept for tests to inspect through the control routes. */
export interface RecordedRequest {
  readonly seq: number;
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: unknown;
  status?: number;
}

/** The recorder keeps the newest requests, at most this many and about this many bytes in all. */
export const RECORDER_LIMITS = { count: 5000, bytes: 16 * 1024 * 1024 } as const;

/** About how much memory a recorded request holds: its parts as JSON text. */
function sizeOf(entry: Omit<RecordedRequest, 'seq' | 'at'>): number {
  try {
    return Buffer.byteLength(JSON.stringify([entry.path, entry.query, entry.headers, entry.body ?? null]));
  } catch {
    return 1024;
  }
}

export class RequestRecorder {
  private readonly items: RecordedRequest[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;
  private seq = 0;

  constructor(private readonly limits: { count: number; bytes: number } = RECORDER_LIMITS) {}

  record(entry: Omit<RecordedRequest, 'seq' | 'at'>): RecordedRequest {
    const item: RecordedRequest = { ...entry, seq: ++this.seq, at: new Date().toISOString() };
    const size = sizeOf(entry);
    this.items.push(item);
    this.sizes.push(size);
    this.bytes += size;
    while (
      this.items.length > this.limits.count ||
      (this.bytes > this.limits.bytes && this.items.length > 1)
    ) {
      this.items.shift();
      this.bytes -= this.sizes.shift()!;
    }
    return item;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  list(filter: { pathPrefix?: string; method?: string; sinceSeq?: number } = {}): RecordedRequest[] {
    return this.items.filter(
      (r) =>
        (filter.pathPrefix === undefined || r.path.startsWith(filter.pathPrefix)) &&
        (filter.method === undefined || r.method === filter.method.toUpperCase()) &&
        (filter.sinceSeq === undefined || r.seq > filter.sinceSeq),
    );
  }

  clear(): void {
    this.items.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
  }
}
