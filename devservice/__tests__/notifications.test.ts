/*
 * Exercises the notification endpoints through one shared harness, with two users of the same firm
 * and, where a test needs an outsider, a user of another firm. State carries over between tests:
 * the feed must be read while the lawyer still has unread rows, and the default channels before a
 * later test changes them. The device tests that register something use a token string of their
 * own, so they do not disturb one another.
 */
import { addDays } from '../days';
import { type Harness, LAWYER, NORTH, PARTNER, harness } from '../testkit';

/**
 * Compared as a set with the kinds in the feed, so a kind missing from the seeded data fails the
 * test, and so does a new kind that is not added here.
 */
const KINDS = [
  'deadline_unconfirmed',
  'deadline_approaching',
  'deadline_today',
  'deadline_overdue',
  'hearing_approaching',
  'hearing_today',
  'payment_received',
  'matter_event',
  'stage_ready_unmoved',
  'stage_dormant',
];

interface Notification {
  id: string;
  kind: string;
  createdAt: string;
  readAt: string | null;
  payload: { reference?: string };
}

let h: Harness;
let lawyer: string;
let partner: string;
beforeAll(async () => {
  h = await harness();
  lawyer = await h.signIn(LAWYER);
  partner = await h.signIn(PARTNER);
});
afterAll(() => h.close());

const list = async (token: string): Promise<Notification[]> =>
  (await h.call('GET', '/api/notifications', { token })).json;
const unread = async (token: string): Promise<number> =>
  (await h.call('GET', '/api/notifications/count', { token })).json.unread;

describe('the feed', () => {
  test('every kind, read and unread, from today, yesterday and earlier, newest first', async () => {
    const rows = await list(lawyer);
    expect(new Set(rows.map((n) => n.kind))).toEqual(new Set(KINDS));
    // Collected from the matters the lawyer can list, so that each notification is shown to refer
    // to a matter this user can open.
    const references = new Set(
      (await h.call('GET', '/api/matters?limit=100', { token: lawyer })).json.map(
        (m: { reference: string }) => m.reference,
      ),
    );
    for (const n of rows) {
      expect(n.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
      expect(references.has(n.payload.reference)).toBe(true);
    }
    expect(rows.some((n) => n.readAt === null)).toBe(true);
    expect(rows.some((n) => n.readAt !== null)).toBe(true);
    // The first ten characters are the day as written in the timestamp, with no zone conversion.
    // Days in this form sort correctly as text, which the "<" comparison below relies on.
    const days = rows.map((n) => n.createdAt.slice(0, 10));
    expect(days).toContain(h.clock.today);
    expect(days).toContain(addDays(h.clock.today, -1));
    expect(days.some((d) => d < addDays(h.clock.today, -1))).toBe(true);
    // sort works in place, so it gets a copy; sorting instants itself would compare the array with
    // itself and pass for any order. Equal instants may stand side by side.
    const instants = rows.map((n) => Date.parse(n.createdAt));
    expect(instants).toEqual([...instants].sort((a, b) => b - a));
  });

  test('the count is the number of unread notifications', async () => {
    const rows = await list(lawyer);
    expect(await unread(lawyer)).toBe(rows.filter((n) => n.readAt === null).length);
  });

  test("marking all as read sets readAt on the caller's notifications only", async () => {
    const partnerBefore = await unread(partner);
    // With no unread rows to begin with, the partner's unchanged count at the end would prove
    // nothing.
    expect(partnerBefore).toBeGreaterThan(0);
    const res = await h.call('POST', '/api/notifications/read-all', { token: lawyer, body: {} });
    expect(res.status).toBe(200);
    expect((await list(lawyer)).every((n) => n.readAt !== null)).toBe(true);
    expect(await unread(lawyer)).toBe(0);
    expect(await unread(partner)).toBe(partnerBefore);
  });
});

describe('channels', () => {
  const channels = async (token: string) =>
    (await h.call('GET', '/api/notifications/channels', { token })).json.channels;
  const put = (token: string, body: unknown) =>
    h.call('PUT', '/api/notifications/channels', { token, body });

  test('in-app, SMS and push, push with its availability', async () => {
    expect(await channels(lawyer)).toEqual([
      { channel: 'in_app', enabled: true },
      { channel: 'sms', enabled: true },
      { channel: 'push', enabled: false, available: true },
    ]);
  });

  test('a change is kept and shown by the next read, for that user only', async () => {
    const enabled = async (token: string, channel: string) =>
      (await channels(token)).find((c: { channel: string }) => c.channel === channel).enabled;
    expect((await put(lawyer, { channel: 'sms', enabled: false })).status).toBe(200);
    expect((await put(lawyer, { channel: 'push', enabled: true })).status).toBe(200);
    expect(await enabled(lawyer, 'sms')).toBe(false);
    expect(await enabled(lawyer, 'push')).toBe(true);
    // The partner gets the opposite of the lawyer's values. If the setting were shared by the
    // firm, the last two reads would show the lawyer with SMS on and push off instead of SMS off
    // and push on.
    expect((await put(partner, { channel: 'sms', enabled: true })).status).toBe(200);
    expect((await put(partner, { channel: 'push', enabled: false })).status).toBe(200);
    expect(await enabled(partner, 'sms')).toBe(true);
    expect(await enabled(partner, 'push')).toBe(false);
    expect(await enabled(lawyer, 'sms')).toBe(false);
    expect(await enabled(lawyer, 'push')).toBe(true);
  });

  test('push cannot be switched on where the firm has no push connection', async () => {
    const north = await h.signIn(NORTH);
    const before = await channels(north);
    expect(before.find((c: { channel: string }) => c.channel === 'push').available).toBe(false);
    expect((await put(north, { channel: 'push', enabled: true })).status).toBe(409);
    // A 409 alone would not show that nothing was stored, so the whole channel list is compared
    // with the one read before.
    expect(await channels(north)).toEqual(before);
  });

  // The flag sent as text matters because 'true' is a truthy string in JavaScript: a mere truth
  // test would accept it, while a check for a boolean refuses it.
  test.each([
    ['switching in-app off', { channel: 'in_app', enabled: false }],
    ['an unknown channel', { channel: 'email', enabled: true }],
    ['a flag as text', { channel: 'sms', enabled: 'true' }],
    ['no flag', { channel: 'sms' }],
  ])('%s answers 400 and changes nothing', async (_name, body) => {
    // Read afresh for each row, since the earlier tests have already moved the lawyer's channels
    // away from their defaults.
    const before = await channels(lawyer);
    expect((await put(lawyer, body)).status).toBe(400);
    expect(await channels(lawyer)).toEqual(before);
  });
});

describe('devices', () => {
  const device = (method: string, token: string, body: unknown) =>
    h.call(method, '/api/notifications/device', { token, body });

  test('a registered token is kept until released by its user', async () => {
    expect((await device('PUT', lawyer, { token: 'fcm-token-A' })).status).toBe(200);
    // Registering again is harmless.
    expect((await device('PUT', lawyer, { token: 'fcm-token-A' })).status).toBe(200);
    // Another user cannot release it.
    expect((await device('DELETE', partner, { token: 'fcm-token-A' })).json).toEqual({
      removed: 0,
    });
    expect((await device('DELETE', lawyer, { token: 'fcm-token-A' })).json).toEqual({ removed: 1 });
    // A second release finds nothing left and answers 0 rather than an error, so releasing can be
    // repeated. It also shows that registering twice left a single row to remove.
    expect((await device('DELETE', lawyer, { token: 'fcm-token-A' })).json).toEqual({ removed: 0 });
  });

  test('a device registered in one firm cannot be taken by another', async () => {
    const north = await h.signIn(NORTH);
    expect((await device('PUT', lawyer, { token: 'fcm-token-C' })).status).toBe(200);
    // Between firms the registration is refused with 409, whereas between two users of one firm it
    // moves to the newcomer, as the next test shows.
    const taken = await device('PUT', north, { token: 'fcm-token-C' });
    expect(taken.status).toBe(409);
    expect((await device('DELETE', north, { token: 'fcm-token-C' })).json).toEqual({ removed: 0 });
    // Still the lawyer's: they can release it.
    expect((await device('DELETE', lawyer, { token: 'fcm-token-C' })).json).toEqual({
      removed: 1,
    });
  });

  test('a device signed in by someone else moves to them', async () => {
    await device('PUT', lawyer, { token: 'fcm-token-B' });
    await device('PUT', partner, { token: 'fcm-token-B' });
    // The previous holder's release removes nothing once the partner has registered the token, so
    // a late sign-out by the lawyer cannot cut off the partner's device.
    expect((await device('DELETE', lawyer, { token: 'fcm-token-B' })).json).toEqual({ removed: 0 });
    expect((await device('DELETE', partner, { token: 'fcm-token-B' })).json).toEqual({
      removed: 1,
    });
  });

  test.each([
    ['an empty token', { token: '' }],
    ['a numeric token', { token: 5 }],
    ['no token', {}],
  ])('%s answers 400', async (_name, body) => {
    expect((await device('PUT', lawyer, body)).status).toBe(400);
    // The release must validate its body as well; otherwise a malformed token could pass for one
    // that is merely not registered and answer with a count of 0.
    expect((await device('DELETE', lawyer, body)).status).toBe(400);
  });
});
