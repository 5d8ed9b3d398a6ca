/**
 * Helpers for the service's tests: a service on a free port with an in-memory database and a
 * clock the test controls, a small HTTP client, and an RFC 6238 code generator of its own (so
 * the service's use of otplib is checked against an independent implementation).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import path from 'node:path';

import { addDays, isoDay } from './days';
import { DEFAULT_TOTP_SECRET, type Service, type ServiceOptions, startService } from './server';

/** Wednesday 12 March 2025, 10:30 local time. */
export const T0 = new Date(2025, 2, 12, 10, 30);

/**
 * Time stands still unless a test calls `advance`, so whatever takes its time from this clock
 * gives the same result on each run.
 */
export class TestClock {
  private t: number;
  constructor(start: Date = T0) {
    this.t = start.getTime();
  }
  /**
   * An arrow-function field rather than a method, so that `harness` can pass `clock.now` on its
   * own without losing `this`. Each call builds a new Date, so a caller that changes the one it
   * got does not move the clock.
   */
  readonly now = (): Date => new Date(this.t);
  advance(ms: number): void {
    this.t += ms;
  }
  get today(): string {
    return isoDay(this.now());
  }
  /**
   * Negative offsets give days before today: `firmState` asks for -60 and 120. The result follows
   * the clock, so it shifts once `advance` has crossed midnight.
   */
  day(offset: number): string {
    return addDays(this.today, offset);
  }
}

export interface Harness {
  service: Service;
  clock: TestClock;
  /**
   * Resolves for error statuses too, so a test can inspect a refusal; it rejects only when the
   * request itself fails.
   */
  call: (method: string, path: string, opts?: CallOptions) => Promise<Answer>;
  /** A signed-in bearer token (the two-step user completes the code step). */
  signIn: (email: string, firm?: string) => Promise<string>;
  close: () => Promise<void>;
}

export interface CallOptions {
  /**
   * Sent as a bearer `authorization` header, replacing one given under that same lower-case name
   * in `headers`.
   */
  token?: string;
  /**
   * Sent as JSON. Undefined means no body at all, while null is sent as the text `null`.
   */
  body?: unknown;
  /** Sent as is, for malformed JSON. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // Answers are read member by member in the tests, as the app reads them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/**
 * Given to the service as its demo password and sent by `signIn`. A test that overrides
 * `demoPassword` in the options can therefore no longer use `signIn` for the accounts that
 * password applies to.
 */
export const PASSWORD = 'demo1234';
/**
 * The domain of these addresses matters: `signIn` takes the default firm slug from it, here
 * `cabinet-demo`.
 */
export const LAWYER = 'avocat@cabinet-demo.tn';
export const PARTNER = 'associe@cabinet-demo.tn';
export const NORTH = 'avocat@cabinet-nord.tn';
export const SUSPENDED = 'avocat@cabinet-suspendu.tn';

/**
 * Expects upper-case letters and the digits 2 to 7, without `=` padding, since `indexOf` finds
 * nothing else in the alphabet.
 */
function base32Decode(s: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const c of s) bits += alphabet.indexOf(c).toString(2).padStart(5, '0');
  const bytes: number[] = [];
  // Only whole bytes are kept. "MZXW6" gives 5 × 5 = 25 bits, hence the three bytes of "foo", and
  // the one bit left over is dropped.
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/** The six-digit code of `secret` for the 30-second step holding `at`. */
export function totpCode(at: Date, secret = DEFAULT_TOTP_SECRET): string {
  // HOTP hashes the counter as eight bytes, most significant first. An instant 59 seconds after
  // the epoch gives floor(59000 / 30000) = 1, so the buffer holds seven zero bytes and then 1.
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at.getTime() / 30_000)));
  const mac = createHmac('sha1', base32Decode(secret)).update(counter).digest();
  // The low four bits of the last byte choose where to read. They reach 15 at most, so the four
  // bytes read end at index 18 at the latest, inside the 20 bytes of a SHA-1 digest.
  const offset = mac[mac.length - 1] & 0x0f;
  // Clearing the top bit keeps the number from turning negative, as JavaScript's `&` works on
  // signed 32-bit integers.
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  // Leading zeros belong to the code: a value of 42 becomes "000042".
  return String(value).padStart(6, '0');
}

export async function harness(
  options: ServiceOptions = {},
  clock = new TestClock(),
): Promise<Harness> {
  // Port 0 lets the system pick a free port, so `call` has to build its addresses from
  // `service.url`. The caller's options are spread last and win over these defaults; overriding
  // `now` there would detach the service from the clock that the harness returns.
  const service = await startService({
    port: 0,
    db: ':memory:',
    now: clock.now,
    demoPassword: PASSWORD,
    demoTotpSecret: DEFAULT_TOTP_SECRET,
    ...options,
  });

  const call = async (method: string, path: string, opts: CallOptions = {}): Promise<Answer> => {
    // A copy, so that the headers added below do not end up in the caller's object.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.rawBody !== undefined || opts.body !== undefined) {
      // Keeps a content type the caller chose, provided it is spelled in lower case, so a test can
      // send a wrong one on purpose.
      headers['content-type'] ??= 'application/json';
      body = opts.rawBody ?? JSON.stringify(opts.body);
    }
    const res = await fetch(service.url + path, { method, headers, body });
    // The body can be read only once, so it is taken as text and parsed from there. That leaves
    // `text` available when the answer is empty or is not JSON, and `json` is undefined in both
    // cases.
    const text = await res.text();
    let json: unknown = undefined;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };

  // Without a `firm`, the slug is the address's domain less its `.tn` ending:
  // `avocat@cabinet-nord.tn` signs in to `cabinet-nord`. Any failed step throws, so a test never
  // goes on with a token that was refused. For a two-step user the call also moves the shared
  // clock 30 seconds forward.
  const signIn = async (email: string, firm = email.split('@')[1].replace(/\.tn$/, '')) => {
    const res = await call('POST', '/api/auth/login', {
      headers: { 'x-session-transport': 'bearer' },
      body: { firmSlug: firm, email, password: PASSWORD },
    });
    if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}`);
    const token = res.json.sessionToken as string;
    if (res.json.mfaRequired) {
      // Each code works once: move to the next step first so that repeated sign-ins succeed.
      clock.advance(30_000);
      // The token from the login answer authorises the code step, and the same token is returned
      // afterwards. The code is computed from the harness clock after it has moved, so it belongs
      // to the new step.
      const verify = await call('POST', '/api/auth/mfa/verify', {
        token,
        body: { code: totpCode(clock.now()) },
      });
      if (verify.status !== 200) throw new Error(`code step answered ${verify.status}`);
    }
    return token;
  };

  return { service, clock, call, signIn, close: () => service.close() };
}

/** What a firm's reads show, to check that a refused write changed nothing. */
export async function firmState(h: Harness, token: string): Promise<string> {
  // Days are counted from the harness clock, so two states are comparable only when both are taken
  // on the same clock day. A change to a record outside the window from 60 days back to 120 days
  // ahead does not show.
  const from = h.clock.day(-60);
  const to = h.clock.day(120);
  const paths = [
    `/api/hearings?from=${from}&to=${to}`,
    `/api/consultations?from=${from}&to=${to}`,
    `/api/deadlines?from=${from}&to=${to}`,
    '/api/fees',
    '/api/notifications',
    '/api/notifications/channels',
    '/api/clients?limit=100',
    '/api/matters?limit=100',
  ];
  const answers = [];
  // Reads run one after the other in a fixed order and keep the raw text, so two states can be
  // compared as plain strings.
  for (const p of paths) answers.push((await h.call('GET', p, { token })).text);
  return answers.join('\n');
}

/** Every endpoint that needs a session, with a body it accepts; ids are filled in by `fill`. */
export interface Endpoint {
  method: string;
  path: string;
  body?: unknown;
}

export interface Ids {
  matter: string;
  client: string;
  hearing: string;
  deadline: string;
}

export function endpoints(ids: Ids, day: string): Endpoint[] {
  // A window of one day, with the same day at both ends.
  const w = `from=${day}&to=${day}`;
  return [
    { method: 'GET', path: '/api/auth/me' },
    { method: 'GET', path: '/api/notifications/count' },
    { method: 'GET', path: '/api/notifications' },
    { method: 'POST', path: '/api/notifications/read-all', body: {} },
    { method: 'GET', path: '/api/notifications/channels' },
    { method: 'PUT', path: '/api/notifications/channels', body: { channel: 'sms', enabled: true } },
    { method: 'PUT', path: '/api/notifications/device', body: { token: 'device-token-1' } },
    { method: 'DELETE', path: '/api/notifications/device', body: { token: 'device-token-1' } },
    { method: 'GET', path: `/api/hearings?${w}` },
    { method: 'GET', path: `/api/consultations?${w}` },
    { method: 'GET', path: `/api/deadlines?${w}` },
    {
      method: 'POST',
      path: '/api/consultations',
      body: {
        enquirerName: { ar: 'زائر' },
        mode: 'phone',
        scheduledFor: day,
        scheduledTime: '09:00',
      },
    },
    ...idEndpoints(ids, day),
    { method: 'GET', path: '/api/clients?limit=100' },
    { method: 'GET', path: '/api/matters?limit=100' },
    { method: 'GET', path: '/api/fees' },
  ];
}

/** The endpoints that name a record of the firm. */
export function idEndpoints(ids: Ids, day: string): Endpoint[] {
  // Each path takes its record from `ids`, so a test can pass the ids of one firm with the token
  // of another. The invoice number contains the matter's id, which keeps the numbers for different
  // matters apart.
  return [
    {
      method: 'POST',
      path: `/api/matters/${ids.matter}/hearings`,
      body: { scheduledFor: day, scheduledTime: '09:30', kind: 'listing' },
    },
    { method: 'PATCH', path: `/api/hearings/${ids.hearing}/prep`, body: { witnesses: true } },
    { method: 'PATCH', path: `/api/deadlines/${ids.deadline}/confirm`, body: {} },
    { method: 'PATCH', path: `/api/deadlines/${ids.deadline}/close`, body: { status: 'met' } },
    {
      method: 'PATCH',
      path: `/api/deadlines/${ids.deadline}/override`,
      body: { dueDate: day, reason: 'Renvoi ordonné' },
    },
    { method: 'GET', path: `/api/deadlines/${ids.deadline}` },
    {
      method: 'POST',
      path: `/api/matters/${ids.matter}/deadlines/manual`,
      body: { titleFr: 'Délai manuel', dueDate: day },
    },
    { method: 'GET', path: `/api/matters?clientId=${ids.client}&limit=50` },
    { method: 'GET', path: `/api/matters?clientId=${ids.client}&limit=1` },
    { method: 'GET', path: `/api/matters/${ids.matter}/hub` },
    { method: 'GET', path: `/api/matters/${ids.matter}/documents` },
    {
      method: 'POST',
      path: `/api/matters/${ids.matter}/invoices`,
      body: {
        invoiceNo: `X-${ids.matter}`,
        issuedOn: day,
        items: [{ label: 'Honoraires', qty: 1, unitMillimes: 100000 }],
        discountMillimes: 0,
        method: 'cash',
      },
    },
  ];
}

/** Ids of a firm's records, read through the API as the app would find them. */
export async function idsOf(h: Harness, token: string): Promise<Ids> {
  // The firm needs at least one hearing and one proposed deadline within 30 days of the clock's
  // today, and at least one client; otherwise reading the ids below throws.
  const from = h.clock.day(-30);
  const to = h.clock.day(30);
  const hearings = (await h.call('GET', `/api/hearings?from=${from}&to=${to}`, { token })).json;
  const deadlines = (await h.call('GET', `/api/deadlines?from=${from}&to=${to}`, { token })).json;
  const proposed = deadlines.find((d: { status: string }) => d.status === 'proposed');
  // The matter is the one of the first hearing, so those two belong together. The client is simply
  // the first in the list and need not be the client of that matter.
  return {
    matter: hearings[0].matterId,
    hearing: hearings[0].id,
    client: (await h.call('GET', '/api/clients?limit=100', { token })).json[0].id,
    deadline: proposed.id,
  };
}

export interface ServiceProcess {
  child: ChildProcess;
  /** The service's address once it is listening; rejects when it exits first. */
  ready: Promise<string>;
  /** What it printed so far. */
  output: () => string;
  /** Ends it (SIGKILL if SIGTERM is not enough) and resolves once it has exited. */
  stop: () => Promise<void>;
}

/**
 * The service as its own process on `file` (port 0), as `npm run devservice` starts it: Node
 * itself runs it, not the tsx launcher, so that a kill reaches the service.
 */
export function serviceProcess(file: string, env: Record<string, string> = {}): ServiceProcess {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devservice/main.ts', '--db', file, '--port', '0'],
    {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, DEMO_PASSWORD: PASSWORD, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let out = '';
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      const url = /^listening on (\S+)$/m.exec(out)?.[1];
      if (url && out.includes('otpauth URI')) resolve(url);
    });
    child.stderr?.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  // A test that stops early must not leave an unhandled rejection behind.
  ready.catch(() => undefined);
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(timer);
  };
  return { child, ready, output: () => out, stop };
}

/** Signs in over plain fetch (for services in other processes); returns the bearer token. */
export async function signInAt(url: string, email: string, firmSlug = 'cabinet-demo') {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
    body: JSON.stringify({ firmSlug, email, password: PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`sign-in at ${url} answered ${res.status}`);
  return ((await res.json()) as { sessionToken: string }).sessionToken;
}
