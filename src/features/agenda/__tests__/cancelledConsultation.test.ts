/*
 * Runs the agenda, home, planner and form code over one scripted day and checks that a cancelled
 * meeting neither counts nor takes time there, while the day's list keeps it. Before each test the
 * clock is held and the service's answers are scripted afresh, and each case then loads its own
 * data through that api. The table pairs a consumer with its expected value; the two tests after
 * it cover the list and the agreement between home and the form.
 */
import { addDays, hhmm, mondayOf } from '@/domain/dates';
import { defaultDuration, suggestSlots } from '@/domain/freeSlots';
import type { JurivoApi } from '@/service/api';
import { loadDay, loadDayListing } from '@/service/records/dayData';
import {
  consultationJson,
  fixNow,
  hearingJson,
  scriptDay,
  scriptEmptyDays,
  scriptedApi,
} from '@/testing/dayFixtures';
import { firstGap, loadHome } from '@/features/home/HomeScreen';
import { dayCounts } from '../AgendaScreen';
import { bookedMinutes } from '../WeekPlannerScreen';

// Friday 14 March 2025, early: a hearing 10:00-11:30, a call 14:00-15:00, and a meeting at
// 12:00 that was called off.
const now = new Date(2025, 2, 14, 8, 20);
/**
 * The same day as `now`, as the text the fixtures take; the two must change together, since the
 * loaders ask by `now`.
 */
const day = '2025-03-14';

let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  fixNow(now);
  ctx = scriptedApi();
  scriptEmptyDays(ctx.svc);
  ctx.svc.on('GET', '/auth/me', { body: { fullNameFr: 'Maître Leila' } });
  ctx.svc.on('GET', '/notifications/count', { body: { unread: 0 } });
  scriptDay(
    ctx.svc,
    day,
    [hearingJson(day, '10:00')],
    [
      consultationJson(day, '12:00', { mode: 'in_office', status: 'cancelled' }),
      consultationJson(day, '14:00', { mode: 'phone', status: 'confirmed' }),
    ],
  );
});
afterEach(() => {
  ctx.restore();
  jest.useRealTimers();
});

/**
 * Seven days from Monday, loaded one after the other; the days around Friday are scripted empty,
 * so they add no minutes.
 */
async function week(api: JurivoApi) {
  const monday = mondayOf(now);
  const days = [];
  for (let i = 0; i < 7; i++) days.push(await loadDay(api, addDays(monday, i)));
  return days;
}

// Worked values: Friday is index 4 of a week counted from Monday 0; 90 minutes of hearing and 60
// of call make 150; a 60-minute slot at 11:30 runs to 12:30, across the called-off meeting, so it
// is offered only if that meeting blocks nothing.
describe('a cancelled consultation books no time', () => {
  test.each<[string, (api: JurivoApi) => Promise<unknown>, unknown]>([
    [
      'the agenda’s counters',
      async (api) => dayCounts(await loadDayListing(api, now)),
      { hearings: 1, meetings: 0, calls: 1 },
    ],
    ['home’s day band and rows', async (api) => (await loadHome(api)).today.length, 2],
    ['home’s week bar of the day', async (api) => (await loadHome(api)).weekCounts[4], 2],
    ['the week planner’s booked minutes', async (api) => bookedMinutes(await week(api)), 150],
    [
      'the form’s suggestions',
      async (api) => suggestSlots(now, 60, await loadDay(api, now), now).map(hhmm),
      ['11:30', '12:00', '15:00', '16:00'],
    ],
    ['home’s proposal', async (api) => hhmm(firstGap((await loadHome(api)).today, now)), '11:30'],
  ])('%s', async (_consumer, compute, expected) => {
    expect(await compute(ctx.api)).toEqual(expected);
  });

  test('the day’s list still shows it, marked, in its place', async () => {
    const listed = await loadDayListing(ctx.api, now);
    expect(listed.map((b) => [hhmm(b.start), b.kind, b.cancelled])).toEqual([
      ['10:00', 'hearing', false],
      ['12:00', 'meeting', true],
      ['14:00', 'call', false],
    ]);
  });

  // Times are compared as texts because `toContain` matches items by identity, and two equal Date
  // objects would not match.
  test('home proposes a time the form lists for its first duration', async () => {
    const { today } = await loadHome(ctx.api);
    const listed = suggestSlots(now, defaultDuration, await loadDay(ctx.api, now), now);
    expect(listed.map(hhmm)).toContain(hhmm(firstGap(today, now)));
  });
});
