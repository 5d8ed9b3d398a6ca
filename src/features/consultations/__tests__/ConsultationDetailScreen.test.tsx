/*
 * Checks the follow-up request, the date fact and the detail page's behaviour in French and
 * Arabic. The two exported helpers are tested directly with tables; the page is rendered for real
 * against a scripted service, with the clock held at one instant because the picker's limits
 * depend on it. Page tests go through renderDetail, which opens the page by the real pushForResult
 * so that the value given back on closing can be observed. Empty act calls between steps let
 * pending promises settle before the next query.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { JsonObject } from '@/service/api';
import { ApiProvider } from '@/service/apiContext';
import { arabic, french, lookupAppLocalizations, type Lang } from '@/l10n';
import { fixNow, scriptedApi } from '@/testing/dayFixtures';
import { localeOf, renderWithApp, type TestLang } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import { resolveToolkitLocalizations } from '@/l10n/tnLocalizations';
import { pushForResult } from '@/toolkit/pushForResult';
import { ConsultationDetailScreen, dateAndTime, followUpBody } from '../ConsultationDetailScreen';

// The promise is returned, so Jest waits for the icon font before the first test. Otherwise icons
// could finish loading in the middle of a test and update outside act.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Texts for calling the helpers without rendering anything.
 */
const fr = lookupAppLocalizations(french);
const ar = lookupAppLocalizations(arabic);

// Wednesday 12 March 2025, 15:00: the follow-up picker proposes Wednesday 19.
const now = new Date(2025, 2, 12, 15, 0);

/**
 * Replaced before each test, so scripted replies and recorded requests do not leak from one test
 * into the next. Helpers must read it when they run and not keep an earlier value.
 */
let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  // The clock is set first, before anything that might read it.
  fixNow(now);
  ctx = scriptedApi();
});
// Undoes both the scripted service and the fixed time, so a test that fails half way does not
// affect those after it.
afterEach(() => {
  ctx.restore();
  jest.useRealTimers();
});

/**
 * A consultation with the optional members filled in except "matterId", which the test that needs
 * it adds. Tests spread it to change one member at a time.
 */
const full: JsonObject = {
  id: 'c1',
  scheduledFor: '2025-03-13',
  scheduledTime: '14:30',
  enquirerNameAr: 'سامي الطرابلسي',
  enquirerNameFr: 'Sami Trabelsi',
  enquirerPhone: '+216 98 123 456',
  subject: 'Litige de bail commercial',
  mode: 'video',
  status: 'confirmed',
};

describe('the follow-up body', () => {
  // Local midnight, built from numbers and not parsed from text, so the expected "2025-03-19"
  // holds in whatever time zone the tests run.
  const day = new Date(2025, 2, 19);
  // Each row gives a title, the consultation, the interface language and the full expected body.
  // Together they walk through the fallbacks: a missing name in either language, no name at all,
  // no phone, no mode, and a subject replaced by the Arabic name before the French one.
  test.each<[string, JsonObject, TestLang, JsonObject]>([
    [
      'both names, a phone and a subject, in French',
      full,
      'fr',
      {
        enquirerName: { ar: 'سامي الطرابلسي', fr: 'Sami Trabelsi' },
        enquirerPhone: '+216 98 123 456',
        mode: 'video',
        scheduledFor: '2025-03-19',
        scheduledTime: '09:05',
        subject: 'Suivi: Litige de bail commercial',
      },
    ],
    [
      'only the French name and no subject, in Arabic',
      { enquirerNameFr: 'Leïla Ben Ali' },
      'ar',
      {
        enquirerName: { fr: 'Leïla Ben Ali' },
        mode: 'in_office',
        scheduledFor: '2025-03-19',
        scheduledTime: '09:05',
        subject: 'متابعة: Leïla Ben Ali',
      },
    ],
    [
      'only the Arabic name and no subject, in French',
      { enquirerNameAr: 'منية', mode: 'phone' },
      'fr',
      {
        enquirerName: { ar: 'منية' },
        mode: 'phone',
        scheduledFor: '2025-03-19',
        scheduledTime: '09:05',
        subject: 'Suivi: منية',
      },
    ],
    [
      'both names and no subject: the Arabic name, in French',
      { enquirerNameAr: 'منية', enquirerNameFr: 'Mounia' },
      'fr',
      {
        enquirerName: { ar: 'منية', fr: 'Mounia' },
        mode: 'in_office',
        scheduledFor: '2025-03-19',
        scheduledTime: '09:05',
        subject: 'Suivi: منية',
      },
    ],
    [
      'neither name nor subject, in French',
      {},
      'fr',
      {
        enquirerName: { ar: '—' },
        mode: 'in_office',
        scheduledFor: '2025-03-19',
        scheduledTime: '09:05',
        subject: 'Suivi: ',
      },
    ],
    [
      'neither name nor subject, in Arabic',
      { mode: 'remote' },
      'ar',
      {
        enquirerName: { ar: '—' },
        mode: 'remote',
        scheduledFor: '2025-03-19',
        scheduledTime: '09:05',
        subject: 'متابعة: ',
      },
    ],
  ])('%s', (_what, consultation, lang, expected) => {
    // Nine hours and five minutes are both single digits, so "09:05" also proves that the time is
    // padded.
    const body = followUpBody(consultation, day, { hour: 9, minute: 5 }, lang === 'fr' ? fr : ar);
    // This comparison ignores key order and members holding undefined. Comparing the key lists
    // afterwards catches both, so the two checks are needed together.
    expect(body).toEqual(expected);
    // The service reads the members in this order.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

// Covers what the service may put in the day: a plain date, a date with a time after it, text with
// an empty day part, and a word that is no date. The time is repeated as it came, hence "9h", and
// it disappears when there is no day to go with it.
test.each<[JsonObject, Lang, string]>([
  [{ scheduledFor: '2025-03-13', scheduledTime: '14:30' }, 'fr', 'jeudi 13 mars 2025 · 14:30'],
  [{ scheduledFor: '2025-03-13T00:00:00Z', scheduledTime: '9h' }, 'ar', 'الخميس 13 مارس 2025 · 9h'],
  [{ scheduledFor: '2025-03-13' }, 'fr', 'jeudi 13 mars 2025'],
  [{ scheduledTime: '14:30' }, 'fr', '—'],
  [{ scheduledFor: 'T10:00' }, 'fr', '—'],
  [{ scheduledFor: 'demain', scheduledTime: '10:00' }, 'fr', 'demain · 10:00'],
])('"Date et heure" of %p in %s reads %p', (c, lang, text) => {
  expect(dateAndTime(c, lang)).toBe(text);
});

/**
 * Opens the page as the list would and returns ways to watch it. Navigation is a mock, so goBack
 * is only counted and the page stays rendered until a test unmounts it.
 */
function renderDetail(consultation: JsonObject, lang: TestLang = 'fr') {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  const result = pushForResult<boolean>(navigation, 'ConsultationDetail', { consultation });
  // pushForResult adds the result key to the parameters it pushes. Taking them from the recorded
  // call gives the page the key that belongs to this very promise; without it, closing could not
  // settle the result.
  const params = navigation.push.mock.calls[0][1] as { resultKey: string };
  function Api({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  const view = renderWithApp(
    <ConsultationDetailScreen
      navigation={navigation as never}
      route={{ key: 'detail', name: 'ConsultationDetail', params } as never}
    />,
    { lang, wrapper: Api },
  );
  // The word "pending" tells a promise that has not settled from one that settled with undefined,
  // which is what leaving without a result gives.
  let settled: boolean | undefined | 'pending' = 'pending';
  void result.then((v) => {
    settled = v;
  });
  // The result is handed out as a function because it changes later; returning the variable itself
  // would freeze it at "pending".
  return { navigation, view, result: () => settled };
}

/**
 * The pickers' own labels for a language, so button names are looked up and not repeated in each
 * test.
 */
const picker = (lang: TestLang) => resolveToolkitLocalizations(localeOf(lang));

/**
 * Expects the date picker to be open already. It accepts the proposed day, fills in the time and
 * confirms, which sends the request if one follows.
 */
async function chooseDateAndTime(lang: TestLang, hour: string, minute: string) {
  fireEvent.press(screen.getByRole('button', { name: picker(lang).okButtonLabel }));
  // The time picker opens only after the date picker's promise has resolved, so its fields do not
  // exist before this flush.
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('time-picker-hour'), hour);
  fireEvent.changeText(screen.getByTestId('time-picker-minute'), minute);
  fireEvent.press(screen.getByRole('button', { name: picker(lang).okButtonLabel }));
  await act(async () => {});
}

describe('ConsultationDetailScreen', () => {
  test('shows the band, the three tabs and the summary facts in French', () => {
    // The added matter switches the next actions from the fixed line to the matter's row.
    renderDetail({ ...full, matterId: 'm1' }, 'fr');
    expect(screen.getByText('Détail de la consultation')).toBeOnTheScreen();
    expect(screen.getByText('Sami Trabelsi')).toBeOnTheScreen();
    expect(screen.getByText(/\+216 98 123 456/)).toBeOnTheScreen();
    expect(screen.getByText('Confirmée')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Résumé',
      'Notes',
      'Fichiers',
    ]);
    expect(screen.getByText('Objet juridique')).toBeOnTheScreen();
    // Twice, since the subject fills both the fact row and the summary card.
    expect(screen.getAllByText('Litige de bail commercial')).toHaveLength(2);
    expect(screen.getByText('jeudi 13 mars 2025 · 14:30')).toBeOnTheScreen();
    expect(screen.getByText('Visio')).toBeOnTheScreen();
    // With a matter the next actions name the file; the notes tab keeps its fixed line.
    expect(screen.getByText('Dossier')).toBeOnTheScreen();
    // The notes tab is mounted but hidden while the summary is selected, so a default query would
    // not find its line.
    expect(
      screen.getAllByText('Aucune tâche — les tâches se gèrent au bureau.', {
        includeHiddenElements: true,
      }),
    ).toHaveLength(1);
    expect(screen.getByText('Aucune pièce encore.', { includeHiddenElements: true })).toBeTruthy();
  });

  test('in Arabic, with members missing, every absent one reads "—" or is left out', () => {
    renderDetail({ enquirerNameFr: 'Leïla Ben Ali' }, 'ar');
    expect(screen.getByText('تفاصيل الاستشارة')).toBeOnTheScreen();
    expect(screen.getByText('Leïla Ben Ali')).toBeOnTheScreen();
    expect(screen.getByText('منجزة')).toBeOnTheScreen();
    // The three dashes are the subject in its two places and the date. The status and the mode
    // have labels of their own even when absent.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('مكتب')).toBeOnTheScreen();
    expect(screen.queryByText('ملفّ القضية')).toBeNull();
    // Without a matter the line shows twice: in the next actions and in the notes tab.
    expect(
      screen.getAllByText('لا مهامّ مسجَّلة — تُدار المهامّ من المكتب.', {
        includeHiddenElements: true,
      }),
    ).toHaveLength(2);
    // The first tab is drawn at the right, and screen readers meet the tabs in reading order.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'الملخّص',
      'الملاحظات',
      'الملفات',
    ]);
  });

  test('books a follow-up after a date and a time, says so, and closes with true', async () => {
    // The scripted reply must be in place before the booking runs.
    ctx.svc.on('POST', '/consultations', { status: 201, body: { id: 'c9' } });
    const { navigation, result } = renderDetail(full, 'fr');
    fireEvent.press(screen.getByRole('button', { name: 'Fixer un suivi' }));
    await act(async () => {});
    expect(screen.getByTestId('date-picker')).toBeOnTheScreen();
    // More than one match, because the picker repeats the button's label as its help text.
    expect(screen.getAllByText('Fixer un suivi').length).toBeGreaterThan(1);
    // Opening a picker must not send anything; the request waits for both answers.
    expect(ctx.svc.made('POST')).toHaveLength(0);
    await chooseDateAndTime('fr', '9', '5');
    const posts = ctx.svc.made('POST', '/consultations');
    expect(posts).toHaveLength(1);
    // The body is built by the same helper the page uses, so this proves which day and time were
    // passed on: the 19th is the proposed day, accepted unchanged.
    expect(posts[0].body).toEqual(
      followUpBody(full, new Date(2025, 2, 19), { hour: 9, minute: 5 }, fr),
    );
    // A literal value, so the time is checked without relying on the helper.
    expect((posts[0].body as JsonObject).scheduledTime).toBe('09:05');
    expect(await screen.findByText('Enregistré.')).toBeOnTheScreen();
    // Both the value and the single goBack matter: the opener reloads on true, and a second goBack
    // would leave the page underneath as well.
    expect(result()).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a follow-up of a long subject stays within what the service keeps', () => {
    // The prefix "Suivi: " has 7 characters, so 497 more make 504, four over the limit of 500.
    const long = { ...full, subject: 'س'.repeat(497) };
    const body = followUpBody(long, new Date(2025, 2, 19), { hour: 9, minute: 5 }, fr);
    expect(String(body.subject)).toHaveLength(500);
    // The cut falls at the end of the text, so the prefix survives.
    expect(String(body.subject).startsWith('Suivi: سس')).toBe(true);
  });

  test('the follow-up picks a day from today to a year on, then a time that starts at 10:00', async () => {
    renderDetail(full, 'fr');
    fireEvent.press(screen.getByRole('button', { name: 'Fixer un suivi' }));
    await act(async () => {});
    const labels = picker('fr');
    // Cells are found by their full date as the French picker words it, so each lookup also needs
    // the right month to be showing.
    const cell = (d: Date) => screen.getByRole('button', { name: labels.formatFullDate(d) });
    // Now is Wednesday 12 March 2025 at 15:00.
    expect(cell(new Date(2025, 2, 12))).toBeEnabled();
    // The day before now lies outside the range, while today stays open although it is already
    // 15:00.
    expect(cell(new Date(2025, 2, 11))).toBeDisabled();
    // Twelve steps lead from March 2025 to March 2026, the month that holds the last allowed day.
    for (let i = 0; i < 12; i++) {
      fireEvent.press(screen.getByRole('button', { name: labels.nextMonthTooltip }));
    }
    expect(cell(new Date(2026, 2, 12))).toBeEnabled();
    // No leap day falls in this span, so 365 days end on 12 March 2026 and the 13th is the first
    // day refused.
    expect(cell(new Date(2026, 2, 13))).toBeDisabled();
    fireEvent.press(cell(new Date(2026, 2, 12)));
    fireEvent.press(screen.getByRole('button', { name: labels.okButtonLabel }));
    await act(async () => {});
    // The hour and minute are compared as the text in the fields, so the minute reads "00".
    expect(screen.getByTestId('time-picker-hour').props.value).toBe('10');
    expect(screen.getByTestId('time-picker-minute').props.value).toBe('00');
  });

  test('the button reads "Enregistrement…" and is disabled while the booking is sent', async () => {
    // The reply is held back by hand, which keeps the request running long enough to look at the
    // busy button.
    const answer = deferred();
    ctx.svc.on('POST', '/consultations', () => answer.promise);
    renderDetail(full, 'ar');
    fireEvent.press(screen.getByRole('button', { name: 'تحديد موعد متابعة' }));
    await act(async () => {});
    await chooseDateAndTime('ar', '10', '00');
    // While busy the button answers to the saving text and not to its usual label, so the name is
    // part of what is checked.
    expect(screen.getByRole('button', { name: 'جارٍ الحفظ…' })).toBeDisabled();
    await act(async () => answer.resolve({ status: 201, body: {} }));
    expect(await screen.findByText('حُفظ.')).toBeOnTheScreen();
  });

  // One body serves both cases; the second argument says how far to go before cancelling.
  test.each<[string, 'date' | 'time']>([
    ['the date picker', 'date'],
    ['the time picker', 'time'],
  ])('cancelling %s sends nothing and leaves the button enabled', async (_what, which) => {
    const { result } = renderDetail(full, 'fr');
    fireEvent.press(screen.getByRole('button', { name: 'Fixer un suivi' }));
    await act(async () => {});
    // The first picker has to be accepted to reach the second, so only the time case confirms a
    // day.
    if (which === 'time') {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await act(async () => {});
      expect(screen.getByTestId('time-picker')).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await act(async () => {});
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.queryByTestId('time-picker')).toBeNull();
    expect(ctx.svc.made('POST')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Fixer un suivi' })).toBeEnabled();
    // Cancelling leaves the page open, so the opener is still waiting for its result.
    expect(result()).toBe('pending');
  });

  // Two kinds of failure with different words: a reply with status 422 or 409 is a refusal and
  // asks to check the fields, while a lost connection warns that the booking may have gone
  // through.
  test.each<[string, TestLang, unknown, string]>([
    [
      'a refusal',
      'fr',
      { status: 422, body: { error: 'invalid' } },
      "Le serveur a refusé l'enregistrement. Vérifiez les champs.",
    ],
    ['a refusal', 'ar', { status: 409, body: {} }, 'رفض الخادم الحفظ. تحقّق من الحقول.'],
    [
      'no network',
      'fr',
      networkDown(),
      'La connexion a échoué : la modification a peut-être été enregistrée, ou non. Vérifiez avant de réessayer.',
    ],
    [
      'no network',
      'ar',
      networkDown(),
      'فشل الاتصال: ربّما حُفظ التعديل وربّما لا. تحقّق قبل إعادة المحاولة.',
    ],
  ])(
    '%s in %s keeps the page open with a message, ready to book again',
    async (_w, lang, reply, text) => {
      // Scripted for one request only, so a second attempt would not receive this reply.
      ctx.svc.once('POST', '/consultations', reply as never);
      const { result, navigation } = renderDetail(full, lang);
      const label = lang === 'fr' ? 'Fixer un suivi' : 'تحديد موعد متابعة';
      fireEvent.press(screen.getByRole('button', { name: label }));
      await act(async () => {});
      await chooseDateAndTime(lang, '11', '30');
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // Enabled under its normal label again, which shows that the busy state was cleared after
      // the failure.
      expect(screen.getByRole('button', { name: label })).toBeEnabled();
      expect(result()).toBe('pending');
      expect(navigation.goBack).not.toHaveBeenCalled();
      // One request and no more: after a lost connection the page must not try again by itself, as
      // that could book twice.
      expect(ctx.svc.made('POST')).toHaveLength(1);
    },
  );

  test('the back arrow leaves without a result', async () => {
    const { navigation, view, result } = renderDetail(full, 'fr');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The mock goBack does not remove the page, so the test does it. The result settles as
    // undefined once the page has gone, and the flush below lets that reach the variable.
    view.unmount();
    await act(async () => {});
    expect(result()).toBeUndefined();
  });
});
