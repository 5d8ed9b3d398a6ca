/*
 * Gives fixed answers without touching any browser API, so callers see an unsupported device and
 * no prompt opens.
 */
import type { BiometricOutcome, Biometrics } from '../types';

/** The browser preview has no biometric unlock. */
export class WebBiometrics implements Biometrics {
  async isDeviceSupported(): Promise<boolean> {
    return false;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return false;
  }

  async authenticate(): Promise<BiometricOutcome> {
    return 'unavailable';
  }
}
