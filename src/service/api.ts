import { apiBase } from '@/service/config';
import { getSecureStore, SESSION_TOKEN_KEY, type SecureStore } from '@/platform';

/** A JSON object as the service sends it: members read by name, with defaults at the reader. */
export type JsonObject = { [k: string]: unknown };
export type JsonList = unknown[];

/** What a password sign-in tells: the user's language at the service and whether a code is due. */
export interface SignInResult {
  locale: string;
  mfaRequired: boolean;
}

/** A refusal by the service: any answer outside the call's success statuses. */
export class ApiError extends Error {
  readonly status: number;
  /** The answer's body as received, decoded by its declared charset. */
  readonly body: string;
  /** The answer's Retry-After header as sent (seconds or an HTTP date), or null without one. */
  readonly retryAfter: string | null;

  constructor(status: number, body: string, retryAfter: string | null = null) {
    // The body stays out of the message: it is for `mentions`, not for logs.
    super(`ApiError(${status})`);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.retryAfter = retryAfter;
  }

  /** True when the body contains `text`, case-sensitively. */
  mentions(text: string): boolean {
    return this.body.includes(text);
  }

  override toString(): string {
    return `ApiError(${this.status})`;
  }

  /**
   * How long the service asks to wait, in whole minutes rounded up, from Retry-After given as
   * seconds or as an HTTP date; null when it gives neither.
   */
  waitMinutes(now: Date = new Date()): number | null {
    const value = this.retryAfter?.trim() ?? '';
    if (value === '') return null;
    let seconds: number;
    if (/^\d+$/.test(value)) {
      seconds = Number(value);
    } else {
      const at = Date.parse(value);
      if (Number.isNaN(at)) return null;
      seconds = (at - now.getTime()) / 1000;
    }
    return Math.max(1, Math.ceil(seconds / 60));
  }

  /**
   * The member a 400 answer names as the refused one ({"member": "titleFr", "rule": "too_long",
   * "max": 200}), with its rule and limit when given; null when the body names none.
   */
  refusedMember(): { member: string; rule: string | null; max: number | null } | null {
    if (this.status !== 400) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.body);
    } catch {
      return null;
    }
    if (!isJsonObject(parsed) || typeof parsed.member !== 'string' || parsed.member === '') {
      return null;
    }
    const rule = typeof parsed.rule === 'string' ? parsed.rule : null;
    const max = typeof parsed.max === 'number' && Number.isSafeInteger(parsed.max) ? parsed.max : null;
    return { member: parsed.member, rule, max };
  }
}

/** The part of a fetch answer the client reads. */
export interface TransportResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface TransportRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** How a request goes out: the global fetch unless a test hands in its own. */
export type Transport = (url: string, request: TransportRequest) => Promise<TransportResponse>;

// Looked up at every call, so a fetch installed after the client was built is the one used.
const globalFetch: Transport = (url, request) => globalThis.fetch(url, request);

const jsonContentType = 'application/json';
const noTokenBody = 'no sessionToken in login response';
const firmSuspended = 'firm_suspended';

function refusal(answer: Answer): ApiError {
  return new ApiError(answer.status, answer.text, answer.retryAfter);
}

interface Answer {
  status: number;
  text: string;
  retryAfter: string | null;
}

/** Why the service stopped accepting the session a signed-in call carried. */
export type SessionEnd = 'expired' | 'suspended';

/** A JSON object: not null, not an array. The one test of it, re-exported by the records. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// TextDecoder reads these labels as windows-1252 (browsers) or not at all (Expo's runtime).
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

/** ISO-8859-1 proper: each byte is the code point of the same number (no windows-1252 remap). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

// Expo's runtime gives every native build a TextDecoder (UTF-8 only); browsers have the full set.
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

function decodeNamed(charset: string, bytes: Uint8Array): string {
  const label = charset.toLowerCase();
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    // A charset this engine does not know reads as ISO-8859-1, as an unnamed one would.
    return decodeLatin1(bytes);
  }
}

/**
 * The body as text by the answer's content type: the named charset when there is one, UTF-8
 * for application/json without one, ISO-8859-1 otherwise.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const [mime, ...params] = (contentType ?? '').split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (charset) return decodeNamed(charset, bytes);
  }
  return mime.trim().toLowerCase() === jsonContentType ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

/**
 * The body's JSON text, keys in the order the caller put them. Amounts are bigint millimes in
 * the app; they go out as plain JSON integers, which JSON.stringify alone refuses to write.
 */
export function jsonText(body: JsonObject): string {
  let sawBigint = false;
  const marker = `bigint-${Math.random().toString(36).slice(2)}:`;
  const text = JSON.stringify(body, (_key, value: unknown) => {
    if (typeof value !== 'bigint') return value;
    sawBigint = true;
    return marker + value.toString();
  });
  return sawBigint ? text.replace(new RegExp(`"${marker}(-?\\d+)"`, 'g'), '$1') : text;
}

/**
 * The program's one way to the service. It keeps no session data: the token is read from the
 * secure store for every request, so a sign-in or sign-out is seen by every screen at once.
 */
export class JurivoApi {
  private readonly base: string;
  private readonly givenStore: SecureStore | undefined;
  private readonly transport: Transport;
  private readonly refusedListeners = new Set<(token: string | null, why: SessionEnd) => void>();

  /**
   * `store` defaults to the platform's secure store, looked up at each request so that tests
   * may put a double in place after the root built its client.
   */
  constructor(base: string = apiBase, store?: SecureStore, transport: Transport = globalFetch) {
    this.base = base;
    this.givenStore = store;
    this.transport = transport;
  }

  getJson(path: string): Promise<JsonObject> {
    return this.read(path, isJsonObject, 'a JSON object');
  }

  getList(path: string): Promise<JsonList> {
    return this.read(path, Array.isArray, 'a JSON array');
  }

  postJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.write('POST', path, body);
  }

  putJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.write('PUT', path, body);
  }

  patchJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.write('PATCH', path, body);
  }

  /** DELETE with a JSON body (the device token when releasing push). */
  deleteJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.write('DELETE', path, body);
  }

  /**
   * Password sign-in. The session token is in the store before this returns, also when a
   * one-time code is still due: `verifyMfa` authenticates with it.
   */
  async login(email: string, firmSlug: string, password: string): Promise<SignInResult> {
    // The bearer transport header asks for the token in the body; no authorization goes out,
    // even when an older session is stored.
    const answer = await this.send(
      'POST',
      '/auth/login',
      { 'content-type': jsonContentType, 'x-session-transport': 'bearer' },
      { firmSlug, email, password },
    );
    if (answer.status !== 200) throw refusal(answer);
    const result: unknown = JSON.parse(answer.text);
    if (!isJsonObject(result)) throw new TypeError('login answer is not a JSON object');
    const token = result.sessionToken ?? null;
    // An empty token would sign the user in with a session that cannot authenticate anything.
    if (token === null || token === '') throw new ApiError(500, noTokenBody);
    if (typeof token !== 'string') throw new TypeError('login answer: sessionToken is not a text');
    const mfaRequired = result.mfaRequired ?? false;
    if (typeof mfaRequired !== 'boolean') {
      throw new TypeError('login answer: mfaRequired is not a boolean');
    }
    const locale = result.locale ?? 'ar';
    if (typeof locale !== 'string') throw new TypeError('login answer: locale is not a text');
    // Everything is checked before the write, so a malformed answer leaves the store as it was.
    await this.store().write(SESSION_TOKEN_KEY, token);
    return { locale, mfaRequired };
  }

  /** Sends the one-time code with the not yet verified session that `login` stored. */
  async verifyMfa(code: string): Promise<void> {
    const answer = await this.send('POST', '/auth/mfa/verify', await this.authHeaders(), {
      code,
    });
    if (answer.status !== 200) throw refusal(answer);
  }

  /**
   * Ends the session at the service, whatever it answers, and always forgets the token here;
   * a request that never got an answer is raised after the token is gone.
   */
  async logout(): Promise<void> {
    try {
      const response = await this.exchange('POST', '/auth/logout', await this.authHeaders());
      // The answer is not looked at; its body is drained only to free the connection.
      await response.arrayBuffer().catch(() => undefined);
    } finally {
      await this.store().delete(SESSION_TOKEN_KEY);
    }
  }

  /**
   * Hears of every answer to a signed-in call that ends the session (a 401, or a 403 saying the
   * firm is suspended), with the token that call sent (null when none was stored) and why.
   * Returns the way to stop listening.
   */
  onSessionRefused(listener: (token: string | null, why: SessionEnd) => void): () => void {
    this.refusedListeners.add(listener);
    return () => {
      this.refusedListeners.delete(listener);
    };
  }

  private store(): SecureStore {
    return this.givenStore ?? getSecureStore();
  }

  private async authHeaders(): Promise<Record<string, string>> {
    const token = await this.store().read(SESSION_TOKEN_KEY);
    const headers: Record<string, string> = { 'content-type': jsonContentType };
    if (token) headers.authorization = 'Bearer ' + token;
    return headers;
  }

  /** One request, as a fresh fetch: no timeout, no retry, no cache of our own. */
  private exchange(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: JsonObject,
  ): Promise<TransportResponse> {
    const request: TransportRequest = { method, headers };
    if (body !== undefined) request.body = jsonText(body);
    return this.transport(this.base + path, request);
  }

  private async send(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: JsonObject,
  ): Promise<Answer> {
    const response = await this.exchange(method, path, headers, body);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      text: decodeBody(bytes, response.headers.get('content-type')),
      retryAfter: response.headers.get('retry-after'),
    };
  }

  /**
   * A call made with the signed-in session: every one but the sign-in, code and sign-out calls.
   * A 401 answer says the session is no longer accepted, a 403 naming firm_suspended that the
   * firm was suspended meanwhile (every later call would be refused the same way); the listeners
   * hear of either, with the token the request carried, before the call raises its `ApiError`.
   * Other 403s refuse one action only and end nothing.
   */
  private async signedInSend(method: string, path: string, body?: JsonObject): Promise<Answer> {
    const headers = await this.authHeaders();
    const answer = await this.send(method, path, headers, body);
    const why: SessionEnd | null =
      answer.status === 401
        ? 'expired'
        : answer.status === 403 && answer.text.includes(firmSuspended)
          ? 'suspended'
          : null;
    if (why) {
      const token = headers.authorization?.slice('Bearer '.length) ?? null;
      for (const listener of [...this.refusedListeners]) listener(token, why);
    }
    return answer;
  }

  private async read<T>(
    path: string,
    shape: (value: unknown) => value is T,
    expected: string,
  ): Promise<T> {
    const answer = await this.signedInSend('GET', path);
    if (answer.status !== 200) throw refusal(answer);
    const value: unknown = JSON.parse(answer.text);
    if (!shape(value)) throw new TypeError(`GET answer is not ${expected}`);
    return value;
  }

  private async write(method: string, path: string, body: JsonObject): Promise<JsonObject> {
    const answer = await this.signedInSend(method, path, body);
    if (answer.status >= 300) throw refusal(answer);
    if (answer.text.length === 0) return {};
    const value: unknown = JSON.parse(answer.text);
    return isJsonObject(value) ? value : {};
  }
}
