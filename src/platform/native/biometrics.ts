import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricOptions, BiometricOutcome, Biometrics } from '../types';

type FailureOutcome = Exclude<BiometricOutcome, 'authenticated'>;

// Every failure code expo-local-authentication reports, sorted into "the user did not get
// through" and "the service cannot authenticate at all"; the record makes a new code a
// compile error rather than a silent guess.
const failureOutcomes: Record<LocalAuthentication.LocalAuthenticationError, FailureOutcome> = {
  user_cancel: 'notAuthenticated',
  system_cancel: 'notAuthenticated',
  app_cancel: 'notAuthenticated',
  user_fallback: 'notAuthenticated',
  authentication_failed: 'notAuthenticated',
  timeout: 'notAuthenticated',
  not_enrolled: 'unavailable',
  not_available: 'unavailable',
  lockout: 'unavailable',
  passcode_not_set: 'unavailable',
  no_space: 'unavailable',
  invalid_context: 'unavailable',
  unable_to_process: 'unavailable',
  unknown: 'unavailable',
};

/** Biometric unlock through expo-local-authentication. */
export class NativeBiometrics implements Biometrics {
  isDeviceSupported(): Promise<boolean> {
    return LocalAuthentication.hasHardwareAsync();
  }

  canCheckBiometrics(): Promise<boolean> {
    return LocalAuthentication.isEnrolledAsync();
  }

  async authenticate(reason: string, options: BiometricOptions): Promise<BiometricOutcome> {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: !options.allowDeviceCredential,
        requireConfirmation: options.requireConfirmation,
      });
      if (result.success) return 'authenticated';
      return failureOutcomes[result.error] ?? 'unavailable';
    } catch {
      // A native module that throws cannot authenticate anyone.
      return 'unavailable';
    }
  }
}
