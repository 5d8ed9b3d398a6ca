/*
 * Signs in to two firms on one service and checks that neither can see or change the other's
 * records. Most tests share one harness, whose tokens and ids are filled in once before they run,
 * and they compare snapshots from firmState taken around the foreign calls. The suspension test
 * starts its own harness on a file, because it changes a firm's row behind the running service.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type Harness,
  type Ids,
  LAWYER,
  NORTH,
  firmState,
  harness,
  idEndpoints,
  idsOf,
} from '../testkit';

let h: Harness;
let demo: string;
let north: string;
let demoIds: Ids;
let northIds: Ids;
beforeAll(async () => {
  h = await harness();
  demo = await h.signIn(LAWYER);
  north = await h.signIn(NORTH);
  demoIds = await idsOf(h, demo);
  northIds = await idsOf(h, north);
});
afterAll(() => h.close());

// The columns are functions because this table is built before beforeAll has run, when the tokens
// and ids are still undefined.
test.each([
  ['the demo firm', () => demo, () => northIds, () => north],
  ['the northern firm', () => north, () => demoIds, () => demo],
])(
  "every endpoint called by %s with the other firm's ids answers 404 and writes nothing",
  async (_name, caller, foreignIds, owner) => {
    const ownerBefore = await firmState(h, owner());
    const callerBefore = await firmState(h, caller());
    for (const e of idEndpoints(foreignIds(), h.clock.day(1))) {
      const res = await h.call(e.method, e.path, { token: caller(), body: e.body });
      // Method and path are compared along with the status so that a failure names the endpoint
      // that did not answer 404.
      expect([e.method, e.path, res.status]).toEqual([e.method, e.path, 404]);
      expect(res.text).not.toMatch(/reference|titleAr|displayName/);
    }
    expect(await firmState(h, owner())).toBe(ownerBefore);
    expect(await firmState(h, caller())).toBe(callerBefore);
  },
);

test("no list shows another firm's records", async () => {
  const northState = await firmState(h, north);
  const demoState = await firmState(h, demo);
  for (const id of Object.values(northIds)) expect(demoState).not.toContain(id);
  for (const id of Object.values(demoIds)) expect(northState).not.toContain(id);
  expect(demoState).not.toContain('Tribunal de première instance de Bizerte');
  expect(northState).not.toContain('Ben Salem');
});

test('the same device token cannot be released from another firm', async () => {
  await h.call('PUT', '/api/notifications/device', {
    token: north,
    body: { token: 'shared-device' },
  });
  const res = await h.call('DELETE', '/api/notifications/device', {
    token: demo,
    body: { token: 'shared-device' },
  });
  expect(res.json).toEqual({ removed: 0 });
});

test('the sessions of a firm suspended after sign-in are refused with firm_suspended', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devservice-'));
  const file = path.join(dir, 'db.sqlite');
  const local = await harness({ db: file });
  try {
    const token = await local.signIn(NORTH);
    expect((await local.call('GET', '/api/fees', { token })).status).toBe(200);
    // A second connection changes the row while the service keeps running. The token dates from
    // before the change, so the 403 below shows that the firm's status counts after sign-in too.
    const db = new Database(file);
    db.prepare("UPDATE firms SET status = 'suspended' WHERE slug = ?").run('cabinet-nord');
    db.close();
    const res = await local.call('GET', '/api/fees', { token });
    expect(res.status).toBe(403);
    expect(res.text).toContain('firm_suspended');
  } finally {
    await local.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
