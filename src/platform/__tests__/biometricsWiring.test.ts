/**
 * The biometrics the app gets on the Android platform when no test double is put in place: they
 * must reach expo-local-authentication, not answer on its behalf.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { getBiometrics, resetPlatformForTests } from '..';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const module = LocalAuthentication as unknown as Record<string, jest.Mock>;

// Clearing the mocks drops recorded calls, so the call count and `calls[0]` below refer to the
// current row alone. The reset forgets the built instance, so `getBiometrics()` builds the default
// again in each test.
afterEach(() => {
  jest.clearAllMocks();
  resetPlatformForTests();
});

// The middle row, hardware present but nothing enrolled, tells the two questions apart: if either
// method asked the other's module function, it would get the wrong boolean.
test.each([
  [true, true],
  [true, false],
  [false, false],
])('hardware %p and enrolment %p are the module’s answers', async (hardware, enrolled) => {
  module.hasHardwareAsync.mockResolvedValue(hardware);
  module.isEnrolledAsync.mockResolvedValue(enrolled);
  await expect(getBiometrics().isDeviceSupported()).resolves.toBe(hardware);
  await expect(getBiometrics().canCheckBiometrics()).resolves.toBe(enrolled);
});

// A success maps straight to `authenticated`, while `user_cancel` goes through the table of
// failure codes to `notAuthenticated`.
test.each([
  [{ success: true }, 'authenticated'],
  [{ success: false, error: 'user_cancel' }, 'notAuthenticated'],
])('the unlock is the system prompt’s answer (%o)', async (answer, outcome) => {
  module.authenticateAsync.mockResolvedValue(answer);
  await expect(
    getBiometrics().authenticate('الدخول بالبصمة', {
      allowDeviceCredential: true,
      requireConfirmation: false,
    }),
  ).resolves.toBe(outcome);
  expect(module.authenticateAsync).toHaveBeenCalledTimes(1);
  expect(module.authenticateAsync.mock.calls[0][0]).toMatchObject({
    promptMessage: 'الدخول بالبصمة',
  });
});
