/**
 * The Android back button (and back gesture), pressed as the system would: the topmost picker,
 * sheet, drop-down or tooltip closes first, then the pushed screen; a shell page other than home
 * goes home; on home the app is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { apiBase } from '@/service/config';
import JurivoApp, { minimumSplashMs } from '@/app/JurivoApp';
import { resetPlatformForTests, setPlatformForTests, SESSION_TOKEN_KEY } from '@/platform';
import { MemorySecureStore, ScriptedBiometrics, ScriptedPushClient } from '@/platform/testDoubles';
import { scriptedService } from '@/testing/scriptedService';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let restore: () => void;
let exitApp: jest.SpyInstance;

beforeEach(() => {
  const svc = scriptedService(apiBase);
  svc.on('GET', /.*/, { body: [] });
  svc.on('GET', '/auth/me', { body: { fullNameFr: 'Me Test', fullNameAr: 'الأستاذ' } });
  svc.on('GET', '/notifications/channels', { body: { channels: [] } });
  svc.on('GET', '/notifications/count', { body: { unread: 0 } });
  svc.on('GET', '/fees', {
    body: {
      totals: { outstandingMillimes: '0', receivedMillimes: '0' },
      matters: [],
      recentInvoices: [],
    },
  });
  svc.on('PUT', '/notifications/device', { status: 204 });
  restore = svc.install();
  const biometrics = new ScriptedBiometrics();
  biometrics.enrolled = false;
  setPlatformForTests({
    secureStore: new MemorySecureStore({ [SESSION_TOKEN_KEY]: 'tok' }),
    biometrics,
    pushClient: new ScriptedPushClient(),
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restore();
  resetPlatformForTests();
});

async function openShell() {
  render(<JurivoApp />);
  await settle();
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(minimumSplashMs + 50);
  });
}

/** One press of the system back button, as Android delivers it to React Native. */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  await settle();
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
    .accessibilityLabel ?? null;

test('the shell under the Android platform', async () => {
  expect(Platform.OS).toBe('android');
  await openShell();
  expect(selectedTab()).toBe('الرئيسية');
});

test.each(['الأجندة', 'الآجال', 'الأتعاب', 'الاستشارات', 'الحساب'])(
  'on the %s page back goes home, and on home it leaves the app',
  async (label) => {
    await openShell();
    fireEvent.press(tab(label));
    expect(selectedTab()).toBe(label);
    await pressBack();
    expect(selectedTab()).toBe('الرئيسية');
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(selectedTab()).toBe('الرئيسية');
  },
);

test('over a pushed screen back closes the screen first, then the page goes home', async () => {
  await openShell();
  fireEvent.press(tab('الآجال'));
  fireEvent.press(screen.getByRole('button', { name: 'الإشعارات' }));
  await settle();
  // The feed, with its own back button in its title bar.
  expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
  await pressBack();
  // The feed is gone and the deadlines page is still the one shown.
  expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
  expect(selectedTab()).toBe('الآجال');
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain('الآجال');
  expect(exitApp).not.toHaveBeenCalled();
  await pressBack();
  expect(selectedTab()).toBe('الرئيسية');
  expect(exitApp).not.toHaveBeenCalled();
});
