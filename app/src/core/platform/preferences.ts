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

export const preferencesStoreProvider = provider<PreferencesStore>(
  'preferencesStoreProvider',
  () => new CapacitorPreferencesStore(),
);
