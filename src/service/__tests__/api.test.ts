/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder as FullTextDecoder } from 'node:util';

import { ApiError, JurivoApi, decodeBody, jsonText } from '@/service/api';
import { resetPlatformForTests, SESSION_TOKEN_KEY, setPlatformForTests } from '@/platform';
import { MemorySecureStore } from '@/platform/testDoubles';

/**
 * One request as the test server saw it. Node lower-cases incoming header names, so the tests look
 * them up as 'content-type' or 'x-session-transport', however the client spelled them.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * What the server answers. Without contentType no content-type header is set, and without body the
 * answer is empty.
 */
interface Reply {
  status: number;
  contentType?: string;
  body?: string | Buffer;
}

// jest-expo puts Expo's native fetch (a stub here) in the global place; in development Expo
// keeps the engine's own fetch beside it, which is Node's here. The client is run over that one,
// through the global lookup it uses in the app.
const globals = globalThis as unknown as Record<string, typeof fetch | undefined>;
/**
 * Expo's copy is looked up under both spellings. If neither exists this is undefined, and
 * beforeAll stops the whole run instead of letting the tests go through the stub.
 */
const nodeFetch = globals.originalfetch ?? globals.originalFetch;
let installedFetch: typeof fetch;

beforeAll(() => {
  if (typeof nodeFetch !== 'function') throw new Error("Node's own fetch is not reachable");
  // The fetch in place is kept before it is replaced, because afterAll puts this same function
  // back.
  installedFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
});

afterAll(() => {
  globalThis.fetch = installedFetch;
});

/**
 * State shared by the server callback and the tests. beforeEach renews it, and a test then
 * replaces reply, even several times, to choose the next answers.
 */
let server: Server;
let base: string;
let received: Received[];
let reply: (req: Received) => Reply;

/**
 * Starts a server on a fresh port and sets server and base. base is known only once the server
 * listens, so the promise must be awaited before base is read.
 */
function listen(): Promise<void> {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer waits for the whole request. The chunks are joined before they are decoded, so a
    // multi-byte character split between two chunks stays intact.
    req.on('end', () => {
      const got: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(got);
      // The request is recorded before reply runs, and reply is looked up per request, so an
      // answer assigned in mid-test applies from the next call on.
      const answer = reply(got);
      if (answer.contentType) res.setHeader('content-type', answer.contentType);
      res.statusCode = answer.status;
      res.end(answer.body ?? '');
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so runs side by side do not collide. The chosen
    // number is read back from server.address().
    server.listen(0, '127.0.0.1', () => {
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
      resolve();
    });
  });
}

function close(): Promise<void> {
  return new Promise((resolve) => {
    // server.close calls back only when its connections have ended, and fetch keeps connections
    // open for reuse. Dropping them first keeps afterEach from hanging on one.
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/**
 * A JSON answer whose content type names no charset, so the client's default for JSON applies. A
 * null value goes out as the four letters null, not as an empty body.
 */
const json = (status: number, value: unknown): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

let store: MemorySecureStore;
let api: JurivoApi;

beforeEach(async () => {
  received = [];
  reply = () => json(200, {});
  // The order matters: listen() sets base, and the client built below is given that text. A later
  // listen() inside a test changes base but not the client already made.
  await listen();
  store = new MemorySecureStore();
  api = new JurivoApi(base, store);
});

afterEach(close);

/**
 * Turns a rejection into a value, so that a test can check several things about one error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Thrown outside the try block. Inside it, this error would be caught and returned as if the
  // call itself had failed.
  throw new Error('expected the call to fail');
}

// Node's fetch comes from another realm than the test, so its TypeError fails instanceof; the
// refused connection is told by the cause it carries.
function refusedConnection(error: unknown): boolean {
  // The optional steps make a null error, or one without a cause, give false instead of throwing
  // here.
  const cause = (error as { cause?: { code?: string } } | null)?.cause;
  return cause?.code === 'ECONNREFUSED';
}

describe('status rules', () => {
  // Reads accept 200 alone: even 201 and 204 are raised as ApiError with their own status.
  test.each([
    [200, 'accepted'],
    [201, 'refused'],
    [204, 'refused'],
    [300, 'refused'],
    [404, 'refused'],
  ])('a read answered %i is %s', async (status, verdict) => {
    // The refused answers other than 204 carry a valid object, so only the status can be the
    // reason for the refusal. A 204 has no body by the HTTP rules.
    reply = () => ({
      status,
      contentType: 'application/json',
      body: status === 204 ? '' : '{"ok":true}',
    });
    const outcome = api.getJson('/auth/me');
    if (verdict === 'accepted') {
      await expect(outcome).resolves.toEqual({ ok: true });
    } else {
      const error = await failureOf(outcome);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).status).toBe(status);
    }
  });

  // Writes accept 200, 201 and 204. An empty body, or JSON that is not an object, becomes {}: the
  // array [1,2], the number 42 and the text "saved" all end that way, so callers get an object
  // back.
  test.each([
    [200, '{"id":"c1"}', { id: 'c1' }],
    [201, '{"id":"c1"}', { id: 'c1' }],
    [204, '', {}],
    [200, '', {}],
    [201, '[1,2]', {}],
    [200, '42', {}],
    [200, '"saved"', {}],
  ])('a write answered %i with %j returns %j', async (status, body, expected) => {
    reply = () => ({ status, contentType: 'application/json', body });
    await expect(api.postJson('/consultations', { a: 1 })).resolves.toEqual(expected);
  });

  // fetch follows 301, 302, 303, 307 and 308 by itself but not 300, so a 300 reaches the client as
  // an ordinary answer and has to be refused there.
  test.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)(
    'a %s answered 300 or 404 raises ApiError with the body',
    async (method) => {
      // A function rather than a promise, so that each status in the loop below gets a request of
      // its own.
      const call = (path: string) => {
        const body = { token: 'x' };
        if (method === 'POST') return api.postJson(path, body);
        if (method === 'PUT') return api.putJson(path, body);
        if (method === 'PATCH') return api.patchJson(path, body);
        return api.deleteJson(path, body);
      };
      for (const status of [300, 404]) {
        reply = () => json(status, { error: 'nope' });
        const error = (await failureOf(call('/x'))) as ApiError;
        expect(error).toBeInstanceOf(ApiError);
        expect(error.status).toBe(status);
        expect(error.body).toBe('{"error":"nope"}');
      }
      // Exactly two requests for two statuses: the method goes out unchanged and a refused write
      // is not sent again.
      expect(received.map((r) => r.method)).toEqual([method, method]);
    },
  );

  // getJson wants an object and getList an array. null has its own case because typeof null is
  // 'object', so a check by typeof alone would let it through. The failure is a TypeError because
  // the status was fine and only the content was not.
  test('a read of the wrong JSON shape is a type failure, not an ApiError', async () => {
    reply = () => json(200, [1, 2]);
    const notObject = await failureOf(api.getJson('/auth/me'));
    expect(notObject).toBeInstanceOf(TypeError);
    reply = () => json(200, { a: 1 });
    expect(await failureOf(api.getList('/clients?limit=100'))).toBeInstanceOf(TypeError);
    reply = () => json(200, null);
    expect(await failureOf(api.getJson('/auth/me'))).toBeInstanceOf(TypeError);
  });

  // The path is appended to the base as it stands, which ends in /api. The query is neither
  // re-encoded nor reordered, so escaping values is the caller's task.
  test('getList returns the array and the path goes out as given', async () => {
    reply = () => json(200, [{ id: 'a' }, { id: 'b' }]);
    await expect(api.getList('/deadlines?from=2025-01-01&to=2025-03-31')).resolves.toEqual([
      { id: 'a' },
      { id: 'b' },
    ]);
    expect(received[0].url).toBe('/api/deadlines?from=2025-01-01&to=2025-03-31');
  });

  // An empty write answer counts as {}, but text that cannot be parsed does not: reads and writes
  // both raise the SyntaxError.
  test('a success body that is not JSON is a parse failure', async () => {
    reply = () => ({ status: 200, contentType: 'application/json', body: '<html>' });
    expect(await failureOf(api.getJson('/auth/me'))).toBeInstanceOf(SyntaxError);
    expect(await failureOf(api.putJson('/x', {}))).toBeInstanceOf(SyntaxError);
  });

  test('a transport failure is the HTTP client’s own failure', async () => {
    // The server is gone before the call, so the port refuses the connection and there is no
    // status from which to build an ApiError.
    await close();
    const error = await failureOf(api.getJson('/auth/me'));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(refusedConnection(error)).toBe(true);
    await listen(); // afterEach closes it again
  });
});

describe('charset decoding', () => {
  const arabic = 'مكتب الأستاذة ليلى — تونس';
  const utf8Json = Buffer.from(JSON.stringify({ n: arabic }), 'utf8');
  // "ليلى" in windows-1256, and what the same bytes are in ISO-8859-1.
  const cp1256Json = Buffer.concat([
    Buffer.from('{"n":"'),
    Buffer.from([0xe1, 0xed, 0xe1, 0xec]),
    Buffer.from('"}'),
  ]);

  // The content type decides only how bytes become text. The result is parsed as JSON whatever the
  // type says, which is why the text/plain row still yields an object. In the last row the bytes
  // e1 ed e1 ec come out as á í á ì.
  test.each([
    ['application/json', utf8Json, arabic],
    ['application/json; charset=utf-8', utf8Json, arabic],
    ['application/json; charset="UTF-8"', utf8Json, arabic],
    // No charset and not JSON: ISO-8859-1, byte for byte.
    ['text/plain', Buffer.from('{"n":"caf\u00e9 \u0080"}', 'latin1'), 'café \u0080'],
    // On the device the runtime's decoder knows UTF-8 only: another named charset is read as
    // ISO-8859-1 instead of failing the call.
    ['application/json; charset=windows-1256', cp1256Json, '\u00e1\u00ed\u00e1\u00ec'],
  ])('a 200 answer typed %s decodes as expected', async (contentType, body, expected) => {
    reply = () => ({ status: 200, contentType, body });
    await expect(api.getJson('/auth/me')).resolves.toEqual({ n: expected });
  });

  describe('with an engine that knows every WHATWG charset (a browser)', () => {
    // Node's decoder stands in for a browser's, with the one point where Node strays: a browser
    // reads the ISO-8859-1 labels as windows-1252, where byte 0x80 is the euro sign.
    class BrowserTextDecoder {
      private readonly inner: FullTextDecoder;
      constructor(label?: string) {
        this.inner = new FullTextDecoder(label);
      }
      decode(bytes: Uint8Array): string {
        // The encoding property holds the canonical name, so the labels iso-8859-1 and
        // windows-1252 both report windows-1252. Only U+0080 is replaced, as 0x80 is the one byte
        // the rows below depend on.
        const text = this.inner.decode(bytes);
        return this.inner.encoding === 'windows-1252' ? text.replace(/\u0080/g, '€') : text;
      }
    }
    // Kept while the tests are being collected, before any hook runs. The swap is limited to this
    // block; the tests after it need the runtime's decoder back.
    const runtimeDecoder = globalThis.TextDecoder;
    beforeAll(() => {
      // The client module is already imported here, so the swap works only as long as decoding
      // looks up TextDecoder at the time of the call.
      globalThis.TextDecoder = BrowserTextDecoder as unknown as typeof TextDecoder;
    });
    afterAll(() => {
      globalThis.TextDecoder = runtimeDecoder;
    });

    // The last two rows send the same byte 0x80 under two labels: windows-1252 gives the euro
    // sign, iso-8859-1 gives U+0080. Handing both labels to TextDecoder would make them equal and
    // break the last row.
    test.each([
      ['application/json; charset="windows-1256"', cp1256Json, 'ليلى'],
      [
        'application/json; charset=utf-16le',
        Buffer.from(JSON.stringify({ n: arabic }), 'utf16le'),
        arabic,
      ],
      ['application/json; charset=windows-1252', Buffer.from('{"n":"\u0080"}', 'latin1'), '€'],
      // ISO-8859-1 stays ISO-8859-1 even though TextDecoder would read the label as windows-1252.
      ['application/json; charset=iso-8859-1', Buffer.from('{"n":"\u0080"}', 'latin1'), '\u0080'],
    ])('a 200 answer typed %s decodes by its charset', async (contentType, body, expected) => {
      reply = () => ({ status: 200, contentType, body });
      await expect(api.getJson('/auth/me')).resolves.toEqual({ n: expected });
    });
  });

  // ApiError keeps the decoded text as it came, not a parsed value, and mentions searches that
  // text.
  test('a refusal body is decoded too: UTF-8 JSON keeps its Arabic', async () => {
    reply = () => json(403, { error: 'firm_suspended', message: arabic });
    const error = (await failureOf(api.getJson('/fees'))) as ApiError;
    expect(error.body).toBe(JSON.stringify({ error: 'firm_suspended', message: arabic }));
    expect(error.mentions('firm_suspended')).toBe(true);
  });

  // Without a charset, JSON is read as UTF-8 and everything else, a missing type included, as
  // ISO-8859-1; an unknown charset falls back to the latter. The bytes ef bb bf are a byte order
  // mark and are dropped, since JSON.parse would reject them. The media type is matched in any
  // case and with a space before the semicolon. d8 b9 is U+0639 in UTF-8: 0x18 shifted by six
  // bits, plus 0x39.
  test.each([
    [null, [0x80, 0xe9], '\u0080é'],
    ['text/html', [0x80, 0xe9], '\u0080é'],
    ['text/plain; charset=iso-8859-1', [0x80, 0xe9], '\u0080é'],
    ['text/plain; charset=no-such-charset', [0xe9], 'é'],
    ['application/json', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['APPLICATION/JSON ; foo=bar', [0xd8, 0xb9], 'ع'],
    ['text/plain; charset=utf-8', [0xd8, 0xb9], 'ع'],
  ])('content type %j reads bytes %j as %j', (contentType, bytes, expected) => {
    expect(decodeBody(Uint8Array.from(bytes), contentType)).toBe(expected);
  });
});

describe('request bodies and headers', () => {
  // The order is kept in nested objects too: nothing sorts the keys on the way out.
  test('keys reach the server in the order the caller put them', async () => {
    await api.postJson('/matters/m1/invoices', { zeta: 1, alpha: { y: 2, b: 3 }, mid: [1] });
    expect(received[0].body).toBe('{"zeta":1,"alpha":{"y":2,"b":3},"mid":[1]}');
  });

  // JSON.stringify throws on a bigint, so jsonText has to write it itself. The amount is far above
  // 9007199254740991, the largest integer a number holds exactly, so converting it to a number
  // first would change its digits. The label shows that a text containing the word bigint stays a
  // quoted text.
  test('bigint millimes go out as JSON integers', async () => {
    await api.postJson('/matters/m1/invoices', {
      lines: [{ label: 'bigint-note', amountMillimes: 12345678901234567890n }],
      discountMillimes: -5n,
    });
    expect(received[0].body).toBe(
      '{"lines":[{"label":"bigint-note","amountMillimes":12345678901234567890}],"discountMillimes":-5}',
    );
    expect(jsonText({ a: 'x' })).toBe('{"a":"x"}');
  });

  // The content type is sent even with a read that has no body, and a DELETE does carry its body.
  test('without a stored token a request carries content-type and no authorization', async () => {
    await api.getJson('/auth/me');
    await api.deleteJson('/notifications/device', { token: 'fcm' });
    for (const r of received) {
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.headers.authorization).toBeUndefined();
    }
    expect(received[1].method).toBe('DELETE');
    expect(received[1].body).toBe('{"token":"fcm"}');
  });

  // The token changes in the store between two calls of the same client. A client that remembered
  // the first one would send tok-1 twice.
  test('with a stored token every call sends it, read afresh each time', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'tok-1');
    await api.getJson('/auth/me');
    store.entries.set(SESSION_TOKEN_KEY, 'tok-2');
    await api.patchJson('/hearings/h1/prep', { done: true });
    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    expect(received.map((r) => r.headers['content-type'])).toEqual([
      'application/json',
      'application/json',
    ]);
  });

  // A token left from an older session must not travel with a new sign-in. The password keeps its
  // outer spaces, since trimming would alter it, and the body puts firmSlug first although email
  // is the first argument.
  test('login sends the bearer transport header and never an authorization', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'older-session');
    // The default answer {} would not do here: a login answer without a token is raised as an
    // error.
    reply = () => json(200, { sessionToken: 'new-session' });
    await api.login('leila@cabinet.tn', 'cabinet-ben-salah', ' p@ss word ');
    const [r] = received;
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/api/auth/login');
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['x-session-transport']).toBe('bearer');
    expect(r.body).toBe(
      '{"firmSlug":"cabinet-ben-salah","email":"leila@cabinet.tn","password":" p@ss word "}',
    );
  });
});

describe('sign-in calls', () => {
  test('login stores the token before it returns and defaults the missing members', async () => {
    reply = () => json(200, { sessionToken: 's-123' });
    const result = await api.login('a@b.tn', 'firm', 'pw');
    expect(result).toEqual({ locale: 'ar', mfaRequired: false });
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('s-123');
    // The log holds a single write: login does not read the store, and the token is not part of
    // the result it returns.
    expect(store.calls).toEqual([`write ${SESSION_TOKEN_KEY}`]);
  });

  test('login passes on the service’s language and second step', async () => {
    reply = () => json(200, { sessionToken: 's-9', mfaRequired: true, locale: 'fr' });
    await expect(api.login('a@b.tn', 'firm', 'pw')).resolves.toEqual({
      locale: 'fr',
      mfaRequired: true,
    });
  });

  // The store's own failure reaches the caller. Were it swallowed, the app would seem signed in
  // while later calls carried no token.
  test('a login that fails to store the token fails, rather than signing in without one', async () => {
    store.writeFailure = new Error('keystore locked');
    reply = () => json(200, { sessionToken: 's-1' });
    await expect(api.login('a@b.tn', 'firm', 'pw')).rejects.toThrow('keystore locked');
  });

  // The server said 200, so the 500 is the client's own way of reporting an answer without a
  // usable token. Absent, null and empty are treated alike.
  test.each([
    ['absent', {}],
    ['null', { sessionToken: null, mfaRequired: false }],
    ['empty', { sessionToken: '' }],
  ])('a 200 login with the token %s raises ApiError 500 and leaves the store', async (_, body) => {
    store.entries.set(SESSION_TOKEN_KEY, 'kept');
    reply = () => json(200, body);
    const error = (await failureOf(api.login('a@b.tn', 'firm', 'pw'))) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(500);
    expect(error.body).toBe('no sessionToken in login response');
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('kept');
    // Setting entries directly is not logged, so an empty log means that login neither read, wrote
    // nor deleted anything.
    expect(store.calls).toEqual([]);
  });

  // The last two rows hold a usable token beside a malformed member, so every member has to be
  // checked before the token is written. A token of the wrong type is a TypeError, unlike a
  // missing one, which is an ApiError.
  test.each([
    [{ sessionToken: 7 }],
    [{ sessionToken: 's', mfaRequired: 'yes' }],
    [{ sessionToken: 's', locale: 1 }],
  ])('a malformed login answer %j is a type failure and stores nothing', async (body) => {
    reply = () => json(200, body);
    expect(await failureOf(api.login('a@b.tn', 'firm', 'pw'))).toBeInstanceOf(TypeError);
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  // mentions compares letter case exactly, so callers must pass the code as the service spells it.
  test('a refused login raises ApiError with the body, readable through mentions', async () => {
    reply = () => json(403, { error: 'firm_suspended' });
    const error = (await failureOf(api.login('a@b.tn', 'firm', 'pw'))) as ApiError;
    expect(error.status).toBe(403);
    expect(error.mentions('firm_suspended')).toBe(true);
    expect(error.mentions('Firm_Suspended')).toBe(false);
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  // The two calls are linked only through the store: login writes pending-7 and verifyMfa reads it
  // back. The answer to the code brings no new token, so the same one goes on as the session.
  test('verifyMfa sends the code with the token that login stored', async () => {
    reply = (r) =>
      r.url === '/api/auth/login'
        ? json(200, { sessionToken: 'pending-7', mfaRequired: true })
        : json(200, { ok: true });
    await api.login('a@b.tn', 'firm', 'pw');
    await api.verifyMfa('123456');
    const verify = received[1];
    expect(verify.url).toBe('/api/auth/mfa/verify');
    expect(verify.headers.authorization).toBe('Bearer pending-7');
    expect(verify.body).toBe('{"code":"123456"}');
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('pending-7');
  });

  // Keeping the token lets the user try another code without signing in again.
  test('a refused code raises ApiError and keeps the token', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'pending');
    reply = () => json(401, { error: 'bad_code' });
    const error = (await failureOf(api.verifyMfa('000000'))) as ApiError;
    expect(error.status).toBe(401);
    expect(store.entries.get(SESSION_TOKEN_KEY)).toBe('pending');
  });

  // The status of the answer is ignored, but the token must be read for the request before it is
  // deleted, or the service could not tell which session to end.
  test('logout answered 500 raises nothing and deletes the token', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'live');
    reply = () => json(500, { error: 'boom' });
    await expect(api.logout()).resolves.toBeUndefined();
    expect(received[0].url).toBe('/api/auth/logout');
    expect(received[0].headers.authorization).toBe('Bearer live');
    expect(received[0].body).toBe('');
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
  });

  // The token goes even when the service cannot be reached, so the device is signed out either
  // way; the failure is still raised afterwards for the caller.
  test('logout without a connection deletes the token, then raises the failure', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'live');
    await close();
    const error = await failureOf(api.logout());
    expect(error).not.toBeInstanceOf(ApiError);
    expect(refusedConnection(error)).toBe(true);
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(store.calls).toEqual([`read ${SESSION_TOKEN_KEY}`, `delete ${SESSION_TOKEN_KEY}`]);
    await listen();
  });
});

describe('a session the service no longer accepts', () => {
  test('a 401 to any signed-in call is heard, with the token it carried, then raised', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'revoked');
    const heard: (string | null)[] = [];
    api.onSessionRefused((token) => heard.push(token));
    reply = () => json(401, { error: 'unauthenticated' });
    // Functions rather than started promises, so each call begins only after the one before it has
    // failed.
    for (const call of [
      () => api.getJson('/auth/me'),
      () => api.getList('/clients?limit=100'),
      () => api.postJson('/consultations', {}),
      () => api.putJson('/notifications/channels', {}),
      () => api.patchJson('/deadlines/d1/confirm', {}),
      () => api.deleteJson('/notifications/device', { token: 'fcm' }),
    ]) {
      expect(((await failureOf(call())) as ApiError).status).toBe(401);
    }
    // The sixth call still carries the token, so a 401 only informs the listener. Removing the
    // token from the store is left to whoever listens.
    expect(heard).toEqual(Array(6).fill('revoked'));
  });

  // For these three calls a 401 has other meanings, such as a wrong password or code, so it must
  // not be taken for the end of a session.
  test('the sign-in, code and sign-out calls, and other refusals, are not heard', async () => {
    store.entries.set(SESSION_TOKEN_KEY, 'pending');
    const heard: (string | null)[] = [];
    const stop = api.onSessionRefused((token) => heard.push(token));
    reply = () => json(401, { error: 'nope' });
    await failureOf(api.login('a@b.tn', 'firm', 'pw'));
    await failureOf(api.verifyMfa('000000'));
    store.entries.set(SESSION_TOKEN_KEY, 'pending');
    // Not wrapped in failureOf, because logout resolves whatever status it is answered with.
    await api.logout();
    for (const status of [403, 404, 500]) {
      reply = () => json(status, {});
      await failureOf(api.getJson('/auth/me'));
    }
    expect(heard).toEqual([]);
    // onSessionRefused returns the function that removes its listener.
    stop();
    reply = () => json(401, {});
    await failureOf(api.getJson('/auth/me'));
    expect(heard).toEqual([]);
  });
});

describe('defaults', () => {
  afterEach(resetPlatformForTests);

  test('the platform store and the global fetch are looked up at each call', async () => {
    const root = new JurivoApi(base);
    const later = new MemorySecureStore({ [SESSION_TOKEN_KEY]: 'from-the-platform' });
    // The store is put in place after the client was built without one, so a store looked up in
    // the constructor would miss it.
    setPlatformForTests({ secureStore: later });
    const seen: string[] = [];
    const previous = globalThis.fetch;
    // Notes the address and passes the call on, so the request still reaches the server and its
    // headers can be checked there.
    globalThis.fetch = ((url: string, init: RequestInit) => {
      seen.push(url);
      return previous(url, init);
    }) as typeof fetch;
    try {
      await root.getJson('/auth/me');
    } finally {
      // Restored even when the call fails, or later tests would go on through this wrapper.
      globalThis.fetch = previous;
    }
    expect(seen).toEqual([`${base}/auth/me`]);
    expect(received[0].headers.authorization).toBe('Bearer from-the-platform');
  });
});

describe('ApiError', () => {
  // The body may hold private details, so none of the printed forms includes it: an error that
  // ends up in a log shows only its status.
  test('prints its status only and finds words in its body', () => {
    const error = new ApiError(403, '{"error":"firm_suspended","detail":"secret"}');
    expect(String(error)).toBe('ApiError(403)');
    expect(error.toString()).toBe('ApiError(403)');
    expect(error.message).toBe('ApiError(403)');
    expect(error).toBeInstanceOf(Error);
    expect(error.mentions('firm_suspended')).toBe(true);
    expect(new ApiError(403, '').mentions('firm_suspended')).toBe(false);
    expect(new ApiError(404, 'x').toString()).toBe('ApiError(404)');
  });
});

// Seconds are rounded up to whole minutes, with one as the least: 900 gives 15, 61 gives 2 and 0
// gives 1. A date is measured from the moment passed in: 250 seconds ahead gives 5, and one
// already past gives 1. Text that is neither a number nor a date gives null.
test.each<[string | null, number | null]>([
  ['900', 15],
  ['61', 2],
  ['0', 1],
  [' 120 ', 2],
  // An HTTP date 4 min 10 s after the moment asked: five minutes of waiting.
  ['Wed, 12 Mar 2025 10:04:10 GMT', 5],
  ['Wed, 12 Mar 2025 09:59:00 GMT', 1],
  [null, null],
  ['', null],
  ['soon', null],
])('Retry-After %p is a wait of %p minutes', (header, minutes) => {
  // A fixed moment keeps the date rows stable. Months count from 0 here, so 2 is March.
  const now = new Date(Date.UTC(2025, 2, 12, 10, 0, 0));
  expect(new ApiError(429, '', header).waitMinutes(now)).toBe(minutes);
});

// The member is taken only from its own field: a name that merely appears in the message gives
// null, and so does a body that is not JSON, without throwing.
test.each<[string, number, { member: string; rule: string | null; max: number | null } | null]>([
  [
    '{"error":"invalid","member":"titleFr","rule":"too_long","max":200,"message":"x"}',
    400,
    { member: 'titleFr', rule: 'too_long', max: 200 },
  ],
  [
    '{"error":"invalid","member":"items[1].label"}',
    400,
    { member: 'items[1].label', rule: null, max: null },
  ],
  ['{"error":"bad_request","message":"\\"titleFr\\" is too long"}', 400, null],
  ['not json', 400, null],
  ['{"member":"titleFr"}', 409, null],
])('a refusal body %s names its member', (body, status, named) => {
  // toEqual tells null from undefined, so an absent rule or max has to be returned as null.
  expect(new ApiError(status, body).refusedMember()).toEqual(named);
});
