import type { ConnectivityReport, ConnectivityService } from '../../core/platform/connectivity';

/** Connectivity reports pushed by the test; the first answer can be held back or made to fail. */
export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<(report: ConnectivityReport) => void>();
  private _current: () => Promise<ConnectivityReport>;

  constructor(initial: ConnectivityReport | 'never' = ['wifi']) {
    this._current = initial === 'never' ? () => new Promise(() => {}) : async () => initial;
  }

  /** The next current() fails with `error`. */
  failCurrent(error: unknown = new Error('connectivity unavailable')): this {
    this._current = () => Promise.reject(error);
    return this;
  }

  current(): Promise<ConnectivityReport> {
    return this._current();
  }

  onChange(listener: (report: ConnectivityReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports a change to every subscriber. */
  emit(report: ConnectivityReport): void {
    for (const listener of [...this.listeners]) listener(report);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
