/*
 * Starts the service repeatedly on SQLite files to check what outlives a restart, a reset, a
 * changed password or a killed start, and how the file is synced, protected and shared by two
 * processes. Each test gets a temporary directory of its own. A harness is closed before the next
 * start on the same file, so what the later one sees has come from disk. Where a request cannot
 * produce the state needed, the test opens the database directly, changes it and closes it before
 * starting the service.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { claimSeed, openDb, writeTx } from '../db';
import { LAWYER, TestClock, harness, serviceProcess } from '../testkit';

/**
 * The directory that holds devservice. The spawned child runs from here because its script path is
 * relative.
 */
const ROOT = path.resolve(__dirname, '..', '..');

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devservice-store-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * One complete start: open, sign in, perhaps book, list, close. Both the booking and the listing
 * use the third day from the clock's present day, so after the clock advances the same call looks
 * at a different date.
 */
async function bookAndCount(file: string, reset: boolean, book: boolean, clock: TestClock) {
  const h = await harness({ db: file, reset }, clock);
  try {
    const token = await h.signIn(LAWYER);
    const list = async () =>
      (await h.call('GET', `/api/consultations?from=${clock.day(3)}&to=${clock.day(3)}`, { token }))
        .json;
    if (book) {
      const res = await h.call('POST', '/api/consultations', {
        token,
        body: {
          enquirerName: { fr: 'Client persistant' },
          mode: 'phone',
          scheduledFor: clock.day(3),
          scheduledTime: '08:00',
        },
      });
      expect(res.status).toBe(201);
    }
    return {
      names: (await list()).map((c: { enquirerNameFr?: string }) => c.enquirerNameFr),
      seeded: h.service.database,
    };
  } finally {
    // Runs even when an expectation fails, and after the list has been read, so the next start
    // finds the file released.
    await h.close();
  }
}

test('a database file keeps its data across starts, and --reset seeds it again for the new day', async () => {
  // The sub directory does not exist yet; the start has to create it.
  const file = path.join(dir, 'sub', 'db.sqlite');
  const clock = new TestClock();
  const first = await bookAndCount(file, false, true, clock);
  expect(first.seeded).toMatchObject({ seededNow: true, seededFor: clock.today });
  expect(first.names).toContain('Client persistant');

  clock.advance(2 * 86_400_000);
  const second = await bookAndCount(file, false, false, clock);
  // seededFor keeps the day of the first start, now two days back, which shows the data was not
  // made again. The booking made for day 3 is now at day 1, outside what bookAndCount lists, hence
  // the separate read below.
  expect(second.seeded).toMatchObject({ seededNow: false, seededFor: clock.day(-2) });
  // Three days after the first start is one day after this one.
  const kept = await (async () => {
    const h = await harness({ db: file }, clock);
    try {
      const token = await h.signIn(LAWYER);
      return (
        await h.call('GET', `/api/consultations?from=${clock.day(1)}&to=${clock.day(1)}`, { token })
      ).json;
    } finally {
      await h.close();
    }
  })();
  expect(kept.map((c: { enquirerNameFr?: string }) => c.enquirerNameFr)).toContain(
    'Client persistant',
  );

  const third = await bookAndCount(file, true, false, clock);
  expect(third.seeded).toMatchObject({ seededNow: true, seededFor: clock.today });
  expect(third.names).not.toContain('Client persistant');
});

test('a new demo password applies to a database seeded earlier', async () => {
  const file = path.join(dir, 'db.sqlite');
  const clock = new TestClock();
  await (await harness({ db: file }, clock)).close();
  // The accounts already exist at this start, so the password has to be changed on stored data and
  // cannot depend on seeding.
  const h = await harness({ db: file, demoPassword: 'autre-secret' }, clock);
  try {
    const login = (password: string) =>
      h.call('POST', '/api/auth/login', {
        headers: { 'x-session-transport': 'bearer' },
        body: { firmSlug: 'cabinet-demo', email: LAWYER, password },
      });
    expect((await login('demo1234')).status).toBe(401);
    expect((await login('autre-secret')).status).toBe(200);
  } finally {
    await h.close();
  }
});

/**
 * Polled while another process is creating the file, so a missing, locked or half-written database
 * all count as "not yet". Opening it read-only keeps the probe from creating or changing anything.
 */
function hasSchema(file: string): boolean {
  if (!fs.existsSync(file)) return false;
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      return db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'meta'").get() !== undefined;
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

describe('a start cut short', () => {
  const signs = async (file: string) => {
    const h = await harness({ db: file });
    try {
      const token = await h.signIn(LAWYER);
      const fees = await h.call('GET', '/api/fees', { token });
      return { seededNow: h.service.database.seededNow, invoices: fees.json.recentInvoices.length };
    } finally {
      await h.close();
    }
  };

  test('a schema left without its data is seeded at the next start', async () => {
    const file = path.join(dir, 'db.sqlite');
    // What a start killed after creating the tables leaves: the seed's own transaction never
    // committed.
    const { db } = openDb(file, false);
    // Commits claimSeed with no seeding after it. The next start must still report seededNow as
    // true and hold the invoices.
    writeTx(db, () => claimSeed(db, false));
    db.close();
    expect(await signs(file)).toEqual({ seededNow: true, invoices: 10 });
  });

  test('a service killed while it starts leaves a file the next start can use', async () => {
    const file = path.join(dir, 'db.sqlite');
    // Node itself, not the tsx launcher: a launcher killed outright would leave its child running.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'devservice/main.ts', '--db', file, '--port', '0'],
      { cwd: ROOT, stdio: 'ignore' },
    );
    // Listening begins before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      // Killed as soon as the tables exist, while the seed is still being prepared.
      const until = Date.now() + 15_000;
      // Each 2 ms pause lets the event loop run. If the tables have not appeared after 15 seconds,
      // the child is killed anyway and the checks below decide.
      while (!hasSchema(file) && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    } finally {
      // SIGKILL cannot be caught, so the child gets no chance to tidy up. Waiting for its exit
      // ensures it no longer holds the file when the next start opens it.
      child.kill('SIGKILL');
      await exited;
    }
    expect(fs.existsSync(file)).toBe(true);
    // seededNow is not checked, because the kill may land before or after the seed commits; the
    // invoices must be there in both cases.
    expect((await signs(file)).invoices).toBe(10);
  }, 30_000);
});

test('an invoice number stored under an earlier folding is caught by its look-alikes after a restart', async () => {
  const file = path.join(dir, 'db.sqlite');
  await (await harness({ db: file })).close();
  // What the earlier folding kept: Arabic-Indic digits and a trailing mark as typed.
  const db = new Database(file);
  const row = db.prepare('SELECT id, matter_id FROM invoices LIMIT 1').get() as {
    id: string;
    matter_id: string;
  };
  // Written past the service, with a key that is lower-cased but keeps the digits and the mark.
  // The matter is remembered so the new invoice goes to the same one.
  db.prepare('UPDATE invoices SET invoice_no = ?, invoice_key = ? WHERE id = ?').run(
    'INV-٢٠٣١-٠٠٠١\u200F',
    'inv-٢٠٣١-٠٠٠١\u200F',
    row.id,
  );
  db.close();
  const h = await harness({ db: file });
  try {
    const token = await h.signIn(LAWYER);
    const res = await h.call('POST', `/api/matters/${row.matter_id}/invoices`, {
      token,
      body: {
        invoiceNo: 'INV-2031-0001',
        issuedOn: h.clock.today,
        items: [{ label: 'Honoraires', qty: 1, unitMillimes: 1000 }],
        discountMillimes: 0,
        method: 'cash',
      },
    });
    // The stored key differs from inv-2031-0001 character by character, so a direct comparison
    // would find no clash and accept the invoice.
    expect(res.status).toBe(409);
  } finally {
    await h.close();
  }
});

test('the connection syncs every commit to disk', () => {
  // With WAL, NORMAL syncs only at checkpoints: a power cut could lose acknowledged commits.
  const { db } = openDb(path.join(dir, 'db.sqlite'), false);
  try {
    // SQLite keeps this setting per connection, not in the file, so it has to be read on the one
    // openDb returned.
    expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
  } finally {
    db.close();
  }
});

describe('the database file', () => {
  // The mask drops the file-type bits and leaves the permissions. Absent files are skipped, so
  // three results also prove that both side files exist.
  const modes = (file: string) =>
    [file, `${file}-wal`, `${file}-shm`]
      .filter((f) => fs.existsSync(f))
      .map((f) => fs.statSync(f).mode & 0o777);

  test('is created readable by its owner only, and an older open one is closed', async () => {
    const file = path.join(dir, 'db.sqlite');
    const h = await harness({ db: file });
    // Checked while the service is open, since closing the last connection normally removes the
    // WAL side files.
    expect(modes(file)).toEqual([0o600, 0o600, 0o600]);
    await h.close();
    fs.chmodSync(file, 0o644);
    await (await harness({ db: file })).close();
    expect(modes(file)[0]).toBe(0o600);
  });
});

describe('two service processes on one file', () => {
  test('never answer 500 when they write at once', async () => {
    const file = path.join(dir, 'db.sqlite');
    const a = serviceProcess(file);
    const started = [a];
    try {
      // The first process must be ready, with the file seeded, before the second starts. Each is
      // added to started before its ready promise is awaited, so one that fails to start is still
      // stopped.
      const urlA = await a.ready;
      const b = serviceProcess(file);
      started.push(b);
      const urlB = await b.ready;
      const tokens: string[] = [];
      for (const url of [urlA, urlB]) {
        const res = await fetch(`${url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
          body: JSON.stringify({ firmSlug: 'cabinet-demo', email: LAWYER, password: 'demo1234' }),
        });
        tokens.push(((await res.json()) as { sessionToken: string }).sessionToken);
      }
      // Even numbers use the first process's token and odd ones the second's, the same split write
      // uses to choose the address.
      const headers = (i: number) => ({
        'content-type': 'application/json',
        authorization: `Bearer ${tokens[i % 2]}`,
      });
      const matters = (await (
        await fetch(`${urlA}/api/matters?limit=100`, { headers: headers(0) })
      ).json()) as { id: string }[];
      // The number makes each invoice unique, so a duplicate cannot explain a refusal. In round 1,
      // k = 5 gives i = 105: PAR-105, sent to the second process.
      const write = (i: number) =>
        fetch(`${i % 2 ? urlB : urlA}/api/matters/${matters[i % matters.length].id}/invoices`, {
          method: 'POST',
          headers: headers(i),
          body: JSON.stringify({
            invoiceNo: `PAR-${i}`,
            issuedOn: '2025-03-12',
            items: [{ label: 'Honoraires', qty: 1, unitMillimes: 1000 + i }],
            discountMillimes: 0,
            method: 'cash',
          }),
        }).then((r) => r.status);
      const statuses: number[] = [];
      // Four rounds of a hundred at once: bounded, and enough to interleave the two writers.
      for (let round = 0; round < 4; round++) {
        statuses.push(
          ...(await Promise.all(Array.from({ length: 100 }, (_, k) => write(round * 100 + k)))),
        );
      }
      // SQLite allows one writer at a time, so a process that finds the file locked has to wait
      // its turn. Comparing the leftovers with an empty list prints the unexpected statuses on
      // failure.
      expect(statuses.filter((s) => s !== 201)).toEqual([]);
    } finally {
      await Promise.all(started.map((s) => s.stop()));
    }
  }, 60_000);
});
