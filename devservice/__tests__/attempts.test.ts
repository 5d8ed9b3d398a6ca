/**
 * The sign-in limits tried as an attacker would: many guesses at once, codes guessed across
 * fresh sign-ins, and failures sent from another address to lock the owner out.
 */
import http from 'node:http';

import { LOCK_MS, MAX_ADDRESS_FAILURES } from '../routes/auth';
import { type Harness, LAWYER, PARTNER, PASSWORD, harness, totpCode } from '../testkit';

/**
 * Sent with the sign-ins in this file, whose tests then take sessionToken from the JSON answer and
 * pass it on as the token of later calls.
 */
const BEARER = { 'x-session-transport': 'bearer' };
const MINUTE = 60_000;

let h: Harness;
// A new harness for every test, because failure counts, blocks and the advanced clock would
// otherwise carry over and change the next test's statuses.
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/** A sign-in sent from `localAddress` (any 127.x.y.z reaches the loopback listener). */
function loginFrom(
  localAddress: string,
  email: string,
  password: string,
  firmSlug = 'cabinet-demo',
): Promise<{
  status: number;
  retryAfter?: string;
  json: { sessionToken?: string; mfaRequired?: boolean };
}> {
  const body = JSON.stringify({ firmSlug, email, password });
  const url = new URL(`${h.service.url}/api/auth/login`);
  return new Promise((resolve, reject) => {
    // The plain http client is used because its localAddress option sets the address a request
    // comes from, which is what the limits count by. With agent set to false each sign-in opens
    // its own connection and takes none from a pool.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { ...BEARER, 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            json: JSON.parse(text),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const login = (email: string, password: string) => loginFrom('127.0.0.1', email, password);
const verify = (token: string, code: string) =>
  h.call('POST', '/api/auth/mfa/verify', { token, body: { code } });

/**
 * Counts statuses: [401, 429, 401] gives {401: 2, 429: 1}. A status that did not occur has no key,
 * so callers add ?? 0 where it may be absent.
 */
function tally(statuses: number[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const s of statuses) out[s] = (out[s] ?? 0) + 1;
  return out;
}

describe('guesses sent at once', () => {
  // The number is the position of the right password among the 60 guesses. With -1 no position
  // matches, so all are wrong; with 23 the 24th guess is right.
  test.each([
    ['only wrong passwords', -1],
    ['the right password among them', 23],
  ])('%s: at most five are checked, the rest answer 429', async (_name, right) => {
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(LAWYER, i === right ? PASSWORD : `guess-${i}`)),
    );
    const counts = tally(answers.map((a) => a.status));
    // A 200 counts as checked as well as a 401. The order in which simultaneous requests are
    // handled is not fixed, so the right password may be checked or refused, and only the upper
    // bound holds in both cases.
    const checked = (counts[401] ?? 0) + (counts[200] ?? 0);
    expect(checked).toBeLessThanOrEqual(5);
    // With five checked, exactly 55 must be 429, which also rules out any other status, such as a
    // server error under load.
    expect(counts[429]).toBe(60 - checked);
    if (right < 0) {
      expect(counts[401]).toBe(5);
      // Five failures block the address: the right password is refused too, until the end.
      expect((await login(LAWYER, PASSWORD)).status).toBe(429);
      // Moves the harness clock a minute past the end of the block, so the test does not depend on
      // what happens at the exact last moment.
      h.clock.advance(LOCK_MS + MINUTE);
      expect((await login(LAWYER, PASSWORD)).status).toBe(200);
    }
  });

  test('wrong codes sent at once on one pending session: at most five are checked', async () => {
    // The partner's account has a second step: the password alone yields a token for a pending
    // session, which the codes are then tried against.
    const token = (await login(PARTNER, PASSWORD)).json.sessionToken as string;
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => verify(token, String(100000 + i))),
    );
    const counts = tally(answers.map((a) => a.status));
    // Forty codes, 100000 to 100039, compete at once. At most five may reach the check, which
    // leaves at least 35 answers of 429.
    expect(counts[401]).toBeLessThanOrEqual(5);
    expect(counts[429]).toBeGreaterThanOrEqual(35);
    // The right code for the current clock is refused too, so once the allowance is spent a lucky
    // sixth guess gains nothing.
    expect((await verify(token, totpCode(h.clock.now()))).status).toBe(429);
  });
});

describe('two-step codes', () => {
  test('signing in again does not renew the allowance of codes', async () => {
    const statuses: number[] = [];
    // An attacker with the password signs in afresh after every four wrong codes.
    for (let round = 0; round < 5; round++) {
      const res = await login(PARTNER, PASSWORD);
      statuses.push(res.status);
      // A refused sign-in gives no token to try codes with, so the loop ends there.
      if (res.status !== 200) break;
      for (let i = 0; i < 4; i++) {
        statuses.push((await verify(res.json.sessionToken as string, '000000')).status);
      }
    }
    // 200, four 401, 200, one 401 for the fifth wrong code, then nothing but 429.
    expect(statuses.slice(0, 7)).toEqual([200, 401, 401, 401, 401, 200, 401]);
    // The remaining answers are the last three codes of the second round and the third round's
    // sign-in, which must itself be refused: one more 200 here would mean that a new sign-in
    // brought new codes.
    expect(new Set(statuses.slice(7))).toEqual(new Set([429]));
    expect((await login(PARTNER, PASSWORD)).status).toBe(429);

    h.clock.advance(LOCK_MS + MINUTE);
    const fresh = (await login(PARTNER, PASSWORD)).json.sessionToken as string;
    expect((await verify(fresh, totpCode(h.clock.now()))).status).toBe(200);
  });

  test('a pending session that has had five wrong codes is over, even once the account is clear', async () => {
    const a = (await login(PARTNER, PASSWORD)).json.sessionToken as string;
    for (let i = 0; i < 4; i++) expect((await verify(a, '000000')).status).toBe(401);
    // A right code on another session forgives the account's failures, not this session's.
    const b = (await login(PARTNER, PASSWORD)).json.sessionToken as string;
    expect((await verify(b, totpCode(h.clock.now()))).status).toBe(200);
    // The fifth wrong code on the first session gives 401, not 429, which shows that the account's
    // count was cleared by the second session. The first session's own count still reaches five.
    expect((await verify(a, '000000')).status).toBe(401);
    // One usual TOTP step of 30 seconds, so the next code is a different one. Without it, the
    // refusal could be put down to reuse of the code just accepted on the other session.
    h.clock.advance(30_000);
    expect((await verify(a, totpCode(h.clock.now()))).status).toBe(401);
    // The ended session's token opens no other route either.
    expect((await h.call('GET', '/api/auth/me', { token: a })).status).toBe(401);
  });
});

describe('an outsider cannot lock the owner out', () => {
  test("failures from another address never refuse the owner's right password", async () => {
    const owner: number[] = [];
    const outsider: number[] = [];
    // Two simulated hours of five wrong passwords every fifteen minutes.
    for (let quarter = 0; quarter < 8; quarter++) {
      // Six tries a round: five can be checked and the sixth meets the block, as the first round's
      // expected statuses show.
      for (let i = 0; i < 6; i++) {
        outsider.push((await loginFrom('127.0.0.2', LAWYER, `guess-${quarter}-${i}`)).status);
      }
      // The owner signs in straight after the outsider's tries, before the clock moves, when a
      // block shared between addresses would still be in force.
      owner.push((await loginFrom('127.0.0.1', LAWYER, PASSWORD)).status);
      h.clock.advance(15 * MINUTE);
    }
    expect(owner).toEqual(Array(8).fill(200));
    expect(outsider.slice(0, 6)).toEqual([401, 401, 401, 401, 401, 429]);
    // Eight rounds of five would be 40 checked guesses if the block were over by every new round.
    // Fewer than 40 means that longer blocks swallowed some of them.
    expect(outsider.filter((s) => s === 401).length).toBeLessThan(8 * 5);
  });

  test("the outsider's blocks grow: the second lasts twice as long as the first", async () => {
    const guess = () => loginFrom('127.0.0.2', LAWYER, 'guess');
    for (let i = 0; i < 5; i++) expect((await guess()).status).toBe(401);
    expect((await guess()).status).toBe(429);
    h.clock.advance(LOCK_MS + MINUTE);
    for (let i = 0; i < 5; i++) expect((await guess()).status).toBe(401);
    // The same wait that ended the first block must not end the second. After the further LOCK_MS
    // below, 2 × LOCK_MS + MINUTE have passed since it began, just beyond the doubled length. The
    // refused guess in between must not have prolonged it.
    h.clock.advance(LOCK_MS + MINUTE);
    expect((await guess()).status).toBe(429);
    h.clock.advance(LOCK_MS);
    expect((await loginFrom('127.0.0.2', LAWYER, PASSWORD)).status).toBe(200);
  });

  test('the same account named in another case shares the limit', async () => {
    for (let i = 0; i < 5; i++) {
      // Three tries use one spelling and two the other. Counted by exact spelling neither would
      // reach five, so the refusal below shows that they are added together. The firm's slug
      // changes case as well.
      const email = i % 2 ? LAWYER.toUpperCase() : LAWYER;
      expect((await loginFrom('127.0.0.2', email, 'guess', 'CABINET-DEMO')).status).toBe(401);
    }
    expect((await loginFrom('127.0.0.2', LAWYER, PASSWORD)).status).toBe(429);
  });
});

describe('guesses across accounts from one address', () => {
  /** `n` wrong passwords at once from `address`, each for an account that does not exist. */
  const madeUp = (address: string, n: number, from = 0) =>
    Promise.all(
      Array.from({ length: n }, (_, i) =>
        loginFrom(address, `personne${from + i}@cabinet-demo.tn`, 'guess'),
      ),
    );
  const statuses = (answers: { status: number }[]) => answers.map((a) => a.status);

  test('share one allowance, blocking the address with the growing blocks, not the owner', async () => {
    // Each guess names a different account, so no account collects more than one failure and the
    // limit that is reached can only be the address's.
    const first = await madeUp('127.0.0.2', MAX_ADDRESS_FAILURES);
    expect(statuses(first)).toEqual(Array(MAX_ADDRESS_FAILURES).fill(401));
    const blocked = await loginFrom('127.0.0.2', 'encore@cabinet-demo.tn', 'guess');
    expect(blocked.status).toBe(429);
    // Retry-After is in seconds while LOCK_MS is in milliseconds. The value is exact because the
    // test has not advanced the clock since the block began.
    expect(Number(blocked.retryAfter)).toBe(LOCK_MS / 1000);
    // The block holds for a real account from that address, and not at all for its owner elsewhere.
    expect((await loginFrom('127.0.0.2', LAWYER, PASSWORD)).status).toBe(429);
    expect((await loginFrom('127.0.0.1', LAWYER, PASSWORD)).status).toBe(200);

    h.clock.advance(LOCK_MS + MINUTE);
    // Starting at 100 gives new account names, so these failures again fall on accounts without
    // earlier ones and the second block is the address's own.
    expect(statuses(await madeUp('127.0.0.2', MAX_ADDRESS_FAILURES, 100))).toEqual(
      Array(MAX_ADDRESS_FAILURES).fill(401),
    );
    // The second block lasts twice as long as the first.
    h.clock.advance(LOCK_MS + MINUTE);
    expect((await loginFrom('127.0.0.2', LAWYER, PASSWORD)).status).toBe(429);
    h.clock.advance(LOCK_MS);
    expect((await loginFrom('127.0.0.2', LAWYER, PASSWORD)).status).toBe(200);
  });

  test("a right password to one's own account does not renew the address's guesses", async () => {
    // One failure short of the limit. The successful sign-in that follows must leave this count
    // alone: the next wrong password is then the last one checked, and the one after it gets 429.
    await madeUp('127.0.0.2', MAX_ADDRESS_FAILURES - 1);
    expect((await loginFrom('127.0.0.2', LAWYER, PASSWORD)).status).toBe(200);
    expect((await loginFrom('127.0.0.2', 'encore@cabinet-demo.tn', 'guess')).status).toBe(401);
    expect((await loginFrom('127.0.0.2', 'autre@cabinet-demo.tn', 'guess')).status).toBe(429);
  });

  test('a flood from many addresses does not hold up a sign-in behind it', async () => {
    const addresses = Array.from({ length: 10 }, (_, i) => `127.0.0.${10 + i}`);
    let answeredBefore = 0;
    let ownerDone = false;
    let firstAnswer: () => void = () => undefined;
    // The promise runs its function at once, so firstAnswer is already the real resolver before
    // the flood starts. Later calls have no effect on a settled promise.
    const answered = new Promise<void>((resolve) => (firstAnswer = resolve));
    // Each address stays within its own allowance: every one of these is checked.
    const flood = Promise.all(
      addresses.flatMap((address, a) =>
        Array.from({ length: MAX_ADDRESS_FAILURES }, (_, i) =>
          loginFrom(address, `flot${a}-${i}@cabinet-demo.tn`, 'guess').then((r) => {
            if (!ownerDone) answeredBefore++;
            firstAnswer();
            return r.status;
          }),
        ),
      ),
    );
    // Once checks are answered, the rest of the flood is waiting in front.
    await answered;
    // Real elapsed time from performance.now(), not the harness clock, which moves when a test
    // advances it.
    const start = performance.now();
    const owner = await loginFrom('127.0.0.1', LAWYER, PASSWORD);
    const took = performance.now() - start;
    // Set as soon as the owner is answered and before the flood is awaited; otherwise
    // answeredBefore would go on counting to the end of the flood.
    ownerDone = true;
    const floodStatuses = await flood;
    expect(owner.status).toBe(200);
    // Counted in checks rather than time, so that a loaded machine does not decide it: the owner
    // waits about one turn per flooding address (0.3 s here when idle; 10 to 42 checks answered
    // first, by the load), where without the turns all 200 come first.
    expect(answeredBefore).toBeLessThan((addresses.length * MAX_ADDRESS_FAILURES) / 2);
    expect(took).toBeLessThan(10_000);
    // All 401 and no 429 shows that the flood was really checked, so the owner was not quick
    // merely because the flood had been turned away.
    expect(new Set(floodStatuses)).toEqual(new Set([401]));
  });
});

describe('answers of sign-in are not cached', () => {
  test('every /auth answer, accepted or refused, says no-store', async () => {
    const ok = await h.call('POST', '/api/auth/login', {
      headers: BEARER,
      body: { firmSlug: 'cabinet-demo', email: LAWYER, password: PASSWORD },
    });
    // This account needs no second step, so the token is good for a full session at once. It is
    // used for the calls below, and logout comes last because it ends that session.
    const token = ok.json.sessionToken as string;
    const answers = [
      ok,
      await h.call('POST', '/api/auth/login', {
        headers: BEARER,
        body: { firmSlug: 'cabinet-demo', email: LAWYER, password: 'wrong' },
      }),
      await h.call('POST', '/api/auth/login', { body: {} }),
      await h.call('GET', '/api/auth/me', { token }),
      await h.call('GET', '/api/auth/me'),
      await h.call('POST', '/api/auth/mfa/verify', { token, body: { code: '123456' } }),
      await h.call('POST', '/api/auth/logout', { token }),
    ];
    // The order follows the list above. The 409 is for a code sent on a session that is not
    // waiting for one, and the 204 of logout shows that an answer without a body must carry the
    // header too.
    expect(answers.map((a) => a.status)).toEqual([200, 401, 400, 200, 401, 409, 204]);
    for (const a of answers) expect(a.headers.get('cache-control')).toBe('no-store');
  });
});
