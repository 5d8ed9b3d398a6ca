import { act, render, screen } from '@testing-library/react-native';

import { apiBase } from '@/service/config';
import { MemorySecureStore, ScriptedBiometrics, ScriptedPushClient } from '@/platform/testDoubles';
import { resetPlatformForTests, setPlatformForTests, SESSION_TOKEN_KEY } from '@/platform';
import { scriptedService } from '@/testing/scriptedService';

// The phone's work before the root's first frame: the splash and the sign-in screen, nothing of
// the signed-in part. Each of its heavy pieces says when it is evaluated.
const mockEvaluated: string[] = [];
jest.mock('@react-navigation/native', () => {
  mockEvaluated.push('navigation');
  return jest.requireActual('@react-navigation/native');
});
jest.mock('@/navigation/registry', () => {
  mockEvaluated.push('pushed screens');
  return jest.requireActual('@/navigation/registry');
});
jest.mock('@/features/shell/HomeShell', () => {
  mockEvaluated.push('shell');
  return jest.requireActual('@/features/shell/HomeShell');
});
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let restoreFetch: () => void;
beforeEach(() => {
  const store = new MemorySecureStore();
  store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
  const biometrics = new ScriptedBiometrics();
  biometrics.enrolled = false;
  setPlatformForTests({ secureStore: store, biometrics, pushClient: new ScriptedPushClient() });
  const svc = scriptedService(apiBase);
  svc.on('GET', /.*/, { body: [] });
  svc.on('GET', '/auth/me', { body: { fullNameFr: 'Maître Test', email: 'a@b.tn' } });
  svc.on('PUT', '/notifications/device', { status: 204 });
  restoreFetch = svc.install();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  restoreFetch();
  resetPlatformForTests();
});

test('the root draws its first frame without the signed-in part, which is there when the shell opens', async () => {
  // Required here, not imported: the list above is set up by then, and what the root's own
  // evaluation brings is counted too.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const root = require('@/app/JurivoApp') as typeof import('@/app/JurivoApp');
  const { default: JurivoApp, minimumSplashMs } = root;
  render(<JurivoApp />);
  // Imported and drawn once: the splash is on screen, nothing of the shell evaluated.
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(mockEvaluated).toEqual([]);
  // A stored session without biometrics opens the shell after the minimum (counted from the
  // splash's frame), with no wait between.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(minimumSplashMs + 50);
  });
  expect(mockEvaluated).toEqual(expect.arrayContaining(['navigation', 'pushed screens', 'shell']));
  expect(screen.getByText('الرئيسية')).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
});
