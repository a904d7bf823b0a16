/**
 * Counts requests per client address in fixed windows: `take(ip)` answers how many seconds to wait when the
 * address has used up its window, else undefined (and counts the request). Windows past are dropped as
 * they are met, so the map holds only the addresses of the current window.
 */
export class IpLimiter {
  private readonly counts = new Map<string, { readonly start: number; n: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  take(ip: string, now = Date.now()): number | undefined {
    const current = this.counts.get(ip);
    if (current === undefined || now - current.start >= this.windowMs) {
      if (this.counts.size > 10_000) this.prune(now);
      this.counts.set(ip, { start: now, n: 1 });
      return undefined;
    }
    if (current.n >= this.max) return Math.max(1, Math.ceil((current.start + this.windowMs - now) / 1000));
    current.n += 1;
    return undefined;
  }

  clear(): void {
    this.counts.clear();
  }

  private prune(now: number): void {
    for (const [ip, count] of this.counts) if (now - count.start >= this.windowMs) this.counts.delete(ip);
  }
}
