/*
 * Keeps resume and back-button listeners in two sets and runs them when the test fires the event;
 * the function returned on subscribing removes the listener again.
 */
import type { AppLifecycle } from '../../core/platform/app_lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly resume = new Set<() => void>();
  private readonly back = new Set<() => void>();
  exits = 0;

  onResume(listener: () => void): () => void {
    this.resume.add(listener);
    return () => this.resume.delete(listener);
  }
  onBackButton(listener: () => void): () => void {
    this.back.add(listener);
    return () => this.back.delete(listener);
  }
  async exit(): Promise<void> {
    this.exits += 1;
  }
  bringToForeground(): void {
    // Loops over a copy, so a listener removed mid-round is still called and one added waits for
    // the next round.
    for (const l of [...this.resume]) l();
  }
  pressBack(): void {
    for (const l of [...this.back]) l();
  }
  get listenerCount(): number {
    return this.resume.size + this.back.size;
  }
}
