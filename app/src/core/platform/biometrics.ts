import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { provider } from '../container/app_container';

/** Local fingerprint or face check. */
export interface Biometrics {
  isSupported(): Promise<boolean>;
  /** True when the user passed the check; false when declined, failed or unavailable. */
  authenticate(reason: string): Promise<boolean>;
}

export class CapacitorBiometrics implements Biometrics {
  async isSupported(): Promise<boolean> {
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  }
  async authenticate(reason: string): Promise<boolean> {
    try {
      // Biometrics only (no PIN fallback), and an explicit tap after a face match.
      await BiometricAuth.authenticate({
        reason,
        androidTitle: reason,
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
      });
      return true;
    } catch {
      return false;
    }
  }
}

export const biometricsProvider = provider<Biometrics>('biometricsProvider', () => new CapacitorBiometrics());
