/*
 * Checks the notifications feed twice: first the exported pure helpers against tables of inputs,
 * then the rendered screen against a scripted service. Before each test the clock is pinned to one
 * moment and a new scripted api is built, and both are undone afterwards. A screen test scripts
 * its replies first, then renders through the shared helper, waits for the cards and reads them by
 * position, so the order of the sample feed matters to the expectations. The later tests press the
 * bar's buttons and count the requests that result.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { JsonObject } from '@/service/api';
import { ApiProvider } from '@/service/apiContext';
import { arabic, french, lookupAppLocalizations } from '@/l10n';
import { fixNow, getPaths, scriptedApi } from '@/testing/dayFixtures';
import { renderWithApp, styleOf, type TestLang, type TestNode } from '@/testing/render';
import { Icon } from '@/toolkit/icon';
import { deferred, networkDown } from '@/testing/scriptedService';
import {
  NotificationsScreen,
  bucket,
  bucketOf,
  groupNotifications,
  notificationKindLabel,
  timeOfDay,
  type NotificationBucket,
} from '../NotificationsScreen';

// Returning the promise makes Jest wait for the icon font before the first test, so the load does
// not finish in the middle of a rendered screen.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * For the helpers that take the localizations as an argument. The rendered tests pick their
 * language through `renderFeed` instead.
 */
const fr = lookupAppLocalizations(french);
const ar = lookupAppLocalizations(arabic);

// Five past midnight on Friday 14 March 2025, local time. The expectations hold in any zone:
// run the suite under another TZ to see the zone rule at work.
const now = new Date(2025, 2, 14, 0, 5);

/**
 * Replaced before each test, so scripted replies and recorded requests do not carry over. Read it
 * inside tests or at render time; while the module loads it is still undefined.
 */
let ctx: ReturnType<typeof scriptedApi>;
// The screen calls `new Date()` itself when it groups its rows, so without a pinned clock the
// sample dates of March 2025 would all drift into the older group.
beforeEach(() => {
  fixNow(now);
  ctx = scriptedApi();
});
// Real timers come back even after the test that moves the clock to 00:25, so the next test starts
// from a known state.
afterEach(() => {
  ctx.restore();
  jest.useRealTimers();
});

/**
 * A cast for the type checker only; nothing is verified at run time. It opens up `findAll`, `type`
 * and `props` on what the queries return.
 */
const node = (n: unknown) => n as TestNode;

describe('pure rules', () => {
  // The date as written decides, not the hours elapsed: 23:50 on the 13th is only 15 minutes
  // before `now`, yet it is yesterday. The unreadable rows fail at different steps: "14/03/2025
  // 10:00" does not match the pattern, "2025-02-30" matches it but is no real day, and hour 25
  // matches as two digits and is then refused by the range check.
  test.each<[string | undefined, NotificationBucket]>([
    ['2025-03-14T00:10:00', 'today'],
    ['2025-03-14T00:00:00.000', 'today'],
    ['2025-03-14 09:30', 'today'],
    ['2025-03-13T23:50:00', 'yesterday'],
    ['2025-03-13T00:00:00', 'yesterday'],
    ['2025-03-12T23:59:59', 'older'],
    ['2025-01-01T10:00:00', 'older'],
    // With a zone the date is the one written, the clock the card's time is read on too.
    ['2025-03-13T23:50:00Z', 'yesterday'],
    ['2025-03-14T00:10:00.123Z', 'today'],
    ['2025-03-14T00:30:00+02:00', 'today'],
    ['2025-03-14T00:20+01:00', 'today'],
    ['2025-03-14T04:45+05:00', 'today'],
    ['2025-03-13T23:30:00-02:00', 'yesterday'],
    ['2025-03-13T23:30:00-0200', 'yesterday'],
    // A date alone is bucketed by that date.
    ['2025-03-14', 'today'],
    ['2025-03-13', 'yesterday'],
    ['2025-03-12', 'older'],
    // Ahead of now is today.
    ['2025-03-20T10:00:00Z', 'today'],
    ['2026-01-01', 'today'],
    // What does not parse is older.
    [undefined, 'older'],
    ['', 'older'],
    ['hier', 'older'],
    ['2025-02-30T10:00:00', 'older'],
    ['2025-03-14T25:00:00', 'older'],
    ['14/03/2025 10:00', 'older'],
  ])('%p is %s', (createdAt, expected) => {
    expect(bucketOf(createdAt, now)).toBe(expected);
  });

  // Guards against rounding elapsed time. From 00:01 to 23:59 is 23 h 58 min, which would round to
  // one day, and from the previous morning 47 h 58 min, which would round to two. Counted as
  // calendar days they are zero and one.
  test('a day is a calendar day: at 23:59 the morning is still today', () => {
    const late = new Date(2025, 2, 14, 23, 59);
    expect(bucketOf('2025-03-14T00:01:00', late)).toBe('today');
    expect(bucketOf('2025-03-13T00:01:00', late)).toBe('yesterday');
  });

  // One row for each branch of the switch in `bucket`, which reads `createdAt` out of the
  // notification object itself.
  test.each<[string, string, string]>([
    ['2025-03-14T00:10:00', "Aujourd'hui", 'اليوم'],
    ['2025-03-13T23:50:00', 'Hier', 'أمس'],
    ['2025-03-01T10:00:00', 'Plus anciennes', 'أقدم'],
  ])('the bucket of %p is titled %p / %p', (createdAt, frTitle, arTitle) => {
    expect(bucket({ createdAt }, fr, now)).toBe(frTitle);
    expect(bucket({ createdAt }, ar, now)).toBe(arTitle);
  });

  // The hour and minute are cut from characters 11 to 15, so a text needs at least 16:
  // "2025-03-14T08:05" has exactly that, while "2025-03-14T08" is a valid instant but too short to
  // show a time. The long sentence passes the length test and is stopped by the date check.
  test.each<[string | undefined, string]>([
    ['2025-03-13T23:50:00Z', '23:50'],
    ['2025-03-14T08:05:00.000+01:00', '08:05'],
    ['2025-03-14T08:05', '08:05'],
    ['2025-03-14 08:05:59', '08:05'],
    ['2025-03-14', ''],
    ['2025-03-14T08', ''],
    ['not a date, though long', ''],
    [undefined, ''],
  ])('%p shows the time %p', (createdAt, time) => {
    expect(timeOfDay(createdAt)).toBe(time);
  });

  // The last rows hold the fallbacks. Lookup is case-sensitive, so "Deadline_Overdue" reads as
  // itself. "constructor" needs the own-property check, since a plain lookup would find the
  // function every object inherits. An empty kind stays empty; only an absent one becomes the
  // dash.
  test.each<[string | undefined, string, string]>([
    ['deadline_unconfirmed', 'Délai non confirmé par un avocat', 'أجل لم يؤكّده محامٍ'],
    ['deadline_approaching', 'Délai qui approche', 'أجل يقترب'],
    ['deadline_today', "Délai expirant aujourd'hui", 'أجل ينتهي اليوم'],
    ['deadline_overdue', 'Délai expiré', 'أجل فات'],
    ['hearing_approaching', 'Audience qui approche', 'جلسة تقترب'],
    ['hearing_today', "Audience aujourd'hui", 'جلسة اليوم'],
    ['payment_received', 'Versement reçu', 'دفعة مستلمة'],
    ['matter_event', 'Mise à jour du dossier', 'تحديث على الملفّ'],
    [
      'stage_ready_unmoved',
      'Dossier remplissant la condition de passage, non déplacé',
      'ملفّ استوفى شرط الانتقال ولم يُنقل',
    ],
    ['stage_dormant', 'Dossier immobile à son stade', 'ملفّ راكد في طوره'],
    ['Deadline_Overdue', 'Deadline_Overdue', 'Deadline_Overdue'],
    ['fee_reminder', 'fee_reminder', 'fee_reminder'],
    ['constructor', 'constructor', 'constructor'],
    ['', '', ''],
    [undefined, '—', '—'],
  ])('the kind %p reads %p / %p', (kind, frText, arText) => {
    expect(notificationKindLabel(kind, fr)).toBe(frText);
    expect(notificationKindLabel(kind, ar)).toBe(arText);
  });

  // Rows 1 and 3 share a group although row 2 stands between them, so a row must be matched
  // against all groups so far, not just the latest one. Nothing is sorted by date.
  test('groups come in the order their title first occurs, rows in the order received', () => {
    const rows = [
      { id: 1, createdAt: '2025-03-01T10:00:00' },
      { id: 2, createdAt: '2025-03-14T00:01:00' },
      { id: 3, createdAt: 'bad' },
      { id: 4, createdAt: '2025-03-13T12:00:00' },
      { id: 5, createdAt: '2025-03-14T00:02:00' },
    ];
    expect(
      groupNotifications(rows, fr, now).map((g) => [g.title, g.rows.map((r) => r.id)]),
    ).toEqual([
      ['Plus anciennes', [1, 3]],
      ["Aujourd'hui", [2, 5]],
      ['Hier', [4]],
    ]);
  });
});

/**
 * Script the GET reply before calling this, because the screen loads as soon as it mounts. The
 * empty params leave `resultKey` undefined, so handing a result back to an opener is outside these
 * tests.
 */
function renderFeed(lang: TestLang = 'fr') {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  // Puts the scripted api where `useApi` finds it. It reads `ctx` on render and so gets the one
  // built for the current test.
  function Api({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  const view = renderWithApp(
    <NotificationsScreen
      navigation={navigation as never}
      route={{ key: 'feed', name: 'Notifications', params: {} } as never}
    />,
    { lang, wrapper: Api },
  );
  return { navigation, view };
}

/**
 * Rows already stand in the order today, yesterday, older, so card positions equal feed positions;
 * keep that when adding rows. Five are unread: n1 has a null `readAt`, and n2, n4, n6 and n7 have
 * none. Other rows cover a payload without a reference, no payload, a date without a time, an
 * unreadable date and no kind.
 */
const feed: JsonObject[] = [
  {
    id: 'n1',
    kind: 'deadline_overdue',
    createdAt: '2025-03-14T00:01:00',
    readAt: null,
    payload: { reference: 'R-2025/7' },
  },
  { id: 'n2', kind: 'hearing_today', createdAt: '2025-03-13T23:50:00Z', payload: {} },
  {
    id: 'n3',
    kind: 'payment_received',
    createdAt: '2025-03-13T09:15:00',
    readAt: '2025-03-13T10:00:00',
  },
  { id: 'n4', kind: 'fee_late', createdAt: '2025-03-01' },
  { id: 'n5', kind: 'stage_dormant', createdAt: '2025-02-01T08:00:00Z', readAt: '2025-02-02' },
  { id: 'n6', kind: 'deadline_soon_custom', createdAt: 'bad' },
  { id: 'n7', createdAt: '2025-02-01T08:00:00Z' },
];

/**
 * Queries the screen anew on each call, so it follows a reload, and it throws when no card is
 * shown.
 */
const cards = () => screen.getAllByTestId('notification-card');

/**
 * Finds the icon by component identity and reads its `name` prop, which spares the expectations
 * from depending on font glyphs.
 */
function iconsOf(): string[] {
  return cards().map((card) => {
    const icons = node(card).findAll((n) => n.type === Icon);
    return String(icons[0].props.name);
  });
}

describe('NotificationsScreen', () => {
  test.each<[TestLang, string]>([
    ['fr', 'non lu'],
    ['ar', 'غير مقروء'],
  ])('in %s an unread card says "%s", a read one does not', async (lang, unread) => {
    ctx.svc.on('GET', '/notifications', { body: feed });
    renderFeed(lang);
    await screen.findAllByTestId('notification-card');
    // The zeros are n3 and n5, the two rows with a `readAt`.
    expect(cards().map((card) => within(card).queryAllByLabelText(unread).length)).toEqual([
      1, 1, 0, 1, 0, 1, 1,
    ]);
    // TalkBack meets each card as one stop that reads its parts in order.
    for (const card of cards()) {
      // The string 'View' matches the host element, not a component that merely receives the same
      // prop.
      expect(
        node(card).findAll((n) => n.props.accessible === true && n.type === 'View'),
      ).not.toHaveLength(0);
    }
  });

  test('groups the feed by day with each kind, reference, time and unread mark', async () => {
    ctx.svc.on('GET', '/notifications', { body: feed });
    renderFeed('fr');
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    // Checked before anything is awaited, while the first answer is still outstanding.
    expect(screen.getByLabelText('Chargement…')).toBeOnTheScreen();
    await screen.findAllByTestId('notification-card');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Notifications',
      "Aujourd'hui",
      'Hier',
      'Plus anciennes',
    ]);
    // Requiring a string as first child keeps the innermost text elements and skips wrappers.
    // Empty strings are dropped because a card without a readable time still renders an empty
    // figure, as n4 and n6 do.
    const texts = cards().map((card) =>
      node(card)
        // Icons are glyphs in a text that screen readers skip.
        .findAll(
          (n) =>
            n.type === 'Text' && typeof n.children[0] === 'string' && n.props.accessible !== false,
        )
        .map((t) => t.children.join(''))
        .filter((t) => t !== ''),
    );
    expect(texts).toEqual([
      ['Délai expiré', 'R-2025/7', '00:01'],
      ["Audience aujourd'hui", '23:50'],
      ['Versement reçu', '09:15'],
      ['fee_late'],
      ['Dossier immobile à son stade', '08:00'],
      ['deadline_soon_custom'],
      ['—', '08:00'],
    ]);
    expect(cards().map((card) => within(card).queryAllByTestId('unread-dot').length === 1)).toEqual(
      [true, true, false, true, false, true, true],
    );
    // The kind is extra-bold while unread, semi-bold once read.
    expect(styleOf(node(screen.getByText('Délai expiré'))).fontFamily).toBe(
      'NotoSans_800ExtraBold',
    );
    expect(styleOf(node(screen.getByText('Versement reçu'))).fontFamily).toBe(
      'NotoSans_600SemiBold',
    );
  });

  test.each<[TestLang, string, string]>([
    ['fr', "Aujourd'hui", 'Hier'],
    ['ar', 'اليوم', 'أمس'],
  ])(
    'around midnight (%s) the group and the time on a card agree',
    async (lang, today, yesterday) => {
      // 00:25 on the local clock; the texts carry the offsets a service in Tunis or further east
      // writes, so the same instants fall on the day before in UTC.
      fixNow(new Date(2025, 2, 14, 0, 25));
      // In UTC these fall at 23:20, 23:45 and 23:30 on the 13th. The third instant lies between
      // the other two, yet it alone belongs to yesterday, which only grouping by the written date
      // can produce.
      ctx.svc.on('GET', '/notifications', {
        body: [
          { id: 'a', kind: 'deadline_today', createdAt: '2025-03-14T00:20:00+01:00' },
          { id: 'b', kind: 'hearing_today', createdAt: '2025-03-14T04:45+05:00' },
          { id: 'c', kind: 'matter_event', createdAt: '2025-03-13T23:30:00Z' },
        ],
      });
      renderFeed(lang);
      await screen.findAllByTestId('notification-card');
      expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
        lang === 'fr' ? 'Notifications' : 'الإشعارات',
        today,
        yesterday,
      ]);
      // The anchored pattern matches a bare time, so neither the kind's text nor a reference can
      // be taken for one.
      const times = cards().map((card) => within(card).queryByText(/^\d\d:\d\d$/)?.props.children);
      expect(times).toEqual(['00:20', '04:45', '23:30']);
      expect(
        groupNotifications(
          [{ createdAt: '2025-03-14T00:20:00+01:00' }, { createdAt: '2025-03-13T23:30:00Z' }],
          lang === 'fr' ? fr : ar,
          new Date(2025, 2, 14, 0, 25),
        ).map((g) => [g.title, g.rows.length]),
      ).toEqual([
        [today, 1],
        [yesterday, 1],
      ]);
    },
  );

  test('each kind gets the icon and colours of the first word it contains', async () => {
    ctx.svc.on('GET', '/notifications', { body: feed });
    renderFeed('ar');
    await screen.findAllByTestId('notification-card');
    // Icons depend on words inside the code, not on a known label: "fee_late" and
    // "deadline_soon_custom" have no text of their own but still get the cash and calendar icons.
    // n7 has no kind and falls through to the bell.
    expect(iconsOf()).toEqual([
      'calendar-remove',
      'gavel',
      'cash-multiple',
      'cash-multiple',
      'map-marker-path',
      'calendar-remove',
      'bell-outline',
    ]);
    expect(
      screen.getAllByTestId('notification-disc').map((d) => styleOf(node(d)).backgroundColor),
    ).toEqual(['#FAECE9', '#E7EEF7', '#F7EFDB', '#F7EFDB', '#E4EDE8', '#FAECE9', '#F4EFE6']);
    expect(screen.getByText('أجل فات')).toBeOnTheScreen();
    expect(screen.getByText('اليوم')).toBeOnTheScreen();
    expect(screen.getByText('أمس')).toBeOnTheScreen();
    expect(screen.getByText('أقدم')).toBeOnTheScreen();
  });

  test('an answer whose first row is older puts "Plus anciennes" first', async () => {
    // A row from 1 February followed by one from today: the screen keeps the service's order and
    // does not move today to the top.
    ctx.svc.on('GET', '/notifications', { body: [feed[4], feed[0]] });
    renderFeed('fr');
    await screen.findAllByTestId('notification-card');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Notifications',
      'Plus anciennes',
      "Aujourd'hui",
    ]);
  });

  test.each<[TestLang, string, string]>([
    ['fr', 'Aucune notification.', 'Tout marquer lu'],
    ['ar', 'لا إشعارات.', 'علّم الكلّ مقروءاً'],
  ])('in %s an empty feed says so and keeps "mark all read"', async (lang, empty, markAll) => {
    // The button sits in the bar, outside the loaded content, so an empty list does not remove it.
    ctx.svc.on('GET', '/notifications', { body: [] });
    renderFeed(lang);
    expect(await screen.findByText(empty)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: markAll })).toBeEnabled();
  });

  test.each<[string, unknown]>([
    ['a refusal', { status: 401, body: { error: 'unauthenticated' } }],
    ['no network', networkDown()],
    ['an answer that is not a list of objects', { body: { notifications: [] } }],
  ])('%s shows the failure view; retry loads again', async (_w, reply) => {
    // The standing reply serves the retry; the `once` reply is used up by the first load. In the
    // third case the request itself succeeds, but its body is an object where a list is expected.
    ctx.svc.on('GET', '/notifications', { body: feed.slice(0, 1) });
    ctx.svc.once('GET', '/notifications', reply as never);
    renderFeed('fr');
    expect(
      await screen.findByText('Chargement impossible. Tirez pour actualiser ou réessayez.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tout marquer lu' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Délai expiré')).toBeOnTheScreen();
  });

  test.each<[string, unknown]>([
    ['succeeds', { body: { updated: 5 } }],
    ['is refused', { status: 500, body: { error: 'boom' } }],
  ])('when "Tout marquer lu" %s the feed is reloaded', async (_w, reply) => {
    ctx.svc.on('GET', '/notifications', { body: feed });
    renderFeed('fr');
    await screen.findAllByTestId('notification-card');
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(5);
    ctx.svc.on('POST', '/notifications/read-all', reply as never);
    // Holding the second GET open makes the moment between the press and the new answer
    // observable.
    const reloaded = deferred();
    ctx.svc.on('GET', '/notifications', () => reloaded.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Tout marquer lu' }));
    // An empty async act lets the pending promises settle, so the POST has been answered and the
    // reload has begun before the checks.
    await act(async () => {});
    const posts = ctx.svc.made('POST', '/notifications/read-all');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({});
    // The feed shown stays until the new answer.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(5);
    await act(async () =>
      reloaded.resolve({ body: feed.map((n) => ({ ...n, readAt: '2025-03-14T00:05:00' })) }),
    );
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0);
    // One load on mount and one reload; the POST is counted separately above.
    expect(getPaths(ctx.svc)).toEqual(['/notifications', '/notifications']);
  });

  test('when "Tout marquer lu" gets no answer the feed stays as it is, noted in the debug log', async () => {
    // Silences the message and records it for the check below.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    ctx.svc.on('GET', '/notifications', { body: feed });
    ctx.svc.on('POST', '/notifications/read-all', networkDown());
    renderFeed('ar');
    await screen.findAllByTestId('notification-card');
    fireEvent.press(screen.getByRole('button', { name: 'علّم الكلّ مقروءاً' }));
    await act(async () => {});
    // Still only the first load: an error that is not an `ApiError` returns before the reload,
    // unlike a refusal.
    expect(getPaths(ctx.svc)).toEqual(['/notifications']);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(5);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toContain('Network request failed');
    debug.mockRestore();
  });

  // The presses follow each other with no wait, and the handler does not hold back a second run.
  // That gives two POSTs and three GETs: the first load plus one reload for each press.
  test('each press sends its own request and reloads on its own', async () => {
    ctx.svc.on('GET', '/notifications', { body: feed });
    ctx.svc.on('POST', '/notifications/read-all', { body: {} });
    renderFeed('fr');
    await screen.findAllByTestId('notification-card');
    fireEvent.press(screen.getByRole('button', { name: 'Tout marquer lu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tout marquer lu' }));
    await act(async () => {});
    expect(ctx.svc.made('POST', '/notifications/read-all')).toHaveLength(2);
    expect(getPaths(ctx.svc)).toHaveLength(3);
  });

  test('the back arrow leaves the page', async () => {
    ctx.svc.on('GET', '/notifications', { body: [] });
    const { navigation } = renderFeed('fr');
    // Waiting for the empty text lets the load finish before the press, so no state update arrives
    // after the test is over.
    await screen.findByText('Aucune notification.');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
