/*
 * Exercises the deadlines list at two levels: first the pure functions that turn a row and a
 * moment into a badge, a grey line and a spoken label, then the rendered screen against a scripted
 * service. The clock is pinned one minute before midnight on 14 March 2025, and due days are built
 * as offsets from that day, so expected countdowns follow from the offset alone. Before each test
 * the clock, the service and the navigation calls are set up afresh; replies must be scripted
 * before the render, since mounting sends the first request. Screen tests then press chips, cards
 * or buttons and check both the cards shown and the number of requests sent. Closing a pushed page
 * is played by running the result hook with the key that the screen passed to navigation.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { AppState } from 'react-native';

import { DeadlineRow } from '@/service/records/dayData';
import { AppLocalizationsAr, AppLocalizationsFr } from '@/l10n';
import { deadlineJson, deadlineRowOf } from '@/testing/deadlineFixtures';
import { fixNow, getPaths, scriptedApi } from '@/testing/dayFixtures';
import { renderWithApp, type TestLang, switchableFrame } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import type { ChipTone } from '@/widgets/ui';
import { badgeFor, dayUnit } from '@/features/shared/deadlineBadge';
import {
  DeadlinesScreen,
  deadlineLine,
  deadlineSpoken,
  type DeadlinesScreenState,
} from '../DeadlinesScreen';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * to outside variables only when their names start with mock.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads mockNavigation only when the hook is called, by which time the constant is initialised.
  // Returning one shared object lets tests inspect the pushes the screen made.
  useNavigation: () => mockNavigation,
}));

const fr = new AppLocalizationsFr();
const ar = new AppLocalizationsAr();

// Friday 14 March 2025, one minute before midnight: the day is about to turn.
const now = new Date(2025, 2, 14, 23, 59);
/**
 * The range is the pinned day minus 60 and plus 90: 14 March back 60 days is 13 January, and
 * forward 90 days is 12 June. Changing the pinned day means changing this path too, or the
 * scripted replies no longer match the request.
 */
const windowPath = '/deadlines?from=2025-01-13&to=2025-06-12';

/** The 14th plus `days` days, as the service writes a due date. */
function dueIn(days: number): string {
  // Date rolls an out-of-range day into the neighbouring month, so -30 gives day -16 of March,
  // which is 12 February.
  const d = new Date(2025, 2, 14 + days);
  // Built from the local date parts rather than toISOString, which converts to UTC and could move
  // the day in zones away from it. Months count from 0, hence the + 1, and padding keeps the
  // two-digit form.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00.000Z`;
}

let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  // Pinned before the test body renders anything, because both the requested range and the
  // countdowns depend on the current day.
  fixNow(now);
  ctx = scriptedApi();
  // The navigation mock outlives a single test, and tests read mock.calls[0]; without clearing,
  // that would be a push from an earlier test.
  mockNavigation.push.mockClear();
});
afterEach(() => {
  ctx.restore();
  // Undoes the pinned clock, including any later time a test set with setSystemTime.
  jest.useRealTimers();
});

describe('badgeFor', () => {
  // Columns are days left, status, tone, French label, Arabic label. Up to 1 day is amber, 2 and 3
  // are gold, 4 and more green. Red needs both a past day and the status confirmed: at -1 a
  // confirmed row is red, while a proposed or met one stays amber.
  const cases: [number, string, ChipTone, string, string][] = [
    [-1, 'confirmed', 'red', 'En retard', 'متأخّرة'],
    [-1, 'proposed', 'amber', 'Urgent', 'عاجل'],
    [-30, 'confirmed', 'red', 'En retard', 'متأخّرة'],
    [-1, 'met', 'amber', 'Urgent', 'عاجل'],
    [0, 'confirmed', 'amber', 'Urgent', 'عاجل'],
    [0, 'proposed', 'amber', 'Urgent', 'عاجل'],
    [1, 'confirmed', 'amber', 'Urgent', 'عاجل'],
    [2, 'confirmed', 'gold', 'Proche', 'قريب'],
    [3, 'proposed', 'gold', 'Proche', 'قريب'],
    [4, 'confirmed', 'green', 'Restant', 'متبقّي'],
    [7, 'proposed', 'green', 'Restant', 'متبقّي'],
    [8, 'confirmed', 'green', 'Restant', 'متبقّي'],
    [8, '', 'green', 'Restant', 'متبقّي'],
  ];
  test.each(cases)('%i days left, status %p: %s %s', (days, status, tone, labelFr, labelAr) => {
    // The row wants the bare day, so the time part is cut off: dueIn(0) becomes 2025-03-14.
    const row = deadlineRowOf({ status, dueDay: dueIn(days).split('T')[0] });
    expect(badgeFor(row, now, fr)).toEqual({ tone, label: labelFr });
    expect(badgeFor(row, now, ar)).toEqual({ tone, label: labelAr });
  });

  // The due day itself is never late, down to its last second: at 23:59:59 on the 14th the badge
  // is still amber, and one second later, at 00:00 on the 15th, it is red. The last two cases pin
  // the step from 3 days (gold) to 4 (green).
  test.each<[string, Date, ChipTone, string]>([
    ['at 23:59 the day before', new Date(2025, 2, 13, 23, 59, 59), 'amber', 'Urgent'],
    ['at midnight of the due day', new Date(2025, 2, 14, 0, 0), 'amber', 'Urgent'],
    ['at the last minute of the due day', new Date(2025, 2, 14, 23, 59, 59), 'amber', 'Urgent'],
    ['at midnight after the due day', new Date(2025, 2, 15, 0, 0), 'red', 'En retard'],
    ['three days ahead at 23:59', new Date(2025, 2, 11, 23, 59), 'gold', 'Proche'],
    ['four days ahead at 00:00', new Date(2025, 2, 10, 0, 0), 'green', 'Restant'],
  ])('a confirmed deadline due on the 14th, seen %s', (_when, at, tone, label) => {
    const row = deadlineRowOf({ status: 'confirmed', dueDay: '2025-03-14' });
    expect(badgeFor(row, at, fr)).toEqual({ tone, label });
  });
});

describe('the day unit and the grey line', () => {
  // The singular goes with 1 and -1, so the sign does not matter; 0 takes the plural in both
  // languages. Arabic uses the same plural form for 2 and for 11.
  test.each<[number, string, string]>([
    [-2, 'jours', 'أيام'],
    [-1, 'jour', 'يوم'],
    [0, 'jours', 'أيام'],
    [1, 'jour', 'يوم'],
    [2, 'jours', 'أيام'],
    [11, 'jours', 'أيام'],
  ])('%i takes %s / %s', (days, unitFr, unitAr) => {
    expect(dayUnit(days, fr)).toBe(unitFr);
    expect(dayUnit(days, ar)).toBe(unitAr);
  });

  // The line joins up to three parts with a middle dot: reference, short date, and a waiting note
  // for proposed rows. A missing part takes its separator with it, so a confirmed row without a
  // reference is just the date.
  test.each<[string, Partial<DeadlineRow>, string, string]>([
    [
      'a proposed row with a reference',
      { reference: 'R-2025/114', status: 'proposed' },
      'R-2025/114 · 14 mars · En attente',
      'R-2025/114 · 14 مارس · بانتظار التأكيد',
    ],
    [
      'a proposed row without a reference',
      { status: 'proposed' },
      '14 mars · En attente',
      '14 مارس · بانتظار التأكيد',
    ],
    ['a confirmed row with a reference', { reference: 'R-7' }, 'R-7 · 14 mars', 'R-7 · 14 مارس'],
    ['a confirmed row without a reference', {}, '14 mars', '14 مارس'],
  ])('%s', (_what, fields, lineFr, lineAr) => {
    // The last two cases give no status and expect no waiting note, so they rely on the row
    // builder's default being a confirmed row.
    const row = deadlineRowOf({ dueDay: '2025-03-14', ...fields });
    expect(deadlineLine(row, 'fr', fr)).toBe(lineFr);
    expect(deadlineLine(row, 'ar', ar)).toBe(lineAr);
  });
});

/** Every status and the days around the week's edges, sent out of order. */
const window = [
  deadlineJson('c8', dueIn(8), 'confirmed'),
  deadlineJson('p-1', dueIn(-1), 'proposed'),
  deadlineJson('c0', dueIn(0), 'confirmed'),
  deadlineJson('met0', dueIn(0), 'met'),
  deadlineJson('c7', dueIn(7), 'confirmed'),
  deadlineJson('c-1', dueIn(-1), 'confirmed'),
  deadlineJson('p2', dueIn(2), 'proposed'),
  deadlineJson('c1', dueIn(1), 'confirmed'),
  deadlineJson('none3', dueIn(3), ''),
  deadlineJson('c3', dueIn(3), 'confirmed'),
  deadlineJson('p0', dueIn(0), 'proposed'),
  deadlineJson('c4', dueIn(4), 'confirmed'),
  deadlineJson('waived-5', dueIn(-5), 'waived'),
];

// The list's own render: a later renderHook moves the testing library's `screen` to its own.
let list: ReturnType<typeof renderWithApp>;

/**
 * Renders the screen and stores the result in list, which cards, card and shown read; they must
 * not be called before it. The returned ref gives access to the screen's refresh(). Script the
 * first reply before calling this.
 */
function renderList(lang: TestLang = 'fr') {
  const ref = createRef<DeadlinesScreenState>();
  list = renderWithApp(<DeadlinesScreen ref={ref} api={ctx.api} />, { lang });
  return ref;
}

const cards = () => list.queryAllByTestId('deadline-card');
// A card's name starts with its countdown, then its title.
const cardTitles = () => cards().map((c) => String(c.props.accessibilityLabel).split(', ')[1]);

/**
 * Finds a card by the second comma-separated part of its label: "-1 jour, c-1, En retard, …"
 * yields c-1. A title containing a comma and a space would not be found. The result is scoped to
 * that card, and a missing title throws by name instead of failing later on undefined.
 */
function card(title: string) {
  const found = cards().find((c) => String(c.props.accessibilityLabel).split(', ')[1] === title);
  if (!found) throw new Error(`no card ${title}`);
  return within(found);
}

/**
 * Waits for the add button, which the tests take as the sign that the answer has been drawn. Pass
 * the same language as to renderList, or the text is never found.
 */
async function shown(lang: TestLang = 'fr') {
  await list.findByText(lang === 'fr' ? 'Ajouter un délai' : 'إضافة أجل جديد');
}

describe('what a card says to a screen reader', () => {
  // Seen from the 14th, the 17th is 3 days ahead (gold) and the 11th is 3 days past (red, since
  // the row is confirmed).
  const proposed = deadlineRowOf({
    dueDay: '2025-03-17',
    status: 'proposed',
    titleFr: 'Appel',
    titleAr: 'استئناف',
    reference: '2025/117',
  });
  const confirmed = deadlineRowOf({ dueDay: '2025-03-11', titleFr: 'Mémoire', titleAr: 'مذكّرة' });
  // The spoken parts are countdown with unit, title, badge, grey line and full date, in that
  // order. The helpers that read titles from labels depend on the title staying second.
  test.each<[string, DeadlineRow, 'ar' | 'fr', string]>([
    [
      'a proposed one, in French',
      proposed,
      'fr',
      '3 jours, Appel, Proche, 2025/117 · 17 mars · En attente, 17 mars 2025',
    ],
    [
      'a proposed one, in Arabic',
      proposed,
      'ar',
      '3 أيام, استئناف, قريب, 2025/117 · 17 مارس · بانتظار التأكيد, 17 مارس 2025',
    ],
    [
      'a late one without reference, in French',
      confirmed,
      'fr',
      '-3 jours, Mémoire, En retard, 11 mars, 11 mars 2025',
    ],
    [
      'a late one without reference, in Arabic',
      confirmed,
      'ar',
      '-3 أيام, مذكّرة, متأخّرة, 11 مارس, 11 مارس 2025',
    ],
  ])(
    '%s: what the card shows, in its order, then the due day in full',
    (_what, row, lang, spoken) => {
      expect(deadlineSpoken(row, lang, lang === 'fr' ? fr : ar, now)).toBe(spoken);
    },
  );
});

describe('DeadlinesScreen', () => {
  test('asks for 60 days back to 90 days ahead and lists the open rows by due day', async () => {
    // The scripted window also holds a met row, a waived one and one with an empty status; the
    // expected titles leave these out, so only confirmed and proposed rows are listed.
    ctx.svc.on('GET', windowPath, { body: window });
    renderList('fr');
    await shown();
    expect(getPaths(ctx.svc)).toEqual([windowPath]);
    const titles = cardTitles();
    // Both sides are sorted here, so this checks membership only; the order is checked separately
    // below.
    expect([...titles].sort()).toEqual(
      ['c-1', 'p-1', 'c0', 'p0', 'c1', 'p2', 'c3', 'c4', 'c7', 'c8'].sort(),
    );
    // Sorted by due day; rows of the same day may come in either order.
    const rank = (t: string) => Number(t.replace(/^[a-z]+/, ''));
    // Rank strips the leading letters and keeps the signed offset, so c-1 and p-1 both give -1.
    // Comparing ranks ignores which of two rows on the same day comes first.
    expect(titles.map(rank)).toEqual([-1, -1, 0, 0, 1, 2, 3, 4, 7, 8]);
  });

  // The week runs from today through 7 days ahead, so c7 is in, while c8 and the past rows are
  // out. The late filter follows the red badge: c-1 is kept, but p-1 is not, as a proposed row
  // does not count as late.
  test.each<[string, string[]]>([
    ['Tous', ['c-1', 'p-1', 'c0', 'p0', 'c1', 'p2', 'c3', 'c4', 'c7', 'c8']],
    ["Aujourd'hui", ['c0', 'p0']],
    ['Cette semaine', ['c0', 'p0', 'c1', 'p2', 'c3', 'c4', 'c7']],
    ['En retard', ['c-1']],
  ])('the filter %p keeps %p, and never a row of another status', async (chip, expected) => {
    ctx.svc.on('GET', windowPath, { body: window });
    renderList('fr');
    await shown();
    fireEvent.press(screen.getByRole('radio', { name: chip }));
    expect(screen.getByRole('radio', { name: chip })).toBeSelected();
    expect([...cardTitles()].sort()).toEqual([...expected].sort());
    // A filter only redraws.
    expect(getPaths(ctx.svc)).toHaveLength(1);
  });

  test('each card: countdown with its unit, the badge, and the grey line', async () => {
    ctx.svc.on('GET', windowPath, {
      body: [
        deadlineJson('c-1', dueIn(-1), 'confirmed', { reference: 'R-2025/114' }),
        deadlineJson('p-1', dueIn(-1), 'proposed'),
        deadlineJson('c0', dueIn(0), 'confirmed'),
        deadlineJson('c1', dueIn(1), 'confirmed'),
        deadlineJson('p2', dueIn(2), 'proposed'),
        deadlineJson('c4', dueIn(4), 'confirmed'),
      ],
    });
    renderList('fr');
    await shown();
    // Columns are title, countdown, unit, badge and grey line. The two rows due on the 13th differ
    // only by status and reference, which shows the badge turning from red to amber wording.
    const expectations: [string, string, string, string, string][] = [
      ['c-1', '-1', 'jour', 'En retard', 'R-2025/114 · 13 mars'],
      ['p-1', '-1', 'jour', 'Urgent', '13 mars · En attente'],
      ['c0', '0', 'jours', 'Urgent', '14 mars'],
      ['c1', '1', 'jour', 'Urgent', '15 mars'],
      ['p2', '2', 'jours', 'Proche', '16 mars · En attente'],
      ['c4', '4', 'jours', 'Restant', '18 mars'],
    ];
    for (const [title, value, unit, badge, line] of expectations) {
      // Texts are looked up inside one card because several cards share them: Urgent appears on
      // three of these.
      const c = card(title);
      expect(c.getByText(title)).toBeOnTheScreen();
      expect(c.getByText(value)).toBeOnTheScreen();
      expect(c.getByText(unit)).toBeOnTheScreen();
      expect(c.getByText(badge)).toBeOnTheScreen();
      expect(c.getByText(line)).toBeOnTheScreen();
    }
  });

  test('in Arabic the chips, units, badges and titles are Arabic, with the French title as fallback', async () => {
    // The first row has an Arabic title; the second sets only a French one, which the Arabic
    // screen must then show and speak.
    ctx.svc.on('GET', windowPath, {
      body: [
        deadlineJson('c-1', dueIn(-1), 'confirmed', { titleAr: 'أجل الاستئناف' }),
        deadlineJson('p3', dueIn(3), 'proposed', { titleFr: 'Mémoire en réplique' }),
      ],
    });
    renderList('ar');
    await shown('ar');
    for (const chip of ['الكلّ', 'اليوم', 'هذا الأسبوع', 'متأخّرة']) {
      expect(screen.getByRole('radio', { name: chip })).toBeOnTheScreen();
    }
    const late = card('أجل الاستئناف');
    expect(late.getByText('-1')).toBeOnTheScreen();
    expect(late.getByText('يوم')).toBeOnTheScreen();
    expect(late.getByText('متأخّرة')).toBeOnTheScreen();
    const near = card('Mémoire en réplique');
    expect(near.getByText('أيام')).toBeOnTheScreen();
    expect(near.getByText('قريب')).toBeOnTheScreen();
    expect(near.getByText('17 مارس · بانتظار التأكيد')).toBeOnTheScreen();
  });

  test('after midnight the filters and countdowns move on without a new load', async () => {
    ctx.svc.on('GET', windowPath, {
      body: [
        deadlineJson('c0', dueIn(0), 'confirmed'),
        deadlineJson('c1', dueIn(1), 'confirmed'),
        deadlineJson('p0', dueIn(0), 'proposed'),
      ],
    });
    renderList('fr');
    await shown();
    fireEvent.press(screen.getByRole('radio', { name: "Aujourd'hui" }));
    expect([...cardTitles()].sort()).toEqual(['c0', 'p0']);
    // Two minutes later it is the 15th: c0 drops to -1 and c1 to 0. Moving the clock draws nothing
    // by itself; the chip press that follows causes the redraw.
    jest.setSystemTime(new Date(2025, 2, 15, 0, 1));
    fireEvent.press(screen.getByRole('radio', { name: 'En retard' }));
    // p0 is now also a day past, but as a proposed row it appears neither under late nor under
    // today.
    expect(cardTitles()).toEqual(['c0']);
    expect(card('c0').getByText('-1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: "Aujourd'hui" }));
    expect(cardTitles()).toEqual(['c1']);
    expect(card('c1').getByText('0')).toBeOnTheScreen();
    // The range for the 15th would differ by a day, so a single request for the old path shows
    // that the rows in memory were reused.
    expect(getPaths(ctx.svc)).toEqual([windowPath]);
  });

  test('coming back to the foreground after midnight redraws the countdowns', async () => {
    const listen = AppState.addEventListener as jest.Mock;
    // Drops listeners recorded by earlier renders, so the calls read below come from this screen's
    // render.
    listen.mockClear();
    ctx.svc.on('GET', windowPath, { body: [deadlineJson('c1', dueIn(1), 'confirmed')] });
    renderList('fr');
    await shown();
    expect(card('c1').getByText('1')).toBeOnTheScreen();
    jest.setSystemTime(new Date(2025, 2, 15, 7, 30));
    const handlers = listen.mock.calls
      .filter(([event]) => event === 'change')
      .map(([, handler]) => handler as (state: string) => void);
    // Guards the forEach below, which would silently do nothing with an empty list.
    expect(handlers.length).toBeGreaterThan(0);
    // Calls the recorded listeners as the platform would on return to the foreground. act flushes
    // the state change, so the new countdown can be read at once: 1 day on the 14th becomes 0 on
    // the 15th.
    act(() => handlers.forEach((h) => h('active')));
    expect(card('c1').getByText('0')).toBeOnTheScreen();
    expect(card('c1').getByText('jours')).toBeOnTheScreen();
    expect(getPaths(ctx.svc)).toHaveLength(1);
  });

  test.each<[TestLang, string, string]>([
    ['fr', 'Aucun délai dans cette fenêtre.', 'Ajouter un délai'],
    ['ar', 'لا آجال في هذا النطاق.', 'إضافة أجل جديد'],
  ])(
    'in %s, with nothing left after filtering, the empty card and the add button',
    async (lang, empty, add) => {
      // The only row is 4 days ahead, so it shows under the default filter and the late filter
      // leaves nothing. This reaches the empty card through filtering, not through an empty
      // answer.
      ctx.svc.on('GET', windowPath, { body: [deadlineJson('c4', dueIn(4), 'confirmed')] });
      renderList(lang);
      await shown(lang);
      expect(screen.queryByText(empty)).toBeNull();
      fireEvent.press(screen.getByRole('radio', { name: lang === 'fr' ? 'En retard' : 'متأخّرة' }));
      expect(screen.getByText(empty)).toBeOnTheScreen();
      expect(cards()).toHaveLength(0);
      expect(screen.getByRole('button', { name: add })).toBeEnabled();
    },
  );

  test.each<[TestLang, string, string]>([
    ['fr', 'Chargement impossible. Tirez pour actualiser ou réessayez.', 'Réessayer'],
    ['ar', 'تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.', 'أعد المحاولة'],
  ])(
    'in %s a refused load shows the failure view; retry loads again',
    async (lang, failure, retry) => {
      // The standing reply, used by the retry once the single failing one below has been spent.
      ctx.svc.on('GET', windowPath, { body: [deadlineJson('c1', dueIn(1), 'confirmed')] });
      // Scripted last, so it answers first.
      ctx.svc.once('GET', windowPath, { status: 500, body: { error: 'boom' } });
      renderList(lang);
      expect(await screen.findByText(failure)).toBeOnTheScreen();
      expect(cards()).toHaveLength(0);
      fireEvent.press(screen.getByRole('button', { name: retry }));
      await shown(lang);
      expect(cardTitles()).toEqual(['c1']);
      expect(screen.queryByText(failure)).toBeNull();
      expect(getPaths(ctx.svc)).toEqual([windowPath, windowPath]);
    },
  );

  // One row with an unusable due date makes the whole load fail: 30 February is no calendar day,
  // and the last case has no due date at all. These must end in the same failure view as a lost
  // network, not in a crash while drawing.
  test.each<[string, unknown]>([
    ['no network', networkDown()],
    ['a due date that is not a day', { body: [deadlineJson('bad', '2025-02-30', 'confirmed')] }],
    ['a deadline without a due date', { body: [{ id: 'x', status: 'confirmed' }] }],
  ])('%s fails the load instead of the page', async (_what, reply) => {
    ctx.svc.on('GET', windowPath, reply as never);
    renderList('fr');
    expect(
      await screen.findByText('Chargement impossible. Tirez pour actualiser ou réessayez.'),
    ).toBeOnTheScreen();
  });

  test('a spinner before the first answer only; a refresh keeps the list and the filter until its answer', async () => {
    const first = deferred();
    // The reply is a function returning a pending promise, which holds the screen in its loading
    // state until the test resolves it.
    ctx.svc.once('GET', windowPath, () => first.promise);
    const ref = renderList('fr');
    expect(screen.getByLabelText('Chargement…')).toBeOnTheScreen();
    // An async act lets the promise chain behind the answer settle and the screen redraw before
    // the next step.
    await act(async () =>
      first.resolve({
        body: [
          deadlineJson('c0', dueIn(0), 'confirmed'),
          deadlineJson('c3', dueIn(3), 'confirmed'),
        ],
      }),
    );
    await shown();
    fireEvent.press(screen.getByRole('radio', { name: 'Cette semaine' }));
    const second = deferred();
    ctx.svc.once('GET', windowPath, () => second.promise);
    act(() => ref.current?.refresh());
    // Checked while the second answer is still pending: a refresh must not swap the drawn rows for
    // the spinner.
    expect(screen.queryByLabelText('Chargement…')).toBeNull();
    expect([...cardTitles()].sort()).toEqual(['c0', 'c3']);
    // The second answer drops c0 and adds c9. With the week filter kept, 9 days is out of range
    // and only c3 remains; had the filter been reset, c9 would show as well.
    await act(async () =>
      second.resolve({
        body: [
          deadlineJson('c3', dueIn(3), 'confirmed'),
          deadlineJson('c9', dueIn(9), 'confirmed'),
        ],
      }),
    );
    expect(cardTitles()).toEqual(['c3']);
    expect(screen.getByRole('radio', { name: 'Cette semaine' })).toBeSelected();
  });

  test('the newest refresh wins over a slower earlier one', async () => {
    ctx.svc.once('GET', windowPath, { body: [] });
    const ref = renderList('fr');
    await shown();
    const slow = deferred();
    const fast = deferred();
    // One-time replies are taken last scripted first, so the first refresh gets slow and the
    // second gets fast. Swapping these two lines would reverse what the test checks.
    ctx.svc.once('GET', windowPath, () => fast.promise);
    ctx.svc.once('GET', windowPath, () => slow.promise);
    act(() => ref.current?.refresh());
    act(() => ref.current?.refresh());
    await act(async () => fast.resolve({ body: [deadlineJson('new', dueIn(1), 'confirmed')] }));
    // The older request answers after the newer one has been drawn. Its rows must be dropped, or
    // the list would go back to outdated data.
    await act(async () => slow.resolve({ body: [deadlineJson('old', dueIn(1), 'confirmed')] }));
    expect(cardTitles()).toEqual(['new']);
  });

  test.each<[string, unknown, boolean]>([
    ['true reloads the list', true, true],
    ['back changes nothing', undefined, false],
  ])('the detail closing with %s', async (_what, result, reloads) => {
    ctx.svc.on('GET', windowPath, {
      body: [deadlineJson('c1', dueIn(1), 'confirmed', { matterId: 'm1', reference: 'R-1' })],
    });
    renderList('fr');
    await shown();
    // Finds the card by its full spoken label. The dates are matched by shape only, as their
    // wording is covered by the label tests.
    fireEvent.press(
      screen.getByRole('button', { name: /^1 jour, c1, Urgent, R-1 · \d+ \S+, \d+ \S+ \d{4}$/ }),
    );
    expect(mockNavigation.push).toHaveBeenCalledTimes(1);
    const [route, params] = mockNavigation.push.mock.calls[0] as [
      string,
      { row: DeadlineRow; resultKey: string },
    ];
    expect(route).toBe('DeadlineDetail');
    // The whole row travels in the navigation params, as an instance of the class and not a plain
    // copy of its fields.
    expect(params.row).toBeInstanceOf(DeadlineRow);
    expect(params.row).toMatchObject({ id: 'c1', matterId: 'm1', reference: 'R-1' });
    // Replaced before the page closes, so a reload can be told from the title: c1b means the list
    // was fetched again, c1 means it was not.
    ctx.svc.on('GET', windowPath, { body: [deadlineJson('c1b', dueIn(1), 'confirmed')] });
    // Plays the detail page by running its closing hook with the key the list passed along; a
    // different key would not reach this list.
    const closer = renderHook(() => useCloseWithResult<unknown>(mockNavigation, params.resultKey));
    await act(async () => {
      // Going back is played by unmounting without ever handing over a result; the other case
      // calls the hook's function with true.
      if (result === undefined) closer.unmount();
      else closer.result.current(result);
    });
    if (reloads) {
      await list.findByText('c1b');
      expect(cardTitles()).toEqual(['c1b']);
      expect(getPaths(ctx.svc)).toHaveLength(2);
    } else {
      expect(cardTitles()).toEqual(['c1']);
      expect(getPaths(ctx.svc)).toHaveLength(1);
    }
  });

  test.each<[string, unknown, boolean]>([
    ['true reloads the list', true, true],
    ['false changes nothing', false, false],
  ])('the manual-deadline form closing with %s', async (_what, result, reloads) => {
    // The list stays empty before and after, so a reload shows only in the number of requests: 2
    // after true, 1 after false.
    ctx.svc.on('GET', windowPath, { body: [] });
    renderList('fr');
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un délai' }));
    const [route, params] = mockNavigation.push.mock.calls[0] as [string, { resultKey: string }];
    expect(route).toBe('DeadlineNew');
    const closer = renderHook(() => useCloseWithResult<unknown>(mockNavigation, params.resultKey));
    await act(async () => closer.result.current(result));
    expect(getPaths(ctx.svc)).toHaveLength(reloads ? 2 : 1);
  });
});

describe('language', () => {
  // The wrapper and switchTo belong together: the switch acts on the tree rendered inside this
  // wrapper, without remounting the screen by hand.
  const { wrapper: Switchable, switchTo } = switchableFrame();

  test('a switch relabels the chips, cards and button and keeps the chosen filter', async () => {
    ctx.svc.on('GET', windowPath, { body: window });
    // Rendered directly, not through renderList, so list is not set here and the queries go
    // through screen. The frame starts in Arabic.
    render(<DeadlinesScreen api={ctx.api} />, { wrapper: Switchable });
    await screen.findByText('إضافة أجل جديد');
    fireEvent.press(screen.getByRole('radio', { name: 'متأخّرة' }));
    expect(screen.getAllByTestId('deadline-card')).toHaveLength(1);
    act(() => switchTo('fr'));
    expect(screen.getByRole('radio', { name: 'En retard' })).toBeSelected();
    expect(screen.getByText('Ajouter un délai')).toBeOnTheScreen();
    // The same late row, c-1, must remain after the switch, now with its countdown unit in French.
    const [only] = screen.getAllByTestId('deadline-card');
    expect(String(only.props.accessibilityLabel)).toMatch(/^-1 jour, c-1, /);
    fireEvent.press(screen.getByRole('radio', { name: "Aujourd'hui" }));
    // The filters still work on the rows already loaded: c0 and p0 are due today, and the switch
    // has sent no second request.
    expect(screen.getAllByTestId('deadline-card')).toHaveLength(2);
    expect(getPaths(ctx.svc)).toHaveLength(1);
    // The list's own batching timer, so that it does not fire after the test.
    await act(() => new Promise((r) => setTimeout(r, 100)));
  });
});
