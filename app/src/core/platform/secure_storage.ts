/*
 * Keeps text values in the device's secure storage through a plugin, behind an interface handed
 * out by the container.
 */
import { SecureStorage as CapSecureStorage } from '@aparajita/capacitor-secure-storage';
import { provider } from '../container/app_container';

/** Encrypted key-value storage of the device (Android: encrypted preferences). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    // The first false turns off date conversion, so text that looks like an ISO date comes back as
    // text.
    const value = await CapSecureStorage.get(key, false, false);
    // Stored data that is not text reads as null, like a missing key.
    return typeof value === 'string' ? value : null;
  }
  async set(key: string, value: string): Promise<void> {
    await CapSecureStorage.set(key, value, false, false);
  }
  async remove(key: string): Promise<void> {
    await CapSecureStorage.remove(key, false);
  }
}

export const secureStoreProvider = provider<SecureStore>(
  'secureStoreProvider',
  () => new CapacitorSecureStore(),
);
