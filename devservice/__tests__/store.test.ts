import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LAWYER, TestClock, harness } from '../testkit';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devservice-store-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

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
    await h.close();
  }
}

test('a database file keeps its data across starts, and --reset seeds it again for the new day', async () => {
  const file = path.join(dir, 'sub', 'db.sqlite');
  const clock = new TestClock();
  const first = await bookAndCount(file, false, true, clock);
  expect(first.seeded).toMatchObject({ seededNow: true, seededFor: clock.today });
  expect(first.names).toContain('Client persistant');

  clock.advance(2 * 86_400_000);
  const second = await bookAndCount(file, false, false, clock);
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
