/**
 * The native layer on the Android platform, with the Expo and Firebase modules replaced at
 * their boundary: what each call hands to the module, and what the app makes of the answer.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import { PermissionsAndroid, Platform } from 'react-native';

import { getSecureStore, SESSION_TOKEN_KEY } from '..';
import { NativePushClient } from '../native/pushClient';
import { NativeSecureStore } from '../native/secureStore';

// Jest hoists this call above the imports, so the static `expo-secure-store` import, here and in
// `NativeSecureStore`, already receives these stubs.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const app = { name: '[DEFAULT]' };
/**
 * One shared handle comes out of `getMessaging`, so the assertions below can check that the client
 * hands on what it was given.
 */
const messaging = { app };
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => app) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => messaging),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  deleteToken: jest.fn(),
  onTokenRefresh: jest.fn(),
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
}));

/* eslint-disable @typescript-eslint/no-require-imports -- the mocked modules, as the client loads them */
const firebaseApp = require('@react-native-firebase/app') as { getApp: jest.Mock };
/**
 * `NativePushClient` requires the same mocked module when it first opens a session, so an answer
 * scripted on these functions is the one the client gets.
 */
const firebase = require('@react-native-firebase/messaging') as Record<string, jest.Mock>;
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => {
  // Call records have to start empty for each test: `toHaveBeenCalledTimes(1)` and `mock.calls[0]`
  // would otherwise see calls left by an earlier one.
  jest.clearAllMocks();
  // Puts the real `Platform.Version` getter and `PermissionsAndroid.request` back after the
  // permission tests spy on them.
  jest.restoreAllMocks();
});

test('the tests run on the Android platform', () => {
  expect(Platform.OS).toBe('android');
  expect(getSecureStore()).toBeInstanceOf(NativeSecureStore);
});

describe('NativeSecureStore', () => {
  test('reads, writes and deletes the one entry with the default options', async () => {
    (ExpoSecureStore.getItemAsync as jest.Mock).mockResolvedValue('tok-9');
    const store = new NativeSecureStore();
    await expect(store.read(SESSION_TOKEN_KEY)).resolves.toBe('tok-9');
    await store.write(SESSION_TOKEN_KEY, 'tok-10');
    await store.delete(SESSION_TOKEN_KEY);
    // Exactly the key (and value): no keychain service, no access-control or require-
    // authentication option that would make the token unreadable at start-up.
    expect((ExpoSecureStore.getItemAsync as jest.Mock).mock.calls).toEqual([[SESSION_TOKEN_KEY]]);
    expect((ExpoSecureStore.setItemAsync as jest.Mock).mock.calls).toEqual([
      [SESSION_TOKEN_KEY, 'tok-10'],
    ]);
    expect((ExpoSecureStore.deleteItemAsync as jest.Mock).mock.calls).toEqual([
      [SESSION_TOKEN_KEY],
    ]);
  });

  test('a store that fails to read passes the failure on', async () => {
    (ExpoSecureStore.getItemAsync as jest.Mock).mockRejectedValue(new Error('keystore locked'));
    // `read` returns the module's promise without a catch, so a rejection reaches the caller and
    // is not mistaken for the null of a missing entry.
    await expect(new NativeSecureStore().read(SESSION_TOKEN_KEY)).rejects.toThrow('keystore');
  });
});

describe('NativePushClient over the modular messaging API', () => {
  test('initialises messaging on the default app once and passes that instance to every call', async () => {
    firebase.getToken.mockResolvedValue('fcm-1');
    firebase.deleteToken.mockResolvedValue(undefined);
    const client = new NativePushClient();
    await client.initialise();
    await expect(client.getToken()).resolves.toBe('fcm-1');
    await client.deleteToken();
    // `initialise`, `getToken` and `deleteToken` each go through `open()`, but the first stores
    // the session and the other two reuse it: three passes, one `getApp` call.
    expect(firebaseApp.getApp).toHaveBeenCalledTimes(1);
    expect(firebase.getMessaging).toHaveBeenCalledWith(app);
    expect(firebase.getMessaging).toHaveBeenCalledTimes(1);
    expect(firebase.getToken).toHaveBeenCalledWith(messaging);
    expect(firebase.deleteToken).toHaveBeenCalledWith(messaging);
  });

  test('an empty token is no token', async () => {
    firebase.getToken.mockResolvedValue('');
    // No `initialise()` is needed first, because `getToken` opens the session itself.
    await expect(new NativePushClient().getToken()).resolves.toBeNull();
  });

  test('token renewals reach the listener, and the returned function detaches it', async () => {
    const detach = jest.fn();
    firebase.onTokenRefresh.mockReturnValue(detach);
    const client = new NativePushClient();
    // Attaching is synchronous and cannot wait for a session to open, so unlike the other calls it
    // throws until `initialise()` has finished.
    expect(() => client.onTokenRefresh(() => undefined)).toThrow(/not initialised/);
    await client.initialise();
    const heard: string[] = [];
    const off = client.onTokenRefresh((t) => heard.push(t));
    expect(firebase.onTokenRefresh).toHaveBeenCalledWith(messaging, expect.any(Function));
    // Plays a renewal through the callback the client registered with Firebase, which wraps the
    // listener, so 'fcm-2' has to pass through that wrapper to land in `heard`.
    (firebase.onTokenRefresh.mock.calls[0][1] as (t: string) => void)('fcm-2');
    expect(heard).toEqual(['fcm-2']);
    // The client returns Firebase's own unsubscribe function, so calling `off` is calling
    // `detach`.
    off();
    expect(detach).toHaveBeenCalledTimes(1);
  });

  test('a missing Firebase configuration is an initialisation failure', async () => {
    // Raises for one call only, so later tests get the default app again. The throw happens inside
    // the async `open()` and therefore arrives as a rejected promise.
    firebaseApp.getApp.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(new NativePushClient().initialise()).rejects.toThrow(/No Firebase App/);
  });

  // 33 is the lowest version that takes the runtime permission path. Only 'granted' counts as a
  // grant there, so 'never_ask_again' on 34 comes out as 'denied'.
  test.each([
    [33, 'granted', 'granted'],
    [33, 'denied', 'denied'],
    [34, 'never_ask_again', 'denied'],
    [35, 'granted', 'granted'],
  ] as const)(
    'API %i asks for POST_NOTIFICATIONS at run time; %s gives %s',
    async (api, answer, expected) => {
      // `Version` is read through a getter, so the spy replaces the getter, not a plain value.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      await expect(new NativePushClient().requestPermission()).resolves.toBe(expected);
      expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      // This path returns before `open()`, so the permission can be asked for without any Firebase
      // session.
      expect(firebase.requestPermission).not.toHaveBeenCalled();
    },
  );

  // DENIED, PROVISIONAL and NOT_DETERMINED have a case each in the client's switch. AUTHORIZED has
  // none: status 1 reaches the default branch and becomes 'granted'.
  test.each([
    [1, 'granted'],
    [0, 'denied'],
    [2, 'provisional'],
    [-1, 'notDetermined'],
  ])(
    'below API 33 Firebase answers for the permission: status %i is %s',
    async (status, expected) => {
      // 31 is under the threshold of 33, so the client skips `PermissionsAndroid`, opens a session
      // and asks Firebase.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(31);
      const request = jest.spyOn(PermissionsAndroid, 'request');
      firebase.requestPermission.mockResolvedValue(status);
      await expect(new NativePushClient().requestPermission()).resolves.toBe(expected);
      expect(firebase.requestPermission).toHaveBeenCalledWith(messaging);
      expect(request).not.toHaveBeenCalled();
    },
  );
});
