/**
 * The development practice-management service: real HTTP (fastify), a real database (SQLite)
 * and real authentication, answering every endpoint the app calls under /api, seeded with a
 * demo firm dated around the day it starts.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import os from 'node:os';
import path from 'node:path';

import type { Ctx } from './context';
import { type Db, openDb, seededFor as readSeededFor } from './db';
import { isoDay } from './days';
import { registerAgenda } from './routes/agenda';
import { authenticate, registerAuth } from './routes/auth';
import { registerDeadlines } from './routes/deadlines';
import { registerDirectory } from './routes/directory';
import { registerFees, rekeyInvoices } from './routes/fees';
import { registerNotifications } from './routes/notifications';
import { type DemoAccounts, seed } from './seed';
import { normaliseBase32Secret } from './security';
import { HttpError, badRequest } from './validate';
import { WebRoot } from './web';

export const DEFAULT_PORT = 8787;
export const DEFAULT_DB = path.resolve(__dirname, '..', '.data', 'devservice.sqlite');
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/** 20 bytes in base32, printed at start so an authenticator can be set up. */
export const DEFAULT_TOTP_SECRET = 'JURIVODEMOTOTPSECRETKEY234567ABC';

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A file path, or ":memory:". */
  db?: string;
  /** A folder with an exported web build, served at /. */
  web?: string;
  /** Drop and seed the database again. */
  reset?: boolean;
  /** The clock; tests pass a fixed or movable one. */
  now?: Date | (() => Date);
  /** Default: the setting DEMO_PASSWORD, else "demo1234". */
  demoPassword?: string;
  /** Default: the setting DEMO_TOTP_SECRET, else DEFAULT_TOTP_SECRET. */
  demoTotpSecret?: string;
  /** Tests only: handed the open database once seeded, for what no route changes (testHooks.ts). */
  onDatabase?: (db: Db) => void;
}

export interface Service {
  url: string;
  port: number;
  /** The database file (or ":memory:"), and the day its data was seeded for. */
  database: { file: string; seededFor: string; seededNow: boolean };
  demo: DemoAccounts;
  close(): Promise<void>;
}

/** Loopback, this machine's own addresses (Expo on the LAN), and the service's own origin. */
function originAllowed(origin: string, host: string | undefined, lan: Set<string>): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== origin) return false;
  if (host && u.host === host) return true;
  return ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname) || lan.has(u.hostname);
}

function lanAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      if (!a.internal) out.add(a.family === 'IPv6' ? `[${a.address}]` : a.address);
    }
  }
  const expoHost = process.env.REACT_NATIVE_PACKAGER_HOSTNAME;
  if (expoHost) out.add(expoHost);
  return out;
}

function installCors(app: FastifyInstance): void {
  const lan = lanAddresses();
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (origin === undefined) return;
    if (!originAllowed(origin, req.headers.host, lan)) {
      throw new HttpError(403, 'origin_not_allowed');
    }
    reply
      .header('access-control-allow-origin', origin)
      .header('vary', 'origin')
      .header('access-control-expose-headers', 'retry-after');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'authorization, content-type, x-session-transport')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;

function installJsonParser(app: FastifyInstance): void {
  // The app declares JSON on every request, bodiless ones too (sign-out): an empty body is no body.
  const strict = app.getDefaultJsonParser('error', 'error');
  // Decoding with replacement would store U+FFFD where the sender meant something else.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const charset = CHARSET.exec(req.headers['content-type'] ?? '')?.[1].toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(new HttpError(415, 'unsupported_charset', 'JSON is read in UTF-8 only'));
      return;
    }
    let text: string;
    try {
      text = utf8.decode(typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
    } catch {
      done(badRequest('the body is not valid UTF-8', { rule: 'invalid_utf8' }));
      return;
    }
    if (text === '') {
      done(null, undefined);
      return;
    }
    strict(req, text, done);
  });
}

/** The path as the router reads it: decoded, without its query. */
function routedPath(url: string): string {
  const raw = url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const underApi = (path: string, root: string) => path === root || path.startsWith(`${root}/`);

/** The rule of fastify's own 400s, by their code. */
const FASTIFY_RULES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformed_json',
  FST_ERR_BAD_URL: 'bad_url',
};

function installErrors(app: FastifyInstance, web: WebRoot | null): void {
  app.setErrorHandler((err: unknown, _req, reply) => {
    if (err instanceof HttpError) {
      return reply
        .code(err.status)
        .headers(err.headers)
        .send({ error: err.code, message: err.message, ...err.detail });
    }
    const status = (err as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      // fastify's own refusals: malformed JSON or URL, wrong content type, body too large.
      const code = (err as { code?: string }).code;
      return reply.code(status).send({
        error: 'bad_request',
        message: (err as Error).message,
        ...(status === 400 ? { rule: FASTIFY_RULES[code ?? ''] ?? 'malformed_body' } : {}),
      });
    }
    // Only the error itself: request bodies can hold passwords and codes.
    console.error('devservice error:', err);
    return reply.code(500).send({ error: 'internal' });
  });

  app.setNotFoundHandler((req, reply) => {
    if (
      !underApi(routedPath(req.url), '/api') &&
      web &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      return web.serve(req.url, reply);
    }
    return reply.code(404).send({ error: 'not_found' });
  });
}

function clockOf(now: ServiceOptions['now']): () => Date {
  if (now === undefined) return () => new Date();
  if (typeof now === 'function') return now;
  const fixed = now.getTime();
  return () => new Date(fixed);
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const now = clockOf(options.now);
  const file = options.db ?? DEFAULT_DB;
  const password = options.demoPassword ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (password.length === 0) throw new Error('DEMO_PASSWORD must not be empty');
  const secretText = options.demoTotpSecret ?? process.env.DEMO_TOTP_SECRET ?? DEFAULT_TOTP_SECRET;
  const totpSecret = normaliseBase32Secret(secretText);
  if (!totpSecret) throw new Error('DEMO_TOTP_SECRET must be base32 of at least 16 bytes');
  const web = options.web ? new WebRoot(options.web) : null;

  const opened = openDb(file, options.reset ?? false);
  const db: Db = opened.db;
  const ctx: Ctx = { db, now };
  let demo: DemoAccounts;
  let seededNow: boolean;
  let seededFor: string;
  try {
    ({ demo, seededNow } = await seed(db, {
      now: now(),
      password,
      totpSecret,
      fresh: opened.fresh,
      reset: options.reset ?? false,
    }));
    // Another service on the file may have seeded it for its own day.
    seededFor = readSeededFor(db) ?? isoDay(now());
    rekeyInvoices(db);
  } catch (e) {
    db.close();
    throw e;
  }

  options.onDatabase?.(db);

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.decorateRequest('auth', null);
  installJsonParser(app);
  installCors(app);
  app.addHook('onRequest', async (req) => {
    const mode = req.routeOptions.config?.auth ?? 'full';
    // Unknown paths answer 404 whoever asks; sign-in needs no session.
    if (req.routeOptions.url === undefined || mode === 'none') return;
    req.auth = authenticate(ctx, req.headers.authorization, mode === 'pending');
  });
  installErrors(app, web);
  // Sign-in answers carry session tokens and say who exists: no cache may keep them. The path is
  // the one routed, whatever its spelling ("/api/%61uth/login" reaches sign-in).
  app.addHook('onSend', async (req, reply) => {
    if (underApi(req.routeOptions.url ?? routedPath(req.url), '/api/auth')) {
      reply.header('cache-control', 'no-store');
    }
  });

  registerAuth(app, ctx);
  registerNotifications(app, ctx);
  registerAgenda(app, ctx);
  registerDeadlines(app, ctx);
  registerDirectory(app, ctx);
  registerFees(app, ctx);

  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? '127.0.0.1' });
  } catch (e) {
    db.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = (options.host ?? '127.0.0.1').includes(':')
    ? `[${options.host}]`
    : (options.host ?? '127.0.0.1');

  let closed = false;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    database: { file, seededFor, seededNow },
    demo,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
