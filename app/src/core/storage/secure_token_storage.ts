import { provider } from '../container/app_container';
import { secureStoreProvider, type SecureStore } from '../platform/secure_storage';

/** The session token issued by the backend, kept in the device's secure storage. */
export class SecureTokenStorage {
  static readonly key = 'sanctum_bearer_token';

  constructor(private readonly store: SecureStore) {}

  /** The stored token, or undefined when there is none. */
  async readToken(): Promise<string | undefined> {
    return (await this.store.get(SecureTokenStorage.key)) ?? undefined;
  }

  async writeToken(token: string): Promise<void> {
    await this.store.set(SecureTokenStorage.key, token);
  }

  async clearToken(): Promise<void> {
    await this.store.remove(SecureTokenStorage.key);
  }
}

export const secureTokenStorageProvider = provider(
  'secureTokenStorageProvider',
  (c) => new SecureTokenStorage(c.read(secureStoreProvider)),
);
