/** Where routes publish realtime events; the Pusher-protocol server subscribes to it. */
export interface PublishedEvent {
  readonly channel: string;
  readonly event: string;
  readonly data: unknown;
}

export class RealtimeHub {
  private readonly listeners = new Set<(event: PublishedEvent) => void>();
  /** While true, nothing is delivered (tests use it to make the channel go quiet). */
  silenced = false;

  publish(channel: string, event: string, data: unknown): void {
    if (this.silenced) return;
    for (const listener of [...this.listeners]) listener({ channel, event, data });
  }

  subscribe(listener: (event: PublishedEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
