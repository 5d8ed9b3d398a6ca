/** Two service processes on one database file, as two developers' terminals would run them. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addDays } from '../days';
import { LAWYER, type ServiceProcess, serviceProcess, signInAt } from '../testkit';

let dir: string;
/**
 * Starts empty so that afterAll can still run when the setup fails before the processes exist.
 */
let services: ServiceProcess[] = [];
let started: PromiseSettledResult<string>[];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devservice-two-'));
  // Both at the same moment on a file that does not exist yet.
  const file = path.join(dir, 'db.sqlite');
  services = [serviceProcess(file), serviceProcess(file)];
  // allSettled waits for both services even if one fails, and keeps the failure for the tests to
  // report instead of ending the setup.
  started = await Promise.allSettled(services.map((s) => s.ready));
}, 30_000);

afterAll(async () => {
  // Both processes must have stopped before the folder goes, since they hold the database file
  // open.
  await Promise.all(services.map((s) => s.stop()));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws the start-up error of a failed service, so a test that needs its address fails with the
 * real cause.
 */
function urls(): string[] {
  return started.map((r) => {
    if (r.status === 'rejected') throw r.reason;
    return r.value;
  });
}

/**
 * The headers come after the spread, so any headers in init are replaced, not merged.
 */
const json = async (url: string, token: string, init: RequestInit = {}) => {
  const res = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: (await res.json()) as unknown };
};

test('two services started at once on a new file both come up, and seed it once', async () => {
  expect(started.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
  const [a, b] = urls();
  // With two services, finding both true and false means exactly one of them seeded; which one
  // wins the race is left open.
  expect(services.map((s) => /seeded now/.test(s.output()))).toEqual(
    expect.arrayContaining([true, false]),
  );
  const token = await signInAt(a, LAWYER);
  const matters = async (url: string) =>
    ((await json(`${url}/api/matters?limit=500`, token)).body as { reference: string }[])
      .map((m) => m.reference)
      .sort();
  const seen = await matters(a);
  expect(new Set(seen).size).toBe(seen.length);
  // The token was issued by the first service, so the second must also recognise a session it did
  // not create.
  expect(await matters(b)).toEqual(seen);
});

test('overrides sent at once through both services leave a log that forms one chain', async () => {
  const [a, b] = urls();
  const token = await signInAt(a, LAWYER);
  const today = new Date().toISOString().slice(0, 10);
  // The day is taken in UTC and may be one off the local day; the wide window makes that harmless.
  const window = `from=${addDays(today, -60)}&to=${addDays(today, 120)}`;
  const list = (await json(`${a}/api/deadlines?${window}`, token)).body as {
    id: string;
    dueDate: string;
    status: string;
  }[];
  const deadline = list.find((d) => d.status === 'proposed' || d.status === 'confirmed');
  if (!deadline) throw new Error('no open deadline in the demo data');

  // Twenty different dates, from one to twenty days after the current one, so each log entry can
  // be traced to its request.
  const moves = Array.from({ length: 20 }, (_, i) => addDays(deadline.dueDate, i + 1));
  const statuses = await Promise.all(
    moves.map(async (dueDate, i) => {
      // Even numbers go to the first service and odd ones to the second, ten each, none waiting
      // for another.
      const res = await json(`${i % 2 ? b : a}/api/deadlines/${deadline.id}/override`, token, {
        method: 'PATCH',
        body: JSON.stringify({ dueDate, reason: `Renvoi n° ${i}` }),
      });
      return res.status;
    }),
  );
  // A write that gave up because the other process held the lock would show up here as another
  // status.
  expect(statuses).toEqual(Array(20).fill(200));

  const shown = (await json(`${b}/api/deadlines/${deadline.id}`, token)).body as {
    dueDate: string;
    log: { action: string; fromDue?: string; toDue?: string }[];
  };
  const overrides = shown.log.filter((e) => e.action === 'override');
  expect(overrides).toHaveLength(20);
  // Each entry moves the date from where the one before left it.
  const froms = overrides.map((e) => e.fromDue);
  // The order of arrival is free. If the moves to D+4 and then D+1 come first, the entries must
  // start from D and D+4. Two requests that both read D before writing would break the chain.
  const chain = [deadline.dueDate, ...overrides.slice(0, -1).map((e) => e.toDue)];
  expect(froms).toEqual(chain);
  expect(overrides[overrides.length - 1].toDue).toBe(shown.dueDate);
  // Together with the count of 20, this shows that each move was logged exactly once.
  expect(new Set(overrides.map((e) => e.toDue))).toEqual(new Set(moves));
});
