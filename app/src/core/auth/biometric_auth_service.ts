import { provider } from '../container/app_container';
import { biometricsProvider, type Biometrics } from '../platform/biometrics';
import { secureStoreProvider, type SecureStore } from '../platform/secure_storage';

export const BIOMETRIC_KEYS = {
  enabled: 'biometric_login_enabled',
  email: 'biometric_login_email',
  password: 'biometric_login_password',
} as const;

export interface BiometricCredentials {
  readonly email: string;
  readonly password: string;
}

/**
 * Keeps the email and password of the enabling login in the secure storage and releases them only after
 * the user passes the device's biometric check, so the login screen can repeat that login.
 */
export class BiometricAuthService {
  constructor(
    private readonly biometrics: Biometrics,
    private readonly store: SecureStore,
  ) {}

  isDeviceSupported(): Promise<boolean> {
    return this.biometrics.isSupported();
  }

  async isEnabled(): Promise<boolean> {
    return (await this.store.get(BIOMETRIC_KEYS.enabled)) === 'true';
  }

  /** True when the user passed the check; a refused or unavailable check answers false. */
  authenticate(reason: string): Promise<boolean> {
    return this.biometrics.authenticate(reason);
  }

  async readCredentials(): Promise<BiometricCredentials | undefined> {
    if (!(await this.isEnabled())) return undefined;
    const email = await this.store.get(BIOMETRIC_KEYS.email);
    const password = await this.store.get(BIOMETRIC_KEYS.password);
    if (email === null || password === null) return undefined;
    return { email, password };
  }

  /**
   * After a password login while biometric login is on: the credentials it repeats become these, so a changed
   * password or another account does not leave it repeating a login that no longer works.
   */
  async replaceCredentials(email: string, password: string): Promise<void> {
    if (!(await this.isEnabled())) return;
    const stored = await this.readCredentials();
    if (stored?.email === email && stored.password === password) return;
    await this.store.set(BIOMETRIC_KEYS.email, email);
    await this.store.set(BIOMETRIC_KEYS.password, password);
  }

  /** Turns biometric login off and forgets the stored credentials. */
  async disable(): Promise<void> {
    await this.store.remove(BIOMETRIC_KEYS.enabled);
    await this.store.remove(BIOMETRIC_KEYS.email);
    await this.store.remove(BIOMETRIC_KEYS.password);
  }

  async enable(email: string, password: string): Promise<void> {
    await this.store.set(BIOMETRIC_KEYS.enabled, 'true');
    await this.store.set(BIOMETRIC_KEYS.email, email);
    await this.store.set(BIOMETRIC_KEYS.password, password);
  }
}

export const biometricAuthServiceProvider = provider(
  'biometricAuthServiceProvider',
  (c) => new BiometricAuthService(c.read(biometricsProvider), c.read(secureStoreProvider)),
);
