/*
 * Tests the agenda page at two levels: its exported rule functions are called directly on dates
 * and blocks, then the whole screen is rendered against a scripted service and driven by presses,
 * a pull to refresh and its ref. Before each test the clock is fixed and empty days are scripted;
 * a test lays its own answers over those before the render or press that asks for them. Loading is
 * judged by the text on screen and by the recorded GETs, two for a day that loads whole. The
 * service, navigation mock and screen registry are shared, so they are reset around each test.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { createRef } from 'react';
import { RefreshControl } from 'react-native';

import { DayBlock, type BlockKind } from '@/service/records/dayData';
import { pushedScreens } from '@/navigation/registry';
import { useCloseWithResult } from '@/toolkit/pushForResult';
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
  switchableFrame,
} from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import {
  AgendaScreen,
  dayCounts,
  monthCells,
  monthStart,
  secondLine,
  type AgendaScreenState,
} from '../AgendaScreen';

/**
 * The mock prefix matters: babel-jest lifts jest.mock above the imports and lets its factory refer
 * only to outer names that begin this way.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The constant is read when the hook is called, not when the factory runs, because the lifted
  // factory can run before the constant is initialised. Sharing one object also lets the tests
  // inspect what the screen pushed.
  useNavigation: () => mockNavigation,
}));

// Returning the promise makes jest wait for the font, so icons are drawn with it from the start
// and do not update later, outside act.
beforeAll(() => MaterialCommunityIcons.loadFont());

// Friday 14 March 2025, late afternoon.
const now = new Date(2025, 2, 14, 16, 45);

let ctx: ReturnType<typeof scriptedApi>;
/**
 * Read once while the module loads, before a test changes the registry, so that afterEach can put
 * back the entry, or its absence.
 */
const registered = pushedScreens.HearingDetail;
beforeEach(() => {
  fixNow(now);
  ctx = scriptedApi();
  // Empty answers are registered first because a later registration takes precedence: scriptDay in
  // a test then replaces the answers of its own day and the other days stay empty.
  scriptEmptyDays(ctx.svc);
  mockNavigation.push.mockClear();
  // When no detail screen is registered, a component that renders nothing fills the entry, so a
  // tap has somewhere to go in every test but the one that clears it.
  pushedScreens.HearingDetail = registered ?? (() => null);
});
afterEach(() => {
  ctx.restore();
  jest.useRealTimers();
  pushedScreens.HearingDetail = registered;
});

const node = (n: unknown) => n as TestNode;

/**
 * Arguments go by position: the subtitle is sixth and the place seventh. The titles before them
 * and the id and matter after them are null, since neither the counters nor the second line
 * depends on them here.
 */
function block(kind: BlockKind, subtitle: string | null = null, place: string | null = null) {
  return new DayBlock(kind, now, 60, null, null, subtitle, place, null, null);
}

describe('pure rules', () => {
  // Weeks start on Monday, so the blanks before day 1 are the weekdays since Monday: Saturday 1
  // March 2025 gives 5, Sunday 1 June gives 6, Monday 1 September gives 0. The dates passed in
  // vary in day and hour, 30 September 23:59 for one, because only their year and month may count.
  // The February rows cover the leap year rule for ordinary years and for centuries.
  test.each<[string, number, number, Date]>([
    ['March 2025 begins on a Saturday', 5, 31, new Date(2025, 2, 20)],
    ['June 2025 begins on a Sunday', 6, 30, new Date(2025, 5, 1)],
    ['September 2025 begins on a Monday', 0, 30, new Date(2025, 8, 30, 23, 59)],
    ['February 2024 is a leap month', 3, 29, new Date(2024, 1, 10)],
    ['February 2025 is not', 5, 28, new Date(2025, 1, 10)],
    ['February 2000 is, a fourth century', 1, 29, new Date(2000, 1, 1)],
    ['February 2100 is not, a century', 0, 28, new Date(2100, 1, 1)],
    ['December 2025', 0, 31, new Date(2025, 11, 31)],
  ])('%s: %i empty cells, then %i days', (_what, empty, days, month) => {
    const cells = monthCells(month);
    expect(cells.slice(0, empty)).toEqual(Array(empty).fill(null));
    const dayCells = cells.slice(empty);
    // The exact length also rules out blanks after the last day, so a grid may end in the middle
    // of a week.
    expect(dayCells).toHaveLength(days);
    dayCells.forEach((cell, i) => {
      // Each cell is local midnight of its day, with no hour carried over from the date passed in.
      expect(cell).toEqual(new Date(month.getFullYear(), month.getMonth(), i + 1));
    });
  });

  // The result is midnight on the first of the month. The rows cross the year both ways, and 31
  // March moved by 1 must give 1 April: keeping day 31 while changing the month would overflow
  // April and land in May.
  test.each<[number, Date, Date]>([
    [-1, new Date(2026, 0, 17, 9), new Date(2025, 11, 1)],
    [1, new Date(2025, 11, 31, 23), new Date(2026, 0, 1)],
    [1, new Date(2025, 2, 31), new Date(2025, 3, 1)],
    [0, new Date(2025, 2, 14, 16, 45), new Date(2025, 2, 1)],
  ])('a month moved by %i from %s', (offset, date, first) => {
    expect(monthStart(date, offset)).toEqual(first);
  });

  test('counters: hearings, meetings with video ones, calls', () => {
    // A video consultation counts as a meeting, so the one meeting and the one video give 2, next
    // to two hearings and one call.
    const kinds: BlockKind[] = ['hearing', 'meeting', 'video', 'call', 'hearing'];
    expect(dayCounts(kinds.map((k) => block(k)))).toEqual({ hearings: 2, meetings: 2, calls: 1 });
    expect(dayCounts([])).toEqual({ hearings: 0, meetings: 0, calls: 0 });
  });

  // The separator appears only between two present parts, and a block with neither gives null, not
  // an empty text, so a caller can tell that there is no line to draw.
  test.each<[string | null, string | null, string | null]>([
    ['R-2025/114', null, 'R-2025/114'],
    [null, 'Chambre 2', 'Chambre 2'],
    ['R-2025/114', 'Chambre 2', 'R-2025/114 · Chambre 2'],
    [null, null, null],
  ])('subtitle %p and place %p give the second line %p', (subtitle, place, line) => {
    // These blocks carry no court, so the language passed here has no effect on the result.
    expect(secondLine(block('hearing', subtitle, place), 'fr')).toBe(line);
  });

  // Without a chamber the court stands in, in the page's language first.
  test.each<[string, string | null, string | null, string | null, 'ar' | 'fr', string]>([
    [
      'French court in French',
      null,
      'محكمة تونس',
      'Tribunal de Tunis',
      'fr',
      'R-1 · Tribunal de Tunis',
    ],
    ['Arabic court in Arabic', null, 'محكمة تونس', 'Tribunal de Tunis', 'ar', 'R-1 · محكمة تونس'],
    ['Arabic only as the last fallback', null, 'محكمة تونس', null, 'fr', 'R-1 · محكمة تونس'],
    [
      'French when Arabic is missing',
      null,
      null,
      'Tribunal de Tunis',
      'ar',
      'R-1 · Tribunal de Tunis',
    ],
    [
      'the chamber wins over the court',
      'Ch. 3',
      'محكمة تونس',
      'Tribunal de Tunis',
      'fr',
      'R-1 · Ch. 3',
    ],
  ])('second line: %s', (_, chamber, courtAr, courtFr, lang, line) => {
    // The chamber goes in as the seventh argument, the place, and the two court names are the last
    // two. With no chamber, 'R-1' is joined to the court in the page's language, or to the other
    // name when that one is null.
    const hearing = new DayBlock(
      'hearing',
      now,
      90,
      null,
      null,
      'R-1',
      chamber,
      null,
      null,
      courtAr,
      courtFr,
    );
    expect(secondLine(hearing, lang)).toBe(line);
  });
});

/**
 * Scripts must be in place before this call, since the first load starts with the render. The ref
 * exposes the refresh method that the shell uses, and onAdd records the dates proposed by the add
 * button.
 */
function renderAgenda(lang: TestLang = 'ar') {
  const onAdd = jest.fn();
  const ref = createRef<AgendaScreenState>();
  const view = renderWithApp(<AgendaScreen ref={ref} api={ctx.api} onAdd={onAdd} />, { lang });
  return { onAdd, ref, view };
}

/**
 * The day of the fixed clock, written as the request paths have it. Rendering therefore loads it
 * without a press.
 */
const fourteenth = '2025-03-14';

/**
 * Covers the mixed cases in one day: hearings at 09:00 and 14:00, the second without an id, around
 * three consultations whose modes give a meeting, a video and a call. The two lists come from
 * separate requests, so showing them by time means merging them.
 */
function scriptBusyDay() {
  scriptDay(
    ctx.svc,
    fourteenth,
    [
      hearingJson(fourteenth, '09:00', {
        id: 'h1',
        matterTitleAr: 'قضية الورثة',
        matterTitleFr: 'Succession Ben Salah',
        reference: 'R-2025/114',
      }),
      hearingJson(fourteenth, '14:00', {
        id: null,
        matterTitleFr: 'Sans identifiant',
        chamber: 'Ch. 2',
      }),
    ],
    [
      consultationJson(fourteenth, '10:00', { enquirerNameFr: 'Sami', mode: 'in_office' }),
      consultationJson(fourteenth, '11:00', {
        enquirerNameFr: 'Mouna',
        mode: 'video',
        subject: 'Bail',
      }),
      consultationJson(fourteenth, '12:00', { enquirerNameFr: 'Hedi', mode: 'phone' }),
    ],
  );
}

/** Lets the requests in flight answer and their results land. */
async function settle() {
  await act(async () => {
    // Each timeout ends after the pending promise callbacks have run, so five turns carry a load
    // through its two requests, the second of which starts only after the first has answered. The
    // surrounding act applies the state changes they cause.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

function counters() {
  // The calendar's day numbers are bare digits too; the font size of 16 is what tells the counters
  // apart from them.
  return screen.getAllByText(/^\d+$/).filter((n) => styleOf(node(n)).fontSize === 16);
}

describe('AgendaScreen', () => {
  test.each<[TestLang, string, string, string[], string]>([
    [
      'fr',
      'mars 2025',
      'vendredi 14 mars 2025',
      ['Audiences', 'Rendez-vous', 'Appels'],
      "Pas d'autres rendez-vous",
    ],
    [
      'ar',
      'مارس 2025',
      'الجمعة 14 مارس 2025',
      ['جلسات', 'مواعيد', 'مكالمات'],
      'لا مزيد من المواعيد',
    ],
  ])(
    'in %s loads today and shows its timeline under the month',
    async (lang, month, day, labels, closing) => {
      scriptBusyDay();
      renderAgenda(lang);
      // The month and day titles are checked before anything is awaited: they come from the clock
      // and must not wait for the service.
      expect(screen.getByText(month)).toBeOnTheScreen();
      expect(screen.getByText(day)).toBeOnTheScreen();
      await screen.findByText(closing);
      // The order is part of the check: hearings first, then consultations, each asked once.
      expect(getPaths(ctx.svc)).toEqual([hearingsPath(fourteenth), consultationsPath(fourteenth)]);
      for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
      // getByText throws when a text is missing or appears twice, so it is the five lookups that
      // prove each time is shown exactly once.
      expect(
        ['09:00', '10:00', '11:00', '12:00', '14:00'].map((t) => screen.getByText(t)),
      ).toHaveLength(5);
      expect(
        screen.getByText(lang === 'fr' ? 'Succession Ben Salah' : 'قضية الورثة'),
      ).toBeOnTheScreen();
      expect(screen.getByText('R-2025/114')).toBeOnTheScreen();
      expect(screen.getByText('Bail')).toBeOnTheScreen();
      expect(screen.getByText('Ch. 2')).toBeOnTheScreen();
      // Today is the chosen day when the page opens.
      expect(within(screen.getByTestId('chosen-day')).getByText('14')).toBeOnTheScreen();
    },
  );

  test.each<[TestLang, string, string]>([
    ['fr', 'Annulée', 'Réunion avec un client'],
    ['ar', 'ملغاة', 'اجتماع مع موكّل'],
  ])(
    'in %s a cancelled meeting is listed as cancelled, muted, and not counted',
    async (lang, word, kind) => {
      // Two meetings of the same kind that differ in status, so any difference between their rows
      // and in the count comes from the cancellation.
      scriptDay(
        ctx.svc,
        fourteenth,
        [],
        [
          consultationJson(fourteenth, '10:00', { enquirerNameFr: 'Sami', status: 'cancelled' }),
          consultationJson(fourteenth, '11:00', { enquirerNameFr: 'Mouna', status: 'confirmed' }),
        ],
      );
      renderAgenda(lang);
      await screen.findByText('Mouna');
      const row = screen.getByTestId('timeline-cancelled');
      expect(within(row).getByText('Sami')).toBeOnTheScreen();
      expect(within(row).getByText(word)).toBeOnTheScreen();
      // The status word takes the place of the kind on a cancelled row, so both must not be there
      // together.
      expect(within(row).queryByText(kind)).toBeNull();
      expect(styleOf(node(within(row).getByText('Sami'))).textDecorationLine).toBe('line-through');
      // Only the confirmed meeting is counted, and only it carries its kind.
      expect(counters().map((n) => n.props.children)).toEqual(['0', '1', '0']);
      expect(screen.getAllByText(kind)).toHaveLength(1);
    },
  );

  test('two hearings, a meeting, a video and a call count 2, 2 and 1', async () => {
    scriptBusyDay();
    renderAgenda('fr');
    await screen.findByText("Pas d'autres rendez-vous");
    // The meeting at 10:00 and the video at 11:00 share the middle counter.
    expect(counters().map((n) => n.props.children)).toEqual(['2', '2', '1']);
  });

  test('an empty day shows zero counters and says there is nothing else', async () => {
    renderAgenda('fr');
    expect(await screen.findByText("Pas d'autres rendez-vous")).toBeOnTheScreen();
    expect(counters().map((n) => n.props.children)).toEqual(['0', '0', '0']);
  });

  test('only a hearing with an id reacts to a tap', async () => {
    scriptBusyDay();
    renderAgenda('fr');
    await screen.findByText("Pas d'autres rendez-vous");
    // The accessible name runs title, kind, then a part left open here, and ends with the time, so
    // the pattern fixes only what identifies this hearing.
    expect(
      screen.getByRole('button', { name: /^Succession Ben Salah, Audience, .*09:00$/ }),
    ).toBeOnTheScreen();
    for (const [time, title] of [
      ['14:00', 'Sans identifiant'],
      ['10:00', 'Sami'],
      ['11:00', 'Mouna'],
      ['12:00', 'Hedi'],
    ]) {
      expect(screen.queryByRole('button', { name: `${time} ${title}` })).toBeNull();
    }
  });

  // The three ways back from the detail screen: a result of true, a result of false, and leaving
  // without a result, written as undefined. Only true may cost a reload.
  test.each<[string, unknown, boolean]>([
    ['true reloads the day', true, true],
    ['false changes nothing', false, false],
    ['back changes nothing', undefined, false],
  ])('the hearing detail closing with %s', async (_what, result, reloads) => {
    scriptBusyDay();
    const { view } = renderAgenda('fr');
    await view.findByText("Pas d'autres rendez-vous");
    fireEvent.press(
      view.getByRole('button', { name: /^Succession Ben Salah, Audience, .*09:00$/ }),
    );
    expect(mockNavigation.push).toHaveBeenCalledTimes(1);
    const [route, params] = mockNavigation.push.mock.calls[0] as [
      string,
      { block: DayBlock; resultKey: string },
    ];
    expect(route).toBe('HearingDetail');
    expect(params.block).toBeInstanceOf(DayBlock);
    expect(params.block).toMatchObject({ id: 'h1', kind: 'hearing', subtitle: 'R-2025/114' });
    // The service's answer changes before the detail closes. A reload then shows as a new title,
    // and the absence of one as the old title staying.
    scriptDay(ctx.svc, fourteenth, [
      hearingJson(fourteenth, '09:00', { id: 'h1', matterTitleFr: 'Succession préparée' }),
    ]);
    // The detail screen closes as it does in the app, through its close hook (or by leaving).
    const closer = renderHook(() => useCloseWithResult<unknown>(mockNavigation, params.resultKey));
    // Unmounting the hook without calling it plays the back gesture; calling it hands the result
    // over under the key that was pushed with the block. The async act lets a reload, if there is
    // one, run on.
    await act(async () => {
      if (result === undefined) closer.unmount();
      else closer.result.current(result);
    });
    if (reloads) {
      expect(await view.findByText('Succession préparée')).toBeTruthy();
      // Two GETs from the opening and two from the reload.
      expect(getPaths(ctx.svc)).toHaveLength(4);
    } else {
      expect(view.getByText('Succession Ben Salah')).toBeTruthy();
      expect(getPaths(ctx.svc)).toHaveLength(2);
    }
  });

  test('without the hearing detail in this build a tap opens nothing', async () => {
    // Cleared after beforeEach has filled it and before the render; afterEach puts it back for the
    // other tests.
    pushedScreens.HearingDetail = undefined;
    scriptBusyDay();
    renderAgenda('fr');
    await screen.findByText("Pas d'autres rendez-vous");
    fireEvent.press(
      screen.getByRole('button', { name: /^Succession Ben Salah, Audience, .*09:00$/ }),
    );
    expect(mockNavigation.push).not.toHaveBeenCalled();
  });

  test('picking a day loads it, keeping the previous day on screen until its answer', async () => {
    scriptBusyDay();
    renderAgenda('fr');
    await screen.findByText('Succession Ben Salah');
    // Only the hearings are held back. The consultations can answer at once but are not asked for
    // until the hearings have come, so the whole day stays pending while this promise does.
    const hearings = deferred();
    ctx.svc.on('GET', hearingsPath('2025-03-20'), () => hearings.promise);
    ctx.svc.on('GET', consultationsPath('2025-03-20'), {
      body: [consultationJson('2025-03-20', '15:30', { enquirerNameFr: 'Nadia' })],
    });
    fireEvent.press(screen.getByRole('button', { name: 'jeudi 20 mars 2025' }));
    // The title and the mark move with the press itself, before any answer, while the timeline
    // below still belongs to the 14th.
    expect(screen.getByText('jeudi 20 mars 2025', { exact: true })).toBeOnTheScreen();
    expect(within(screen.getByTestId('chosen-day')).getByText('20')).toBeOnTheScreen();
    // Today keeps its ring once another day is chosen.
    expect(within(screen.getByTestId('today')).getByText('14')).toBeOnTheScreen();
    expect(screen.getByText('Succession Ben Salah')).toBeOnTheScreen();
    await act(async () => hearings.resolve({ body: [] }));
    expect(await screen.findByText('Nadia')).toBeOnTheScreen();
    expect(screen.queryByText('Succession Ben Salah')).toBeNull();
    // Skips the two requests made for the 14th at opening.
    expect(getPaths(ctx.svc).slice(2)).toEqual([
      hearingsPath('2025-03-20'),
      consultationsPath('2025-03-20'),
    ]);
  });

  test('the newest pick wins over a slower earlier one', async () => {
    renderAgenda('fr');
    await screen.findByText("Pas d'autres rendez-vous");
    // The 20th is picked first but answers last: its hearings are released only once the 21st is
    // on screen.
    const slow = deferred();
    ctx.svc.on('GET', hearingsPath('2025-03-20'), () => slow.promise);
    scriptDay(ctx.svc, '2025-03-21', [
      hearingJson('2025-03-21', '08:30', { matterTitleFr: 'Vendredi' }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'jeudi 20 mars 2025' }));
    fireEvent.press(screen.getByRole('button', { name: 'vendredi 21 mars 2025' }));
    await screen.findByText('Vendredi');
    await act(async () =>
      slow.resolve({ body: [hearingJson('2025-03-20', '08:30', { matterTitleFr: 'Jeudi' })] }),
    );
    // An overtaken load is not broken off: it goes on to ask for its consultations. Waiting for
    // that request proves the late hearings were taken in, so finding no 'Jeudi' below means they
    // were dropped and not merely still on their way.
    await waitFor(() =>
      expect(ctx.svc.made('GET', consultationsPath('2025-03-20'))).toHaveLength(1),
    );
    expect(screen.queryByText('Jeudi')).toBeNull();
    expect(screen.getByText('Vendredi')).toBeOnTheScreen();
  });

  test('changing the month loads nothing and keeps the chosen day', async () => {
    renderAgenda('fr');
    await screen.findByText("Pas d'autres rendez-vous");
    // April does not contain the 14 March that is chosen, so the grid has no mark to show, while
    // the day title keeps naming it.
    fireEvent.press(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(screen.getByText('avril 2025')).toBeOnTheScreen();
    expect(screen.queryByTestId('chosen-day')).toBeNull();
    expect(screen.getByText('vendredi 14 mars 2025', { exact: true })).toBeOnTheScreen();
    // Four steps back from April 2025 pass March, February and January and cross the year into
    // December 2024.
    for (let i = 0; i < 4; i++)
      fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(screen.getByText('décembre 2024')).toBeOnTheScreen();
    expect(getPaths(ctx.svc)).toHaveLength(2);
    // A day of another month is picked at its midnight; the month shown stays.
    fireEvent.press(screen.getByRole('button', { name: 'mardi 31 décembre 2024' }));
    await waitFor(() => expect(ctx.svc.made('GET', hearingsPath('2024-12-31'))).toHaveLength(1));
    expect(screen.getByText('décembre 2024')).toBeOnTheScreen();
  });

  test('walking through months of other lengths and starts redraws each grid whole', async () => {
    renderAgenda('fr');
    await screen.findByText("Pas d'autres rendez-vous");
    // Day buttons are found by the shape of their label, weekday, number, month and year, which
    // leaves out the arrows and the add button. \S is used because month names such as février
    // have letters that \w does not match.
    const days = () =>
      screen.getAllByRole('button', { name: /^\S+ \d+ \S+ \d{4}$/ }).map((b) => {
        const label = String(b.props['aria-label'] ?? b.props.accessibilityLabel);
        return { label, number: within(b).getByText(/^\d+$/).props.children as string };
      });
    // March 2025 starts on a Saturday (5 blanks, 31 days), April on a Tuesday (1, 30), June on a
    // Sunday (6, 30); February on a Saturday (5, 28).
    const walk: [string, string, string, number][] = [
      ['Mois suivant', 'avril 2025', 'mercredi 30 avril 2025', 30],
      ['Mois suivant', 'mai 2025', 'samedi 31 mai 2025', 31],
      ['Mois suivant', 'juin 2025', 'lundi 30 juin 2025', 30],
      ['Mois précédent', 'mai 2025', 'samedi 31 mai 2025', 31],
      ['Mois précédent', 'avril 2025', 'mercredi 30 avril 2025', 30],
      ['Mois précédent', 'mars 2025', 'lundi 31 mars 2025', 31],
      ['Mois précédent', 'février 2025', 'vendredi 28 février 2025', 28],
    ];
    // Each step starts from the month the previous one left, so the order of the walk matters. The
    // going and coming makes the grid both grow and shrink, where a cell kept from the month
    // before would show as a wrong count, number or label.
    for (const [arrow, title, last, count] of walk) {
      fireEvent.press(screen.getByRole('button', { name: arrow }));
      expect(screen.getByText(title)).toBeOnTheScreen();
      const shown = days();
      expect(shown).toHaveLength(count);
      expect(shown.map((d) => d.number)).toEqual(
        Array.from({ length: count }, (_, i) => String(i + 1)),
      );
      // The numbers alone would not reveal a label left over from another month; the last day's
      // full label does, with its weekday.
      expect(shown[count - 1].label).toBe(last);
      const chosen = screen.queryByTestId('chosen-day');
      if (title === 'mars 2025') expect(within(chosen!).getByText('14')).toBeOnTheScreen();
      else expect(chosen).toBeNull();
    }
    // Back in the chosen day's month, its mark is there again, on the 14th.
    fireEvent.press(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(within(screen.getByTestId('chosen-day')).getByText('14')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'vendredi 14 mars 2025' })).toBeSelected();
    expect(getPaths(ctx.svc)).toHaveLength(2);
  });

  test('the add button proposes 10:00 on the chosen day, whatever the time', async () => {
    const { onAdd } = renderAgenda('fr');
    await screen.findByText("Pas d'autres rendez-vous");
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un rendez-vous' }));
    // The clock stands at 16:45, so 10:00 can come only from the rule and not from the current
    // time.
    expect(onAdd).toHaveBeenLastCalledWith(new Date(2025, 2, 14, 10, 0));
    fireEvent.press(screen.getByRole('button', { name: 'samedi 1 mars 2025' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un rendez-vous' }));
    expect(onAdd).toHaveBeenLastCalledWith(new Date(2025, 2, 1, 10, 0));
    // Picking 1 March started a load that nothing above waits for; it is let finish here so that
    // its updates do not land after the test.
    await settle();
  });

  test.each<[TestLang, string, string]>([
    ['fr', 'Chargement impossible. Tirez pour actualiser ou réessayez.', 'Réessayer'],
    ['ar', 'تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.', 'أعد المحاولة'],
  ])(
    'in %s a failed day shows the error card; retry loads it again',
    async (lang, failure, retry) => {
      ctx.svc.once('GET', hearingsPath(fourteenth), { status: 500 });
      scriptDay(
        ctx.svc,
        fourteenth,
        [],
        [consultationJson(fourteenth, '10:00', { enquirerNameFr: 'Sami' })],
      );
      // The newest registration answers first, so the opening load meets this network failure.
      // Once it is used up, the day scripted just above answers the retry.
      ctx.svc.once('GET', hearingsPath(fourteenth), networkDown());
      renderAgenda(lang);
      expect(await screen.findByText(failure)).toBeOnTheScreen();
      // Failed hearings end the load: the consultations are not asked for.
      expect(getPaths(ctx.svc)).toEqual([hearingsPath(fourteenth)]);
      fireEvent.press(screen.getByRole('button', { name: retry }));
      expect(await screen.findByText('Sami')).toBeOnTheScreen();
      expect(screen.queryByText(failure)).toBeNull();
    },
  );

  test('a failed day can be pulled to reload, as its line says', async () => {
    ctx.svc.once('GET', hearingsPath(fourteenth), { status: 500 });
    renderAgenda('fr');
    await screen.findByText('Chargement impossible. Tirez pour actualiser ou réessayez.');
    scriptDay(
      ctx.svc,
      fourteenth,
      [],
      [consultationJson(fourteenth, '10:00', { enquirerNameFr: 'Sami' })],
    );
    await act(async () => {
      // The handler is called directly because the test renderer has no pull gesture to perform.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Sami')).toBeOnTheScreen();
  });

  test('after a failure the calendar still works: another day loads', async () => {
    ctx.svc.once('GET', hearingsPath(fourteenth), { status: 500 });
    scriptDay(ctx.svc, '2025-03-17', [
      hearingJson('2025-03-17', '09:30', { matterTitleFr: 'Lundi' }),
    ]);
    renderAgenda('fr');
    await screen.findByText('Chargement impossible. Tirez pour actualiser ou réessayez.');
    fireEvent.press(screen.getByRole('button', { name: 'lundi 17 mars 2025' }));
    expect(await screen.findByText('Lundi')).toBeOnTheScreen();
  });

  test('refresh, as the shell calls it, reloads the chosen day', async () => {
    const { ref } = renderAgenda('fr');
    await screen.findByText("Pas d'autres rendez-vous");
    fireEvent.press(screen.getByRole('button', { name: 'mercredi 12 mars 2025' }));
    // Waits for both requests of the 12th before changing its script, so that 'Nouvelle' can come
    // only from the refresh.
    await waitFor(() => expect(getPaths(ctx.svc)).toHaveLength(4));
    scriptDay(ctx.svc, '2025-03-12', [
      hearingJson('2025-03-12', '09:30', { matterTitleFr: 'Nouvelle' }),
    ]);
    act(() => ref.current?.refresh());
    expect(await screen.findByText('Nouvelle')).toBeOnTheScreen();
    expect(getPaths(ctx.svc).slice(4)).toEqual([
      hearingsPath('2025-03-12'),
      consultationsPath('2025-03-12'),
    ]);
  });

  test('the chosen day is filled navy and today ringed in gold', async () => {
    renderAgenda('fr');
    await screen.findByText("Pas d'autres rendez-vous");
    // Another day has to be chosen first: on the opening day the chosen day and today are the same
    // cell, and their two looks could not be told apart.
    fireEvent.press(screen.getByRole('button', { name: 'jeudi 13 mars 2025' }));
    const chosen = node(screen.getByTestId('chosen-day'));
    expect(styleOf(chosen).color).toBe('#EEF1F6');
    expect(styleAround(chosen, 'backgroundColor').backgroundColor).toBe('#16294A');
    const today = node(screen.getByTestId('today'));
    expect(styleAround(today, 'borderColor').borderColor).toBe('#B08D57');
    // Today has the ring alone; a fill here would make it look chosen.
    expect(styleAround(today, 'borderColor').backgroundColor).toBeUndefined();
    expect(screen.getByRole('button', { name: 'jeudi 13 mars 2025' })).toBeSelected();
    await settle();
  });
});

describe('language', () => {
  const { wrapper: Switchable, switchTo } = switchableFrame();

  test('a switch redraws the month bar, grid and day, keeping the month and the chosen day', async () => {
    scriptBusyDay();
    const onAdd = jest.fn();
    // Uses plain render because the switchable frame supplies the language itself and can change
    // it while the screen stays mounted. It starts in Arabic, as the texts before the switch show.
    render(<AgendaScreen api={ctx.api} onAdd={onAdd} />, { wrapper: Switchable });
    await screen.findByText('لا مزيد من المواعيد');
    fireEvent.press(screen.getByRole('button', { name: 'الشهر التالي' }));
    // The month shown is April and the chosen day is in March, so the checks below can see that
    // both survive the switch separately.
    act(() => switchTo('fr'));
    expect(screen.getByText('avril 2025')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'mercredi 30 avril 2025' })).toBeOnTheScreen();
    expect(screen.getByText('vendredi 14 mars 2025')).toBeOnTheScreen();
    expect(screen.getByText('Succession Ben Salah')).toBeOnTheScreen();
    expect(screen.getByText('Audiences')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(screen.getByText('mars 2025')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un rendez-vous' }));
    expect(onAdd).toHaveBeenLastCalledWith(new Date(2025, 2, 14, 10, 0));
    // The loaded hearing holds its titles in both languages, so the switch redraws it without
    // asking the service again.
    expect(getPaths(ctx.svc)).toHaveLength(2);
  });
});
