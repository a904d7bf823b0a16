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

export class RequestRecorder {
  private readonly items: RecordedRequest[] = [];
  private seq = 0;
  private static readonly LIMIT = 5000;

  record(entry: Omit<RecordedRequest, 'seq' | 'at'>): RecordedRequest {
    const item: RecordedRequest = { ...entry, seq: ++this.seq, at: new Date().toISOString() };
    this.items.push(item);
    if (this.items.length > RequestRecorder.LIMIT)
      this.items.splice(0, this.items.length - RequestRecorder.LIMIT);
    return item;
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
  }
}
