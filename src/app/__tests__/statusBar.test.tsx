/**
 * The system status bar's style over each part of the app on the phone: light icons on the navy
 * splash and the signed-in header, dark ones on the light sign-in screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { apiBase } from '@/service/config';
import JurivoApp, { minimumSplashMs } from '@/app/JurivoApp';
import { resetPlatformForTests, setPlatformForTests, SESSION_TOKEN_KEY } from '@/platform';
import { MemorySecureStore, ScriptedBiometrics, ScriptedPushClient } from '@/platform/testDoubles';
import { scriptedService } from '@/testing/scriptedService';

/**
 * One entry is added per render of the mocked bar, newest last. The mock looks up `styles` on this
 * object at each render, so the fresh array set before each test is the one it fills.
 */
const statusBar: { styles: string[] } = { styles: [] };
jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style?: string }) => {
    statusBar.styles.push(style ?? '(none)');
    return null;
  },
}));
// The splash counts as painted at once, so the minimum runs from the first render and advancing by
// exactly that minimum ends it.
jest.mock('@/app/boot/splashPaint', () => ({
  whenSplashPainted: () => Promise.resolve(performance.now()),
}));
// The provider waits for a native measurement that never comes under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let store: MemorySecureStore;
let biometrics: ScriptedBiometrics;
let restoreFetch: () => void;

beforeEach(() => {
  statusBar.styles = [];
  store = new MemorySecureStore();
  biometrics = new ScriptedBiometrics();
  setPlatformForTests({ secureStore: store, biometrics, pushClient: new ScriptedPushClient() });
  const svc = scriptedService(apiBase);
  svc.on('GET', /.*/, { body: [] });
  svc.on('GET', '/auth/me', { body: { fullNameFr: 'Maître Test', email: 'a@b.tn' } });
  svc.on('GET', '/notifications/channels', { body: { channels: [] } });
  svc.on('PUT', '/notifications/device', { status: 204 });
  restoreFetch = svc.install();
  // Faked before any test renders, so the splash's wait is scheduled on the clock that `advance`
  // moves.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  restoreFetch();
  resetPlatformForTests();
});

/**
 * The async form lets promises settle between timers, and `act` applies the state updates they
 * cause before the test looks.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/**
 * Earlier entries are styles since replaced; undefined if no bar has rendered yet.
 */
const current = () => statusBar.styles[statusBar.styles.length - 1];

test('light on the splash, dark on the sign-in screen', async () => {
  render(<JurivoApp />);
  expect(current()).toBe('light');
  await advance(minimumSplashMs);
  // The words may appear more than once on the screen, which `getByText` would reject.
  expect(screen.getAllByText('تسجيل الدخول').length).toBeGreaterThan(0);
  expect(current()).toBe('dark');
});

test('light over the signed-in shell', async () => {
  // Stored before the render, since start-up reads the token then; with biometrics not enrolled,
  // the shell opens without a prompt.
  store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
  biometrics.enrolled = false;
  render(<JurivoApp />);
  await advance(minimumSplashMs);
  expect(screen.getByText('الرئيسية')).toBeTruthy();
  expect(current()).toBe('light');
});
