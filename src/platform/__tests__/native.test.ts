/*
 * Checks how the native biometric and push clients turn what the device modules answer into the
 * app's own outcomes, and how the platform registry swaps its clients. The biometric cases set a
 * mocked Expo module's answer, then call a new client and compare its result. The push cases run
 * the real client, with the platform and the permission request replaced where needed. The
 * registry holds state shared between tests, so every test ends by resetting it.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { PermissionsAndroid, Platform } from 'react-native';

import { getPushClient, resetPlatformForTests, setPlatformForTests } from '..';
import { NativeBiometrics } from '../native/biometrics';
import { NativePushClient } from '../native/pushClient';
import { MemorySecureStore } from '../testDoubles';
import { WebPushClient } from '../web/pushClient';

// Jest hoists this call above the imports, so the biometrics client loads these bare functions
// rather than the native module. Each test gives them the answers it needs.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;

afterEach(() => {
  jest.restoreAllMocks(); // also puts replaced properties back
  resetPlatformForTests();
});

describe('NativeBiometrics', () => {
  const options = { allowDeviceCredential: true, requireConfirmation: true };

  test('prompts with the reason, the device credential allowed and confirmation asked', async () => {
    authenticateAsync.mockResolvedValue({ success: true });
    await expect(
      new NativeBiometrics().authenticate('Entrer par empreinte / Face ID', options),
    ).resolves.toBe('authenticated');
    // The option arrives inverted: allowDeviceCredential true becomes disableDeviceFallback false.
    expect(authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Entrer par empreinte / Face ID',
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
  });

  // A cancelled or failed attempt is kept apart from a device that cannot prompt at all, such as
  // one locked out or with nothing enrolled.
  test.each([
    ['user_cancel', 'notAuthenticated'],
    ['system_cancel', 'notAuthenticated'],
    ['authentication_failed', 'notAuthenticated'],
    ['not_enrolled', 'unavailable'],
    ['lockout', 'unavailable'],
    ['not_available', 'unavailable'],
    ['passcode_not_set', 'unavailable'],
  ])('a prompt ending in %s is %s', async (error, outcome) => {
    authenticateAsync.mockResolvedValue({ success: false, error });
    await expect(new NativeBiometrics().authenticate('r', options)).resolves.toBe(outcome);
  });

  test('a module that throws counts as unavailable, not as a crash', async () => {
    authenticateAsync.mockRejectedValue(new Error('native module missing'));
    await expect(new NativeBiometrics().authenticate('r', options)).resolves.toBe('unavailable');
  });

  // The two answers differ on purpose: if the questions were swapped, both expectations would
  // fail.
  test('the capability questions map to hardware and enrolment', async () => {
    (LocalAuthentication.hasHardwareAsync as jest.Mock).mockResolvedValue(true);
    (LocalAuthentication.isEnrolledAsync as jest.Mock).mockResolvedValue(false);
    const biometrics = new NativeBiometrics();
    await expect(biometrics.isDeviceSupported()).resolves.toBe(true);
    await expect(biometrics.canCheckBiometrics()).resolves.toBe(false);
  });
});

describe('NativePushClient', () => {
  test('without a Firebase configuration, initialising raises instead of crashing', async () => {
    await expect(new NativePushClient().initialise()).rejects.toThrow(
      /NativeRNFBTurboApp|No Firebase App/,
    );
  });

  // The app knows only two outcomes here, so never_ask_again folds into denied.
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ] as const)('Android 13 answers %s to POST_NOTIFICATIONS: %s', async (answer, expected) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // API level 33 is Android 13, the first to ask for POST_NOTIFICATIONS at run time.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(new NativePushClient().requestPermission()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });
});

describe('web and registry', () => {
  test('the browser push client is unavailable from the first step', async () => {
    await expect(new WebPushClient().initialise()).rejects.toThrow(/not available/);
  });

  // A web client serves as the double because its class differs from the default, so the last
  // check proves that the reset took effect.
  test('a double put in place is the one handed out until reset', () => {
    const pushClient = new WebPushClient();
    setPlatformForTests({ pushClient, secureStore: new MemorySecureStore() });
    expect(getPushClient()).toBe(pushClient);
    resetPlatformForTests();
    expect(getPushClient()).toBeInstanceOf(NativePushClient);
  });
});
