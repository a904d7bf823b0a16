/*
 * Checks when BiometricAuthService hands back stored credentials, using fakes for the biometrics
 * and the secure store. Each test makes its own store, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeBiometrics } from '../../test/fakes/fake_biometrics';
import { FakeSecureStore } from '../../test/fakes/fake_secure_store';
import { BIOMETRIC_KEYS, BiometricAuthService } from './biometric_auth_service';

describe('BiometricAuthService', () => {
  it('keeps the credentials of the enabling login and releases them while enabled', async () => {
    const store = new FakeSecureStore();
    const service = new BiometricAuthService(new FakeBiometrics(), store);
    expect(await service.isEnabled()).toBe(false);
    expect(await service.readCredentials()).toBeUndefined();
    // The spaces around and inside the password must survive storage, since a trimmed one would be
    // a different password.
    await service.enable('demo@kvarnai.lt', ' pass word ');
    expect(store.entries.get(BIOMETRIC_KEYS.enabled)).toBe('true');
    expect(await service.readCredentials()).toEqual({ email: 'demo@kvarnai.lt', password: ' pass word ' });
  });

  // Each row breaks one condition of readCredentials: all three entries must exist, and the flag
  // must equal "true" in lower case.
  it.each([
    ['the password entry is gone', { [BIOMETRIC_KEYS.enabled]: 'true', [BIOMETRIC_KEYS.email]: 'a@b.lt' }],
    ['the flag is not exactly "true"', { [BIOMETRIC_KEYS.enabled]: 'TRUE', [BIOMETRIC_KEYS.email]: 'a', [BIOMETRIC_KEYS.password]: 'b' }],
  ])('answers no credentials when %s', async (_case, entries) => {
    const service = new BiometricAuthService(new FakeBiometrics(), new FakeSecureStore(entries));
    expect(await service.readCredentials()).toBeUndefined();
  });
});
