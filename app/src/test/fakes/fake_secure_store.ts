/*
 * Holds the values in a plain map, filled from the constructor's record and open to the test for
 * reading or changing directly.
 */
import type { SecureStore } from '../../core/platform/secure_storage';

/** An in-memory secure store; `entries` shows what was written. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
