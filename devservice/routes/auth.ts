/** Sign-in, the second step, sign-out and the caller's profile; and the session check of every other route. */
import type { FastifyInstance } from 'fastify';

import { type Auth, type Ctx, caller, compact } from '../context';
import { checkTotp, decoy, newSessionToken, tokenHash, verifyPassword } from '../security';
import { HttpError, badRequest, objectBody, reqText } from '../validate';

const SESSION_MS = 30 * 24 * 3600_000;
/** A session that has passed the password but not the code lives only briefly. */
const PENDING_MS = 10 * 60_000;
export const MAX_FAILURES = 5;
const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

interface UserRow {
  id: string;
  firm_id: string;
  email: string;
  password_hash: string;
  full_name_ar: string | null;
  full_name_fr: string | null;
  role: string;
  locale: string;
  totp_secret: string | null;
  totp_last_step: number | null;
}

const unauthorized = (code = 'unauthorized') =>
  new HttpError(401, code, undefined, { 'www-authenticate': 'Bearer' });
const suspended = () => new HttpError(403, 'firm_suspended', 'firm_suspended');

/** The same key for the password and the code steps, so both share one allowance of failures. */
function accountKey(firmSlug: string, email: string): string {
  return `${firmSlug.trim().toLowerCase()}|${email.trim().toLowerCase()}`;
}

function assertNotLocked(ctx: Ctx, key: string): void {
  const row = ctx.db
    .prepare('SELECT locked_until FROM auth_failures WHERE account_key = ?')
    .get(key) as { locked_until: number | null } | undefined;
  const now = ctx.now().getTime();
  if (row?.locked_until && row.locked_until > now) {
    const seconds = Math.ceil((row.locked_until - now) / 1000);
    throw new HttpError(429, 'too_many_attempts', `retry in ${seconds} s`, {
      'retry-after': String(seconds),
    });
  }
}

function recordFailure(ctx: Ctx, key: string): void {
  const now = ctx.now().getTime();
  ctx.db.transaction(() => {
    // Stale entries go, so that attempts on made-up accounts do not pile up.
    ctx.db
      .prepare(
        `DELETE FROM auth_failures WHERE window_start < ? AND (locked_until IS NULL OR locked_until < ?)`,
      )
      .run(now - FAILURE_WINDOW_MS, now);
    const row = ctx.db
      .prepare('SELECT failures, window_start FROM auth_failures WHERE account_key = ?')
      .get(key) as { failures: number; window_start: number } | undefined;
    const fresh = !row || row.window_start + FAILURE_WINDOW_MS < now;
    const failures = fresh ? 1 : row.failures + 1;
    const windowStart = fresh ? now : row.window_start;
    const locked = failures >= MAX_FAILURES;
    ctx.db
      .prepare(
        `INSERT INTO auth_failures (account_key, failures, window_start, locked_until)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (account_key) DO UPDATE SET
           failures = excluded.failures, window_start = excluded.window_start,
           locked_until = excluded.locked_until`,
      )
      .run(key, locked ? 0 : failures, windowStart, locked ? now + LOCK_MS : null);
  })();
}

function clearFailures(ctx: Ctx, key: string): void {
  ctx.db.prepare('DELETE FROM auth_failures WHERE account_key = ?').run(key);
}

/** The session of a bearer token; a pending session only where `allowPending`. */
export function authenticate(ctx: Ctx, header: string | undefined, allowPending: boolean): Auth {
  const m = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header ?? '');
  if (!m) throw unauthorized();
  const hash = tokenHash(m[1]);
  const row = ctx.db
    .prepare(
      `SELECT s.user_id, s.firm_id, s.mfa_pending, s.expires_at, f.status AS firm_status
       FROM sessions s JOIN firms f ON f.id = s.firm_id WHERE s.token_hash = ?`,
    )
    .get(hash) as
    | {
        user_id: string;
        firm_id: string;
        mfa_pending: number;
        expires_at: number;
        firm_status: string;
      }
    | undefined;
  if (!row) throw unauthorized();
  if (row.expires_at <= ctx.now().getTime()) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    throw unauthorized();
  }
  if (row.firm_status !== 'active') throw suspended();
  if (row.mfa_pending && !allowPending) throw unauthorized('mfa_required');
  return { userId: row.user_id, firmId: row.firm_id, tokenHash: hash, pending: !!row.mfa_pending };
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/auth/login', { config: { auth: 'none' } }, async (req) => {
    // Only the bearer transport exists here; a cookie session is not offered.
    if (req.headers['x-session-transport'] !== 'bearer') {
      throw badRequest('send "x-session-transport: bearer"');
    }
    const body = objectBody(req.body);
    const firmSlug = reqText(body, 'firmSlug', { max: 100, allowBlank: true });
    const email = reqText(body, 'email', { max: 320, allowBlank: true });
    const password = body.password;
    if (typeof password !== 'string' || password.length > 1024) {
      throw badRequest('"password" must be a text');
    }

    const key = accountKey(firmSlug, email);
    assertNotLocked(ctx, key);

    const found = ctx.db
      .prepare(
        `SELECT u.*, f.status AS firm_status FROM users u JOIN firms f ON f.id = u.firm_id
         WHERE f.slug = ? AND u.email = ?`,
      )
      .get(firmSlug.toLowerCase(), email.toLowerCase()) as
      (UserRow & { firm_status: string }) | undefined;
    const ok = await verifyPassword(password, found ? found.password_hash : await decoy());
    if (!found || !ok) {
      recordFailure(ctx, key);
      throw unauthorized('invalid_credentials');
    }
    if (found.firm_status !== 'active') throw suspended();
    clearFailures(ctx, key);

    const token = newSessionToken();
    const now = ctx.now().getTime();
    ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    const pending = found.totp_secret !== null;
    ctx.db
      .prepare(
        `INSERT INTO sessions (token_hash, user_id, firm_id, mfa_pending, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tokenHash(token),
        found.id,
        found.firm_id,
        pending ? 1 : 0,
        now,
        now + (pending ? PENDING_MS : SESSION_MS),
      );
    return { sessionToken: token, mfaRequired: pending, locale: found.locale };
  });

  app.post('/api/auth/mfa/verify', { config: { auth: 'pending' } }, async (req) => {
    const auth = caller(req);
    const body = objectBody(req.body);
    const code = reqText(body, 'code', { max: 32, allowBlank: true });
    if (!auth.pending) throw new HttpError(409, 'mfa_not_pending');

    const user = ctx.db
      .prepare(
        `SELECT u.*, f.slug AS firm_slug FROM users u JOIN firms f ON f.id = u.firm_id WHERE u.id = ?`,
      )
      .get(auth.userId) as UserRow & { firm_slug: string };
    const key = accountKey(user.firm_slug, user.email);
    assertNotLocked(ctx, key);
    if (!user.totp_secret) throw new HttpError(409, 'mfa_not_enabled');

    const epoch = Math.floor(ctx.now().getTime() / 1000);
    const step = await checkTotp(user.totp_secret, code, epoch, user.totp_last_step);
    // The check above awaited: a second request with the same code may have been accepted meanwhile.
    const accepted =
      step !== null &&
      ctx.db.transaction(() => {
        const last = ctx.db
          .prepare('SELECT totp_last_step FROM users WHERE id = ?')
          .get(user.id) as { totp_last_step: number | null };
        if (last.totp_last_step !== null && last.totp_last_step >= step) return false;
        ctx.db.prepare('UPDATE users SET totp_last_step = ? WHERE id = ?').run(step, user.id);
        const now = ctx.now().getTime();
        ctx.db
          .prepare('UPDATE sessions SET mfa_pending = 0, expires_at = ? WHERE token_hash = ?')
          .run(now + SESSION_MS, auth.tokenHash);
        return true;
      })();
    if (!accepted) {
      recordFailure(ctx, key);
      throw unauthorized('invalid_code');
    }
    clearFailures(ctx, key);
    return { ok: true, locale: user.locale };
  });

  app.post('/api/auth/logout', { config: { auth: 'pending' } }, async (req, reply) => {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(caller(req).tokenHash);
    return reply.code(204).send();
  });

  app.get('/api/auth/me', async (req) => {
    const auth = caller(req);
    const row = ctx.db
      .prepare(
        `SELECT u.*, f.slug, f.name_ar AS firm_name_ar, f.name_fr AS firm_name_fr
         FROM users u JOIN firms f ON f.id = u.firm_id WHERE u.id = ?`,
      )
      .get(auth.userId) as UserRow & { slug: string; firm_name_ar: string; firm_name_fr: string };
    return compact({
      id: row.id,
      email: row.email,
      fullNameAr: row.full_name_ar,
      fullNameFr: row.full_name_fr,
      role: row.role,
      locale: row.locale,
      mfaEnabled: row.totp_secret !== null,
      firm: { slug: row.slug, nameAr: row.firm_name_ar, nameFr: row.firm_name_fr },
    });
  });
}
