/*
 * Exercises the form that books a hearing, a client meeting or a phone call, first through its
 * pure helpers and then as a rendered screen. Each screen test scripts the service's answers on
 * the shared ctx, opens the form through openForm, drives it by test id or spoken label, then
 * checks the requests made and the result handed back to the opener. Scripts for the opening reads
 * must be in place before openForm, because the form starts loading at once. The clock is fixed,
 * so past hours, suggestions and the date picker's range come out the same on every run.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { ApiProvider } from '@/service/apiContext';
import { fullDate } from '@/domain/dates';
import { AppLocalizationsAr, AppLocalizationsFr } from '@/l10n';
import { resolveToolkitLocalizations } from '@/l10n/tnLocalizations';
import {
  consultationJson,
  fixNow,
  getPaths,
  hearingJson,
  hearingsPath,
  consultationsPath,
  scriptDay,
  scriptEmptyDays,
  scriptedApi,
} from '@/testing/dayFixtures';
import { localeOf, renderWithApp, type TestLang, switchableFrame } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import { tapTwiceInOneFrame } from '@/testing/soundCheck';
import { pushForResult } from '@/toolkit/pushForResult';
import {
  NewAppointmentScreen,
  consultationBody,
  durationLabel,
  hearingBody,
  initialMoment,
} from '../NewAppointmentScreen';
import { isFreeOf, suggestSlots, type Busy } from '@/domain/freeSlots';

// Friday 14 March 2025, 08:20; the form is opened for 10:45 that day.
const now = new Date(2025, 2, 14, 8, 20);
/**
 * Must name the same calendar day as `at`, since the scripted reads are keyed by this string while
 * the form derives its day from the moment.
 */
const day = '2025-03-14';
/**
 * The minute matters: a start not marked as proposed is cut to its hour, so most tests see and
 * book 10:00 from this 10:45. Only `proposed: true` keeps the minutes.
 */
const at = new Date(2025, 2, 14, 10, 45);

/**
 * The second client has no Arabic name, so it can be found by the same text whichever language is
 * asked for.
 */
const clients = [
  { id: 'c1', displayNameAr: 'سامي الجريبي', displayNameFr: 'Sami Jribi' },
  { id: 'c2', displayNameFr: 'Société Atlas' },
];
/**
 * The slash in the first id proves that ids are encoded in the path, giving
 * /matters/m%2F1/hearings. The second matter lacks both a reference and a French title, to
 * exercise the label's fallbacks.
 */
const matters = [
  { id: 'm/1', reference: '2025/117', titleAr: 'نزاع كراء', titleFr: 'Litige de bail' },
  { id: 'm2', titleAr: 'دين تجاري' },
];

/**
 * Replaced before each test, so requests and scripts do not carry over. Code that runs while tests
 * are being collected, such as a test.each table, must reach it through a function, because it is
 * still unset then.
 */
let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  fixNow(now);
  ctx = scriptedApi();
  // Gives empty days as the default. A test that wants a hearing or a failure scripts it
  // afterwards, and that later script takes precedence for its path.
  scriptEmptyDays(ctx.svc);
  ctx.svc.on('GET', '/clients?limit=100', { body: clients });
  ctx.svc.on('GET', '/matters?limit=100', { body: matters });
});
afterEach(() => {
  ctx.restore();
  // The clock is fixed through Jest's fake timers, which is also what lets some tests move it with
  // jest.setSystemTime. Real timers come back here so the fixed time does not leak into the next
  // test.
  jest.useRealTimers();
});

/**
 * Builds a block on 14 March from its start and length: busy(10, 0, 90) runs from 10:00 to 11:30.
 */
const busy = (h: number, m: number, minutes: number): Busy => {
  const start = new Date(2025, 2, 14, h, m);
  return { start, end: new Date(start.getTime() + minutes * 60_000) };
};
/**
 * Reduces slots to local HH:mm, so the expected lists stay readable. The day is lost here, which
 * is why a separate test compares a full Date.
 */
const times = (slots: Date[]) =>
  slots.map(
    (s) => `${String(s.getHours()).padStart(2, '0')}:${String(s.getMinutes()).padStart(2, '0')}`,
  );

describe('free-slot rules', () => {
  // The two ends of a block are treated differently. A candidate that ends at 10:00 sharp counts
  // as taken, while one that starts at 11:30 sharp is free, so an appointment may follow a block
  // directly but may not run right up to the next one.
  test.each<[string, number, number, number, boolean]>([
    ['ends exactly when the block starts', 9, 0, 60, false],
    ['ends a minute before the block starts', 8, 59, 60, true],
    ['starts inside the block', 10, 30, 30, false],
    ['starts exactly when the block ends', 11, 30, 60, true],
    ['starts a minute before the block ends', 11, 29, 60, false],
    ['wraps the whole block', 9, 30, 180, false],
  ])('a candidate that %s (block 10:00-11:30)', (_, h, m, minutes, free) => {
    expect(isFreeOf(new Date(2025, 2, 14, h, m), minutes, busy(10, 0, 90))).toBe(free);
  });

  // The rows pin down the search: starts fall on half hours from 09:00, each hour gives at most
  // its first free one, and four are enough. With 10:00-11:30 taken and 60 minutes wanted, 09:00
  // fails because it touches the block at 10:00, 11:30 is free, and then come 12:00, 13:00 and
  // 14:00. The 17:30 row shows that only the start has to lie before 18:00, since that slot ends
  // at 19:30.
  test.each<[string, number, Busy[], string[]]>([
    ['a day without blocks', 60, [], ['09:00', '10:00', '11:00', '12:00']],
    ['a hearing from 10:00 to 11:30', 60, [busy(10, 0, 90)], ['11:30', '12:00', '13:00', '14:00']],
    ['a day booked from 09:00 to 18:00', 30, [busy(9, 0, 540)], []],
    ['only the last half-hour left, a long one', 120, [busy(8, 0, 570)], ['17:30']],
    [
      'two hours wanted between two blocks',
      120,
      [busy(9, 0, 60), busy(13, 0, 60)],
      ['10:00', '14:00', '15:00', '16:00'],
    ],
    [
      'a 30-minute slot at each hour’s first free half',
      30,
      [busy(9, 0, 30)],
      ['09:30', '10:00', '11:00', '12:00'],
    ],
  ])('%s, %i minutes', (_, minutes, blocks, expected) => {
    expect(times(suggestSlots(new Date(2025, 2, 14), minutes, blocks))).toEqual(expected);
  });

  test('suggestions lie on the asked day, at whole seconds', () => {
    // The day is passed as midnight, yet the first slot is 09:00. Comparing whole Dates also
    // catches a wrong day or stray seconds, which the HH:mm lists above would hide.
    const [first] = suggestSlots(new Date(2025, 2, 14), 60, []);
    expect(first).toEqual(new Date(2025, 2, 14, 9, 0, 0, 0));
  });

  // Whole hours lose their decimal and anything under an hour stays in minutes, so 90 reads as 1.5
  // hours and 30 is not written as 0.5.
  test.each<[number, string, string]>([
    [30, '30min', '30د'],
    [60, '1h', '1س'],
    [90, '1.5h', '1.5س'],
    [120, '2h', '2س'],
  ])('a duration of %i minutes reads %s / %s', (minutes, fr, ar) => {
    expect(durationLabel(minutes, new AppLocalizationsFr())).toBe(fr);
    expect(durationLabel(minutes, new AppLocalizationsAr())).toBe(ar);
  });

  test('an unreadable or absent proposed start means now', () => {
    // toBe checks that the fallback is the very Date passed in. A parsed start is a new object, so
    // the last check can only compare by value.
    expect(initialMoment('not a date', now)).toBe(now);
    expect(initialMoment(undefined, now)).toBe(now);
    expect(initialMoment(at.toISOString(), now)).toEqual(at);
  });
});

describe('request bodies', () => {
  // Month, day, hour and minute are all single digits, so a missing leading zero would show in
  // both the date and the time.
  const moment = new Date(2025, 2, 7, 9, 5);

  test('a hearing: members in order, place and notes trimmed, left out when blank', () => {
    const full = hearingBody(moment, '  Salle 3 ', ' Apporter le bail ');
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // members, and the order is part of what is tested here.
    expect(Object.entries(full)).toEqual([
      ['scheduledFor', '2025-03-07'],
      ['scheduledTime', '09:05'],
      ['kind', 'listing'],
      ['chamber', 'Salle 3'],
      ['note', 'Apporter le bail'],
    ]);
    // Spaces alone count as blank: the member is left out altogether rather than sent as an empty
    // string.
    expect(Object.keys(hearingBody(moment, '   ', ''))).toEqual([
      'scheduledFor',
      'scheduledTime',
      'kind',
    ]);
  });

  // With no client chosen the name is a dash rather than missing, and it goes under `ar` whatever
  // the language. Blank notes drop the subject, which is why the first row expects four members
  // and the second five.
  test.each<['meeting' | 'call', string | null, string, unknown[]]>([
    [
      'meeting',
      null,
      '',
      [
        ['enquirerName', { ar: '—' }],
        ['mode', 'in_office'],
        ['scheduledFor', '2025-03-07'],
        ['scheduledTime', '09:05'],
      ],
    ],
    [
      'call',
      'Sami Jribi',
      ' Rappel du dossier ',
      [
        ['enquirerName', { ar: 'Sami Jribi' }],
        ['mode', 'phone'],
        ['scheduledFor', '2025-03-07'],
        ['scheduledTime', '09:05'],
        ['subject', 'Rappel du dossier'],
      ],
    ],
  ])('a %s with client %p', (type, name, notes, expected) => {
    expect(Object.entries(consultationBody(type, moment, name, notes))).toEqual(expected);
  });
});

// --- The screen ---------------------------------------------------------------------------

const navigation = { goBack: jest.fn(), canGoBack: () => true, push: jest.fn() };

interface Opened {
  result: Promise<boolean | undefined>;
}

/** Opens the form the way the shell does, so the result travels back as it would. */
function openForm(
  params: { at?: string; proposed?: boolean; initialKind?: 'hearing' | 'meeting' | 'call' } = {
    at: at.toISOString(),
  },
  lang: TestLang = 'ar',
): Opened {
  // Filled in by the fake opener below. pushForResult has to push before the route is built, or
  // the screen would receive the empty object and could not report back.
  let routeParams: object = {};
  const opener = {
    push: (_: string, p: object) => {
      routeParams = p;
    },
  };
  // The parameters are taken as pushForResult hands them to push, not as the test wrote them, so
  // whatever it adds to carry the answer reaches the screen too.
  const result = pushForResult<boolean>(opener, 'AgendaNew', params);
  const route = { key: 'agenda-new', name: 'AgendaNew' as const, params: routeParams };
  renderWithApp(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in for the stack's navigation
    <NewAppointmentScreen navigation={navigation as any} route={route} />,
    { lang, wrapper: ({ children }) => <ApiProvider value={ctx.api}>{children}</ApiProvider> },
  );
  return { result };
}

/** The opener's answer; the form's own last updates are let through before going on. */
async function closedWith(result: Promise<boolean | undefined>, value: boolean) {
  // The promise is awaited inside act so that state changes the form makes while closing are
  // applied before the test ends or asserts again.
  await act(async () => {
    await expect(result).resolves.toBe(value);
  });
}

/**
 * The query form that returns an empty list is deliberate in use: several tests expect no chips at
 * all, where a getAll query would throw.
 */
const slotChips = () => screen.queryAllByTestId('agenda-new-slot');
/**
 * A chip's label is its hour followed by a word for "free", such as "12:00 libre", so the part
 * before the first space is the time in both languages.
 */
const slotTexts = () => slotChips().map((c) => String(c.props.accessibilityLabel).split(' ')[0]);
const saveButton = () => screen.getByTestId('agenda-new-save');

async function suggestionsShown(expected: string[]) {
  // Polls until the list matches exactly, order included. It can pass on chips left over from an
  // earlier run when the two lists are equal, so a test that needs proof of a new run counts the
  // requests instead.
  await waitFor(() => expect(slotTexts()).toEqual(expected));
}

/** `field` is the drop-down's name up to its choice: the label, or the label and "required". */
function chooseFromDropdown(field: string, option: string) {
  // The choice sits between the label and "required". For "Affaire, obligatoire" the pattern
  // accepts both that text and "Affaire, 2025/117 — Litige de bail, obligatoire", so the same call
  // works before and after a choice. A choice that itself contained a comma would not match.
  const [label, ...after] = field.split(', ');
  // Labels are plain text that goes into a pattern, so characters with a meaning in regular
  // expressions are escaped first.
  const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const name = new RegExp(
    `^${escape(label)}(, [^,]+)?${after.map((a) => `, ${escape(a)}`).join('')}$`,
  );
  fireEvent.press(screen.getByRole('button', { name }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

async function pickDay(date: Date, lang: TestLang = 'ar') {
  // Day cells are found by their spoken full date, so `lang` must be the language the form was
  // opened in. The date must also lie in the month the picker opens on, as no paging is done here.
  const labels = resolveToolkitLocalizations(localeOf(lang));
  fireEvent.press(screen.getByTestId('agenda-new-date'));
  const dialog = await screen.findByTestId('date-picker');
  fireEvent.press(within(dialog).getByRole('button', { name: labels.formatFullDate(date) }));
  fireEvent.press(within(dialog).getByRole('button', { name: labels.okButtonLabel }));
  // Waits for the dialog to go, so the next query meets the form alone and the new date has been
  // handed over.
  await waitFor(() => expect(screen.queryByTestId('date-picker')).toBeNull());
}

describe('opening', () => {
  test('loads clients, matters, then the day, and proposes its free hours', async () => {
    scriptDay(ctx.svc, day, [hearingJson(day, '10:00')]);
    openForm();
    await suggestionsShown(['11:30', '12:00', '13:00', '14:00']);
    // Compares the whole sequence, so a repeated or additional read fails the test as well as a
    // wrong order.
    expect(getPaths(ctx.svc)).toEqual([
      '/clients?limit=100',
      '/matters?limit=100',
      hearingsPath(day),
      consultationsPath(day),
    ]);
    // The day of the proposed moment. Its hour (10:00) lies on the hearing, so the time moves
    // to the first free suggestion, shown as taken.
    expect(screen.getByText(fullDate('ar', at))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'الوقت, 11:30, إلزامي' })).toBeOnTheScreen();
    expect(slotChips()[0].props.accessibilityState?.selected).toBe(true);
    expect(screen.getByText('يعتمد الاقتراح على جدول أعمالك الحالي.')).toBeOnTheScreen();
  });

  test('the card shows its empty line until the day is in', async () => {
    const hearings = deferred();
    // A one-time answer goes ahead of the standing empty day. Holding it open freezes the form
    // between asking for the day and knowing it.
    ctx.svc.once('GET', hearingsPath(day), () => hearings.promise);
    openForm();
    await waitFor(() => expect(ctx.svc.made('GET', '/hearings')).toHaveLength(1));
    expect(screen.getByText('تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.')).toBeOnTheScreen();
    await act(async () => hearings.resolve({ body: [] }));
    await suggestionsShown(['09:00', '10:00', '11:00', '12:00']);
  });

  test.each<[TestLang, string, string]>([
    ['fr', 'Heure, 10:30, obligatoire', '10:30'],
    ['ar', 'الوقت, 10:30, إلزامي', '10:30'],
  ])(
    'a proposed start (%s) keeps its minute, and is what gets booked',
    async (lang, button, sent) => {
      ctx.svc.on('POST', '/consultations', { status: 201, body: {} });
      // 10:30 is on none of the four chips, which start at 09:00, 10:00, 11:00 and 12:00, so the
      // time shown and sent can only come from the proposed start.
      const { result } = openForm(
        { at: new Date(2025, 2, 14, 10, 30).toISOString(), proposed: true, initialKind: 'call' },
        lang,
      );
      await waitFor(() => expect(slotChips()).toHaveLength(4));
      expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
      fireEvent.press(saveButton());
      await closedWith(result, true);
      expect(JSON.parse(ctx.svc.made('POST')[0].bodyText ?? '{}').scheduledTime).toBe(sent);
    },
  );

  test.each<[TestLang, string, string]>([
    ['fr', 'Aucun créneau libre ce jour-là pour cette durée.', 'Chargement impossible'],
    ['ar', 'لا يوجد وقت متاح في هذا اليوم لهذه المدّة.', 'تعذّر التحميل'],
  ])('a day with no free slot (%s) says so, not that it failed', async (lang, none, failed) => {
    scriptDay(
      ctx.svc,
      day,
      ['09:00', '10:30', '12:00', '13:30', '15:00', '16:30'].map((t) => hearingJson(day, t)),
    );
    openForm(undefined, lang);
    expect(await screen.findByText(none)).toBeOnTheScreen();
    expect(screen.queryByText(new RegExp(failed))).toBeNull();
    expect(slotChips()).toHaveLength(0);
  });

  // Each failure is wrapped in a function because the table is built before beforeEach has created
  // ctx.
  test.each<[string, () => void]>([
    ['refused', () => ctx.svc.on('GET', '/matters?limit=100', { status: 500, body: 'down' })],
    ['unreachable', () => ctx.svc.on('GET', '/matters?limit=100', networkDown())],
  ])('lists that fail (%s) leave the drop-downs empty and run no suggestion', async (_, fail) => {
    fail();
    openForm();
    await waitFor(() => expect(ctx.svc.made('GET', '/matters')).toHaveLength(1));
    // An empty act lets work already under way finish. Without it, the check that no day was read
    // could pass merely because it ran too early.
    await act(async () => {});
    expect(ctx.svc.made('GET', '/hearings')).toHaveLength(0);
    expect(screen.getByText('تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'الموكّل' })).toBeDisabled();
    // The form still works: a new duration looks for slots on its own.
    fireEvent.press(screen.getByRole('radio', { name: '30د' }));
    await suggestionsShown(['09:00', '10:00', '11:00', '12:00']);
  });

  test.each<[TestLang, string, string]>([
    ['fr', 'Réunion avec un client', 'Affaire'],
    ['ar', 'اجتماع مع موكّل', 'القضية'],
  ])(
    'a preset kind (%s) is chosen, and the matter is then optional',
    async (lang, kind, matter) => {
      openForm({ at: at.toISOString(), initialKind: 'meeting' }, lang);
      // Four chips mean that the lists and the day have all been read, since the day comes last.
      // Tests use this as the sign that the form is ready.
      await waitFor(() => expect(slotChips()).toHaveLength(4));
      const type = screen.getByTestId('agenda-new-type');
      expect(within(type).getByText(kind)).toBeOnTheScreen();
      // A meeting keeps no matter and no place: neither is offered.
      expect(screen.queryByRole('button', { name: new RegExp(`^${matter}`) })).toBeNull();
      expect(screen.queryByTestId('agenda-new-place')).toBeNull();
      expect(screen.getByTestId('agenda-new-client')).toBeOnTheScreen();
      expect(screen.getByTestId('agenda-new-notes')).toBeOnTheScreen();
    },
  );

  test('the matter is starred while the kind is a hearing', async () => {
    openForm(undefined, 'fr');
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    expect(screen.getByRole('button', { name: 'Affaire, obligatoire' })).toBeOnTheScreen();
    chooseFromDropdown('Type de rendez-vous, obligatoire', 'Appel téléphonique');
    expect(screen.queryByTestId('agenda-new-matter')).toBeNull();
    // The kind does not look for slots again.
    expect(ctx.svc.made('GET', '/hearings')).toHaveLength(1);
  });

  test('lists are shown in the order received, in the current language', async () => {
    openForm(undefined, 'fr');
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    fireEvent.press(screen.getByRole('button', { name: 'Client' }));
    const names = screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel);
    expect(names).toEqual(['Sami Jribi', 'Société Atlas']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sami Jribi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Affaire, obligatoire' }));
    const titles = screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel);
    // No reference gives an empty one; no French title falls back to the Arabic.
    expect(titles).toEqual(['2025/117 — Litige de bail', ' — دين تجاري']);
  });
});

describe('fields a kind does not save', () => {
  // Leaving the hearing kind hides the place and matter without erasing them. The saved body then
  // proves that the restored values are really used, not just displayed.
  test.each<[TestLang, string, string, string]>([
    ['fr', 'Type de rendez-vous, obligatoire', 'Appel téléphonique', 'Audience'],
    ['ar', 'نوع الموعد, إلزامي', 'مكالمة هاتفية', 'جلسة محكمة'],
  ])(
    'in %s, back to a hearing, the place and matter return with what was typed',
    async (lang, typeLabel, call, hearing) => {
      ctx.svc.on('POST', '/matters/m%2F1/hearings', { status: 201, body: {} });
      const { result } = openForm(undefined, lang);
      await waitFor(() => expect(slotChips()).toHaveLength(4));
      chooseFromDropdown(
        lang === 'fr' ? 'Affaire, obligatoire' : 'القضية, إلزامي',
        lang === 'fr' ? '2025/117 — Litige de bail' : '2025/117 — نزاع كراء',
      );
      fireEvent.changeText(screen.getByTestId('agenda-new-place'), 'Salle 4');
      chooseFromDropdown(typeLabel, call);
      expect(screen.queryByTestId('agenda-new-place')).toBeNull();
      expect(screen.queryByTestId('agenda-new-matter')).toBeNull();
      chooseFromDropdown(typeLabel, hearing);
      expect(screen.getByTestId('agenda-new-place').props.value).toBe('Salle 4');
      expect(
        within(screen.getByTestId('agenda-new-matter')).getByText(/2025\/117/),
      ).toBeOnTheScreen();
      fireEvent.press(saveButton());
      await closedWith(result, true);
      // The path scripted above holds the matter's id, so closing with true already shows that the
      // matter came back; only the place needs checking here.
      expect(ctx.svc.made('POST')[0].body).toMatchObject({ chamber: 'Salle 4' });
    },
  );
});

describe('a time that is not free', () => {
  // The time moves only when it has passed or is taken. At 14:09 the next quarter hour is 14:15,
  // which is kept although no chip starts there. If a meeting at 14:00 covers that quarter too,
  // the first suggestion, 15:00, is used.
  test.each<[string, Date, Record<string, unknown>[], string, string]>([
    [
      'in the past today, moves to the next quarter hour',
      new Date(2025, 2, 14, 14, 9),
      [],
      '14:00',
      '14:15',
    ],
    [
      'in the past and on a meeting, moves past both',
      new Date(2025, 2, 14, 14, 9),
      [consultationJson(day, '14:00')],
      '14:00',
      '15:00',
    ],
    ['free and ahead, stays', new Date(2025, 2, 14, 8, 20), [], '10:00', '10:00'],
  ])('a preset time %s', async (_, clock, consultations, before, after) => {
    // Moves the clock fixed by beforeEach and must come before openForm, because the form compares
    // the preset time with the present when it opens.
    jest.setSystemTime(clock);
    scriptDay(ctx.svc, day, [], consultations);
    openForm({ at: new Date(2025, 2, 14, Number(before.slice(0, 2))).toISOString() }, 'fr');
    await waitFor(() => expect(slotChips().length).toBeGreaterThan(0));
    expect(screen.getByRole('button', { name: `Heure, ${after}, obligatoire` })).toBeOnTheScreen();
  });

  test('today, no suggestion lies before the next quarter hour', async () => {
    jest.setSystemTime(new Date(2025, 2, 14, 13, 54));
    scriptDay(ctx.svc, day, [hearingJson(day, '09:00')]);
    openForm(undefined, 'fr');
    // At 13:54 the next quarter hour is 14:00 exactly, so that start is still offered. The hearing
    // at 09:00 is over by 10:30 and plays no part.
    await suggestionsShown(['14:00', '15:00', '16:00', '17:00']);
  });

  test('a time the user chose is left as chosen, even once a longer duration overlaps', async () => {
    scriptDay(ctx.svc, day, [hearingJson(day, '10:00')], [consultationJson(day, '14:00')]);
    openForm(undefined, 'fr');
    await suggestionsShown(['11:30', '12:00', '15:00', '16:00']);
    // Chip 1 is 12:00. For two hours it would end at 14:00, touching the consultation, so it
    // leaves the suggestions; the time stays because the user set it.
    fireEvent.press(slotChips()[1]);
    fireEvent.press(screen.getByRole('radio', { name: '2h' }));
    await suggestionsShown(['11:30', '15:00', '16:00', '17:00']);
    expect(screen.getByRole('button', { name: 'Heure, 12:00, obligatoire' })).toBeOnTheScreen();
  });
});

describe('suggestions', () => {
  test('a duration chip looks again, and stays selected when tapped twice', async () => {
    scriptDay(ctx.svc, day, [hearingJson(day, '10:00')]);
    openForm(undefined, 'fr');
    await suggestionsShown(['11:30', '12:00', '13:00', '14:00']);
    fireEvent.press(screen.getByRole('radio', { name: '2h' }));
    // 09:00-11:00 would end inside the hearing; 11:30 is the first two-hour slot.
    await suggestionsShown(['11:30', '12:00', '13:00', '14:00']);
    fireEvent.press(screen.getByRole('radio', { name: '30min' }));
    // With 30 minutes, 09:00 becomes possible because it ends at 09:30. 09:30 would touch the
    // hearing at 10:00, so the next free start is 11:30.
    await suggestionsShown(['09:00', '11:30', '12:00', '13:00']);
    fireEvent.press(screen.getByRole('radio', { name: '30min' }));
    // One read from the opening and one for each of the three taps. Tapping the selected chip
    // again therefore still looks at the day, although the suggestions cannot show it.
    await waitFor(() => expect(ctx.svc.made('GET', '/hearings')).toHaveLength(4));
    expect(screen.getByRole('radio', { name: '30min' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '1h' })).not.toBeChecked();
  });

  test('a tapped suggestion sets the time and is what gets booked', async () => {
    openForm();
    await suggestionsShown(['09:00', '10:00', '11:00', '12:00']);
    fireEvent.press(screen.getByRole('radio', { name: '11:00 متاح' }));
    expect(screen.getByRole('radio', { name: '11:00 متاح' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'الوقت, 11:00, إلزامي' })).toBeOnTheScreen();
    chooseFromDropdown('القضية, إلزامي', '2025/117 — نزاع كراء');
    fireEvent.press(saveButton());
    await waitFor(() => expect(ctx.svc.made('POST')).toHaveLength(1));
    // Only the request matters here, so the test does not wait for the form to close.
    expect(ctx.svc.made('POST')[0].body).toMatchObject({ scheduledTime: '11:00' });
  });

  test('a new date looks on that day and clears the tapped suggestion', async () => {
    const monday = new Date(2025, 2, 17);
    scriptDay(ctx.svc, '2025-03-17', [hearingJson('2025-03-17', '09:00')]);
    openForm();
    await suggestionsShown(['09:00', '10:00', '11:00', '12:00']);
    fireEvent.press(screen.getByRole('radio', { name: '09:00 متاح' }));
    await pickDay(monday);
    await suggestionsShown(['10:30', '11:00', '12:00', '13:00']);
    expect(screen.getByText(fullDate('ar', monday))).toBeOnTheScreen();
    expect(
      screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel),
    ).toEqual(['1س']);
  });

  test('the date picker offers from yesterday to a year ahead', async () => {
    openForm(undefined, 'fr');
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    const labels = resolveToolkitLocalizations(localeOf('fr'));
    fireEvent.press(screen.getByTestId('agenda-new-date'));
    const dialog = await screen.findByTestId('date-picker');
    const cell = (d: number) =>
      within(dialog).getByRole('button', { name: labels.formatFullDate(new Date(2025, 2, d)) });
    // Now is the 14th, so the 13th is the first day on offer and the 12th lies just outside.
    // Testing both sides of the edge catches a range that is off by one day.
    expect(cell(13)).not.toBeDisabled();
    expect(cell(12)).toBeDisabled();
  });

  test('the date picker’s last day is a year ahead of now', async () => {
    // Opened on a day of the last month the picker reaches, so that month's grid is shown.
    openForm({ at: new Date(2026, 2, 10, 10, 0).toISOString() }, 'fr');
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    const labels = resolveToolkitLocalizations(localeOf('fr'));
    fireEvent.press(screen.getByTestId('agenda-new-date'));
    const dialog = await screen.findByTestId('date-picker');
    const cell = (d: number) =>
      within(dialog).getByRole('button', { name: labels.formatFullDate(new Date(2026, 2, d)) });
    // Now is 14 March 2025 at 08:20: 365 days on is 14 March 2026.
    expect(cell(14)).not.toBeDisabled();
    expect(cell(15)).toBeDisabled();
  });

  test('a slow run for an earlier date never replaces the current day’s slots', async () => {
    const monday = new Date(2025, 2, 17);
    const first = deferred();
    // Only the first read of Friday is held open. Monday has its own path, so its run can finish
    // while this one waits.
    ctx.svc.once('GET', hearingsPath(day), () => first.promise);
    scriptDay(ctx.svc, '2025-03-17', [hearingJson('2025-03-17', '09:00')]);
    // A meeting needs no matter, so the save at the end can go out without choosing one.
    openForm({ at: at.toISOString(), initialKind: 'meeting' });
    await waitFor(() => expect(ctx.svc.made('GET', '/hearings')).toHaveLength(1));
    await pickDay(monday);
    await suggestionsShown(['10:30', '11:00', '12:00', '13:00']);
    // The opening's run for Friday answers last.
    await act(async () => first.resolve({ body: [] }));
    await act(async () => {});
    // Friday is empty and would give 09:00, 10:00, 11:00 and 12:00. Still seeing Monday's list
    // shows that the late answer was dropped.
    expect(slotTexts()).toEqual(['10:30', '11:00', '12:00', '13:00']);
    fireEvent.press(screen.getByRole('radio', { name: '10:30 متاح' }));
    fireEvent.press(saveButton());
    await waitFor(() => expect(ctx.svc.made('POST', '/consultations')).toHaveLength(1));
    expect(ctx.svc.made('POST')[0].body).toMatchObject({
      scheduledFor: '2025-03-17',
      scheduledTime: '10:30',
    });
  });

  test('a chip still shown from the day before books the day now shown', async () => {
    const monday = new Date(2025, 2, 17);
    const mondayRun = deferred();
    ctx.svc.once('GET', hearingsPath('2025-03-17'), () => mondayRun.promise);
    openForm({ at: at.toISOString(), initialKind: 'meeting' });
    await suggestionsShown(['09:00', '10:00', '11:00', '12:00']);
    await pickDay(monday);
    // Friday's chips are still up while Monday is being looked at.
    fireEvent.press(screen.getByRole('radio', { name: '11:00 متاح' }));
    fireEvent.press(saveButton());
    await waitFor(() => expect(ctx.svc.made('POST')).toHaveLength(1));
    expect(ctx.svc.made('POST')[0].body).toMatchObject({
      scheduledFor: '2025-03-17',
      scheduledTime: '11:00',
    });
    // Lets the held read finish inside act, so no update is left to arrive after the test.
    await act(async () => mondayRun.resolve({ body: [] }));
  });

  test('a slow run for an earlier duration never replaces the current one’s slots', async () => {
    const slow = deferred();
    scriptDay(ctx.svc, day, [hearingJson(day, '10:00')]);
    openForm();
    await suggestionsShown(['11:30', '12:00', '13:00', '14:00']);
    // Scripted only after the opening has read the day; earlier, that first read would have used
    // up the one-time answer. Now the two-hour run gets it and the 30-minute run gets the usual
    // reply.
    ctx.svc.once('GET', hearingsPath(day), () => slow.promise);
    fireEvent.press(screen.getByRole('radio', { name: '2س' }));
    fireEvent.press(screen.getByRole('radio', { name: '30د' }));
    await suggestionsShown(['09:00', '11:30', '12:00', '13:00']);
    // Applied by mistake, this answer would bring back the two-hour list, 11:30, 12:00, 13:00 and
    // 14:00, in place of the half-hour one.
    await act(async () => slow.resolve({ body: [hearingJson(day, '10:00')] }));
    await act(async () => {});
    expect(slotTexts()).toEqual(['09:00', '11:30', '12:00', '13:00']);
  });

  test('a failed run for a new date does not leave the old day’s slots on offer', async () => {
    ctx.svc.on('GET', hearingsPath('2025-03-17'), { status: 500, body: 'down' });
    openForm();
    await suggestionsShown(['09:00', '10:00', '11:00', '12:00']);
    await pickDay(new Date(2025, 2, 17));
    // Chips may stay up while a new day is being read, but not once that read has failed: their
    // hours were found free on another day.
    await waitFor(() => expect(slotChips()).toHaveLength(0));
    expect(screen.getByText('تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.')).toBeOnTheScreen();
  });

  test('a picked time replaces the suggestion and is booked as shown', async () => {
    openForm({ at: at.toISOString(), initialKind: 'call' }, 'fr');
    await suggestionsShown(['09:00', '10:00', '11:00', '12:00']);
    fireEvent.press(screen.getByRole('radio', { name: '12:00 libre' }));
    fireEvent.press(screen.getByTestId('agenda-new-time'));
    const dialog = await screen.findByTestId('time-picker');
    fireEvent.changeText(within(dialog).getByTestId('time-picker-hour'), '15');
    fireEvent.changeText(within(dialog).getByTestId('time-picker-minute'), '45');
    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('time-picker')).toBeNull());
    expect(screen.getByRole('button', { name: 'Heure, 15:45, obligatoire' })).toBeOnTheScreen();
    // The chip lets go because the time no longer equals it. Otherwise the form would show 12:00
    // as selected while booking 15:45.
    expect(screen.getByRole('radio', { name: '12:00 libre' })).not.toBeChecked();
    // A time does not look for slots again.
    expect(ctx.svc.made('GET', '/hearings')).toHaveLength(1);
    fireEvent.press(saveButton());
    await waitFor(() => expect(ctx.svc.made('POST')).toHaveLength(1));
    expect(ctx.svc.made('POST')[0].body).toMatchObject({ scheduledTime: '15:45', mode: 'phone' });
  });
});

describe('saving', () => {
  test('a hearing goes to its matter, with its members in order, and closes with true', async () => {
    ctx.svc.on('POST', '/matters/m%2F1/hearings', { status: 201, body: { id: 'h9' } });
    const { result } = openForm();
    await suggestionsShown(['09:00', '10:00', '11:00', '12:00']);
    chooseFromDropdown('القضية, إلزامي', '2025/117 — نزاع كراء');
    fireEvent.changeText(screen.getByTestId('agenda-new-place'), '  الدائرة الثالثة ');
    fireEvent.changeText(screen.getByTestId('agenda-new-notes'), ' إحضار العقد ');
    fireEvent.press(saveButton());
    await closedWith(result, true);
    const posts = ctx.svc.made('POST');
    // The path carries the matter, which is why the body below has no member for it.
    expect(posts.map((p) => p.path)).toEqual(['/matters/m%2F1/hearings']);
    expect(Object.entries(posts[0].body as object)).toEqual([
      ['scheduledFor', '2025-03-14'],
      ['scheduledTime', '10:00'],
      ['kind', 'listing'],
      ['chamber', 'الدائرة الثالثة'],
      ['note', 'إحضار العقد'],
    ]);
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test.each<[TestLang, string]>([
    ['fr', "Une audience s'inscrit sur une affaire — choisissez l'affaire."],
    ['ar', 'جلسة المحكمة تُسجَّل على قضية — اختر القضية.'],
  ])('a hearing without a matter is refused before sending (%s)', async (lang, message) => {
    openForm(undefined, lang);
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    fireEvent.press(saveButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The matter is checked before any request, and the button stays usable so that the user can
    // choose one and try again.
    expect(ctx.svc.made('POST')).toHaveLength(0);
    expect(saveButton()).not.toBeDisabled();
  });

  test('a meeting with a client sends the name picked in the language of the moment', async () => {
    ctx.svc.on('POST', '/consultations', { status: 201, body: { id: 'k1' } });
    const { result } = openForm({ at: at.toISOString() }, 'fr');
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    chooseFromDropdown('Client', 'Société Atlas');
    // Typed while a hearing, then the kind changed: what a meeting does not keep goes away.
    chooseFromDropdown('Affaire, obligatoire', '2025/117 — Litige de bail');
    fireEvent.changeText(screen.getByTestId('agenda-new-place'), 'Bureau');
    chooseFromDropdown('Type de rendez-vous, obligatoire', 'Réunion avec un client');
    expect(screen.queryByTestId('agenda-new-place')).toBeNull();
    fireEvent.press(saveButton());
    await closedWith(result, true);
    // Neither the place, the client's id, the matter nor the duration go with a consultation.
    expect(ctx.svc.made('POST')[0].body).toEqual({
      enquirerName: { ar: 'Société Atlas' },
      mode: 'in_office',
      scheduledFor: '2025-03-14',
      scheduledTime: '10:00',
    });
  });

  test.each<[TestLang, string]>([
    ['fr', "Le serveur a refusé l'enregistrement. Vérifiez les champs."],
    ['ar', 'رفض الخادم الحفظ. تحقّق من الحقول.'],
  ])('a refusal is worded, keeps the entries and allows another try (%s)', async (lang, text) => {
    // Of two one-time answers for the same request, the later one is used first: the first save
    // meets the 422 and the second the 201. Swapping these lines would close the form at once.
    ctx.svc.once('POST', '/consultations', { status: 201, body: {} });
    ctx.svc.once('POST', '/consultations', { status: 422, body: { error: 'invalid' } });
    const { result } = openForm({ at: at.toISOString(), initialKind: 'call' }, lang);
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    fireEvent.changeText(screen.getByTestId('agenda-new-notes'), 'Relance');
    fireEvent.press(saveButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('agenda-new-notes').props.value).toBe('Relance');
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    fireEvent.press(saveButton());
    await closedWith(result, true);
    expect(ctx.svc.made('POST')).toHaveLength(2);
    expect(ctx.svc.made('POST')[1].body).toMatchObject({ subject: 'Relance', mode: 'phone' });
  });

  // The form sends a call at 10:00 with no client and no notes. The first stored entry agrees with
  // that, so nothing is resent and the one POST is the lost attempt. The second differs by its
  // subject, so it is a different booking and a second POST follows.
  test.each<[string, object[], number, boolean]>([
    [
      'already holds the call',
      [
        {
          id: 'cs9',
          enquirerNameAr: '—',
          mode: 'phone',
          scheduledFor: '2025-03-14',
          scheduledTime: '10:00',
        },
      ],
      1,
      true,
    ],
    [
      'holds another call at that time',
      [
        {
          id: 'cs8',
          enquirerNameAr: '—',
          mode: 'phone',
          scheduledFor: '2025-03-14',
          scheduledTime: '10:00',
          subject: 'Autre',
        },
      ],
      2,
      false,
    ],
  ])('retried after a lost answer, when the day %s', async (_name, stored, posts, foundSaved) => {
    ctx.svc.on('POST', '/consultations', { status: 201, body: { id: 'cs10' } });
    // Overrides the standing 201 for one request only, so a resend would succeed.
    ctx.svc.once('POST', '/consultations', networkDown());
    const { result } = openForm({ at: at.toISOString(), initialKind: 'call' }, 'fr');
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    // The service stored the first try after all, or not: the day is read again before a resend.
    ctx.svc.on('GET', '/consultations?from=2025-03-14&to=2025-03-14', { body: stored });
    // Opening the form has already read this day's consultations, so the check below counts from
    // here rather than from zero.
    const reads = ctx.svc.made('GET', '/consultations?from=2025-03-14').length;
    fireEvent.press(saveButton());
    await closedWith(result, true);
    expect(ctx.svc.made('GET', '/consultations?from=2025-03-14').length).toBe(reads + 1);
    expect(ctx.svc.made('POST')).toHaveLength(posts);
    const said = screen.queryByText(
      "Déjà enregistré au premier essai : rien n'a été envoyé une seconde fois.",
    );
    expect(said !== null).toBe(foundSaved);
  });

  test.each<[TestLang, string]>([
    ['fr', 'Le champ « Lieu » dépasse 120 caractères.'],
    ['ar', 'الحقل «المكان» يتجاوز 120 حرفًا.'],
  ])('a 400 naming the place names it (%s)', async (lang, text) => {
    // The answer names the member in the service's own terms. The form has to turn `chamber` into
    // its visible label and take the limit of 120 from `max`, without showing the raw message.
    ctx.svc.on('POST', '/matters/m%2F1/hearings', {
      status: 400,
      body: { error: 'invalid', member: 'chamber', rule: 'too_long', max: 120, message: 'x' },
    });
    openForm(undefined, lang);
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    chooseFromDropdown(
      lang === 'fr' ? 'Affaire, obligatoire' : 'القضية, إلزامي',
      lang === 'fr' ? '2025/117 — Litige de bail' : '2025/117 — نزاع كراء',
    );
    fireEvent.changeText(screen.getByTestId('agenda-new-place'), 'Chambre 3');
    fireEvent.press(saveButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('agenda-new-place').props.maxLength).toBe(120);
  });

  test('while a save runs the button says so and nothing else can be sent', async () => {
    const answer = deferred();
    ctx.svc.on('POST', '/consultations', () => answer.promise);
    openForm({ at: at.toISOString(), initialKind: 'call' }, 'fr');
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    fireEvent.press(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());
    expect(within(saveButton()).getByText('Enregistrement…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    // Pressed again while the first request is held open. The count at the end shows that this
    // press sent nothing.
    fireEvent.press(saveButton());
    await act(async () => answer.resolve({ status: 500, body: 'boom' }));
    await waitFor(() => expect(within(saveButton()).getByText('Enregistrer')).toBeOnTheScreen());
    expect(ctx.svc.made('POST')).toHaveLength(1);
  });

  test('two taps in one frame book once', async () => {
    const answer = deferred();
    ctx.svc.on('POST', '/consultations', () => answer.promise);
    openForm({ at: at.toISOString(), initialKind: 'call' }, 'fr');
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    // A disabled button takes effect only after a render, and two taps in one frame leave no time
    // for one. The form must therefore refuse the second tap by something it sets at once.
    tapTwiceInOneFrame(saveButton());
    await waitFor(() => expect(ctx.svc.made('POST')).toHaveLength(1));
    await act(async () => answer.resolve({ status: 500, body: 'boom' }));
    await act(async () => undefined);
    expect(ctx.svc.made('POST')).toHaveLength(1);
  });

  test('an unreachable service gives the button back and says the booking may be recorded', async () => {
    ctx.svc.on('POST', '/consultations', networkDown());
    const { result } = openForm({ at: at.toISOString(), initialKind: 'call' });
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    fireEvent.press(saveButton());
    await waitFor(() => expect(ctx.svc.made('POST')).toHaveLength(1));
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
    // Unlike a refusal, a lost connection leaves the outcome unknown, so the wording asks the user
    // to check before trying again.
    expect(screen.getByTestId('agenda-new-error')).toHaveTextContent(
      'فشل الاتصال: ربّما حُفظ التعديل وربّما لا. تحقّق قبل إعادة المحاولة.',
    );
    // A pending promise cannot be asserted on directly. A flag set by then, read after a flush,
    // shows that the form has not reported any result and is still open.
    let settled = false;
    void result.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
  });

  test('Annuler closes with false', async () => {
    const { result } = openForm(undefined, 'fr');
    await waitFor(() => expect(slotChips()).toHaveLength(4));
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // Cancelling still answers the opener, with false, so a caller that awaits the result is not
    // left waiting.
    await closedWith(result, false);
    expect(ctx.svc.made('POST')).toHaveLength(0);
  });
});

describe('language', () => {
  function WithApi({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  // Created once for the group, while tests are being collected. WithApi reads ctx each time it
  // renders, so it still provides the service of the running test.
  const { wrapper: Switchable, switchTo } = switchableFrame(WithApi);

  test('a switch redraws every text and keeps every entry', async () => {
    ctx.svc.on('POST', '/matters/m%2F1/hearings', { status: 422, body: { error: 'invalid' } });
    // Rendered directly instead of through openForm because the language has to change while the
    // form is mounted. No opener waits for an answer, so plain route parameters are enough.
    render(
      <NewAppointmentScreen
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in for the stack's navigation
        navigation={navigation as any}
        route={{ key: 'k', name: 'AgendaNew', params: { at: at.toISOString() } }}
      />,
      { wrapper: Switchable },
    );
    await suggestionsShown(['09:00', '10:00', '11:00', '12:00']);
    chooseFromDropdown('القضية, إلزامي', '2025/117 — نزاع كراء');
    fireEvent.press(screen.getByRole('radio', { name: '1.5س' }));
    fireEvent.changeText(screen.getByTestId('agenda-new-notes'), 'ملف');
    fireEvent.press(saveButton());
    await screen.findByText('رفض الخادم الحفظ. تحقّق من الحقول.');
    // The switch comes from outside the form's own events, so it needs act for the redraw to be
    // done before the queries below.
    act(() => switchTo('fr'));
    expect(
      screen.getByText("Le serveur a refusé l'enregistrement. Vérifiez les champs."),
    ).toBeOnTheScreen();
    expect(screen.getByText('Nouveau rendez-vous')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('agenda-new-matter')).getByText('2025/117 — Litige de bail'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '1.5h' })).toBeChecked();
    // What the user typed is data, not interface text, so it stays in Arabic after the switch.
    expect(screen.getByTestId('agenda-new-notes').props.value).toBe('ملف');
    expect(screen.getByText(fullDate('fr', at))).toBeOnTheScreen();
  });
});

describe('lists the service cut at their limit', () => {
  // The same rows serve as clients and as matters, since only their number is being tested.
  const many = (n: number, prefix: string) =>
    Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, titleFr: `${prefix} ${i}` }));

  // The limit asked for is 100, so a full list is taken as possibly cut and gets a note, while 99
  // cannot have been. The mixed rows show that each list is judged separately.
  test.each<[TestLang, number, number, string | null, string | null]>([
    [
      'fr',
      100,
      100,
      'Les 100 premiers clients sont affichés.',
      'Les 100 premières affaires sont affichées.',
    ],
    ['ar', 100, 100, 'يُعرض أوّل 100 موكّل.', 'يُعرض أوّل 100 قضية.'],
    ['fr', 99, 100, null, 'Les 100 premières affaires sont affichées.'],
    ['ar', 100, 99, 'يُعرض أوّل 100 موكّل.', null],
    ['fr', 99, 99, null, null],
  ])(
    'in %s, %i clients and %i matters',
    async (lang, clientCount, matterCount, clientsNote, mattersNote) => {
      ctx.svc.on('GET', '/clients?limit=100', { body: many(clientCount, 'c') });
      ctx.svc.on('GET', '/matters?limit=100', { body: many(matterCount, 'm') });
      openForm(undefined, lang);
      await waitFor(() => expect(ctx.svc.made('GET', '/matters')).toHaveLength(1));
      // The notes depend on the answers, not on the requests, so the last answer has to be applied
      // before looking.
      await act(async () => {});
      for (const [id, text] of [
        ['client-cap', clientsNote],
        ['matter-cap', mattersNote],
      ] as const) {
        if (text === null) expect(screen.queryByTestId(id)).toBeNull();
        else expect(within(screen.getByTestId(id)).getByText(text)).toBeOnTheScreen();
      }
      // Reads of the day carry `from=` and are set aside. What remains shows that a full list is
      // not followed by a request for further rows.
      expect(getPaths(ctx.svc).filter((p) => !p.includes('from='))).toEqual([
        '/clients?limit=100',
        '/matters?limit=100',
      ]);
    },
  );
});
