/*
 * Checks sign-in, sessions and two-step codes by calling the service and comparing statuses and
 * bodies, and at the end by reading the bytes it stored. Apart from the tests that open a `local`
 * harness, all share one service and one simulated clock, so sessions, spent codes and clock
 * advances carry on in the order the tests are written. That is why several two-step tests move
 * the clock before computing a code. `login` returns a token that later calls send back; for the
 * two-step user it stays pending until the verify endpoint accepts a code. Tests that lock an
 * account or jump by weeks use a `local` harness, closed in `finally`.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type Harness,
  LAWYER,
  NORTH,
  PARTNER,
  PASSWORD,
  SUSPENDED,
  TestClock,
  endpoints,
  harness,
  idsOf,
  totpCode,
} from '../testkit';

/**
 * Sign-in answers 400 without this header, so the helpers below send it with each attempt.
 */
const BEARER = { 'x-session-transport': 'bearer' };

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

function login(email: string, password = PASSWORD, firmSlug = 'cabinet-demo') {
  return h.call('POST', '/api/auth/login', {
    headers: BEARER,
    body: { firmSlug, email, password },
  });
}

describe('sign-in', () => {
  test('a user without two-step verification gets a full session and the locale', async () => {
    const res = await login(LAWYER);
    expect(res.status).toBe(200);
    // `toEqual` compares the whole body, so an additional field would fail the test. The pattern
    // fits 32 bytes written in base64url without padding, which takes 43 characters.
    expect(res.json).toEqual({
      sessionToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      mfaRequired: false,
      locale: 'ar',
    });
    const me = await h.call('GET', '/api/auth/me', { token: res.json.sessionToken });
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({
      email: LAWYER,
      fullNameAr: 'الأستاذ أنيس بن سالم',
      fullNameFr: 'Me Anis Ben Salem',
      role: 'محامٍ',
      roleCode: 'lawyer',
      locale: 'ar',
      mfaEnabled: false,
    });
  });

  test('each sign-in gets its own token', async () => {
    const a = (await login(LAWYER)).json.sessionToken;
    const b = (await login(LAWYER)).json.sessionToken;
    expect(a).not.toBe(b);
  });

  test('the firm identifier and the address are matched without regard to case', async () => {
    const res = await login('Avocat@Cabinet-Demo.tn', PASSWORD, 'CABINET-DEMO');
    expect(res.status).toBe(200);
  });

  // The rows fail for different reasons but must look alike from outside. The trailing blank shows
  // that passwords are compared untrimmed, and the user of another firm has a password that works
  // under their own firm.
  test.each([
    ['wrong password', LAWYER, 'demo12345', 'cabinet-demo'],
    ['password with a trailing blank', LAWYER, `${PASSWORD} `, 'cabinet-demo'],
    ['unknown address', 'personne@cabinet-demo.tn', PASSWORD, 'cabinet-demo'],
    ['user of another firm', NORTH, PASSWORD, 'cabinet-demo'],
    ['empty fields', '', '', ''],
  ])('%s is refused with 401 and no token', async (_name, email, password, firm) => {
    const res = await login(email, password, firm);
    expect(res.status).toBe(401);
    expect(res.json.sessionToken).toBeUndefined();
    // The suspension marker belongs to the next test's case, and must not appear in an ordinary
    // refusal.
    expect(res.text).not.toContain('firm_suspended');
  });

  test('a suspended firm is refused with a body naming firm_suspended', async () => {
    const res = await login(SUSPENDED, PASSWORD, 'cabinet-suspendu');
    expect(res.status).toBe(403);
    expect(res.text).toContain('firm_suspended');
    expect(res.json.sessionToken).toBeUndefined();
  });

  test('without the bearer transport header nothing is issued', async () => {
    const res = await h.call('POST', '/api/auth/login', {
      body: { firmSlug: 'cabinet-demo', email: LAWYER, password: PASSWORD },
    });
    expect(res.status).toBe(400);
    expect(res.json.sessionToken).toBeUndefined();
  });

  // These bodies have the wrong shape and answer 400. Empty strings, tried above, have the right
  // shape and so go on to be refused with 401.
  test.each([
    ['no body', undefined],
    ['an array', [1, 2]],
    ['a number password', { firmSlug: 'cabinet-demo', email: LAWYER, password: 1234 }],
    ['no email', { firmSlug: 'cabinet-demo', password: PASSWORD }],
  ])('a malformed sign-in (%s) answers 400', async (_name, body) => {
    const res = await h.call('POST', '/api/auth/login', { headers: BEARER, body });
    expect(res.status).toBe(400);
    expect(res.json.error).toBe('bad_request');
  });

  test('malformed JSON answers 400 with a JSON error', async () => {
    // `rawBody` carries text cut off in the middle, which a normal `body` object could not
    // produce.
    const res = await h.call('POST', '/api/auth/login', { headers: BEARER, rawBody: '{"email":' });
    expect(res.status).toBe(400);
    expect(res.json.error).toBeDefined();
  });
});

describe('sessions', () => {
  test('every endpoint answers 401 without a token, and with an unknown one', async () => {
    // The ids are made up. A 401 for them shows that the session is checked before the record is
    // looked up, so a caller without a session cannot learn whether an id exists.
    const ids = { matter: 'mt_x', client: 'cl_x', hearing: 'hr_x', deadline: 'dl_x' };
    for (const e of endpoints(ids, h.clock.today)) {
      const bare = await h.call(e.method, e.path, { body: e.body });
      // The path is compared along with the status so that a failure in the loop names the
      // endpoint.
      expect([e.path, bare.status]).toEqual([e.path, 401]);
      const forged = await h.call(e.method, e.path, {
        body: e.body,
        token: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      });
      expect([e.path, forged.status]).toEqual([e.path, 401]);
    }
  });

  test('sign-out ends the session and the token is refused afterwards', async () => {
    const token = (await login(LAWYER)).json.sessionToken;
    expect((await h.call('GET', '/api/auth/me', { token })).status).toBe(200);
    // The app declares JSON and sends no body on sign-out.
    const out = await h.call('POST', '/api/auth/logout', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(out.status).toBeLessThan(300);
    // The client still holds the token, so this refusal shows that the session was ended in the
    // service.
    expect((await h.call('GET', '/api/auth/me', { token })).status).toBe(401);
  });

  test('a session expires after thirty days', async () => {
    // A clock of its own keeps the jump of a month away from the sessions and codes of the other
    // tests.
    const local = await harness({}, new TestClock());
    try {
      const token = await local.signIn(LAWYER);
      local.clock.advance(29 * 86_400_000);
      expect((await local.call('GET', '/api/auth/me', { token })).status).toBe(200);
      // Day 29 is inside the limit and day 31 outside it. The successful call on day 29 must not
      // have renewed the session, or this one would still pass.
      local.clock.advance(2 * 86_400_000);
      expect((await local.call('GET', '/api/auth/me', { token })).status).toBe(401);
    } finally {
      await local.close();
    }
  });
});

describe('two-step verification', () => {
  // Signs in the two-step user and returns a token that still waits for its code. The sign-in
  // itself answers 200, so callers must look at `mfaRequired` and not at the status.
  async function pending() {
    const res = await login(PARTNER);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ mfaRequired: true, locale: 'fr' });
    return res.json.sessionToken as string;
  }

  test('a session waiting for its code can reach nothing but verify and sign-out', async () => {
    const token = await pending();
    const full = await h.signIn(LAWYER);
    // Real ids, fetched through a full session, rule out a missing record as the cause of the
    // refusal. The `mfa_required` error also tells this 401 apart from that of an unknown token.
    const ids = await idsOf(h, full);
    for (const e of endpoints(ids, h.clock.today)) {
      const res = await h.call(e.method, e.path, { token, body: e.body });
      expect([e.method, e.path, res.status, res.json?.error]).toEqual([
        e.method,
        e.path,
        401,
        'mfa_required',
      ]);
    }
  });

  test('the right code completes the session, which then works everywhere', async () => {
    // One step of 30 seconds makes the code below a new one, whatever earlier tests have used.
    h.clock.advance(30_000);
    const token = await pending();
    const res = await h.call('POST', '/api/auth/mfa/verify', {
      token,
      body: { code: totpCode(h.clock.now()) },
    });
    expect(res.status).toBe(200);
    // The same token is sent again: verifying upgrades the pending session and the test needs no
    // second token.
    const me = await h.call('GET', '/api/auth/me', { token });
    expect(me.json).toMatchObject({ email: PARTNER, mfaEnabled: true, locale: 'fr' });
  });

  test('a code is accepted once: the same code is refused for another session', async () => {
    h.clock.advance(30_000);
    // Computed once and sent twice with the clock standing still. The code is therefore still
    // current the second time, and the refusal can only come from its having been used.
    const code = totpCode(h.clock.now());
    const first = await pending();
    expect(
      (await h.call('POST', '/api/auth/mfa/verify', { token: first, body: { code } })).status,
    ).toBe(200);
    const second = await pending();
    const replay = await h.call('POST', '/api/auth/mfa/verify', { token: second, body: { code } });
    expect(replay.status).toBe(401);
    expect((await h.call('GET', '/api/auth/me', { token: second })).status).toBe(401);
  });

  test('two requests racing with one code: only one session is completed', async () => {
    h.clock.advance(30_000);
    const code = totpCode(h.clock.now());
    // Both sessions exist before the race starts, so the two verify calls are all that overlaps.
    const [a, b] = [await pending(), await pending()];
    // Checking a code and marking it as used must act as one step. If both requests could pass the
    // check before either marked it, the answers would be two 200s.
    const answers = await Promise.all(
      [a, b].map((token) => h.call('POST', '/api/auth/mfa/verify', { token, body: { code } })),
    );
    // Sorted because either request may win.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 401]);
  });

  test('a code of the previous step still works (clock drift), one from two steps back does not', async () => {
    // Clear of the steps that earlier tests used up.
    h.clock.advance(120_000);
    // Two steps back is 60 seconds. This code is tried first, because an accepted code would
    // complete the session and leave nothing pending for the second try.
    const stale = totpCode(new Date(h.clock.now().getTime() - 60_000));
    const token = await pending();
    expect(
      (await h.call('POST', '/api/auth/mfa/verify', { token, body: { code: stale } })).status,
    ).toBe(401);
    // One step back is 30 seconds. After the advance of 120 seconds this step still lies later
    // than those used before, so it is not refused as a repeat.
    const previous = totpCode(new Date(h.clock.now().getTime() - 30_000));
    expect(
      (await h.call('POST', '/api/auth/mfa/verify', { token, body: { code: previous } })).status,
    ).toBe(200);
  });

  test('a pending session can sign out', async () => {
    const token = await pending();
    expect((await h.call('POST', '/api/auth/logout', { token })).status).toBeLessThan(300);
    // The code is right for the current step, so the 401 comes from the ended session.
    const verify = await h.call('POST', '/api/auth/mfa/verify', {
      token,
      body: { code: totpCode(h.clock.now()) },
    });
    expect(verify.status).toBe(401);
  });

  test('a pending session expires after ten minutes', async () => {
    h.clock.advance(30_000);
    const token = await pending();
    // Eleven minutes pass the limit by one. The code is computed after the jump, so it is current
    // and only the session is too old.
    h.clock.advance(11 * 60_000);
    const res = await h.call('POST', '/api/auth/mfa/verify', {
      token,
      body: { code: totpCode(h.clock.now()) },
    });
    expect(res.status).toBe(401);
  });

  test('a code that is not a text answers 400', async () => {
    const token = await pending();
    // The digits are sent as a number. The answer is 400 and not 401, so the type is checked
    // before the code is judged.
    const res = await h.call('POST', '/api/auth/mfa/verify', { token, body: { code: 123456 } });
    expect(res.status).toBe(400);
  });
});

describe('failed attempts', () => {
  test('five wrong passwords lock the account, even against the right one, for a while', async () => {
    // A separate harness keeps the lock away from the tests that sign in with the same account.
    const local = await harness();
    try {
      const attempt = (password: string) =>
        local.call('POST', '/api/auth/login', {
          headers: BEARER,
          body: { firmSlug: 'cabinet-demo', email: LAWYER, password },
        });
      for (let i = 0; i < 5; i++) expect((await attempt('wrong')).status).toBe(401);
      const locked = await attempt(PASSWORD);
      expect(locked.status).toBe(429);
      // The header must hold a number above zero; a missing one is read as null, turns into 0 and
      // fails here.
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another account is not affected.
      const other = await local.call('POST', '/api/auth/login', {
        headers: BEARER,
        body: { firmSlug: 'cabinet-nord', email: NORTH, password: PASSWORD },
      });
      expect(other.status).toBe(200);
      // Sixteen minutes are enough for the first lock to have ended, and no other step is needed
      // to lift it.
      local.clock.advance(16 * 60_000);
      expect((await attempt(PASSWORD)).status).toBe(200);
    } finally {
      await local.close();
    }
  });

  test('a success clears earlier failures', async () => {
    const local = await harness();
    try {
      const attempt = (password: string) =>
        local.call('POST', '/api/auth/login', {
          headers: BEARER,
          body: { firmSlug: 'cabinet-demo', email: LAWYER, password },
        });
      for (let i = 0; i < 4; i++) await attempt('wrong');
      expect((await attempt(PASSWORD)).status).toBe(200);
      // Four failures before the success and four after make eight, well over five. No attempt is
      // refused with 429, which holds only if the success set the count back to zero.
      for (let i = 0; i < 4; i++) expect((await attempt('wrong')).status).toBe(401);
      expect((await attempt(PASSWORD)).status).toBe(200);
    } finally {
      await local.close();
    }
  });

  test('wrong codes count too and lock the two-step account', async () => {
    const local = await harness();
    try {
      const res = await local.call('POST', '/api/auth/login', {
        headers: BEARER,
        body: { firmSlug: 'cabinet-demo', email: PARTNER, password: PASSWORD },
      });
      const token = res.json.sessionToken;
      for (let i = 0; i < 5; i++) {
        const bad = await local.call('POST', '/api/auth/mfa/verify', {
          token,
          body: { code: '000000' },
        });
        expect(bad.status).toBe(401);
      }
      // The right code is refused after five wrong ones, so the limit is applied before the code
      // is accepted.
      const right = await local.call('POST', '/api/auth/mfa/verify', {
        token,
        body: { code: totpCode(local.clock.now()) },
      });
      expect(right.status).toBe(429);
      // The password was right throughout, yet sign-in is refused too: failures at the second step
      // also close the first. Otherwise a new sign-in would bring five more codes.
      const relogin = await local.call('POST', '/api/auth/login', {
        headers: BEARER,
        body: { firmSlug: 'cabinet-demo', email: PARTNER, password: PASSWORD },
      });
      expect(relogin.status).toBe(429);
    } finally {
      await local.close();
    }
  });
});

describe('storage of secrets', () => {
  test('the database holds the token only as its SHA-256 hash, and no password', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devservice-'));
    const file = path.join(dir, 'db.sqlite');
    // A database in a file is needed here, since one in memory would leave no bytes to read.
    const local = await harness({ db: file });
    let token: string;
    try {
      token = await local.signIn(LAWYER);
      expect((await local.call('GET', '/api/auth/me', { token })).status).toBe(200);
    } finally {
      await local.close();
    }
    // Read after the service has closed, and from each file in the directory, so that side files
    // SQLite may leave are searched as well. `latin1` maps each byte to one character, so plain
    // text can be found amid binary data.
    const bytes = fs
      .readdirSync(dir)
      .map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1'))
      .join('');
    expect(bytes).not.toContain(token);
    // Finding the hash shows that the session really is in the bytes searched. Without it, the
    // missing token would prove little; the `scrypt$` check does the same for the password.
    expect(bytes).toContain(createHash('sha256').update(token).digest('hex'));
    expect(bytes).not.toContain(PASSWORD);
    expect(bytes).toContain('scrypt$');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
