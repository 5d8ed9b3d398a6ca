/** Sign-in, the second step, sign-out and the caller's profile; and the session check of every other route. */
import type { FastifyInstance } from 'fastify';

import { type Auth, type Ctx, caller, compact } from '../context';
import {
  TakeTurns,
  checkTotp,
  decoy,
  newSessionToken,
  tokenHash,
  verifyPassword,
} from '../security';
import { writeTx } from '../db';
import { HttpError, badRequest, objectBody, reqText } from '../validate';

/** Far above any password typed; it bounds the work of one check. */
const MAX_PASSWORD = 1024;
const SESSION_MS = 30 * 24 * 3600_000;
/** A session that has passed the password but not the code lives only briefly. */
const PENDING_MS = 10 * 60_000;
export const MAX_FAILURES = 5;
/**
 * Failed passwords from one address whatever the account, so that made-up accounts do not each
 * bring five more guesses; above MAX_FAILURES so that colleagues behind one address can each
 * mistype.
 */
export const MAX_ADDRESS_FAILURES = 20;
/** Password checks (scrypt) run at once; the rest wait their turn, address by address. */
export const CONCURRENT_PASSWORD_CHECKS = 4;
export const FAILURE_WINDOW_MS = 15 * 60_000;
/** The first block; each further one that follows within a day lasts twice as long. */
export const LOCK_MS = 15 * 60_000;
export const MAX_LOCK_MS = 4 * 3600_000;
/** A key left alone for this long forgets its earlier blocks. */
const STRIKE_MEMORY_MS = 24 * 3600_000;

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
const tooMany = (ms: number) => {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return new HttpError(429, 'too_many_attempts', `retry in ${seconds} s`, {
    'retry-after': String(seconds),
  });
};

/**
 * The account page shows the role as sent, so it goes out as a text in the account's own
 * language (the one sign-in answers; the app's language switch is not told to the service).
 */
const ROLE_TEXTS: Record<string, { ar: string; fr: string }> = {
  lawyer: { ar: 'محامٍ', fr: 'Avocat' },
  partner: { ar: 'محامٍ شريك', fr: 'Avocat associé' },
  trainee: { ar: 'محامٍ متربّص', fr: 'Avocat stagiaire' },
  clerk: { ar: 'كاتب', fr: 'Clerc' },
};

function roleText(role: string, locale: string): string {
  const texts = ROLE_TEXTS[role];
  if (!texts) return role;
  return locale === 'ar' ? texts.ar : texts.fr;
}

/** The socket's address; IPv4 peers of a dual-stack socket come as ::ffff:a.b.c.d. */
function clientAddress(ip: string): string {
  return ip.startsWith('::ffff:') ? ip.slice(7) : ip;
}

/**
 * Passwords are limited per account and client address, so that failures sent from elsewhere
 * never refuse the owner's right password; an account that does not exist is named by what was
 * asked for.
 */
function passwordKey(account: string, address: string): string {
  return `password|${account}|${address}`;
}

/** Every password tried from one address, whatever the account. */
function addressKey(address: string): string {
  return `address|${address}`;
}

/** Codes are limited per account: whoever guesses them already has the password. */
function codeKey(userId: string): string {
  return `code|${userId}`;
}

interface AttemptRow {
  failures: number;
  failure_serial: number;
  in_flight: number;
  window_start: number;
  blocked_until: number | null;
  strikes: number;
  last_at: number;
}

/** An attempt counted before its check: the key, its allowance and the failures seen when it began. */
interface Reservation {
  key: string;
  max: number;
  serial: number;
}

/**
 * Counts an attempt before its check runs, so that attempts sent at once are counted together:
 * with failures and attempts under way filling the allowance, the next one answers 429.
 * Every reservation ends in `attemptFailed`, `attemptPassed` or `attemptWithdrawn`.
 */
function reserveAttempt(ctx: Ctx, key: string, max = MAX_FAILURES): Reservation {
  const now = ctx.now().getTime();
  return writeTx(ctx.db, () => {
    // Stale entries go, so that attempts on made-up accounts do not pile up.
    ctx.db
      .prepare(
        'DELETE FROM auth_attempts WHERE last_at < ? AND (blocked_until IS NULL OR blocked_until <= ?)',
      )
      .run(now - STRIKE_MEMORY_MS, now);
    const row = ctx.db.prepare('SELECT * FROM auth_attempts WHERE attempt_key = ?').get(key) as
      AttemptRow | undefined;
    if (row?.blocked_until && row.blocked_until > now) throw tooMany(row.blocked_until - now);
    if (!row || row.window_start + FAILURE_WINDOW_MS <= now) {
      ctx.db
        .prepare(
          `INSERT INTO auth_attempts (attempt_key, failures, in_flight, window_start, strikes, last_at)
           VALUES (?, 0, 1, ?, 0, ?)
           ON CONFLICT (attempt_key) DO UPDATE SET failures = 0, in_flight = 1,
             window_start = excluded.window_start, blocked_until = NULL, last_at = excluded.last_at`,
        )
        .run(key, now, now);
      return { key, max, serial: row?.failure_serial ?? 0 };
    }
    // Attempts under way finish within moments; a second is enough to wait for them.
    if (row.failures + row.in_flight >= max) throw tooMany(1000);
    ctx.db
      .prepare(
        'UPDATE auth_attempts SET in_flight = in_flight + 1, last_at = ? WHERE attempt_key = ?',
      )
      .run(now, key);
    return { key, max, serial: row.failure_serial };
  });
}

function attemptFailed(ctx: Ctx, { key, max }: Reservation): void {
  const now = ctx.now().getTime();
  writeTx(ctx.db, () => {
    const row = ctx.db.prepare('SELECT * FROM auth_attempts WHERE attempt_key = ?').get(key) as
      AttemptRow | undefined;
    if (!row) return;
    const failures = row.failures + 1;
    const inFlight = Math.max(0, row.in_flight - 1);
    if (failures < max) {
      ctx.db
        .prepare(
          `UPDATE auth_attempts SET failures = ?, in_flight = ?, last_at = ?,
             failure_serial = failure_serial + 1 WHERE attempt_key = ?`,
        )
        .run(failures, inFlight, now, key);
      return;
    }
    const strikes = row.last_at + STRIKE_MEMORY_MS <= now ? 1 : row.strikes + 1;
    const lock = Math.min(MAX_LOCK_MS, LOCK_MS * 2 ** Math.min(strikes - 1, 16));
    // A block already running is never shortened by a failure that was under way.
    const until = Math.max(row.blocked_until ?? 0, now + lock);
    ctx.db
      .prepare(
        `UPDATE auth_attempts SET failures = 0, in_flight = ?, window_start = ?,
           blocked_until = ?, strikes = ?, last_at = ?, failure_serial = failure_serial + 1
         WHERE attempt_key = ?`,
      )
      .run(inFlight, until, until, strikes, now, key);
  });
}

/**
 * A right password or code ends its reservation. It forgives the key's failures only when none
 * happened while it was under way and nothing else is: otherwise a right guess among many sent
 * at once would reopen the allowance for the rest. A block is never lifted.
 */
function attemptPassed(ctx: Ctx, reservation: Reservation): void {
  const { key, serial } = reservation;
  const now = ctx.now().getTime();
  writeTx(ctx.db, () => {
    const forgiven = ctx.db
      .prepare(
        `DELETE FROM auth_attempts WHERE attempt_key = ? AND in_flight <= 1 AND failure_serial = ?
           AND (blocked_until IS NULL OR blocked_until <= ?)`,
      )
      .run(key, serial, now).changes;
    if (forgiven === 0) attemptWithdrawn(ctx, reservation);
  });
}

/** Ends a reservation without counting it (the request was refused before its check). */
function attemptWithdrawn(ctx: Ctx, { key }: Reservation): void {
  ctx.db
    .prepare('UPDATE auth_attempts SET in_flight = MAX(0, in_flight - 1) WHERE attempt_key = ?')
    .run(key);
}

/** The time left on a block of `key`, or 0. */
function blockedFor(ctx: Ctx, key: string): number {
  const row = ctx.db
    .prepare('SELECT blocked_until FROM auth_attempts WHERE attempt_key = ?')
    .get(key) as { blocked_until: number | null } | undefined;
  return Math.max(0, (row?.blocked_until ?? 0) - ctx.now().getTime());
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
  const passwordChecks = new TakeTurns(CONCURRENT_PASSWORD_CHECKS);

  app.post('/api/auth/login', { config: { auth: 'none' } }, async (req) => {
    // Only the bearer transport exists here; a cookie session is not offered.
    const transport = req.headers['x-session-transport'];
    if (transport !== 'bearer') {
      throw badRequest('send "x-session-transport: bearer"', {
        member: 'x-session-transport',
        in: 'header',
        ...(transport === undefined
          ? { rule: 'missing' }
          : { rule: 'not_allowed', allowed: ['bearer'] }),
      });
    }
    const body = objectBody(req.body);
    const firmSlug = reqText(body, 'firmSlug', { max: 100, allowBlank: true });
    const email = reqText(body, 'email', { max: 320, allowBlank: true });
    const password = body.password;
    if (typeof password !== 'string') {
      throw badRequest('"password" must be a text', {
        member: 'password',
        ...(password === undefined || password === null
          ? { rule: 'missing' }
          : { rule: 'wrong_type', expected: 'text' }),
      });
    }
    if (password.length > MAX_PASSWORD) {
      throw badRequest('"password" is too long', {
        member: 'password',
        rule: 'too_long',
        max: MAX_PASSWORD,
      });
    }

    const found = ctx.db
      .prepare(
        `SELECT u.*, f.status AS firm_status FROM users u JOIN firms f ON f.id = u.firm_id
         WHERE f.slug = ? AND u.email = ?`,
      )
      .get(firmSlug.toLowerCase(), email.toLowerCase()) as
      (UserRow & { firm_status: string }) | undefined;
    const account = found ? found.id : `?${firmSlug.toLowerCase()}|${email.toLowerCase()}`;
    const address = clientAddress(req.ip);
    // Both or neither: an attempt refused by one allowance is not counted by the other.
    const [byAddress, byAccount] = writeTx(ctx.db, () => [
      reserveAttempt(ctx, addressKey(address), MAX_ADDRESS_FAILURES),
      reserveAttempt(ctx, passwordKey(account, address)),
    ]);

    let ok = false;
    try {
      const hash = found ? found.password_hash : await decoy();
      ok = await passwordChecks.run(address, () => verifyPassword(password, hash));
    } finally {
      writeTx(ctx.db, () => {
        if (found && ok) {
          attemptPassed(ctx, byAccount);
          // Never forgiven: a right password to one's own account must not reopen guesses at others.
          attemptWithdrawn(ctx, byAddress);
        } else {
          attemptFailed(ctx, byAccount);
          attemptFailed(ctx, byAddress);
        }
      });
    }
    if (!found || !ok) throw unauthorized('invalid_credentials');
    if (found.firm_status !== 'active') throw suspended();
    // A right password does not reopen a two-step check that wrong codes have blocked.
    if (found.totp_secret !== null) {
      const blocked = blockedFor(ctx, codeKey(found.id));
      if (blocked > 0) throw tooMany(blocked);
    }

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
    if (!user.totp_secret) throw new HttpError(409, 'mfa_not_enabled');
    const attempt = reserveAttempt(ctx, codeKey(user.id));
    const session = ctx.db
      .prepare('SELECT code_failures FROM sessions WHERE token_hash = ?')
      .get(auth.tokenHash) as { code_failures: number } | undefined;
    if (!session || session.code_failures >= MAX_FAILURES) {
      // A pending session that has spent its codes is over, whatever the account's block says.
      attemptWithdrawn(ctx, attempt);
      ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(auth.tokenHash);
      throw unauthorized('invalid_code');
    }

    let accepted = false;
    try {
      const epoch = Math.floor(ctx.now().getTime() / 1000);
      const step = await checkTotp(user.totp_secret, code, epoch, user.totp_last_step);
      // The check above awaited: a second request with the same code may have been accepted meanwhile.
      accepted =
        step !== null &&
        writeTx(ctx.db, () => {
          const last = ctx.db
            .prepare('SELECT totp_last_step FROM users WHERE id = ?')
            .get(user.id) as { totp_last_step: number | null };
          if (last.totp_last_step !== null && last.totp_last_step >= step) return false;
          const now = ctx.now().getTime();
          const completed = ctx.db
            .prepare(
              `UPDATE sessions SET mfa_pending = 0, expires_at = ?
               WHERE token_hash = ? AND mfa_pending = 1 AND code_failures < ?`,
            )
            .run(now + SESSION_MS, auth.tokenHash, MAX_FAILURES).changes;
          if (completed === 0) return false;
          ctx.db.prepare('UPDATE users SET totp_last_step = ? WHERE id = ?').run(step, user.id);
          return true;
        });
    } finally {
      if (accepted) {
        attemptPassed(ctx, attempt);
      } else {
        attemptFailed(ctx, attempt);
        ctx.db
          .prepare('UPDATE sessions SET code_failures = code_failures + 1 WHERE token_hash = ?')
          .run(auth.tokenHash);
      }
    }
    if (!accepted) throw unauthorized('invalid_code');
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
      role: roleText(row.role, row.locale),
      roleCode: row.role,
      locale: row.locale,
      mfaEnabled: row.totp_secret !== null,
      firm: { slug: row.slug, nameAr: row.firm_name_ar, nameFr: row.firm_name_fr },
    });
  });
}
