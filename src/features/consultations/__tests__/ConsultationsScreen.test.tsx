/*
 * Checks the consultations list at two levels: the plain functions that filter, group, title and
 * label rows, then the rendered screen fed by scripted service replies. The clock is pinned before
 * each test, and the expected days and request paths are worked out from that moment. Screen tests
 * register a reply first and render second, because rendering starts the load; the recorded GET
 * paths then show how many loads took place. Navigation is one shared mock whose push calls are
 * read back to see what was opened, and a separately rendered hook plays the opened page when it
 * closes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { JsonObject } from '@/service/api';
import { arabic, french, lookupAppLocalizations, type Lang } from '@/l10n';
import { pushedScreens } from '@/navigation/registry';
import { fixNow, getPaths, scriptedApi } from '@/testing/dayFixtures';
import { renderWithApp, styleOf, type TestLang, type TestNode } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import { consultationMode, consultationStatus } from '@/features/shared/consultationLabels';
import {
  ConsultationsScreen,
  consultationPasses,
  consultationWindow,
  groupConsultations,
  groupTitle,
  type ConsultationFilter,
  type ConsultationsScreenState,
} from '../ConsultationsScreen';

/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
// Spreading the real module keeps its other exports working; only useNavigation is replaced.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads mockNavigation when the hook is called, not when the factory runs, so the hoisted mock
  // does not touch the constant before it is initialised.
  useNavigation: () => mockNavigation,
}));

// Jest waits for the returned promise, so the icon font is ready before the first render and no
// icon has to redraw itself in the middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Both languages are looked up once for the label tables, which call the functions directly with
 * no screen around them.
 */
const fr = lookupAppLocalizations(french);
const ar = lookupAppLocalizations(arabic);

// Wednesday 12 March 2025, 15:00.
const now = new Date(2025, 2, 12, 15, 0);
/**
 * The window runs from 7 days before today to 30 days after: 12 March gives 5 March and 11 April.
 * It has to agree with the pinned clock, or the scripted reply will not match the request.
 */
const windowPath = '/consultations?from=2025-03-05&to=2025-04-11';

/**
 * Replaced before each test, so recorded requests and scripted replies do not carry over to the
 * next one.
 */
let ctx: ReturnType<typeof scriptedApi>;
/**
 * A copy, not a reference: the tests change entries of pushedScreens itself, and this keeps the
 * values to put back.
 */
const registered = { ...pushedScreens };
beforeEach(() => {
  // The clock is pinned before anything renders, since the screen derives its request path from
  // the current time.
  fixNow(now);
  ctx = scriptedApi();
  // Clears earlier calls so that mock.calls[0] is the push made by the current test.
  mockNavigation.push.mockClear();
  // Gives the route a component that draws nothing if none is registered, because the button opens
  // nothing when this entry is undefined.
  pushedScreens.AgendaNew = registered.AgendaNew ?? (() => null);
  pushedScreens.ConsultationDetail = registered.ConsultationDetail ?? (() => null);
});
afterEach(() => {
  // Undoes the setup even after a failed test: the scripted service, the clock and the two
  // registry entries are all shared beyond a single test.
  ctx.restore();
  jest.useRealTimers();
  pushedScreens.AgendaNew = registered.AgendaNew;
  pushedScreens.ConsultationDetail = registered.ConsultationDetail;
});

/**
 * Only a type cast for the style and parent lookups; nothing is checked or converted at run time.
 */
const node = (n: unknown) => n as TestNode;

/**
 * Builds a service row. With undefined the scheduledFor key is left out altogether, while an empty
 * string keeps the key, so both forms of a missing day can be tested. Fields in extra are spread
 * last and would win over scheduledFor.
 */
function at(scheduledFor: string | undefined, extra: JsonObject = {}): JsonObject {
  return scheduledFor === undefined ? { ...extra } : { scheduledFor, ...extra };
}

describe('pure rules', () => {
  // Each row lists the results for all, today, week and upcoming in that order. Week covers today
  // up to eight days on, so 20 March passes and 21 March does not; upcoming starts tomorrow and
  // has no end here. The day is taken from the text before the T, so 23:30Z stays on the 12th in
  // any time zone. A missing or unreadable day passes only the first filter.
  test.each<[string, string | undefined, [boolean, boolean, boolean, boolean]]>([
    ['that Wednesday', '2025-03-12', [true, true, true, false]],
    [
      'that Wednesday with a time and zone after the T',
      '2025-03-12T23:30:00Z',
      [true, true, true, false],
    ],
    ['the Tuesday before', '2025-03-11', [true, false, false, false]],
    ['the Thursday', '2025-03-13', [true, false, true, true]],
    ['the Thursday of next week, eight days on', '2025-03-20', [true, false, true, true]],
    ['nine days on', '2025-03-21', [true, false, false, true]],
    ['a month on', '2025-04-11', [true, false, false, true]],
    ['without "scheduledFor"', undefined, [true, false, false, false]],
    ['an empty "scheduledFor"', '', [true, false, false, false]],
    ['a text that is not a date', 'bientôt', [true, false, false, false]],
    ['an impossible date', '2025-02-30', [true, false, false, false]],
  ])('a consultation on %s passes all/today/week/upcoming: %p', (_what, day, expected) => {
    const c = at(day);
    // The filters are the numbers 0 to 3, and their position in this array must match the column
    // order of the table.
    const passes = ([0, 1, 2, 3] as ConsultationFilter[]).map((f) => consultationPasses(c, f, now));
    expect(passes).toEqual(expected);
  });

  // Guards against measuring from the hour instead of the day. At 00:01, 20 March is 7 days 23 h
  // 59 min ahead and 21 March is 8 days 23 h 59 min ahead, yet the limit still falls between them.
  test('just after midnight, "this week" still ends on the eighth day after today', () => {
    const early = new Date(2025, 2, 12, 0, 1);
    expect(consultationPasses(at('2025-03-20'), 2, early)).toBe(true);
    expect(consultationPasses(at('2025-03-21'), 2, early)).toBe(false);
    expect(consultationPasses(at('2025-03-12'), 3, early)).toBe(false);
  });

  // The same 7 days back and 30 days on, across a year boundary and one minute before midnight: 3
  // January gives 27 December and 2 February, and 23:59 does not push either end to the next day.
  test.each<[Date, string, string]>([
    [now, '2025-03-05', '2025-04-11'],
    [new Date(2025, 0, 3, 8, 0), '2024-12-27', '2025-02-02'],
    [new Date(2025, 5, 27, 23, 59), '2025-06-20', '2025-07-27'],
  ])('the window around %s runs from %s to %s', (moment, from, to) => {
    expect(consultationWindow(moment)).toEqual({ from, to });
  });

  // The input mixes the cases on purpose. Row a at 16:00 stays ahead of d at 09:00, so times do
  // not reorder a group; c loses its time part and joins f; a missing and an empty day share the
  // dash group.
  test('groups run by day as text, "—" last, each keeping the service order', () => {
    const rows = [
      at('2025-03-14', { id: 'a', scheduledTime: '16:00' }),
      at(undefined, { id: 'b' }),
      at('2025-03-12T00:00:00.000Z', { id: 'c' }),
      at('2025-03-14', { id: 'd', scheduledTime: '09:00' }),
      at('', { id: 'e' }),
      at('2025-03-12', { id: 'f' }),
    ];
    const groups = groupConsultations(rows);
    expect(groups.map((g) => [g.key, g.rows.map((r) => r.id)])).toEqual([
      ['2025-03-12', ['c', 'f']],
      ['2025-03-14', ['a', 'd']],
      ['—', ['b', 'e']],
    ]);
  });

  // A key that parses as a day becomes a written date; any other key is its own title, including
  // the dash and a month numbered 13.
  test.each<[string, Lang, string]>([
    ['2025-03-12', 'fr', 'mercredi 12 mars 2025'],
    ['2025-03-12', 'ar', 'الأربعاء 12 مارس 2025'],
    ['—', 'fr', '—'],
    ['bientôt', 'fr', 'bientôt'],
    ['2025-13-01', 'ar', '2025-13-01'],
  ])('the group %p is titled in %s %p', (key, lang, title) => {
    expect(groupTitle(key, lang)).toBe(title);
  });

  // Two spellings lead to the phone label and two to the office one. Matching is case-sensitive,
  // so VIDEO falls through to the office label, as does an empty mode.
  test.each<[string, string, string, string, string]>([
    ['phone', 'amber', 'Téléphone', 'هاتفية', 'phone'],
    ['remote', 'amber', 'Téléphone', 'هاتفية', 'phone'],
    ['video', 'blue', 'Visio', 'فيديو', 'video'],
    ['in_office', 'green', 'Cabinet', 'مكتب', 'office-building'],
    ['office', 'green', 'Cabinet', 'مكتب', 'office-building'],
    ['VIDEO', 'green', 'Cabinet', 'مكتب', 'office-building'],
    ['', 'green', 'Cabinet', 'مكتب', 'office-building'],
  ])('the mode %p: %s, %p / %p', (mode, tone, frLabel, arLabel, icon) => {
    expect(consultationMode(mode, fr)).toEqual({ tone, label: frLabel, icon });
    expect(consultationMode(mode, ar)).toEqual({ tone, label: arLabel, icon });
  });

  // Held is also the fallback: an empty status or one with different capitals gets the same quiet
  // label.
  test.each<[string, string, string, string]>([
    ['confirmed', 'green', 'Confirmée', 'مؤكّدة'],
    ['requested', 'amber', 'En attente', 'بانتظار التأكيد'],
    ['cancelled', 'red', 'Annulée', 'ملغاة'],
    ['held', 'quiet', 'Tenue', 'منجزة'],
    ['Confirmed', 'quiet', 'Tenue', 'منجزة'],
    ['', 'quiet', 'Tenue', 'منجزة'],
  ])('the status %p: %s, %p / %p', (status, tone, frLabel, arLabel) => {
    expect(consultationStatus(status, fr)).toEqual({ tone, label: frLabel });
    expect(consultationStatus(status, ar)).toEqual({ tone, label: arLabel });
  });
});

/**
 * Register the reply before calling this, since the load begins with the render. The ref gives a
 * test access to refresh, and the view is returned for callers that need it.
 */
function renderPage(lang: TestLang = 'fr') {
  const ref = createRef<ConsultationsScreenState>();
  const view = renderWithApp(<ConsultationsScreen ref={ref} api={ctx.api} />, { lang });
  return { ref, view };
}

/**
 * Rows stand out of day order and leave fields out on purpose: c2 and c4 have no mode, c2 and c4
 * have no Arabic name, c3 has no French one, and c4 has no day. Tests also pick rows by index, so
 * keep their positions.
 */
const week = [
  at('2025-03-13', {
    id: 'c1',
    scheduledTime: '14:30',
    enquirerNameAr: 'سامي الطرابلسي',
    enquirerNameFr: 'Sami Trabelsi',
    subject: 'Litige de bail commercial',
    mode: 'phone',
    status: 'confirmed',
  }),
  at('2025-03-12', {
    id: 'c2',
    scheduledTime: '16:00',
    enquirerNameFr: 'Leïla Ben Ali',
    status: 'requested',
  }),
  at('2025-03-12', {
    id: 'c3',
    scheduledTime: '09:00',
    enquirerNameAr: 'منية الجريبي',
    mode: 'video',
    status: 'held',
  }),
  at(undefined, { id: 'c4', enquirerNameFr: 'Sans date', status: 'cancelled' }),
];

/**
 * Climbs from each stripe to the nearest ancestor with the button role and reads its label, which
 * gives the cards in screen order. If no such ancestor exists the result is the text "undefined",
 * so the comparison fails visibly.
 */
function cardNames(): string[] {
  return screen.getAllByTestId('consultation-stripe').map((stripe) => {
    let card: TestNode | null = node(stripe);
    while (card && card.props.accessibilityRole !== 'button') card = card.parent;
    return String(card?.props.accessibilityLabel);
  });
}

describe('ConsultationsScreen', () => {
  test('loads the window once, then groups by day with its cards, undated last', async () => {
    ctx.svc.on('GET', windowPath, { body: week });
    renderPage('fr');
    // Checked before the first await, while the reply is still pending.
    expect(screen.getByLabelText('Chargement…')).toBeOnTheScreen();
    expect(await screen.findByText('mercredi 12 mars 2025')).toBeOnTheScreen();
    expect(getPaths(ctx.svc)).toEqual([windowPath]);
    // Compares the raw children, so this relies on each header holding its title as one single
    // string.
    const titles = screen.getAllByRole('header').map((h) => h.props.children);
    expect(titles).toEqual(['mercredi 12 mars 2025', 'jeudi 13 mars 2025', '—']);
    // The service's order inside a day, even when a later row starts earlier.
    expect(cardNames()).toEqual([
      '16:00, Leïla Ben Ali, En attente, Cabinet',
      '09:00, منية الجريبي, Tenue, Visio',
      '14:30, Sami Trabelsi, Litige de bail commercial, Confirmée, Téléphone',
      '—, Sans date, Annulée, Cabinet',
    ]);
    expect(screen.getByText('Litige de bail commercial')).toBeOnTheScreen();
    // Stripe colours follow the card order above: requested, held, confirmed, cancelled.
    expect(
      screen.getAllByTestId('consultation-stripe').map((s) => styleOf(node(s)).backgroundColor),
    ).toEqual(['#90641D', '#686D76', '#2C6149', '#A32B22']);
  });

  test('in Arabic the names, dates and chips are Arabic, falling back to the French name', async () => {
    ctx.svc.on('GET', windowPath, { body: week });
    renderPage('ar');
    expect(await screen.findByText('الأربعاء 12 مارس 2025')).toBeOnTheScreen();
    expect(screen.getByText('سامي الطرابلسي')).toBeOnTheScreen();
    expect(screen.getByText('Leïla Ben Ali')).toBeOnTheScreen();
    expect(screen.queryByText('Sami Trabelsi')).toBeNull();
    // getByText throws on several matches, so each of these labels must appear exactly once on the
    // page.
    for (const label of ['مؤكّدة', 'هاتفية', 'بانتظار التأكيد', 'منجزة', 'فيديو', 'ملغاة']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // The two rows without a mode, c2 and c4, both fall back to the office label.
    expect(screen.getAllByText('مكتب')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'إضافة استشارة جديدة' })).toBeOnTheScreen();
  });

  test('the chips filter what is loaded without asking again, and say so when nothing passes', async () => {
    ctx.svc.on('GET', windowPath, { body: week });
    renderPage('fr');
    await screen.findByText('mercredi 12 mars 2025');
    fireEvent.press(screen.getByRole('radio', { name: "Aujourd'hui" }));
    // The spoken label starts with the time and then the name, so index 1 after splitting is the
    // name.
    expect(cardNames().map((n) => n.split(', ')[1])).toEqual(['Leïla Ben Ali', 'منية الجريبي']);
    expect(screen.getByRole('radio', { name: "Aujourd'hui" })).toBeSelected();
    fireEvent.press(screen.getByRole('radio', { name: 'À venir' }));
    expect(cardNames().map((n) => n.split(', ')[1])).toEqual(['Sami Trabelsi']);
    // The undated group must go as well: a row without a day does not pass the upcoming filter.
    expect(screen.queryByText('—')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Cette semaine' }));
    // Two rows on the 12th and one on the 13th; the undated one is left out.
    expect(cardNames()).toHaveLength(3);
    fireEvent.press(screen.getByRole('radio', { name: 'Tous' }));
    expect(cardNames()).toHaveLength(4);
    // Still a single request after four filter changes, which proves that filtering works on the
    // rows already loaded.
    expect(getPaths(ctx.svc)).toEqual([windowPath]);
  });

  test('a filter that nothing passes shows the empty line, and the button stays', async () => {
    // The undated row shows under the first filter and fails the others, so one press is enough to
    // empty the list.
    ctx.svc.on('GET', windowPath, { body: [week[3]] });
    renderPage('ar');
    await screen.findByText('Sans date');
    fireEvent.press(screen.getByRole('radio', { name: 'اليوم' }));
    expect(screen.getByText('لا استشارات في هذا النطاق.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'إضافة استشارة جديدة' })).toBeOnTheScreen();
  });

  test('an empty window shows the empty line under "Tous"', async () => {
    ctx.svc.on('GET', windowPath, { body: [] });
    renderPage('fr');
    expect(await screen.findByText('Aucune consultation dans cette fenêtre.')).toBeOnTheScreen();
  });

  // In the last case one element is a plain string, and the whole answer counts as failed instead
  // of showing its one valid row.
  test.each<[string, unknown]>([
    ['a refusal', { status: 500, body: { error: 'boom' } }],
    ['no network', networkDown()],
    ['an answer that is not a list of objects', { body: [{ id: 'x' }, 'y'] }],
  ])('%s shows the failure view; retry loads again', async (_what, reply) => {
    ctx.svc.on('GET', windowPath, { body: [week[0]] });
    // The single-use reply answers the first load and the standing one above answers the retry.
    // The cast is there because the table types its replies as unknown.
    ctx.svc.once('GET', windowPath, reply as never);
    renderPage('fr');
    expect(
      await screen.findByText('Chargement impossible. Tirez pour actualiser ou réessayez.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Sami Trabelsi')).toBeOnTheScreen();
    // Both paths are equal because the clock has not moved between the two loads.
    expect(getPaths(ctx.svc)).toEqual([windowPath, windowPath]);
  });

  test('refresh keeps the list until the new answer, keeps the filter, and computes a new window', async () => {
    ctx.svc.on('GET', windowPath, { body: week });
    const { ref } = renderPage('fr');
    await screen.findByText('Sami Trabelsi');
    fireEvent.press(screen.getByRole('radio', { name: 'Cette semaine' }));
    // The next morning the window has moved with the clock.
    jest.setSystemTime(new Date(2025, 2, 13, 9, 0));
    // Holds the second answer back until the test resolves it, which leaves time to check that the
    // old rows are still shown.
    const later = deferred();
    // One day later both ends move by one: 13 March gives 6 March and 12 April.
    const laterPath = '/consultations?from=2025-03-06&to=2025-04-12';
    ctx.svc.on('GET', laterPath, () => later.promise);
    act(() => ref.current?.refresh());
    expect(screen.getByText('Sami Trabelsi')).toBeOnTheScreen();
    // The new row is dated 15 March, within the week counted from the 13th, so it is visible under
    // the filter that was kept.
    await act(async () =>
      later.resolve({ body: [at('2025-03-15', { enquirerNameFr: 'Nouvelle venue' })] }),
    );
    expect(await screen.findByText('Nouvelle venue')).toBeOnTheScreen();
    expect(screen.queryByText('Sami Trabelsi')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Cette semaine' })).toBeSelected();
    expect(getPaths(ctx.svc)).toEqual([windowPath, laterPath]);
  });

  test.each<[string, unknown, boolean]>([
    ['true reloads', true, true],
    ['false does not', false, false],
    ['back does not', undefined, false],
  ])(
    'a card opens the detail with its consultation; closing with %s',
    async (_w, result, reloads) => {
      ctx.svc.on('GET', windowPath, { body: week });
      renderPage('fr');
      await screen.findByText('Sami Trabelsi');
      fireEvent.press(
        screen.getByRole('button', {
          name: '14:30, Sami Trabelsi, Litige de bail commercial, Confirmée, Téléphone',
        }),
      );
      expect(mockNavigation.push).toHaveBeenCalledTimes(1);
      // The push arguments are the route name and its params; resultKey is what ties the opened
      // page back to this list.
      const [route, params] = mockNavigation.push.mock.calls[0] as [
        string,
        { consultation: JsonObject; resultKey: string },
      ];
      expect(route).toBe('ConsultationDetail');
      expect(params.consultation).toEqual(week[0]);
      // Plays the opened page without rendering it: calling the hook's function closes with a
      // result, and unmounting without a call stands for going back.
      const closer = renderHook(() =>
        useCloseWithResult<unknown>(mockNavigation, params.resultKey),
      );
      await act(async () => {
        if (result === undefined) closer.unmount();
        else closer.result.current(result);
      });
      // One load from opening the list, and a second only when the page closed with true.
      expect(getPaths(ctx.svc)).toHaveLength(reloads ? 2 : 1);
    },
  );

  test('"Nouvelle consultation" opens the form for a meeting now, and reloads on true', async () => {
    ctx.svc.on('GET', windowPath, { body: [] });
    renderPage('fr');
    fireEvent.press(await screen.findByRole('button', { name: 'Nouvelle consultation' }));
    const [route, params] = mockNavigation.push.mock.calls[0] as [
      string,
      { at: string; initialKind: string; resultKey: string },
    ];
    expect(route).toBe('AgendaNew');
    expect(params.initialKind).toBe('meeting');
    // The params carry the moment as text, so it is parsed back before comparing. Equality to the
    // millisecond holds because the clock is pinned.
    expect(new Date(params.at).getTime()).toBe(now.getTime());
    const closer = renderHook(() => useCloseWithResult<unknown>(mockNavigation, params.resultKey));
    await act(async () => closer.result.current(true));
    expect(getPaths(ctx.svc)).toEqual([windowPath, windowPath]);
  });

  test('without the form in this build the button opens nothing', async () => {
    // Undoes the placeholder from the setup for this test alone; the teardown puts the registered
    // entry back.
    pushedScreens.AgendaNew = undefined;
    ctx.svc.on('GET', windowPath, { body: [] });
    renderPage('fr');
    fireEvent.press(await screen.findByRole('button', { name: 'Nouvelle consultation' }));
    expect(mockNavigation.push).not.toHaveBeenCalled();
  });

  test('a row whose day is not a date is grouped under its own text', async () => {
    ctx.svc.on('GET', windowPath, {
      body: [at('demain', { enquirerNameFr: 'Texte libre' }), week[1]],
    });
    renderPage('fr');
    await screen.findByText('Texte libre');
    const titles = screen.getAllByRole('header').map((h) => h.props.children);
    // The valid row arrives second but is listed first: keys are compared as text, and a digit
    // sorts before a letter.
    expect(titles).toEqual(['mercredi 12 mars 2025', 'demain']);
    fireEvent.press(screen.getByRole('radio', { name: 'À venir' }));
    expect(screen.queryByText('Texte libre')).toBeNull();
  });
});
