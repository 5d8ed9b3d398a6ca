/*
 * Runs the day and deadline loaders against a scripted service and checks how loosely filled JSON
 * becomes `DayBlock` and `DeadlineRow` objects. A loader test scripts the answers on `ctx.svc`,
 * calls the loader with `ctx.api`, then looks at the result or at the requests the service
 * recorded. The other tests are tables over the pure helpers: start times, modes, titles, day
 * counts, labels and tones. Dates are built from local parts and compared as local text, so the
 * expectations hold in whatever time zone the tests run.
 */
import { ApiError } from '@/service/api';
import { isoDay } from '@/domain/dates';
import {
  DayBlock,
  DeadlineRow,
  consultationKind,
  kindLabel,
  kindTone,
  loadDay,
  loadDeadlines,
  startOf,
  type BlockKind,
} from '../dayData';
import { AppLocalizationsAr, AppLocalizationsFr, type Lang } from '@/l10n';
import {
  consultationJson,
  consultationsPath,
  getPaths,
  hearingJson,
  hearingsPath,
  scriptDay,
  scriptedApi,
} from '@/testing/dayFixtures';
import { deferred, networkDown } from '@/testing/scriptedService';

let ctx: ReturnType<typeof scriptedApi>;
// A new service for each test keeps its request list to that test's calls, which the exact
// comparisons of paths below rely on.
beforeEach(() => {
  ctx = scriptedApi();
});
afterEach(() => ctx.restore());

/**
 * Months count from zero, so 2 is March. The 16:45 must leave no mark on a result: only the day
 * goes into the query, and the default starts are 09:00 and 10:00 of that day.
 */
const march14 = new Date(2025, 2, 14, 16, 45);

/**
 * Writes a date in local wall-clock time. `toISOString` would convert to UTC and show 09:00 as
 * 08:00 on a machine one hour ahead. Null passes through, so a row can expect "no start".
 */
function local(d: Date | null): string | null {
  if (!d) return null;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${isoDay(d)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

describe('isoDay', () => {
  // The first and last moments of a day catch a conversion through UTC: one hour ahead of it,
  // local midnight on 7 March is still 6 March in UTC.
  test.each([
    [new Date(2025, 2, 7, 0, 0), '2025-03-07'],
    [new Date(2025, 2, 7, 23, 59, 59), '2025-03-07'],
    [new Date(2024, 11, 31, 12), '2024-12-31'],
  ])('%s is %s whatever its time of day', (date, text) => {
    expect(isoDay(date)).toBe(text);
  });
});

describe('start rule', () => {
  // The day decides whether there is a start at all: a missing, unreadable or impossible one gives
  // null, and 30 February does not roll over into March. The day is taken as written, so an offset
  // after the "T" does not move it. Hour and minute fall back separately, to 9 and 0: "abc:15"
  // gives 09:15 and "14:xx" gives 14:00. Seconds are dropped.
  test.each<[string | null, string | null, string | null]>([
    [null, '14:30', null],
    ['not a day', '14:30', null],
    ['', '10:00', null],
    ['2025-02-30', '10:00', null],
    ['2025-03-14T00:00:00.000Z', '14:30', '2025-03-14 14:30'],
    ['2025-03-14', null, '2025-03-14 09:00'],
    ['2025-03-14', '9', '2025-03-14 09:00'],
    ['2025-03-14', 'abc:15', '2025-03-14 09:15'],
    ['2025-03-14', '14:xx', '2025-03-14 14:00'],
    ['2025-03-14', '14:30:59', '2025-03-14 14:30'],
    ['2025-03-14', '', '2025-03-14 09:00'],
    ['2025-03-14T23:30:00+01:00', '08:05', '2025-03-14 08:05'],
  ])('scheduledFor %p and scheduledTime %p start at %p', (day, time, expected) => {
    expect(local(startOf(day, time))).toBe(expected);
  });
});

describe('consultation mode', () => {
  // The match is exact and case-sensitive, and whatever is not recognised, null and the empty
  // string included, falls back to a meeting. "remote" counts as a call, not as a video.
  test.each<[string | null, BlockKind]>([
    [null, 'meeting'],
    ['in_office', 'meeting'],
    ['phone', 'call'],
    ['remote', 'call'],
    ['video', 'video'],
    ['VIDEO', 'meeting'],
    ['Phone', 'meeting'],
    ['', 'meeting'],
  ])('%p is a %s', (mode, kind) => {
    expect(consultationKind(mode)).toBe(kind);
  });
});

describe('loadDay', () => {
  test('asks for the hearings, then the consultations, of the day as yyyy-MM-dd', async () => {
    scriptDay(ctx.svc, '2025-03-14');
    await expect(loadDay(ctx.api, march14)).resolves.toEqual([]);
    // Comparing the whole array fixes the order of the two calls and shows that nothing else was
    // requested.
    expect(getPaths(ctx.svc)).toEqual([
      hearingsPath('2025-03-14'),
      consultationsPath('2025-03-14'),
    ]);
    expect(ctx.svc.requests[0].headers.authorization).toBe('Bearer test-session-token');
  });

  test('the consultations call starts only once the hearings have answered', async () => {
    // Holds the hearings answer open until the test resolves it, so the state between the two
    // calls can be observed.
    const hearings = deferred();
    ctx.svc.on('GET', hearingsPath('2025-03-14'), () => hearings.promise);
    ctx.svc.on('GET', consultationsPath('2025-03-14'), { body: [] });
    const load = loadDay(ctx.api, march14);
    // A zero timeout runs after the promise callbacks already waiting. Had the loader sent both
    // calls together, the consultations path would be recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(getPaths(ctx.svc)).toEqual([hearingsPath('2025-03-14')]);
    hearings.resolve({ body: [] });
    await load;
    expect(getPaths(ctx.svc)).toHaveLength(2);
  });

  // The sample covers the choice between members. In h1 `matterTitleAr` wins over `titleAr`, while
  // the French title comes from `titleFr` because no matter title is given in French. `chamber`
  // fills the place of h2; the court name of h1 does not fill its place, which stays null. For the
  // consultation, the enquirer's names become the titles and the subject the subtitle.
  test('builds blocks from the members of each list', async () => {
    scriptDay(
      ctx.svc,
      '2025-03-14',
      [
        {
          id: 'h1',
          matterId: 'm1',
          scheduledFor: '2025-03-14',
          scheduledTime: '11:00',
          matterTitleAr: 'قضية',
          titleAr: 'unused',
          titleFr: 'Affaire',
          reference: 'R-12',
          courtNameAr: 'محكمة تونس',
        },
        { id: 'h2', chamber: 'Chambre 3', courtNameAr: 'unused' },
      ],
      [
        {
          id: 'c1',
          matterId: null,
          mode: 'phone',
          enquirerNameAr: 'سامي',
          enquirerNameFr: 'Sami',
          subject: 'Bail',
          scheduledFor: '2025-03-14',
          scheduledTime: '15:00',
        },
      ],
    );
    const blocks = await loadDay(ctx.api, march14);
    // Only `start` and `end` are turned into text; the other own fields are compared as they are,
    // so a field added to `DayBlock` with a value must be listed here too. The end is the start
    // plus the minutes: 09:00 and 90 give 10:30. h2 comes first although it was sent second, since
    // without a day it starts at 09:00.
    expect(blocks.map((b) => ({ ...b, start: local(b.start), end: local(b.end) }))).toEqual([
      {
        kind: 'hearing',
        start: '2025-03-14 09:00',
        end: '2025-03-14 10:30',
        minutes: 90,
        titleAr: null,
        titleFr: null,
        subtitle: null,
        place: 'Chambre 3',
        id: 'h2',
        matterId: null,
        courtNameAr: 'unused',
        courtNameFr: null,
        status: null,
      },
      {
        kind: 'hearing',
        start: '2025-03-14 11:00',
        end: '2025-03-14 12:30',
        minutes: 90,
        titleAr: 'قضية',
        titleFr: 'Affaire',
        subtitle: 'R-12',
        place: null,
        id: 'h1',
        matterId: 'm1',
        courtNameAr: 'محكمة تونس',
        courtNameFr: null,
        status: null,
      },
      {
        kind: 'call',
        start: '2025-03-14 15:00',
        end: '2025-03-14 16:00',
        minutes: 60,
        titleAr: 'سامي',
        titleFr: 'Sami',
        subtitle: 'Bail',
        place: null,
        id: 'c1',
        matterId: null,
        courtNameAr: null,
        courtNameFr: null,
        status: null,
      },
    ]);
  });

  // The 15:00 sent with both items is ignored: a time means nothing without its day. The fallback
  // hour depends on the list, whereas the start rule on its own knows only 09:00.
  test('without a readable day a hearing starts at 09:00 and a consultation at 10:00 of the asked day', async () => {
    scriptDay(
      ctx.svc,
      '2025-03-14',
      [{ id: 'h', scheduledTime: '15:00' }],
      [{ id: 'c', scheduledFor: 'someday', scheduledTime: '15:00' }],
    );
    const blocks = await loadDay(ctx.api, march14);
    expect(blocks.map((b) => [b.id, local(b.start), b.minutes])).toEqual([
      ['h', '2025-03-14 09:00', 90],
      ['c', '2025-03-14 10:00', 60],
    ]);
  });

  // The 10:00 default is for a consultation whose day cannot be read. Here the day is readable, so
  // the start rule applies and supplies its own 09:00 for the missing time.
  test('a consultation with a day and no time starts at 09:00, not at its default hour', async () => {
    scriptDay(ctx.svc, '2025-03-14', [], [consultationJson('2025-03-14', null)]);
    const [block] = await loadDay(ctx.api, march14);
    expect(local(block.start)).toBe('2025-03-14 09:00');
  });

  // Four items share 09:00. They stay as hearings then consultations, each in the order sent, so
  // the sort has to be stable over the joined lists. c-9b is sent before c-9a so that a tie broken
  // by id would fail.
  test('sorts by start and keeps hearings first, each list in the service order, at equal starts', async () => {
    scriptDay(
      ctx.svc,
      '2025-03-14',
      [
        hearingJson('2025-03-14', '10:00', { id: 'h-10' }),
        hearingJson('2025-03-14', '09:00', { id: 'h-9a' }),
        hearingJson('2025-03-14', '09:00', { id: 'h-9b' }),
      ],
      [
        consultationJson('2025-03-14', '09:00', { id: 'c-9b' }),
        consultationJson('2025-03-14', '08:00', { id: 'c-8' }),
        consultationJson('2025-03-14', '09:00', { id: 'c-9a' }),
      ],
    );
    const blocks = await loadDay(ctx.api, march14);
    expect(blocks.map((b) => b.id)).toEqual(['c-8', 'h-9a', 'h-9b', 'c-9b', 'c-9a', 'h-10']);
  });

  // The loader does not filter by the asked day: what the service returns for 14 March is shown
  // even when it is dated the 20th.
  test('keeps blocks of another day as the service sends them', async () => {
    scriptDay(ctx.svc, '2025-03-14', [hearingJson('2025-03-20', '10:00')]);
    const [block] = await loadDay(ctx.api, march14);
    expect(local(block.start)).toBe('2025-03-20 10:00');
  });

  // A member of the wrong type is neither converted nor skipped. One bad item raises a `TypeError`
  // for the whole day, so a page cannot quietly miss a hearing.
  test.each<[string, 'hearings' | 'consultations', unknown]>([
    ['a numeric id', 'hearings', { id: 42 }],
    ['a numeric scheduledFor', 'hearings', { id: 'h', scheduledFor: 20250314 }],
    ['a numeric scheduledTime', 'consultations', { id: 'c', scheduledTime: 930 }],
    ['an object title', 'hearings', { id: 'h', matterTitleFr: { fr: 'x' } }],
    ['a boolean mode', 'consultations', { id: 'c', mode: true }],
    ['an array subject', 'consultations', { id: 'c', subject: ['x'] }],
    ['a list item that is not an object', 'hearings', 'h1'],
    ['a null list item', 'consultations', null],
  ])('%s in the %s fails the whole load', async (_what, list, item) => {
    // A valid hearing goes along in every case, to show that good items do not rescue the load.
    // The bad item is put only in the list the row names.
    const good = [hearingJson('2025-03-14', '09:00')];
    scriptDay(
      ctx.svc,
      '2025-03-14',
      list === 'hearings' ? [...good, item] : good,
      list === 'consultations' ? [item] : [],
    );
    await expect(loadDay(ctx.api, march14)).rejects.toBeInstanceOf(TypeError);
  });

  test('an answer that is not a JSON array fails the load', async () => {
    // A ready response is passed here in place of a list, which lets the body be an object instead
    // of an array.
    scriptDay(ctx.svc, '2025-03-14', { body: { items: [] } });
    await expect(loadDay(ctx.api, march14)).rejects.toThrow();
  });

  test('a refused hearings call fails with its ApiError and the consultations are never asked', async () => {
    scriptDay(ctx.svc, '2025-03-14', { status: 500, body: { error: 'boom' } }, []);
    // Turning the rejection into a value allows several checks on it. Should the load succeed by
    // mistake, the value would be an array and the `ApiError` check would fail.
    const failure = await loadDay(ctx.api, march14).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(500);
    expect(getPaths(ctx.svc)).toEqual([hearingsPath('2025-03-14')]);
  });

  test('a transport failure of the hearings call fails the load the same way', async () => {
    scriptDay(ctx.svc, '2025-03-14', networkDown(), []);
    await expect(loadDay(ctx.api, march14)).rejects.toThrow('Network request failed');
    expect(ctx.svc.made('GET', '/consultations')).toHaveLength(0);
  });

  // The hearings have already been read by then, but they are not returned alone: a day is
  // complete or it fails.
  test('a refused consultations call fails the load', async () => {
    scriptDay(ctx.svc, '2025-03-14', [hearingJson('2025-03-14', '09:00')], { status: 403 });
    await expect(loadDay(ctx.api, march14)).rejects.toBeInstanceOf(ApiError);
  });
});

describe('titles', () => {
  // Only the two titles vary; the remaining members are null because `title` is what is under
  // test.
  const block = (ar: string | null, fr: string | null) =>
    new DayBlock('hearing', march14, 90, ar, fr, null, null, null, null);
  // The language asked for comes first, then the other one, and the dash appears only when both
  // are missing.
  test.each<[string | null, string | null, Lang, string]>([
    ['قضية', 'Affaire', 'ar', 'قضية'],
    ['قضية', 'Affaire', 'fr', 'Affaire'],
    [null, 'Affaire', 'ar', 'Affaire'],
    ['قضية', null, 'fr', 'قضية'],
    [null, null, 'ar', '—'],
    [null, null, 'fr', '—'],
  ])('Arabic %p, French %p in %s shows %p', (ar, fr, lang, shown) => {
    expect(block(ar, fr).title(lang)).toBe(shown);
    // Blocks and deadlines go through the same table, so their title rules cannot drift apart
    // unnoticed.
    const row = new DeadlineRow('d', '2025-04-01', '', ar, fr, null, null, null, null);
    expect(row.title(lang)).toBe(shown);
  });
});

describe('daysLeft', () => {
  const due = (day: string) => new DeadlineRow('d', day, '', null, null, null, null, null, null);
  // The count is of calendar days, not of 24-hour spans: one second before midnight on the 14th, a
  // deadline on the 15th is still 1 day away, and one second into the 16th it is -1. The February
  // rows differ by the leap day: 28 February to 1 March is 1 day in 2025 and 2 in 2024.
  test.each<[string, Date, number]>([
    ['2025-03-15', new Date(2025, 2, 14, 23, 59, 59), 1],
    ['2025-03-15', new Date(2025, 2, 14, 0, 0), 1],
    ['2025-03-15', new Date(2025, 2, 15, 0, 0), 0],
    ['2025-03-15', new Date(2025, 2, 15, 23, 59, 59), 0],
    ['2025-03-15', new Date(2025, 2, 16, 0, 0, 1), -1],
    ['2025-03-01', new Date(2025, 1, 28, 12), 1],
    ['2025-01-01', new Date(2024, 11, 31, 23, 59), 1],
    ['2025-12-31', new Date(2025, 0, 1, 8), 364],
    ['2024-03-01', new Date(2024, 1, 28, 8), 2],
  ])('due %s seen at %s: %i', (day, now, left) => {
    expect(due(day).daysLeft(now)).toBe(left);
  });

  test.each(['', 'soon', '2025-02-30', '15/03/2025'])(
    'fails when the due day %p is not a date',
    (day) => {
      // An unreadable due day must raise rather than give `NaN` or pass for "due today". The row
      // is built inside the arrow as well, so the check holds whichever step raises.
      expect(() => due(day).daysLeft(march14)).toThrow();
    },
  );
});

describe('loadDeadlines', () => {
  // Both bounds carry an hour that must not reach the query, where `path` has plain days.
  const from = new Date(2025, 0, 13, 18);
  const to = new Date(2025, 5, 12, 7);
  const path = '/deadlines?from=2025-01-13&to=2025-06-12';

  test('reads each deadline in the service order, the due day cut at its "T"', async () => {
    ctx.svc.on('GET', path, {
      body: [
        {
          id: 'd2',
          dueDate: '2025-04-01T00:00:00Z',
          titleAr: 'أجل',
          titleFr: 'Délai',
          reference: 'R-1',
          matterId: 'm1',
          courtNameAr: 'محكمة',
          courtNameFr: 'Tribunal',
        },
        { id: 'd1', dueDate: '2025-03-01', status: 'confirmed' },
      ],
    });
    const rows = await loadDeadlines(ctx.api, from, to);
    expect(getPaths(ctx.svc)).toEqual([path]);
    // The April deadline stays ahead of the March one, since the loader keeps the order received.
    // An absent status becomes an empty string, while the other absent members become null.
    expect(rows.map((r) => ({ ...r }))).toEqual([
      {
        id: 'd2',
        dueDay: '2025-04-01',
        status: '',
        titleAr: 'أجل',
        titleFr: 'Délai',
        reference: 'R-1',
        matterId: 'm1',
        courtNameAr: 'محكمة',
        courtNameFr: 'Tribunal',
      },
      {
        id: 'd1',
        dueDay: '2025-03-01',
        status: 'confirmed',
        titleAr: null,
        titleFr: null,
        reference: null,
        matterId: null,
        courtNameAr: null,
        courtNameFr: null,
      },
    ]);
  });

  test('an empty array is an empty list', async () => {
    ctx.svc.on('GET', path, { body: [] });
    await expect(loadDeadlines(ctx.api, from, to)).resolves.toEqual([]);
  });

  // `id` and `dueDate` are required, unlike the other members, which may be absent. An optional
  // member that is present must still have the right type, so a numeric status fails too.
  test.each<[string, unknown]>([
    ['without an id', { dueDate: '2025-03-01' }],
    ['without a dueDate', { id: 'd' }],
    ['with a null id', { id: null, dueDate: '2025-03-01' }],
    ['with a numeric status', { id: 'd', dueDate: '2025-03-01', status: 2 }],
    ['with a numeric id', { id: 7, dueDate: '2025-03-01' }],
  ])('a deadline %s fails the whole load', async (_what, item) => {
    // The valid deadline ahead of the bad one shows that no partial list is returned.
    ctx.svc.on('GET', path, { body: [{ id: 'ok', dueDate: '2025-03-02' }, item] });
    await expect(loadDeadlines(ctx.api, from, to)).rejects.toBeInstanceOf(TypeError);
  });

  test('a refusal fails with its ApiError', async () => {
    ctx.svc.on('GET', path, { status: 401, body: 'no session' });
    await expect(loadDeadlines(ctx.api, from, to)).rejects.toMatchObject({ status: 401 });
  });
});

describe('kind labels and tones', () => {
  // The columns are kind, French label, Arabic label, tone name, strong colour and light colour.
  // Hearings and videos share the blue tone, so colour alone does not tell them apart.
  test.each<[BlockKind, string, string, string, string, string]>([
    ['hearing', 'Audience', 'جلسة محكمة', 'blue', '#2B5FA3', '#E7EEF7'],
    ['meeting', 'Réunion avec un client', 'اجتماع مع موكّل', 'green', '#2C6149', '#E4EDE8'],
    ['call', 'Appel téléphonique', 'مكالمة هاتفية', 'amber', '#90641D', '#F7EFDB'],
    ['video', 'Visio', 'فيديو', 'blue', '#2B5FA3', '#E7EEF7'],
  ])('%s: %s / %s, tone %s (%s on %s)', (kind, fr, ar, tone, strong, light) => {
    expect(kindLabel(kind, new AppLocalizationsFr())).toBe(fr);
    expect(kindLabel(kind, new AppLocalizationsAr())).toBe(ar);
    expect(kindTone(kind)).toEqual({ tone, strong, light });
  });
});
