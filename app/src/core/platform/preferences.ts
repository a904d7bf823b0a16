import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { provider } from '../container/app_container';

/** Plain (not encrypted) key-value preferences of the app. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorPreferencesStore implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Where the plugin's browser half keeps each key; the browser store uses the same entries. */
export const BROWSER_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The plugin's browser half, done here: the same localStorage entries, without fetching that half as a
 * chunk of its own when the start reads the chosen language.
 */
export class BrowserPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(BROWSER_PREFERENCES_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(BROWSER_PREFERENCES_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(BROWSER_PREFERENCES_PREFIX + key);
  }
}

export const preferencesStoreProvider = provider<PreferencesStore>('preferencesStoreProvider', () =>
  Capacitor.getPlatform() === 'web' ? new BrowserPreferencesStore(localStorage) : new CapacitorPreferencesStore(),
);
