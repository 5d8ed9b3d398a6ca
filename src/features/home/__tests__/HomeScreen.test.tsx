/*
 * Checks the dashboard at two levels: its exported rules are called directly with hand-made
 * blocks, and the whole screen is rendered against a scripted service. Before a test runs, the
 * clock is fixed and default answers are set for the profile, empty days and the unread count. A
 * test then overrides the answers it cares about before rendering, because rendering starts the
 * load. Screen tests wait for the greeting or the failure text, then judge what is drawn, which
 * callbacks ran and which paths were requested. Request counts serve as evidence of how far a load
 * got.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hhmm, shortWeekday } from '@/domain/dates';
import type { Lang } from '@/l10n';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DayBlock, bookedBlocks, type BlockKind } from '@/service/records/dayData';
import { defaultDuration, suggestSlots } from '@/domain/freeSlots';
import {
  consultationJson,
  consultationsPath,
  fixNow,
  getPaths,
  hearingJson,
  hearingsPath,
  scriptDay,
  scriptEmptyDays,
  scriptedApi,
} from '@/testing/dayFixtures';
import { renderWithApp, spokenName, styleOf, type TestLang, type TestNode } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import {
  HomeScreen,
  bandHours,
  bandSegment,
  displayName,
  firstGap,
  weekBar,
  weekStartOf,
} from '../HomeScreen';

// Returning the promise makes Jest wait for the icon font, so icons do not finish loading in the
// middle of a test and update the tree late.
beforeAll(() => MaterialCommunityIcons.loadFont());

// Friday 14 March 2025, late afternoon: the week runs from Monday 10 to Sunday 16.
const now = new Date(2025, 2, 14, 16, 45);
/**
 * Indexed like weekCounts: 0 is Monday and 4 is today, Friday. Months count from 0, so 2 is March.
 */
const weekDays = [10, 11, 12, 13, 14, 15, 16].map((d) => new Date(2025, 2, d));

/**
 * Replaced before each test, so the list of requests starts empty and an answer scripted in one
 * test does not reach the next. Helpers read it when called.
 */
let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  // Must come before any render: loadHome takes its day from the clock, and the screen reads it
  // again for the date line, the bold day and the buttons.
  fixNow(now);
  ctx = scriptedApi();
  // The fallback for all the days a load asks about; a later scriptDay replaces it for one date.
  scriptEmptyDays(ctx.svc);
  ctx.svc.on('GET', '/auth/me', {
    body: { fullNameAr: 'الأستاذة ليلى', fullNameFr: 'Maître Leila', email: 'leila@cabinet.tn' },
  });
  // Gives the bell its default name with "(2)", which the notifications test looks up.
  ctx.svc.on('GET', '/notifications/count', { body: { unread: 2 } });
});
afterEach(() => {
  ctx.restore();
  // Ends the fixed clock, so later tests do not inherit a time moved with setSystemTime.
  jest.useRealTimers();
});

/**
 * A local time in March 2025, on the fixed today unless another day is given.
 */
function at(h: number, m = 0, day = 14): Date {
  return new Date(2025, 2, day, h, m);
}

/**
 * A hearing lasts 90 minutes by default and other kinds 60, so a hearing at 09:00 ends at 10:30.
 * The nulls leave the descriptive members unset; bandSegment reads just the start and the end.
 */
function block(kind: BlockKind, start: Date, minutes = kind === 'hearing' ? 90 : 60): DayBlock {
  return new DayBlock(kind, start, minutes, null, null, null, null, null, null);
}

/**
 * The status is the twelfth positional argument, so the eight nulls before it must keep their
 * number, or 'cancelled' lands in another member.
 */
function cancelled(start: Date): DayBlock {
  return new DayBlock(
    'meeting',
    start,
    60,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    'cancelled',
  );
}

/**
 * Script the answers before calling this, since the load begins with the render. unreadRecheck is
 * left out and stays 0, so no separate count request adds to the eighteen of a load.
 */
function renderHome(lang: TestLang = 'ar') {
  const callbacks = { onOpenAgenda: jest.fn(), onAdd: jest.fn(), onNotifications: jest.fn() };
  renderWithApp(<HomeScreen api={ctx.api} {...callbacks} />, { lang });
  return callbacks;
}

/**
 * Must match the profile answered in beforeEach; a test that scripts another name has to wait for
 * its own text instead of using loaded().
 */
const greeting = { ar: 'مرحباً، الأستاذة ليلى', fr: 'Bonjour, Maître Leila' };

/**
 * The greeting is drawn from the loaded data, so finding it means the whole load has succeeded,
 * the unread count included. Pass the language given to renderHome, or the wait times out.
 */
async function loaded(lang: TestLang = 'ar') {
  return screen.findByText(greeting[lang]);
}

/**
 * A cast for the type checker alone; the value passes through unchanged.
 */
const node = (n: unknown) => n as TestNode;

/** Monday 0, Tuesday 3, Wednesday 7, Friday (today) 1 block; the other days empty. */
function scriptWeek() {
  // Hearings come first and consultations second: 1 + 2 gives Tuesday its 3 blocks, in the middle
  // load band.
  scriptDay(
    ctx.svc,
    weekDays[1],
    [hearingJson('2025-03-11', '09:00')],
    [consultationJson('2025-03-11', '10:00'), consultationJson('2025-03-11', '11:00')],
  );
  // 4 hearings from 01:00 to 04:00 and 3 consultations from 11:00 to 13:00 make 7, past the five
  // at which a bar stops growing.
  scriptDay(
    ctx.svc,
    weekDays[2],
    [1, 2, 3, 4].map((h) => hearingJson('2025-03-12', `0${h}:00`)),
    [1, 2, 3].map((h) => consultationJson('2025-03-12', `1${h}:00`)),
  );
  // Friday is requested twice in a load, as today and as a day of the week; this one script
  // answers both.
  scriptDay(ctx.svc, weekDays[4], [hearingJson('2025-03-14', '09:00')]);
}

/**
 * Calls the handler directly, as the test renderer has no pull gesture. The handler's promise is
 * not awaited, so a test can pull while an answer is still held back and look at the page in
 * between.
 */
function pull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  return act(async () => {
    control.props.onRefresh();
  });
}

describe('pure rules', () => {
  // The proposal is the form's first suggestion for its first duration: never in the past, and
  // always one of the times the form lists.
  test.each<[string, DayBlock[], Date, Date]>([
    ['an empty day, before opening', [], at(8, 20), at(9)],
    [
      'a hearing 09:00-10:30 then a consultation at 11:00',
      [block('hearing', at(9)), block('meeting', at(11))],
      at(8, 20),
      at(12),
    ],
    ['a hearing 09:00-10:30, in the morning', [block('hearing', at(9))], at(8, 20), at(10, 30)],
    ['a hearing 09:00-10:30, at 13:54', [block('hearing', at(9))], at(13, 54), at(14)],
    ['an empty day at 14:09: the next quarter hour', [], at(14, 9), at(14, 15)],
    ['a meeting at 14:00, at 14:09', [block('meeting', at(14))], at(14, 9), at(15)],
    ['an empty day at 17:40: nothing left, the next quarter hour', [], at(17, 40), at(17, 45)],
    [
      'a cancelled meeting leaves its hour free',
      [cancelled(at(9)), block('hearing', at(10))],
      at(8, 20),
      at(11, 30),
    ],
  ])('firstGap of %s', (_what, blocks, now, expected) => {
    // `now` is the row's own time and hides the fixed clock. With a hearing 09:00-10:30 and a
    // meeting 11:00-12:00, the half hour between them is passed over and the proposal is 12:00.
    const proposal = firstGap(bookedBlocks(blocks), now);
    expect(proposal).toEqual(expected);
    // At 17:40 the form has nothing to list and firstGap falls back to 17:45, so membership is
    // checked just when there is a list. Times are compared as numbers because toContain compares
    // by identity and equal Date objects are still distinct.
    const listed = suggestSlots(now, defaultDuration, bookedBlocks(blocks), now);
    if (listed.length > 0) expect(listed.map((d) => d.getTime())).toContain(proposal.getTime());
  });

  // The band covers 900 minutes, so at a width of 900 one unit is one minute: 12:00 is 720 - 360 =
  // 360. For 23:30 the end reads as 00:30 and clamps to 0, the span becomes -900, and the minimum
  // of 10 applies.
  test.each<[string, Date, number, number, number]>([
    ['05:00-06:00 sticks to the left end at the minimum width', at(5), 60, 0, 10],
    ['20:30-22:00 runs to the right end', at(20, 30), 90, (870 / 900) * 900, 900 - 870],
    ['06:00-07:30', at(6), 90, 0, 90],
    ['12:00-13:00', at(12), 60, 360, 60],
    ['23:30 for an hour ends after midnight: minimum width', at(23, 30), 60, 900, 10],
    ['21:00 for an hour sits past the right end at the minimum width', at(21), 60, 900, 10],
  ])('band segment %s', (_what, start, minutes, x, width) => {
    const seg = bandSegment(block('meeting', start, minutes), 900);
    // bandX divides and multiplies again, so the result may be off by a rounding error.
    expect(seg.x).toBeCloseTo(x, 6);
    expect(seg.width).toBeCloseTo(width, 6);
  });

  // 05:00 to 22:00 clamps to the full 8; the minimum would raise that to 10, and the band's width,
  // applied last, brings it back to 8.
  test('a segment is never wider than the band', () => {
    expect(bandSegment(block('hearing', at(5), 17 * 60), 8)).toEqual({ x: 0, width: 8 });
  });

  test('the hour scale', () => {
    expect(bandHours).toEqual(['06:00', '11:00', '16:00', '21:00']);
  });

  // Height is 26 + 5 per block, with the count held between 0 and 5: 3 gives 41, while 5 and 7
  // both give 51. The colour changes at 2 and at 4. The hex values are the theme's, so a change of
  // palette must be repeated here.
  test.each<[number, number, string]>([
    [-1, 26, '#2C6149'],
    [0, 26, '#2C6149'],
    [1, 31, '#2C6149'],
    [2, 36, '#90641D'],
    [3, 41, '#90641D'],
    [4, 46, '#A32B22'],
    [5, 51, '#A32B22'],
    [7, 51, '#A32B22'],
  ])('a day of %i blocks has a bar of %i in %s', (n, height, color) => {
    expect(weekBar(n)).toEqual({ height, color });
  });

  // Sunday is ISO day 7, so it goes back (7 - 1) % 7 = 6 days, from 16 to 10 March. The time of
  // day has to survive the step, hence the odd hours in the rows.
  test.each<[string, Date, Date]>([
    ['a Monday is its own week start', new Date(2025, 2, 10, 8, 15), new Date(2025, 2, 10, 8, 15)],
    ['a Sunday goes six days back', new Date(2025, 2, 16, 23, 5), new Date(2025, 2, 10, 23, 5)],
    ['a Wednesday across a month end', new Date(2025, 9, 1, 12), new Date(2025, 8, 29, 12)],
    ['a Saturday across a year end', new Date(2028, 0, 1, 7), new Date(2027, 11, 27, 7)],
  ])('%s', (_what, day, monday) => {
    expect(weekStartOf(day)).toEqual(monday);
  });

  // These are the column heads of the week card. The Arabic forms carry no article, unlike the
  // full dates spoken for the same days.
  test('short weekday names, Monday to Sunday', () => {
    expect(weekDays.map((d) => shortWeekday(d, 'ar'))).toEqual([
      'اثنين',
      'ثلاثاء',
      'أربعاء',
      'خميس',
      'جمعة',
      'سبت',
      'أحد',
    ]);
    expect(weekDays.map((d) => shortWeekday(d, 'fr'))).toEqual([
      'lun.',
      'mar.',
      'mer.',
      'jeu.',
      'ven.',
      'sam.',
      'dim.',
    ]);
  });

  // The fallback moves on from null alone: the name in the page's language, then the other name,
  // then the address.
  test.each<[string | null, string | null, string, Lang, string]>([
    ['ليلى', 'Leila', 'l@x.tn', 'ar', 'ليلى'],
    ['ليلى', 'Leila', 'l@x.tn', 'fr', 'Leila'],
    [null, 'Leila', 'l@x.tn', 'ar', 'Leila'],
    ['ليلى', null, 'l@x.tn', 'fr', 'ليلى'],
    [null, null, 'l@x.tn', 'fr', 'l@x.tn'],
    [null, null, '', 'ar', ''],
  ])('display name of %p / %p / %p in %s', (fullNameAr, fullNameFr, email, lang, shown) => {
    expect(displayName({ fullNameAr, fullNameFr, email }, lang)).toBe(shown);
  });
});

describe('HomeScreen', () => {
  // The sum is 1 for the profile, 2 for today, 7 × 2 for the week and 1 for the count. Friday's
  // two paths appear twice, and hearings are asked before consultations.
  test('one load makes eighteen requests, one after the other, in order', async () => {
    renderHome();
    await loaded();
    expect(getPaths(ctx.svc)).toEqual([
      '/auth/me',
      hearingsPath('2025-03-14'),
      consultationsPath('2025-03-14'),
      ...weekDays.flatMap((d) => [hearingsPath(d), consultationsPath(d)]),
      '/notifications/count',
    ]);
  });

  test('nothing is asked before the previous answer has come', async () => {
    const me = deferred();
    ctx.svc.once('GET', '/auth/me', () => me.promise);
    renderHome();
    // A full turn of the event loop gives any request sent in parallel the chance to show up in
    // the list before it is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(getPaths(ctx.svc)).toEqual(['/auth/me']);
    expect(screen.getByLabelText('جارٍ التحميل…')).toBeOnTheScreen();
    // With no name in the answer the greeting falls back to the address, which marks this load as
    // the one that was held.
    await act(async () => me.resolve({ body: { email: 'x@y.tn' } }));
    await screen.findByText('مرحباً، x@y.tn');
    expect(getPaths(ctx.svc)).toHaveLength(18);
  });

  test.each<[TestLang, string, string]>([
    ['ar', 'مرحباً، الأستاذة ليلى', 'الجمعة 14 مارس 2025'],
    ['fr', 'Bonjour, Maître Leila', 'vendredi 14 mars 2025'],
  ])('in %s greets by name under the date of today', async (lang, hello, date) => {
    // The date line comes from the clock at render, not from the service.
    renderHome(lang);
    expect(await screen.findByText(hello)).toBeOnTheScreen();
    expect(screen.getByText(date)).toBeOnTheScreen();
  });

  test('with no name and no e-mail the greeting stands alone', async () => {
    ctx.svc.on('GET', '/auth/me', { body: { fullNameAr: null } });
    renderHome('fr');
    expect(await screen.findByText('Bonjour, ')).toBeOnTheScreen();
  });

  // A missing or null count reads as 0, and 0 draws no pill; 3.7 is cut to 3, not rounded to 4.
  test.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    [0, null],
    [3.7, '3'],
    [120, '120'],
  ])('an unread count of %p shows %p on the bell', async (unread, pill) => {
    ctx.svc.on('GET', '/notifications/count', { body: unread === undefined ? {} : { unread } });
    renderHome();
    await loaded();
    if (pill === null) {
      expect(screen.queryByTestId('unread-pill')).toBeNull();
    } else {
      expect(within(screen.getByTestId('unread-pill')).getByText(pill)).toBeOnTheScreen();
    }
  });

  test('the bell opens the notifications; the week card opens the agenda', async () => {
    const callbacks = renderHome('fr');
    await loaded('fr');
    fireEvent.press(screen.getByRole('button', { name: 'Notifications (2)' }));
    expect(callbacks.onNotifications).toHaveBeenCalledTimes(1);
    // The card's name starts with seven days and the legend and ends with its title, so the
    // pattern is anchored at the end.
    fireEvent.press(screen.getByRole('button', { name: /, Semaine en cours$/ }));
    expect(callbacks.onOpenAgenda).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdd).not.toHaveBeenCalled();
  });

  test.each<[TestLang, string, string]>([
    ['ar', 'لا مواعيد اليوم — يومك متاح.', 'إضافة موعد'],
    ['fr', "Aucun rendez-vous aujourd'hui — votre journée est libre.", 'Ajouter un rendez-vous'],
  ])('in %s a free day says so and proposes the moment of the tap', async (lang, empty, add) => {
    const callbacks = renderHome(lang);
    await loaded(lang);
    expect(screen.getByText(empty)).toBeOnTheScreen();
    expect(screen.queryByTestId('day-band')).toBeNull();
    // The clock moves after the page is drawn, so the expected 17:02 can come just from the press
    // itself. The call carries no second argument, unlike the free-slot button of a day with
    // blocks.
    jest.setSystemTime(new Date(2025, 2, 14, 17, 2));
    fireEvent.press(screen.getByRole('button', { name: add }));
    expect(callbacks.onAdd).toHaveBeenCalledWith(new Date(2025, 2, 14, 17, 2));
  });

  test.each<[TestLang, string[], string]>([
    ['ar', ['جلسة محكمة', 'اجتماع مع موكّل'], 'فترة متاحة'],
    ['fr', ['Audience', 'Réunion avec un client'], 'Créneau libre'],
  ])('in %s lists the day and proposes its first free hour', async (lang, kinds, free) => {
    scriptDay(
      ctx.svc,
      '2025-03-14',
      [
        hearingJson('2025-03-14', '09:00', {
          matterTitleAr: 'قضية الورثة',
          matterTitleFr: 'Succession',
        }),
      ],
      [consultationJson('2025-03-14', '11:00', { enquirerNameFr: 'Sami Trabelsi' })],
    );
    const callbacks = renderHome(lang);
    await loaded(lang);
    // getByText fails on more than one match; 09:00 is not an hour of the scale, so the hearing's
    // row is its single place.
    expect(screen.getByText('09:00')).toBeOnTheScreen();
    // Once on the hour scale, once for the consultation.
    expect(screen.getAllByText('11:00')).toHaveLength(2);
    expect(screen.getByText(lang === 'ar' ? 'قضية الورثة' : 'Succession')).toBeOnTheScreen();
    // Only a French name: both languages show it.
    expect(screen.getByText('Sami Trabelsi')).toBeOnTheScreen();
    for (const kind of kinds) expect(screen.getByText(kind)).toBeOnTheScreen();
    for (const hour of ['06:00', '16:00', '21:00'])
      expect(screen.getByText(hour)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: free }));
    // Late afternoon (16:45): not the free noon hour, long past, but the next quarter hour;
    // offered as a proposed start, kept to the minute.
    expect(callbacks.onAdd).toHaveBeenCalledWith(at(17), true);
  });

  test('a hearing from 09:00 to 10:30 proposes 10:30, to the minute', async () => {
    // Set before the render, so that the load and the press both see 08:20; at the default 16:45
    // the gap at 10:30 would already be past.
    jest.setSystemTime(at(8, 20));
    scriptDay(ctx.svc, '2025-03-14', [hearingJson('2025-03-14', '09:00')]);
    const callbacks = renderHome('fr');
    await loaded('fr');
    fireEvent.press(screen.getByRole('button', { name: 'Créneau libre' }));
    expect(callbacks.onAdd).toHaveBeenCalledWith(new Date(2025, 2, 14, 10, 30), true);
  });

  test('the band draws each block at its hours, left to right, in its kind colour', async () => {
    scriptDay(
      ctx.svc,
      '2025-03-14',
      [hearingJson('2025-03-14', '20:30')],
      [consultationJson('2025-03-14', '05:00', { mode: 'phone' })],
    );
    renderHome();
    await loaded();
    const band = screen.getByTestId('day-band');
    expect(styleOf(node(band)).direction).toBe('ltr');
    // The band starts with a width of 0 and draws no segments until it is measured, and the test
    // renderer does no layout. At 300 wide, 20:30 sits at 870 / 900 × 300 = 290 and the end clamps
    // to 300, leaving 10.
    fireEvent(band, 'layout', { nativeEvent: { layout: { width: 300, height: 26, x: 0, y: 0 } } });
    const segments = screen.getAllByTestId('band-segment').map((s) => styleOf(node(s)));
    // List order: the 05:00 call first, then the hearing drawn over it.
    expect(segments.map((s) => [s.start, s.width, s.backgroundColor])).toEqual([
      [0, 10, '#90641D'],
      [290, 10, '#2B5FA3'],
    ]);
  });

  test.each<[TestLang, string[]]>([
    [
      'fr',
      [
        'lundi 10 mars 2025, Libre, aucun rendez-vous',
        'mardi 11 mars 2025, Occupé, 3 rendez-vous',
        'mercredi 12 mars 2025, Chargé, 7 rendez-vous',
        'jeudi 13 mars 2025, Libre, aucun rendez-vous',
        'vendredi 14 mars 2025, Libre, 1 rendez-vous',
        'samedi 15 mars 2025, Libre, aucun rendez-vous',
        'dimanche 16 mars 2025, Libre, aucun rendez-vous',
      ],
    ],
    [
      'ar',
      [
        'الاثنين 10 مارس 2025، متاح، لا مواعيد',
        'الثلاثاء 11 مارس 2025، مشغول، 3 مواعيد',
        'الأربعاء 12 مارس 2025، مزدحم، 7 مواعيد',
        'الخميس 13 مارس 2025، متاح، لا مواعيد',
        'الجمعة 14 مارس 2025، متاح، موعد واحد',
        'السبت 15 مارس 2025، متاح، لا مواعيد',
        'الأحد 16 مارس 2025، متاح، لا مواعيد',
      ],
    ],
  ])('in %s each day of the week row says its day, load and count', async (lang, spoken) => {
    // The load word follows the same steps as the bar's colour, 2 and 4, so Friday with 1 block is
    // still free, Tuesday with 3 is busy and Wednesday with 7 is loaded.
    scriptWeek();
    renderHome(lang);
    await loaded(lang);
    const days = screen.getAllByTestId('week-day');
    expect(days.map((d) => spokenName(node(d)))).toEqual(spoken);
    expect(days.every((d) => d.props.accessible === true)).toBe(true);
  });

  test('the week bars follow each day of the current week', async () => {
    scriptWeek();
    renderHome();
    await loaded();
    const bars = screen.getAllByTestId('week-bar').map((b) => styleOf(node(b)));
    // The colours are those of weekBar at an opacity of 0.75: #2C6149 becomes 44, 97, 73.
    // Wednesday's 7 blocks stop at 51.
    expect(bars.map((b) => [b.height, b.backgroundColor])).toEqual([
      [26, 'rgba(44, 97, 73, 0.75)'],
      [41, 'rgba(144, 100, 29, 0.75)'],
      [51, 'rgba(163, 43, 34, 0.75)'],
      [26, 'rgba(44, 97, 73, 0.75)'],
      [31, 'rgba(44, 97, 73, 0.75)'],
      [26, 'rgba(44, 97, 73, 0.75)'],
      [26, 'rgba(44, 97, 73, 0.75)'],
    ]);
    // Today's day of the month stands out.
    expect(styleOf(node(screen.getByText('14'))).fontFamily).toBe('NotoKufiArabic_800ExtraBold');
    // The column asks for weight 800 or 400, which shows up in the final style as a font family.
    expect(styleOf(node(screen.getByText('13'))).fontFamily).toBe('NotoKufiArabic_400Regular');
    // Each text must be found exactly once: the columns carry the load words in their spoken label
    // alone, so the match is the legend.
    for (const label of ['مزدحم', 'مشغول', 'متاح', 'اثنين', 'أحد']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });

  // The number is how many requests went out before the load stopped. Saturday's consultations are
  // number 1 + 2 + 5 × 2 + 2 = 15. The wrong hearing on Monday is answer 4, yet 5 requests are
  // counted, since the day's consultations are asked before the records fail.
  test.each<[string, (svc: typeof ctx.svc) => void, number]>([
    ['a refused profile', (svc) => svc.on('GET', '/auth/me', { status: 500 }), 1],
    ['a name that is not text', (svc) => svc.on('GET', '/auth/me', { body: { fullNameFr: 7 } }), 1],
    [
      'an e-mail that is not text',
      (svc) => svc.on('GET', '/auth/me', { body: { email: false } }),
      1,
    ],
    ['a refused day of the week', (svc) => scriptDay(svc, weekDays[5], [], { status: 503 }), 15],
    ['a wrong block member', (svc) => scriptDay(svc, weekDays[0], [{ id: 9 }]), 5],
    ['no network for the count', (svc) => svc.on('GET', '/notifications/count', networkDown()), 18],
    [
      'an unread count that is text',
      (svc) => svc.on('GET', '/notifications/count', { body: { unread: '3' } }),
      18,
    ],
  ])('%s fails the whole page', async (_what, script, requests) => {
    script(ctx.svc);
    renderHome('fr');
    expect(
      await screen.findByText('Chargement impossible. Tirez pour actualiser ou réessayez.'),
    ).toBeOnTheScreen();
    expect(getPaths(ctx.svc)).toHaveLength(requests);
    // The failure view takes the place of the whole page, header and scroll included, even when
    // the profile itself had arrived.
    expect(screen.queryByText(/Bonjour/)).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test('retry after a failure loads everything again and shows the page', async () => {
    // Fails one request; the retry then gets the profile set in beforeEach. The failed load
    // stopped at its first request, hence 1 + 18 below.
    ctx.svc.once('GET', '/auth/me', networkDown());
    renderHome();
    await screen.findByText('تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.');
    fireEvent.press(screen.getByRole('button', { name: 'أعد المحاولة' }));
    await loaded();
    expect(getPaths(ctx.svc)).toHaveLength(1 + 18);
  });

  test('a pull keeps the page until the new load is done, then shows its result', async () => {
    renderHome('fr');
    await loaded('fr');
    const count = deferred();
    ctx.svc.on('GET', '/auth/me', { body: { fullNameFr: 'Maître Karim' } });
    // Holds back the last answer of the second load, so its new name has already arrived while the
    // page must still show the old one.
    ctx.svc.once('GET', '/notifications/count', () => count.promise);
    await pull();
    // Two loads of 18: at this point the second has sent everything and waits for its count.
    await waitFor(() => expect(getPaths(ctx.svc)).toHaveLength(36));
    expect(screen.getByText(greeting.fr)).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => count.resolve({ body: { unread: 5 } }));
    expect(await screen.findByText('Bonjour, Maître Karim')).toBeOnTheScreen();
    expect(within(screen.getByTestId('unread-pill')).getByText('5')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('a pull that fails keeps the page, under a banner dated by the last answer', async () => {
    renderHome();
    await loaded();
    // The clock stands still, so reading it here gives the same minute as the load.
    const loadedAt = hhmm(new Date());
    ctx.svc.on('GET', hearingsPath(weekDays[3]), { status: 500 });
    await pull();
    expect(await screen.findByText(`تعذّر التحديث — بيانات الساعة ${loadedAt}`)).toBeOnTheScreen();
    expect(screen.getByText(greeting.ar)).toBeOnTheScreen();
    expect(screen.queryByText('تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.')).toBeNull();
  });

  test('when two loads overlap, the newer one is shown', async () => {
    renderHome('fr');
    await loaded('fr');
    const slow = deferred();
    // This single answer is taken by the first pull, which stops there; the answer set below then
    // serves the second pull.
    ctx.svc.once('GET', '/auth/me', () => slow.promise);
    await pull();
    ctx.svc.on('GET', '/auth/me', { body: { fullNameFr: 'Maître Nouveau' } });
    await pull();
    await screen.findByText('Bonjour, Maître Nouveau');
    await act(async () => slow.resolve({ body: { fullNameFr: 'Maître Ancien' } }));
    // The first load made 18 requests, the held one 1 and the newer one 18; once released, the
    // held load sends its other 17, which makes 54. Without this wait the checks below could pass
    // before the old load had run its course.
    await waitFor(() => expect(getPaths(ctx.svc).length).toBe(18 * 3));
    expect(screen.getByText('Bonjour, Maître Nouveau')).toBeOnTheScreen();
    expect(screen.queryByText('Bonjour, Maître Ancien')).toBeNull();
  });
});
