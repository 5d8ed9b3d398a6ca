/*
 * Exercises listing, confirming, closing, overriding and manually adding deadlines through one
 * signed-in harness. The helpers share that harness and its token, and they read state back
 * through the API after a change instead of trusting the reply alone. Tests run in order on the
 * same data, so an action that confirms or closes a deadline uses it up, and a later test searches
 * for another one in the status it needs. The last test stands apart: it has a database file of
 * its own, which it reopens directly with SQLite once its harness is closed.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { daysBetween } from '../days';
import { type Harness, LAWYER, firmState, harness } from '../testkit';

/**
 * Titles and court names are optional because a manual deadline may be created with a title in one
 * language.
 */
interface Deadline {
  id: string;
  matterId: string;
  reference: string;
  titleAr?: string;
  titleFr?: string;
  dueDate: string;
  status: string;
  courtNameAr?: string;
  courtNameFr?: string;
}

/**
 * Both are filled in beforeAll, so hooks and test bodies can read them, but describe bodies and
 * test.each tables cannot: those are evaluated earlier.
 */
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await harness();
  token = await h.signIn(LAWYER);
});
afterAll(() => h.close());

const get = (p: string) => h.call('GET', p, { token });
const patch = (p: string, body?: unknown) => h.call('PATCH', p, { token, body });
/**
 * The range runs from 60 days back to 90 days ahead. A deadline moved outside it would vanish from
 * this list, so the tests below pick new due days within it. The status check sits here so that a
 * failing list stops the caller at once.
 */
async function window(): Promise<Deadline[]> {
  const res = await get(`/api/deadlines?from=${h.clock.day(-60)}&to=${h.clock.day(90)}`);
  expect(res.status).toBe(200);
  return res.json;
}
/**
 * Fetches the list again on each call, so the result shows what is stored after an action. It
 * gives undefined when the id is not in the window.
 */
const find = async (id: string) => (await window()).find((d) => d.id === id);

describe('the window', () => {
  test('holds deadlines of every urgency and status, with what the list reads', async () => {
    const list = await window();
    // This must run before the manual deadlines are added further down: one of those has no French
    // title and would fail the match.
    for (const d of list) {
      expect(d).toMatchObject({
        id: expect.any(String),
        matterId: expect.any(String),
        reference: expect.any(String),
        titleAr: expect.stringMatching(/[\u0600-\u06ff]/),
        titleFr: expect.any(String),
        dueDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        courtNameAr: expect.any(String),
        courtNameFr: expect.any(String),
      });
    }
    // The urgency checks look at deadlines still to be dealt with. The number of days left is
    // signed: with today at 2025-03-12, a due day of 2025-03-14 gives 2 and one of 2025-03-10
    // gives -2.
    const open = list.filter((d) => d.status === 'proposed' || d.status === 'confirmed');
    const left = (d: Deadline) => daysBetween(h.clock.today, d.dueDate);
    const has = (status: string, test: (n: number) => boolean) =>
      open.some((d) => d.status === status && test(left(d)));
    expect(has('confirmed', (n) => n < 0)).toBe(true); // overdue
    expect(has('proposed', (n) => n < 0)).toBe(true);
    expect(has('confirmed', (n) => n === 0)).toBe(true); // today
    expect(has('proposed', (n) => n === 0)).toBe(true);
    expect(open.some((d) => left(d) === 2)).toBe(true);
    expect(open.some((d) => left(d) >= 4 && left(d) <= 7)).toBe(true); // next week
    expect(open.some((d) => left(d) > 7)).toBe(true);
    // Set equality works both ways: a missing status fails, and so does an unexpected fifth one.
    expect(new Set(list.map((d) => d.status))).toEqual(
      new Set(['proposed', 'confirmed', 'met', 'waived']),
    );
    // Days written as YYYY-MM-DD sort as text in calendar order. The copy matters because sort
    // works in place and would otherwise reorder the very list under test.
    const days = list.map((d) => d.dueDate);
    expect(days).toEqual([...days].sort());
  });

  test('a narrow window keeps only its days', async () => {
    const res = await get(`/api/deadlines?from=${h.clock.today}&to=${h.clock.today}`);
    // Without this check an empty answer would pass, since every is true for an empty array. Both
    // bounds are today, so the test also shows that the range includes its ends.
    expect(res.json.length).toBeGreaterThan(0);
    expect(res.json.every((d: Deadline) => d.dueDate === h.clock.today)).toBe(true);
  });
});

describe('actions', () => {
  test('confirming a proposed deadline makes it confirmed, once', async () => {
    const proposed = (await window()).find((d) => d.status === 'proposed')!;
    const res = await patch(`/api/deadlines/${proposed.id}/confirm`, {});
    expect(res.status).toBe(200);
    expect((await find(proposed.id))?.status).toBe('confirmed');
    // The same request is repeated on purpose. The deadline is no longer proposed, so the second
    // attempt conflicts with its state.
    const again = await patch(`/api/deadlines/${proposed.id}/confirm`, {});
    expect(again.status).toBe(409);
  });

  test('marking a confirmed deadline as met closes it; a proposed one cannot be met', async () => {
    const list = await window();
    // Both are taken from one list read before any change, so they are certain to be two different
    // deadlines.
    const confirmed = list.find((d) => d.status === 'confirmed')!;
    const proposed = list.find((d) => d.status === 'proposed')!;
    expect((await patch(`/api/deadlines/${confirmed.id}/close`, { status: 'met' })).status).toBe(
      200,
    );
    expect((await find(confirmed.id))?.status).toBe('met');
    expect((await patch(`/api/deadlines/${confirmed.id}/close`, { status: 'met' })).status).toBe(
      409,
    );
    // A proposed deadline has to be confirmed before it can be met. The read that follows shows
    // that the refusal left its status alone.
    expect((await patch(`/api/deadlines/${proposed.id}/close`, { status: 'met' })).status).toBe(
      409,
    );
    expect((await find(proposed.id))?.status).toBe('proposed');
  });

  test('an override moves the due day and keeps the reason in the log', async () => {
    const d = (await window()).find((x) => x.status === 'confirmed')!;
    // Forty days ahead lies inside the 90-day window, so find can still see the deadline after the
    // move.
    const to = h.clock.day(40);
    const res = await patch(`/api/deadlines/${d.id}/override`, {
      dueDate: to,
      reason: 'Renvoi ordonné par le président',
    });
    expect(res.status).toBe(200);
    expect(await find(d.id)).toMatchObject({ dueDate: to, status: 'confirmed' });
    const detail = (await get(`/api/deadlines/${d.id}`)).json;
    // New log entries go to the end. The earlier day comes from d, which was read before the
    // patch, so fromDue is compared with the day that was replaced.
    expect(detail.log.at(-1)).toMatchObject({
      action: 'override',
      fromDue: d.dueDate,
      toDue: to,
      reason: 'Renvoi ordonné par le président',
      byNameFr: 'Me Anis Ben Salem',
    });
  });

  test('a closed deadline cannot be moved', async () => {
    const met = (await window()).find((x) => x.status === 'met')!;
    const res = await patch(`/api/deadlines/${met.id}/override`, {
      dueDate: h.clock.today,
      reason: 'Erreur',
    });
    // The refusal depends on the status, as the body itself has a valid day and a reason. The due
    // day is then read back to show it has not moved.
    expect(res.status).toBe(409);
    expect((await find(met.id))?.dueDate).toBe(met.dueDate);
  });

  test('a manual deadline appears in the window, on its matter, confirmed', async () => {
    const [matter] = (await get('/api/matters?limit=100')).json;
    const due = h.clock.day(6);
    const res = await h.call('POST', `/api/matters/${matter.id}/deadlines/manual`, {
      token,
      body: { titleAr: 'إيداع تقرير ختامي', dueDate: due },
    });
    expect(res.status).toBe(201);
    const listed = await find(res.json.id);
    // The request sends neither the reference nor a status: the reference has to come from the
    // matter, and the status starts as confirmed without a separate confirm step.
    expect(listed).toMatchObject({
      matterId: matter.id,
      reference: matter.reference,
      titleAr: 'إيداع تقرير ختامي',
      dueDate: due,
      status: 'confirmed',
    });
    // The missing title must be left out of the JSON; a null would fail this check.
    expect(listed?.titleFr).toBeUndefined();
    const hub = (await get(`/api/matters/${matter.id}/hub`)).json;
    expect(hub.deadlines.map((x: Deadline) => x.id)).toContain(res.json.id);
  });

  test('a manual deadline in French only keeps its French title', async () => {
    const [matter] = (await get('/api/matters?limit=100')).json;
    const res = await h.call('POST', `/api/matters/${matter.id}/deadlines/manual`, {
      token,
      body: { titleFr: 'Dépôt du rapport final', dueDate: h.clock.day(3) },
    });
    expect(res.status).toBe(201);
    expect(await find(res.json.id)).toMatchObject({ titleFr: 'Dépôt du rapport final' });
  });
});

describe('refused actions change nothing', () => {
  let ids: { confirmed: string; proposed: string; matter: string };
  // Runs after the tests above, so the ids reflect the statuses those tests left behind. Refused
  // actions change nothing, which lets the cases below share the same ids.
  beforeAll(async () => {
    const list = await window();
    ids = {
      confirmed: list.find((d) => d.status === 'confirmed')!.id,
      proposed: list.find((d) => d.status === 'proposed')!.id,
      matter: list[0].matterId,
    };
  });

  // The table names a status instead of an id because it is built before beforeAll has filled ids.
  // Each body has one flaw: April has 30 days, so 2025-04-31 does not exist, and '  ok  ' shrinks
  // to two letters once trimmed.
  test.each([
    ['an override without a reason', 'confirmed', '/override', { dueDate: '2025-04-01' }],
    [
      'an override with a reason of two letters inside blanks',
      'confirmed',
      '/override',
      { dueDate: '2025-04-01', reason: '  ok  ' },
    ],
    [
      'an override to an impossible day',
      'confirmed',
      '/override',
      { dueDate: '2025-04-31', reason: 'Renvoi' },
    ],
    [
      'an override with a date-time',
      'confirmed',
      '/override',
      { dueDate: '2025-04-01T00:00:00Z', reason: 'Renvoi' },
    ],
    ['a close without a status', 'confirmed', '/close', {}],
    ['a close with an unknown status', 'confirmed', '/close', { status: 'done' }],
    ['a confirm with an array body', 'proposed', '/confirm', []],
  ])('%s answers 400', async (_name, which, action, body) => {
    const before = await firmState(h, token);
    const id = which === 'confirmed' ? ids.confirmed : ids.proposed;
    const res = await patch(`/api/deadlines/${id}${action}`, body);
    expect(res.status).toBe(400);
    // toBe compares by identity, so this relies on firmState giving a primitive value, such as a
    // text, that is equal for equal data.
    expect(await firmState(h, token)).toBe(before);
  });

  test.each([
    ['no title', { dueDate: '2025-04-01' }],
    ['a blank title', { titleAr: '   ', dueDate: '2025-04-01' }],
    ['no day', { titleFr: 'Délai' }],
    ['a day in another format', { titleFr: 'Délai', dueDate: '01/04/2025' }],
    ['a numeric title', { titleFr: 7, dueDate: '2025-04-01' }],
  ])('a manual deadline with %s answers 400', async (_name, body) => {
    const before = await firmState(h, token);
    const res = await h.call('POST', `/api/matters/${ids.matter}/deadlines/manual`, {
      token,
      body,
    });
    expect(res.status).toBe(400);
    expect(await firmState(h, token)).toBe(before);
  });

  test('an unknown deadline answers 404', async () => {
    expect((await patch('/api/deadlines/dl_0000000000000000/confirm', {})).status).toBe(404);
  });
});

test('the deadline log cannot be edited or emptied, even from the database', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devservice-'));
  const file = path.join(dir, 'db.sqlite');
  const local = await harness({ db: file });
  try {
    const t = await local.signIn(LAWYER);
    const list = (
      await local.call(
        'GET',
        `/api/deadlines?from=${local.clock.day(-60)}&to=${local.clock.day(90)}`,
        { token: t },
      )
    ).json;
    const d = list.find((x: Deadline) => x.status === 'confirmed');
    // Writes a log entry with a known reason. The attempts below then have at least one row to
    // hit, since an SQLite trigger fires per row and does nothing on an empty table.
    await local.call('PATCH', `/api/deadlines/${d.id}/override`, {
      token: t,
      body: { dueDate: local.clock.day(50), reason: 'Renvoi à la demande du tribunal' },
    });
  } finally {
    await local.close();
  }
  const db = new Database(file);
  try {
    // Neither statement has a WHERE clause, so each targets the whole log. Matching the message
    // shows that the append-only rule refused it and not, say, a mistyped column.
    expect(() => db.prepare("UPDATE deadline_log SET reason = 'effacé'").run()).toThrow(
      /append-only/,
    );
    expect(() => db.prepare('DELETE FROM deadline_log').run()).toThrow(/append-only/);
    const reasons = db.prepare("SELECT reason FROM deadline_log WHERE action = 'override'").all();
    expect(reasons).toContainEqual({ reason: 'Renvoi à la demande du tribunal' });
  } finally {
    // The connection is closed before the directory is removed, because some systems refuse to
    // delete a file that is still open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
