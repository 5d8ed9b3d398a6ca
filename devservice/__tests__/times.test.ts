/** Date-times as a Tunisian service writes them: on the Tunis clock, with its offset. */
import { zonedInstant } from '../days';
import { LAWYER, TestClock, harness, idsOf } from '../testkit';

// Instants given in UTC, so that the expected texts hold whatever zone the tests run in.
test.each([
  ['a morning', Date.UTC(2025, 2, 12, 9, 30, 15, 250), '2025-03-12T10:30:15.250+01:00'],
  ['the last hour of a UTC day', Date.UTC(2025, 2, 12, 23, 30), '2025-03-13T00:30:00.000+01:00'],
  [
    'a summer evening (no daylight saving)',
    Date.UTC(2025, 6, 1, 19, 5),
    '2025-07-01T20:05:00.000+01:00',
  ],
  ['a new year', Date.UTC(2024, 11, 31, 23, 0), '2025-01-01T00:00:00.000+01:00'],
])('%s is written on the Tunis clock', (_name, at, text) => {
  // The second row shows the day change: 23:30 UTC on 12 March plus one hour is 00:30 on 13 March.
  expect(zonedInstant(new Date(at))).toBe(text);
  // Parsing the expected text back checks the table itself: a row whose text and instant disagree
  // fails here.
  expect(Date.parse(text)).toBe(at);
});

test("the log's times, the notifications' times and readAt carry +01:00 over HTTP", async () => {
  const clock = new TestClock(new Date(Date.UTC(2025, 2, 12, 9, 30)));
  const h = await harness({}, clock);
  try {
    const token = await h.signIn(LAWYER);
    const ids = await idsOf(h, token);
    // The session was opened before this jump, so it has to outlast 14 hours for the calls below
    // to succeed.
    clock.advance(14 * 3600_000); // 23:30 UTC, 00:30 the next day in Tunis
    const moved = await h.call('PATCH', `/api/deadlines/${ids.deadline}/override`, {
      token,
      body: { dueDate: clock.day(10), reason: 'Renvoi ordonné' },
    });
    expect(moved.status).toBe(200);
    const log = (await h.call('GET', `/api/deadlines/${ids.deadline}`, { token })).json.log;
    // The log is read oldest first, so the override just made is its last entry.
    expect(log[log.length - 1]).toMatchObject({
      action: 'override',
      at: '2025-03-13T00:30:00.000+01:00',
    });

    const feed = (await h.call('GET', '/api/notifications', { token })).json as {
      id: string;
      createdAt: string;
      readAt: string | null;
    }[];
    expect(feed.length).toBeGreaterThan(0);
    for (const n of feed) {
      // An unread entry has no readAt; its createdAt is then simply checked twice.
      for (const t of [n.createdAt, n.readAt ?? n.createdAt]) {
        expect(t).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+01:00$/);
        // The pattern above fixes the form only. Writing the parsed instant again proves that
        // +01:00 is the zone's offset at that moment.
        expect(zonedInstant(new Date(Date.parse(t)))).toBe(t);
      }
    }
    // Noted before read-all, because afterwards these entries can no longer be told from those
    // read earlier, whose readAt may differ.
    const unread = feed.filter((n) => n.readAt === null).map((n) => n.id);
    // Without an unread entry the last comparison would be between two empty lists and would pass
    // without testing anything.
    expect(unread.length).toBeGreaterThan(0);
    await h.call('POST', '/api/notifications/read-all', { token, body: {} });
    const read = (await h.call('GET', '/api/notifications', { token })).json as typeof feed;
    // The expected time is exact to the millisecond, so the test relies on the clock standing
    // still after advance.
    expect(read.filter((n) => unread.includes(n.id)).map((n) => n.readAt)).toEqual(
      unread.map(() => '2025-03-13T00:30:00.000+01:00'),
    );
  } finally {
    await h.close();
  }
});
