/*
 * Checks the platform facade as the browser build sees it, going through the same getters the app
 * calls. Those getters build each implementation once and keep it, so the tests share one store,
 * one biometrics object and one push client. The stored entries live in the tab's sessionStorage,
 * which is cleared after each test so that no token carries over.
 */
import { getBiometrics, getPushClient, getSecureStore, SESSION_TOKEN_KEY } from '..';
import { developmentHost } from '../devHost';
import { WebBiometrics } from '../web/biometrics';
import { WebPushClient } from '../web/pushClient';
import { WebSecureStore } from '../web/secureStore';

// Under the web platform `..` resolves services.web.ts and `../devHost` devHost.web.ts, as in
// the browser build.

afterEach(() => window.sessionStorage.clear());

test('the browser build gets the browser implementation of every facility', () => {
  expect(getSecureStore()).toBeInstanceOf(WebSecureStore);
  expect(getBiometrics()).toBeInstanceOf(WebBiometrics);
  expect(getPushClient()).toBeInstanceOf(WebPushClient);
});

test("the session token lives in the tab's sessionStorage and is removed from it", async () => {
  const store = getSecureStore();
  await expect(store.read(SESSION_TOKEN_KEY)).resolves.toBeNull();
  await store.write(SESSION_TOKEN_KEY, 'tok-1');
  expect(window.sessionStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok-1');
  // localStorage is shared between tabs and outlives them, so the token must not show up there.
  expect(window.localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
  await expect(store.read(SESSION_TOKEN_KEY)).resolves.toBe('tok-1');
  await store.delete(SESSION_TOKEN_KEY);
  expect(window.sessionStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
});

test('no biometric unlock and no push registration in the browser', async () => {
  const biometrics = getBiometrics();
  await expect(biometrics.isDeviceSupported()).resolves.toBe(false);
  await expect(biometrics.canCheckBiometrics()).resolves.toBe(false);
  // The options make no difference: the browser implementation takes no arguments and shows no
  // prompt.
  await expect(
    biometrics.authenticate('r', { allowDeviceCredential: true, requireConfirmation: true }),
  ).resolves.toBe('unavailable');
  const push = getPushClient();
  for (const step of [push.initialise(), push.requestPermission(), push.getToken()]) {
    await expect(step).rejects.toThrow(/not available/);
  }
});

test("a development page takes the page's own host as the development host", () => {
  // Holds only while `__DEV__` is true; otherwise `developmentHost` returns null before it looks
  // at the page.
  expect(developmentHost()).toBe(window.location.hostname);
  expect(developmentHost()).not.toBe('');
});
