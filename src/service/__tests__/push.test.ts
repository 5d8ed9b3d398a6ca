import { ApiError, JurivoApi, type TransportRequest, type TransportResponse } from '@/service/api';
import type * as PlatformModule from '@/platform';
import type * as PushModule from '@/service/push';
import { MemorySecureStore, ScriptedPushClient } from '@/platform/testDoubles';

// The renewal-listener flag lives for the process; each test gets a fresh copy of the module
// (and of the platform registry it reads) instead of a reset hook in the product code.
function freshModules(): { push: typeof PushModule; platform: typeof PlatformModule } {
  let modules!: { push: typeof PushModule; platform: typeof PlatformModule };
  jest.isolateModules(() => {
    // A fresh registry needs require: dynamic import is not transformed under jest here.
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = { push: require('@/service/push'), platform: require('@/platform') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

const SESSION = 'session-token-secret-42';
const DEVICE = 'fcm-device-token-0001';

interface Call {
  method: 'PUT' | 'DELETE';
  path: string;
  body: unknown;
}

/** Stands in for JurivoApi's two device calls; `refuse` makes the next calls fail with it. */
function fakeApi() {
  const calls: Call[] = [];
  let refusal: Error | null = null;
  const answer = async (method: Call['method'], path: string, body: unknown) => {
    calls.push({ method, path, body });
    if (refusal) throw refusal;
    return {};
  };
  return {
    calls,
    refuse(error: Error | null) {
      refusal = error;
    },
    putJson: (path: string, body: Record<string, unknown>) => answer('PUT', path, body),
    deleteJson: (path: string, body: Record<string, unknown>) => answer('DELETE', path, body),
  };
}

let push: typeof PushModule;
let client: ScriptedPushClient;
let store: MemorySecureStore;
let debug: jest.SpyInstance;

beforeEach(() => {
  const modules = freshModules();
  push = modules.push;
  client = new ScriptedPushClient();
  store = new MemorySecureStore({ jurivo_session_token: SESSION });
  modules.platform.setPlatformForTests({ pushClient: client, secureStore: store });
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  debug.mockRestore();
});

const debugLines = (): string[] => debug.mock.calls.map((args) => String(args[0]));

describe('register', () => {
  test('sends the device token and attaches the renewal listener', async () => {
    const api = fakeApi();
    await push.JurivoPush.register(api);
    expect(api.calls).toEqual([
      { method: 'PUT', path: '/notifications/device', body: { token: DEVICE } },
    ]);
    expect(client.listenerCount).toBe(1);
    expect(client.calls).toEqual(['initialise', 'requestPermission', 'getToken', 'onTokenRefresh']);
    expect(debug).not.toHaveBeenCalled();
  });

  test('permission denied: no PUT, no listener, no log', async () => {
    client.permission = 'denied';
    const api = fakeApi();
    await push.JurivoPush.register(api);
    expect(api.calls).toEqual([]);
    expect(client.listenerCount).toBe(0);
    expect(debug).not.toHaveBeenCalled();
  });

  test.each(['provisional', 'notDetermined'] as const)('permission %s goes on', async (answer) => {
    client.permission = answer;
    const api = fakeApi();
    await push.JurivoPush.register(api);
    expect(api.calls).toHaveLength(1);
    expect(client.listenerCount).toBe(1);
  });

  test('a refused PUT logs, leaves the listener off, and a later register attaches it', async () => {
    const api = fakeApi();
    api.refuse(new ApiError(401, `{"error":"unauthorized","token":"${DEVICE}"}`));
    await push.JurivoPush.register(api);
    expect(debugLines()).toEqual(['push registration skipped: ApiError(401)']);
    expect(client.listenerCount).toBe(0);

    api.refuse(null);
    await push.JurivoPush.register(api);
    expect(client.listenerCount).toBe(1);
    expect(api.calls).toHaveLength(2);
  });

  test('two registrations, one after the other or at once, attach one listener', async () => {
    const api = fakeApi();
    await push.JurivoPush.register(api);
    await push.JurivoPush.register(api);
    await Promise.all([push.JurivoPush.register(api), push.JurivoPush.register(api)]);
    expect(client.listenerCount).toBe(1);
    expect(api.calls).toHaveLength(4);
  });

  test('without a device token nothing is sent, and the listener is still attached', async () => {
    client.token = null;
    const api = fakeApi();
    await push.JurivoPush.register(api);
    expect(api.calls).toEqual([]);
    expect(client.listenerCount).toBe(1);
  });

  test.each([
    ['initialise', 'initialiseFailure', 'Firebase app not configured'],
    ['requestPermission', 'permissionFailure', 'permission request failed'],
    ['getToken', 'getTokenFailure', 'SERVICE_NOT_AVAILABLE'],
  ] as const)('a failing %s ends the registration with the debug line', async (_, field, text) => {
    client[field] = new Error(text);
    const api = fakeApi();
    await expect(push.JurivoPush.register(api)).resolves.toBeUndefined();
    expect(debugLines()).toEqual([`push registration skipped: ${text}`]);
    expect(api.calls).toEqual([]);
    expect(client.listenerCount).toBe(0);
  });

  test('the debug line carries neither the device token nor the session token', async () => {
    const api = fakeApi();
    api.refuse(new Error(`rejected ${DEVICE} for Bearer ${SESSION}`));
    await push.JurivoPush.register(api);
    const [line] = debugLines();
    expect(line.startsWith('push registration skipped: rejected ')).toBe(true);
    expect(line).not.toContain(DEVICE);
    expect(line).not.toContain(SESSION);
  });

  test('a thrown non-Error is logged by its text, scrubbed the same way', async () => {
    client.initialiseFailure = `no config near ${SESSION}` as unknown as Error;
    await push.JurivoPush.register(fakeApi());
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).not.toContain(SESSION);
    expect(debugLines()[0]).toContain('no config near');
  });

  test('a renewal sends the new token and swallows a refusal without a trace', async () => {
    const api = fakeApi();
    await push.JurivoPush.register(api);
    await client.emitRefresh('fcm-renewed-1');
    api.refuse(new Error('offline'));
    await expect(client.emitRefresh('fcm-renewed-2')).resolves.toBeUndefined();
    expect(api.calls.slice(1)).toEqual([
      { method: 'PUT', path: '/notifications/device', body: { token: 'fcm-renewed-1' } },
      { method: 'PUT', path: '/notifications/device', body: { token: 'fcm-renewed-2' } },
    ]);
    expect(debug).not.toHaveBeenCalled();
  });

  test('after sign-out a renewal still sends its PUT, now without a session token', async () => {
    const sent: TransportRequest[] = [];
    const transport = async (_url: string, request: TransportRequest) => {
      sent.push(request);
      const answer: TransportResponse = {
        status: 204,
        headers: { get: () => null },
        arrayBuffer: async () => new ArrayBuffer(0),
      };
      return answer;
    };
    const api = new JurivoApi('https://service.test/api', store, transport);
    await push.JurivoPush.register(api);
    await store.delete('jurivo_session_token');
    await client.emitRefresh('fcm-after-signout');
    expect(sent.map((r) => [r.method, r.headers.authorization, r.body])).toEqual([
      ['PUT', `Bearer ${SESSION}`, `{"token":"${DEVICE}"}`],
      ['PUT', undefined, '{"token":"fcm-after-signout"}'],
    ]);
  });
});

describe('release', () => {
  test('sends DELETE with the device token, then drops the token at the client', async () => {
    const api = fakeApi();
    await push.JurivoPush.release(api);
    expect(api.calls).toEqual([
      { method: 'DELETE', path: '/notifications/device', body: { token: DEVICE } },
    ]);
    expect(client.calls).toEqual(['initialise', 'getToken', 'deleteToken']);
    expect(client.token).toBeNull();
  });

  test.each([
    [
      'the client cannot initialise',
      (c: ScriptedPushClient) => (c.initialiseFailure = new Error('x')),
    ],
    ['the token cannot be read', (c: ScriptedPushClient) => (c.getTokenFailure = new Error('x'))],
    [
      'the token cannot be dropped',
      (c: ScriptedPushClient) => (c.deleteTokenFailure = new Error('x')),
    ],
  ])('is silent when %s', async (_, breakIt) => {
    breakIt(client);
    await expect(push.JurivoPush.release(fakeApi())).resolves.toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });

  test('a refused DELETE ends the release silently, before the token is dropped', async () => {
    const api = fakeApi();
    api.refuse(new Error('401'));
    await expect(push.JurivoPush.release(api)).resolves.toBeUndefined();
    expect(client.calls).not.toContain('deleteToken');
    expect(debug).not.toHaveBeenCalled();
  });

  test('release does not detach the renewal listener', async () => {
    const api = fakeApi();
    await push.JurivoPush.register(api);
    await push.JurivoPush.release(api);
    expect(client.listenerCount).toBe(1);
  });
});
