import type { PreferencesStore } from '../../core/platform/preferences';

/** An in-memory preferences store; `failWrites` makes every write fail (a full disk). */
export class FakePreferencesStore implements PreferencesStore {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
