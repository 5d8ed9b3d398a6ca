/*
 * Checks the week planner in two layers: first its pure helpers for booked minutes, free minutes,
 * bar geometry, text and week start, then the rendered screen fed by a scripted API. Each test
 * gets a new API context with empty days and a fixed clock, scripts the days or failures it needs,
 * and only then renders, because loading starts with the render. The expected figures rest on a
 * working window of 09:00 to 17:00 on seven days: 480 minutes a day, 3360 minutes or 56 hours a
 * week.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiProvider } from '@/service/apiContext';
import { mondayOf } from '@/domain/dates';
import { DayBlock, type BlockKind } from '@/service/records/dayData';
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
import {
  renderWithApp,
  styleAround,
  styleOf,
  type TestLang,
  type TestNode,
} from '@/testing/render';
import { deferred } from '@/testing/scriptedService';
import {
  WeekPlannerScreen,
  bookedMinutes,
  freeMinutes,
  hoursText,
  percentText,
  weekBarGeometry,
} from '../WeekPlannerScreen';

// Returning the promise makes Jest wait for the icon font, so it does not finish loading in the
// middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

// Opened on Sunday 16 March 2025: the week began on Monday 10.
const now = new Date(2025, 2, 16, 10, 30);
/**
 * Plain concatenation gives valid ISO dates here because each day has two digits; a day below 10
 * would need padding. Index 0 is Monday and index 6 is Sunday, the day of the fixed clock.
 */
const week = [10, 11, 12, 13, 14, 15, 16].map((d) => `2025-03-${d}`);

/**
 * Replaced before each test. renderPlanner reads it when called, so scripts must be put on this
 * same context before rendering.
 */
let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  // The clock is set before anything renders, since the screen gets no date in its route params
  // and takes its week from the current time.
  fixNow(now);
  ctx = scriptedApi();
  scriptEmptyDays(ctx.svc);
});
afterEach(() => {
  ctx.restore();
  jest.useRealTimers();
});

const node = (n: unknown) => n as TestNode;

/**
 * Blocks are all dated 12 March, whichever day slot a case puts them in, so the cases vary time of
 * day, length and kind. The test.each tables are built while Jest collects tests, before any
 * beforeEach, so this helper must not depend on ctx or the fixed clock.
 */
function block(h: number, m: number, minutes: number, kind: BlockKind = 'meeting'): DayBlock {
  return new DayBlock(
    kind,
    new Date(2025, 2, 12, h, m),
    minutes,
    null,
    null,
    null,
    null,
    null,
    null,
  );
}

describe('pure rules', () => {
  // Each block counts by its overlap with 09:00–17:00: 08:30 for 60 minutes ends at 09:30 and
  // gives 30. Overlapping blocks are added up, not merged, so nine one-hour meetings on seven days
  // give 9 × 60 × 7 = 3780, more than the week holds.
  test.each<[string, DayBlock[][], number]>([
    ['an empty week', [[], [], [], [], [], [], []], 0],
    ['a 90-minute hearing at 16:30 counts until 17:00', [[block(16, 30, 90, 'hearing')]], 30],
    ['a call at 08:00 for an hour counts nothing', [[block(8, 0, 60, 'call')]], 0],
    ['a meeting from 08:30 counts from 09:00', [[block(8, 30, 60)]], 30],
    ['a meeting at 17:00 counts nothing', [[block(17, 0, 60)]], 0],
    ['two meetings at the same time both count', [[block(10, 0, 60), block(10, 0, 60)]], 120],
    [
      'blocks of different days add up',
      [[block(9, 0, 60)], [], [block(13, 15, 90, 'hearing')]],
      150,
    ],
    ['a block longer than the window counts the window', [[block(0, 0, 3000)]], 480],
    [
      'overbooking is counted in full',
      Array.from({ length: 7 }, () => Array.from({ length: 9 }, () => block(9, 0, 60))),
      3780,
    ],
  ])('booked minutes of %s', (_what, days, booked) => {
    expect(bookedMinutes(days)).toBe(booked);
  });

  // Free time is 3360 less the booked minutes and stops at zero, so an overbooked week never shows
  // negative hours.
  test.each<[number, number]>([
    [0, 3360],
    [30, 3330],
    [3360, 0],
    [3780, 0],
  ])('%i booked minutes leave %i free', (booked, free) => {
    expect(freeMinutes(booked)).toBe(free);
  });

  // With a body height of 480 one unit equals one minute, so 16:30 lies at 450. An early block
  // moves to the top and keeps its full height, unlike in the booked total, where 08:00–09:00
  // counts nothing. The minimum height of 8 gives way to the bottom edge: the 18:00 bar ends up
  // with height 0.
  test.each<[string, DayBlock, number, number]>([
    ['16:30 for 90 minutes, cut at the bottom', block(16, 30, 90), 450, 30],
    ['08:00 for an hour, at the top with its full height', block(8, 0, 60), 0, 60],
    ['09:00 for an hour', block(9, 0, 60), 0, 60],
    ['12:00 for 5 minutes, raised to the minimum', block(12, 0, 5), 180, 8],
    ['18:00, at the bottom edge and cut away', block(18, 0, 60), 480, 0],
    ['09:00 for ten hours, no taller than the body', block(9, 0, 600), 0, 480],
  ])('a bar %s', (_what, b, top, height) => {
    expect(weekBarGeometry(b, 480)).toEqual({ top, height });
  });

  test.each<[number, string]>([
    [0, '0.0'],
    [0.5, '0.5'],
    [12.5, '12.5'],
    [56, '56.0'],
    [1 / 3, '0.3'],
    [63, '63.0'],
  ])('%p hours read %p', (hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });

  // Shares are rounded to whole percents with halves going up: 3780 / 3360 is 1.125 and reads
  // 113%. Values over 100% are not capped here.
  test.each<[number, string]>([
    [0, '0%'],
    [1, '100%'],
    [0.125, '13%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [3780 / 3360, '113%'],
    [30 / 3360, '1%'],
  ])('a share of %p reads %p', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });

  // Sunday belongs to the week that began six days earlier, and a week may start in the previous
  // year: Wednesday 1 January 2025 gives 30 December 2024.
  test.each<[Date, Date]>([
    [new Date(2025, 2, 10, 0, 0), new Date(2025, 2, 10)],
    [new Date(2025, 2, 16, 23, 59), new Date(2025, 2, 10)],
    [new Date(2025, 2, 13, 12), new Date(2025, 2, 10)],
    [new Date(2025, 0, 1, 9), new Date(2024, 11, 30)],
  ])('the week of %s begins at midnight of %s', (day, monday) => {
    expect(mondayOf(day)).toEqual(monday);
  });
});

/**
 * Returns the mocked navigation so that a test can check goBack. The screen starts loading on
 * render, so callers must await a loaded text before they look at totals or bars.
 */
function renderPlanner(lang: TestLang = 'ar') {
  const navigation = { goBack: jest.fn() };
  function Api({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  renderWithApp(
    <WeekPlannerScreen
      navigation={navigation as never}
      route={{ key: 'week', name: 'WeekPlanner', params: {} } as never}
    />,
    { lang, wrapper: Api },
  );
  return navigation;
}

/**
 * The order matters to callers: the booked fill comes first, the free fill second.
 */
function totals() {
  return screen.getAllByTestId('total-fill').map((n) => styleOf(node(n)));
}

describe('WeekPlannerScreen', () => {
  test.each<[TestLang, string, string, string, string]>([
    ['fr', 'Planning hebdomadaire', 'Heures réservées', 'Heures libres', 'h'],
    ['ar', 'التخطيط الأسبوعي', 'إجمالي ساعات محجوزة', 'إجمالي ساعات متاحة', 'ساعة'],
  ])(
    'in %s an empty week: nothing booked, 56 hours free',
    async (lang, title, booked, free, unit) => {
      renderPlanner(lang);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(await screen.findByText(booked)).toBeOnTheScreen();
      expect(screen.getByText(free)).toBeOnTheScreen();
      // getByText throws on more than one match, so these lines also prove that each figure
      // appears just once.
      expect(screen.getByText('0.0')).toBeOnTheScreen();
      expect(screen.getByText('0%')).toBeOnTheScreen();
      expect(screen.getByText('56.0')).toBeOnTheScreen();
      expect(screen.getByText('100%')).toBeOnTheScreen();
      expect(screen.getAllByText(unit)).toHaveLength(2);
      expect(totals().map((s) => s.width)).toEqual(['0%', '100%']);
      expect(screen.queryAllByTestId('week-planner-bar')).toHaveLength(0);
    },
  );

  test('opened on a Sunday, loads Monday to Sunday of its week, one request after the other', async () => {
    const monday = deferred();
    // Holding back Monday's first answer freezes the load, which makes the order of requests
    // visible.
    ctx.svc.once('GET', hearingsPath(week[0]), () => monday.promise);
    renderPlanner('fr');
    // One turn of the event loop gives any request sent in parallel the time to show up before the
    // paths are compared.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(getPaths(ctx.svc)).toEqual([hearingsPath(week[0])]);
    expect(screen.getByLabelText('Chargement…')).toBeOnTheScreen();
    await act(async () => monday.resolve({ body: [] }));
    await screen.findByText('Heures libres');
    // Fourteen requests in strict order: hearings, then consultations, for each day from Monday to
    // Sunday.
    expect(getPaths(ctx.svc)).toEqual(week.flatMap((d) => [hearingsPath(d), consultationsPath(d)]));
    // The headers carry the days of the month, Monday first.
    for (const d of [10, 11, 12, 13, 14, 15, 16])
      expect(screen.getByText(String(d))).toBeOnTheScreen();
  });

  test('the hours grid runs left to right in Arabic too', async () => {
    renderPlanner('ar');
    await screen.findByText('إجمالي ساعات متاحة');
    expect(styleOf(node(screen.getByTestId('week-grid'))).direction).toBe('ltr');
    for (const h of ['09:00', '12:00', '16:00']) expect(screen.getByText(h)).toBeOnTheScreen();
    // 17:00 closes the window, so it gets no label of its own.
    expect(screen.queryByText('17:00')).toBeNull();
  });

  test('bars sit at their hours in their kind colours, and the totals count the working window', async () => {
    scriptDay(ctx.svc, week[0], [
      hearingJson(week[0], '16:30', { matterTitleFr: 'Audience tardive' }),
    ]);
    scriptDay(
      ctx.svc,
      week[2],
      [],
      [
        consultationJson(week[2], '08:00', { mode: 'phone', enquirerNameFr: 'Appel matinal' }),
        consultationJson(week[2], '10:00', { enquirerNameFr: 'Réunion A' }),
        consultationJson(week[2], '10:00', { enquirerNameFr: 'Réunion B' }),
      ],
    );
    renderPlanner('fr');
    await screen.findByText('Heures libres');
    const bars = screen.getAllByTestId('week-planner-bar');
    // Day, time range, kind and title: a screen reader hears what the bar shows.
    expect(bars.map((b) => b.props.accessibilityLabel)).toEqual([
      'lundi 10 mars 2025, 16:30–18:00, Audience, Audience tardive',
      'mercredi 12 mars 2025, 08:00–09:00, Appel téléphonique, Appel matinal',
      'mercredi 12 mars 2025, 10:00–11:00, Réunion avec un client, Réunion A',
      'mercredi 12 mars 2025, 10:00–11:00, Réunion avec un client, Réunion B',
    ]);
    const fills = screen.getAllByTestId('week-planner-bar-fill');
    expect(fills.map((f) => styleOf(node(f)).backgroundColor)).toEqual([
      'rgba(43, 95, 163, 0.85)',
      'rgba(144, 100, 29, 0.85)',
      'rgba(44, 97, 73, 0.85)',
      'rgba(44, 97, 73, 0.85)',
    ]);
    // Every bar is a finger's height to touch, however short its block, and stays in its day.
    const targets = bars.map((b) => styleAround(node(b), 'top'));
    for (const t of targets) {
      expect(t.height as number).toBeGreaterThanOrEqual(48);
      expect(t.top as number).toBeGreaterThanOrEqual(0);
      // The small tolerance absorbs floating-point error when top and height are added.
      expect((t.top as number) + (t.height as number)).toBeLessThanOrEqual(362 + 1e-9);
    }
    // Body of 362 under the 18-unit header: 16:30 sits at 15/16 and is cut at the bottom.
    const places = fills.map((f, i) => {
      const fill = styleOf(node(f));
      // The fill is placed by insets from its target's top and bottom, so both are converted to
      // positions in the day column before comparing. This relies on fills and targets coming in
      // the same order.
      const top = (targets[i].top as number) + (fill.top as number);
      const bottom =
        (targets[i].top as number) + (targets[i].height as number) - (fill.bottom as number);
      return [top, bottom - top];
    });
    expect(places[0][0]).toBeCloseTo((15 / 16) * 362, 6);
    expect(places[0][1]).toBeCloseTo(362 / 16, 6);
    expect(places[1]).toEqual([0, (60 / 480) * 362]);
    // 30 minutes of the hearing and the two meetings; the early call counts nothing.
    expect(screen.getByText('2.5')).toBeOnTheScreen();
    // 30 + 60 + 60 minutes make 150, or 2.5 hours; 150 / 3360 is 4.46% and reads 4%. The remaining
    // 3210 minutes are 53.5 hours, 95.5%, which reads 96%.
    expect(screen.getByText('4%')).toBeOnTheScreen();
    expect(screen.getByText('53.5')).toBeOnTheScreen();
    expect(screen.getByText('96%')).toBeOnTheScreen();
  });

  test('overbooking shows its real total over 100 % with a full bar, and nothing free', async () => {
    for (const day of week) {
      scriptDay(
        ctx.svc,
        day,
        [],
        Array.from({ length: 9 }, () => consultationJson(day, '09:00')),
      );
    }
    renderPlanner('fr');
    await screen.findByText('Heures libres');
    expect(screen.getByText('63.0')).toBeOnTheScreen();
    expect(screen.getByText('113%')).toBeOnTheScreen();
    expect(screen.getByText('0.0')).toBeOnTheScreen();
    expect(screen.getByText('0%')).toBeOnTheScreen();
    // The text keeps the real 113%, but the width of the fill stops at 100%.
    expect(totals().map((s) => [s.width, s.backgroundColor])).toEqual([
      ['100%', '#16294A'],
      ['0%', '#2C6149'],
    ]);
  });

  test.each<[TestLang, string, string, string]>([
    [
      'fr',
      'Heures libres',
      'jeudi 13 mars 2025, 11:00–12:30, Audience, Affaire Société',
      'Afficher le titre',
    ],
    [
      'ar',
      'إجمالي ساعات متاحة',
      'الخميس 13 مارس 2025، 11:00–12:30، جلسة محكمة، قضية الشركة',
      'إظهار العنوان',
    ],
  ])(
    'in %s a bar is a named picture, not a button, whose action shows the title',
    async (lang, loaded, spoken, action) => {
      scriptDay(ctx.svc, week[3], [
        hearingJson(week[3], '11:00', {
          matterTitleAr: 'قضية الشركة',
          matterTitleFr: 'Affaire Société',
        }),
      ]);
      renderPlanner(lang);
      await screen.findByText(loaded);
      expect(screen.queryByRole('button', { name: spoken })).toBeNull();
      const bar = screen.getByRole('img', { name: spoken });
      expect(bar.props.accessibilityActions).toEqual([{ name: 'longpress', label: action }]);
      const title = lang === 'fr' ? 'Affaire Société' : 'قضية الشركة';
      // The bubble is hidden from accessibility, so without includeHiddenElements this query would
      // find nothing even if the title were showing.
      expect(screen.queryByText(title, { includeHiddenElements: true })).toBeNull();
      // The event must carry the same action name that the bar declares, here longpress.
      fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
      expect(screen.getByText(title, { includeHiddenElements: true })).toBeOnTheScreen();
    },
  );

  test('a long press on a bar shows its title', async () => {
    scriptDay(ctx.svc, week[3], [
      hearingJson(week[3], '11:00', {
        matterTitleAr: 'قضية الشركة',
        matterTitleFr: 'Affaire Société',
      }),
    ]);
    renderPlanner('ar');
    await screen.findByText('إجمالي ساعات متاحة');
    expect(screen.queryByText('قضية الشركة', { includeHiddenElements: true })).toBeNull();
    fireEvent(screen.getByTestId('week-planner-bar'), 'longPress');
    // The bubble is hidden from screen readers, which read the bar's own label instead.
    expect(screen.getByText('قضية الشركة', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Affaire Société', { includeHiddenElements: true })).toBeNull();
  });

  test.each<[TestLang, string, string]>([
    ['fr', 'Chargement impossible. Tirez pour actualiser ou réessayez.', 'Réessayer'],
    ['ar', 'تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.', 'أعد المحاولة'],
  ])('in %s one failed day fails the week; retry loads it again', async (lang, failure, retry) => {
    // The 502 is given once, so the retry gets the normal empty answer for Friday's consultations.
    ctx.svc.once('GET', consultationsPath(week[4]), { status: 502 });
    // Sunday comes after the failing day, so its bar can appear only when the retry loads the week
    // through to the end.
    scriptDay(ctx.svc, week[6], [hearingJson(week[6], '10:00')]);
    renderPlanner(lang);
    expect(await screen.findByText(failure)).toBeOnTheScreen();
    // Five days of two requests each: loading stops at Friday's failed consultations and never
    // asks for Saturday or Sunday.
    expect(getPaths(ctx.svc)).toHaveLength(10);
    // The days already loaded are not shown as a partial week.
    expect(screen.queryByTestId('week-grid')).toBeNull();
    const monday = deferred();
    // Holding the first answer of the retry leaves time to check what the screen shows while it
    // waits.
    ctx.svc.once('GET', hearingsPath(week[0]), () => monday.promise);
    fireEvent.press(screen.getByRole('button', { name: retry }));
    // The failure stays until the new answer.
    expect(screen.getByText(failure)).toBeOnTheScreen();
    await act(async () => monday.resolve({ body: [] }));
    expect(await screen.findByTestId('week-grid')).toBeOnTheScreen();
    expect(screen.queryByText(failure)).toBeNull();
    expect(screen.getAllByTestId('week-planner-bar')).toHaveLength(1);
  });

  test('the back arrow leaves the page', async () => {
    const navigation = renderPlanner('fr');
    // Waiting for the totals lets the load finish before the test ends.
    await screen.findByText('Heures libres');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
