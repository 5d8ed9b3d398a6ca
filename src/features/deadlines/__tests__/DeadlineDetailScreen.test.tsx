/*
 * Checks the deadline detail screen from the outside: what it draws, what it asks of the service
 * and what it hands back to the page that opened it. Each test scripts the answers on a fresh
 * service, renders the screen through renderDetail, presses buttons by their visible names, and
 * calls settle before reading requests or the outcome. The clock is fixed, so the countdowns and
 * picker limits are exact numbers. Most of the groups below follow the life of one row: its facts,
 * its confirmation or closing, the matter's context around it, and moving its due date with a
 * reason.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiProvider } from '@/service/apiContext';
import type { DeadlineRow } from '@/service/records/dayData';
import { arabic, french } from '@/l10n';
import { deadlineRowOf } from '@/testing/deadlineFixtures';
import { fixNow, getPaths, scriptedApi } from '@/testing/dayFixtures';
import { renderWithApp, styleOf, type TestLang, type TestNode } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import { resolveToolkitLocalizations } from '@/l10n/tnLocalizations';
import * as datePicker from '@/toolkit/datePicker';
import { pushForResult } from '@/toolkit/pushForResult';
import type { ChipTone } from '@/widgets/ui';
import { DeadlineDetailScreen, countdownColor, reasonAccepted } from '../DeadlineDetailScreen';

// Friday 14 March 2025, mid-morning.
const now = new Date(2025, 2, 14, 10, 0);
/**
 * The expected picker limits are worked out from this value rather than from the app's own
 * constant.
 */
const dayMs = 86_400_000;

/**
 * Both are replaced before each test, so helpers and tables must read them when they run and not
 * keep a copy from load time.
 */
let ctx: ReturnType<typeof scriptedApi>;
let asked: datePicker.DatePickerOptions[];
/**
 * Taken before the spy is installed. Looked up inside the mock instead, the name would lead back
 * to the mock and call itself without end.
 */
const realUseDatePicker = datePicker.useDatePicker;
beforeEach(() => {
  fixNow(now);
  ctx = scriptedApi();
  asked = [];
  // The real picker, with a note of what each opening asked for.
  jest.spyOn(datePicker, 'useDatePicker').mockImplementation(() => {
    // Called on each render, as the real hook would be, so React sees the same hooks in the same
    // order.
    const pickDate = realUseDatePicker();
    return (options) => {
      // Noted before the picker opens, so a calendar that is later cancelled still leaves its
      // options in the list.
      asked.push(options);
      return pickDate(options);
    };
  });
});
// Puts back the timers and the real picker hook, so that the next test wraps the original and not
// an older mock.
afterEach(() => {
  ctx.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const node = (n: unknown) => n as TestNode;

/**
 * Due six days after the fixed now. Its matterId makes the screen ask for the matter's hub and
 * documents, so tests that render this row script those two paths.
 */
const confirmedRow = deadlineRowOf({
  id: 'dl-7',
  dueDay: '2025-03-20',
  status: 'confirmed',
  titleAr: 'أجل الاستئناف',
  titleFr: "Délai d'appel",
  reference: 'R-2025/114',
  matterId: 'm1',
  courtNameAr: 'محكمة الاستئناف بتونس',
  courtNameFr: "Cour d'appel de Tunis",
});
/**
 * The same deadline before confirmation. Without a matter it triggers no context requests, which
 * leaves the confirmation as the only call to script.
 */
const proposedRow = deadlineRowOf({ ...confirmedRow, status: 'proposed', matterId: null });

/**
 * Opens the screen the way a page does: pushForResult calls the fake push, and the params it
 * passed there are handed to the screen as its route. Closing the screen with a result therefore
 * settles the very promise that the opener would be waiting on.
 */
function renderDetail(row: DeadlineRow, lang: TestLang = 'fr') {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  const result = pushForResult<boolean>(navigation, 'DeadlineDetail', { row });
  const params = navigation.push.mock.calls[0][1] as object;
  // Null means that the screen has not handed anything back yet. An answer is wrapped in an
  // object, so a screen closed with undefined can still be told from one that is open.
  let outcome: { value: boolean | undefined } | null = null;
  // The callback runs after the promise settles, not during the press, so a test has to settle
  // before it reads the outcome.
  void result.then((value) => {
    outcome = { value };
  });
  // Reads ctx at render time and so gets the service made for the current test.
  function Api({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  renderWithApp(
    <DeadlineDetailScreen
      navigation={navigation as never}
      route={{ key: 'detail', name: 'DeadlineDetail', params } as never}
    />,
    { lang, wrapper: Api },
  );
  return { navigation, outcome: () => outcome };
}

/** Lets the answers scripted so far arrive. */
async function settle() {
  // Each zero-delay timer lets the promise steps already queued run first. Five rounds cover
  // chains such as hub, then documents, then redraw, and act applies the state changes on the way.
  // setTimeout has to be running for real here, or the loop would never end.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Looks the button up anew on each call, so it reflects the latest drawing, and it throws when no
 * such button exists.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Path and body of each PATCH in the order sent, so one comparison covers the number, the order
 * and the content.
 */
const patches = () => ctx.svc.made('PATCH').map((r) => [r.path, r.body]);

describe('pure rules', () => {
  // Only red, amber and gold have a colour of their own; green, blue and quiet share one.
  test.each<[ChipTone, string]>([
    ['red', '#A32B22'],
    ['amber', '#90641D'],
    ['gold', '#84693E'],
    ['green', '#2C6149'],
    ['blue', '#2C6149'],
    ['quiet', '#2C6149'],
  ])('a %s badge draws the countdown in %s', (tone, colour) => {
    expect(countdownColor(tone)).toBe(colour);
  });

  // The reason is trimmed first and then needs three characters: '  ab  ' is six long but leaves
  // two. Spaces inside count, so 'a b' passes. Characters are counted as code points: two emoji
  // are four UTF-16 units and are still refused.
  test.each<[string, boolean]>([
    ['', false],
    ['ab', false],
    ['  ab  ', false],
    ['\n ab\t', false],
    ['abc', true],
    [' abc ', true],
    ['a b', true],
    ['سبب', true],
    ['😀😀', false],
    ['😀😀😀', true],
  ])('the reason %p can be recorded: %p', (reason, ok) => {
    expect(reasonAccepted(reason)).toBe(ok);
  });
});

describe('DeadlineDetailScreen', () => {
  // Days are counted by the calendar, so at ten in the morning a deadline due the same day shows
  // 0. One day takes the singular on either side of zero, while 0 takes the plural. A passed day
  // is red when the row is confirmed, but a proposed row one day late stays amber.
  test.each<[string, string, string, string, string, string]>([
    ['2025-03-12', 'confirmed', '-2', 'jours', '#A32B22', 'En retard'],
    ['2025-03-13', 'proposed', '-1', 'jour', '#90641D', 'Urgent'],
    ['2025-03-14', 'confirmed', '0', 'jours', '#90641D', 'Urgent'],
    ['2025-03-15', 'confirmed', '1', 'jour', '#90641D', 'Urgent'],
    ['2025-03-16', 'proposed', '2', 'jours', '#84693E', 'Proche'],
    ['2025-03-24', 'confirmed', '10', 'jours', '#2C6149', 'Restant'],
  ])(
    'due %s (%s): countdown %s %s in %s, chip %s',
    async (dueDay, status, value, unit, colour, chip) => {
      renderDetail(deadlineRowOf({ dueDay, status, titleFr: 'Délai' }), 'fr');
      expect(screen.getByText('Détail du délai')).toBeOnTheScreen();
      expect(styleOf(node(screen.getByText(value))).color).toBe(colour);
      expect(styleOf(node(screen.getByText(unit))).color).toBe(colour);
      expect(screen.getByText(chip)).toBeOnTheScreen();
      // Lets late state changes finish inside act before the test ends.
      await settle();
    },
  );

  test.each<[TestLang, string[]]>([
    [
      'fr',
      [
        'Échéance',
        '20 mars 2025',
        'Type de délai',
        'Confirmée',
        'Degré',
        "Cour d'appel de Tunis",
        'Acte requis',
        'Pièces et notes',
        "Alerte avant l'échéance",
        "Échelle de rappel : 7 puis 3 puis 1 jour avant l'échéance",
        'R-2025/114',
        'jours',
        'Restant',
      ],
    ],
    [
      'ar',
      [
        'تفاصيل الأجل',
        'تاريخ الاستحقاق',
        '20 مارس 2025',
        'نوع الأجل',
        'مؤكّدة',
        'الدرجة',
        'محكمة الاستئناف بتونس',
        'الإجراء المطلوب',
        'المستندات والملاحظات',
        'تنبيه قبل الأجل',
        'سلّم التذكير: قبل 7 ثمّ 3 ثمّ يوم من الاستحقاق',
        'أيام',
        'متبقّي',
      ],
    ],
  ])('in %s the facts of a confirmed deadline', async (lang, texts) => {
    // Empty answers for both context requests leave only the facts taken from the row on the
    // screen.
    ctx.svc.on('GET', '/matters/m1/hub', { body: {} });
    ctx.svc.on('GET', '/matters/m1/documents', { body: {} });
    renderDetail(confirmedRow, lang);
    await settle();
    // getByText also fails when a text occurs twice, so each of these must appear exactly once.
    // The title appears in two places and is therefore checked apart.
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // The title heads the first card and is the required act.
    expect(screen.getAllByText(lang === 'fr' ? "Délai d'appel" : 'أجل الاستئناف')).toHaveLength(2);
    // From 14 to 20 March is six days.
    expect(screen.getByText('6')).toBeOnTheScreen();
  });

  // The first case has no Arabic court name and shows the French one under the Arabic interface;
  // the second has neither name and shows the dash.
  test.each<[TestLang, Partial<DeadlineRow>, string]>([
    [
      'ar',
      { courtNameAr: null, courtNameFr: 'Tribunal de première instance' },
      'Tribunal de première instance',
    ],
    ['fr', { courtNameAr: null, courtNameFr: null }, '—'],
  ])(
    'in %s the court falls back to the other language, then to a dash',
    async (lang, court, shown) => {
      renderDetail(deadlineRowOf({ ...proposedRow, ...court }), lang);
      expect(screen.getByText(shown)).toBeOnTheScreen();
      await settle();
    },
  );

  test.each<[TestLang, string, string, string, string, string]>([
    [
      'fr',
      "Délai proposé — sans foi ni arrêt de ses alertes tant qu'un avocat ne l'a pas confirmé.",
      'Confirmer le délai',
      'Modifier',
      'Délai accompli',
      'En attente',
    ],
    [
      'ar',
      'أجل مقترح — لا يُعتمد عليه ولا يوقف تنبيهاته حتى يؤكّده محامٍ.',
      'أكّد الأجل',
      'تعديل',
      'أُنجز الأجل',
      'بانتظار التأكيد',
    ],
  ])(
    'in %s a proposed deadline warns and offers only the confirmation, which sends {}',
    async (lang, warning, confirm, edit, met, pending) => {
      ctx.svc.on('PATCH', '/deadlines/dl-7/confirm', { body: { id: 'dl-7' } });
      const { navigation, outcome } = renderDetail(proposedRow, lang);
      expect(screen.getByText(warning)).toBeOnTheScreen();
      expect(screen.getByText(pending)).toBeOnTheScreen();
      // The query form returns null for a missing button, where getByRole would throw before the
      // check.
      expect(screen.queryByRole('button', { name: edit })).toBeNull();
      expect(screen.queryByRole('button', { name: met })).toBeNull();
      fireEvent.press(button(confirm));
      await settle();
      // The body must be an empty object: the path alone carries the decision.
      expect(patches()).toEqual([['/deadlines/dl-7/confirm', {}]]);
      // True is what makes the deadlines page reload its list after the detail closes.
      expect(outcome()).toEqual({ value: true });
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  test('a confirmed deadline has no warning; "Délai accompli" sends {"status":"met"}', async () => {
    ctx.svc.on('GET', '/matters/m1/hub', { body: {} });
    ctx.svc.on('GET', '/matters/m1/documents', { body: {} });
    ctx.svc.on('PATCH', '/deadlines/dl-7/close', { body: {} });
    const { outcome } = renderDetail(confirmedRow, 'fr');
    // The pattern matches the opening words of the warning, so the check does not hang on its full
    // wording.
    expect(screen.queryByText(/Délai proposé/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirmer le délai' })).toBeNull();
    expect(button('Modifier')).toBeEnabled();
    fireEvent.press(button('Délai accompli'));
    await settle();
    expect(patches()).toEqual([['/deadlines/dl-7/close', { status: 'met' }]]);
    expect(outcome()).toEqual({ value: true });
  });

  test.each<[TestLang, string, string]>([
    ['fr', 'Délai accompli', "Le serveur a refusé l'enregistrement. Vérifiez les champs."],
    ['ar', 'أُنجز الأجل', 'رفض الخادم الحفظ. تحقّق من الحقول.'],
  ])(
    'in %s a refused action says so, stays open, and can be tried again',
    async (lang, met, refusal) => {
      // One pattern answers both the hub and the documents request of the matter.
      ctx.svc.on('GET', /^\/matters\/m1\//, { body: {} });
      // Scripted for a single request, so the second try further down can be given a different
      // answer.
      ctx.svc.once('PATCH', '/deadlines/dl-7/close', { status: 409, body: { error: 'conflict' } });
      const { navigation, outcome } = renderDetail(confirmedRow, lang);
      fireEvent.press(button(met));
      await settle();
      expect(screen.getByText(refusal)).toBeOnTheScreen();
      // Still null, not an object with false: a refusal leaves the opener waiting and the screen
      // in place.
      expect(outcome()).toBeNull();
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(button(met)).toBeEnabled();
      // The next try clears the message as it starts.
      const answer = deferred();
      // The answer is held back, so the message can be seen to vanish when the request starts
      // rather than when it succeeds.
      ctx.svc.once('PATCH', '/deadlines/dl-7/close', () => answer.promise);
      fireEvent.press(button(met));
      expect(screen.queryByText(refusal)).toBeNull();
      await act(async () => answer.resolve({ body: {} }));
      await settle();
      expect(outcome()).toEqual({ value: true });
      expect(ctx.svc.made('PATCH')).toHaveLength(2);
    },
  );

  test('while an action runs all its buttons are off and nothing more is sent', async () => {
    ctx.svc.on('GET', /^\/matters\/m1\//, { body: {} });
    const answer = deferred();
    // An answer that stays open keeps the action running for as long as the checks below need.
    ctx.svc.once('PATCH', '/deadlines/dl-7/close', () => answer.promise);
    const { outcome } = renderDetail(confirmedRow, 'fr');
    fireEvent.press(button('Délai accompli'));
    expect(button('Délai accompli')).toBeDisabled();
    expect(button('Modifier')).toBeDisabled();
    // Both presses land on disabled buttons. The sheet must not open now, and the request count
    // after the answer must still be one.
    fireEvent.press(button('Délai accompli'));
    fireEvent.press(button('Modifier'));
    expect(screen.queryByText("Modifier l'échéance")).toBeNull();
    // Ending in a failure keeps the screen open, which is what allows the buttons to be checked as
    // enabled again.
    await act(async () => answer.resolve({ status: 500, body: 'no' }));
    await settle();
    expect(ctx.svc.made('PATCH')).toHaveLength(1);
    expect(outcome()).toBeNull();
    expect(button('Délai accompli')).toBeEnabled();
    expect(button('Modifier')).toBeEnabled();
  });

  test('a lost connection shows no message and gives the buttons back', async () => {
    ctx.svc.once('PATCH', '/deadlines/dl-7/confirm', networkDown());
    const { outcome } = renderDetail(proposedRow, 'fr');
    fireEvent.press(button('Confirmer le délai'));
    await settle();
    // Rules out the refusal wording only. A dropped connection has a text of its own, as the next
    // test shows in Arabic.
    expect(screen.queryByText(/Le serveur a refusé/)).toBeNull();
    expect(button('Confirmer le délai')).toBeEnabled();
    expect(outcome()).toBeNull();
  });

  test('in Arabic a confirmation without an answer says it may have been recorded', async () => {
    ctx.svc.once('PATCH', '/deadlines/dl-7/confirm', networkDown());
    renderDetail(proposedRow, 'ar');
    fireEvent.press(button('أكّد الأجل'));
    await settle();
    expect(
      screen.getByText('فشل الاتصال: ربّما حُفظ التعديل وربّما لا. تحقّق قبل إعادة المحاولة.'),
    ).toBeOnTheScreen();
    expect(button('أكّد الأجل')).toBeEnabled();
  });

  test('the context: first three documents, the first team member, the first hearing', async () => {
    // Two members and two hearings are given so that the checks can tell the first from the rest.
    ctx.svc.on('GET', '/matters/m1/hub', {
      body: {
        team: [
          { fullNameAr: 'الأستاذة ليلى بن صالح', fullNameFr: 'Me Leila Ben Salah' },
          { fullNameFr: 'Me Karim Trabelsi' },
        ],
        hearings: [{ hearingDate: '2025-03-20T09:00:00.000Z' }, { hearingDate: '2025-04-02' }],
      },
    });
    // The four entries cover a French title, a fall back to the Arabic one, no title at all, which
    // becomes a dash, and a fourth that is left out.
    ctx.svc.on('GET', '/matters/m1/documents', {
      body: {
        documents: [
          { titleAr: 'عريضة الاستئناف', titleFr: "Requête d'appel" },
          { titleAr: 'الحكم الابتدائي' },
          {},
          { titleFr: 'Quatrième pièce' },
        ],
      },
    });
    renderDetail(confirmedRow, 'fr');
    await settle();
    // The order matters as well as the paths: the hub is asked first, the documents after it.
    expect(getPaths(ctx.svc)).toEqual(['/matters/m1/hub', '/matters/m1/documents']);
    expect(screen.getAllByTestId('deadline-document')).toHaveLength(3);
    expect(screen.getByText("Requête d'appel")).toBeOnTheScreen();
    expect(screen.getByText('الحكم الابتدائي')).toBeOnTheScreen();
    // The court is known for this row, so the only dash on the screen belongs to the document
    // without titles.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText('Quatrième pièce')).toBeNull();
    expect(screen.queryByText('Aucune pièce encore.')).toBeNull();
    expect(screen.getByText('Responsable')).toBeOnTheScreen();
    expect(screen.getByText('Me Leila Ben Salah')).toBeOnTheScreen();
    expect(screen.queryByText('Me Karim Trabelsi')).toBeNull();
    expect(screen.getByText('Liens associés')).toBeOnTheScreen();
    // The hub gave a full timestamp for this hearing; only its day part is shown, and it is not
    // put into words like the due date.
    expect(screen.getByText('Audience — 2025-03-20')).toBeOnTheScreen();
  });

  test('in Arabic the context speaks Arabic', async () => {
    ctx.svc.on('GET', '/matters/m1/hub', {
      body: { team: [{ fullNameFr: 'Me Karim Trabelsi' }], hearings: [{}] },
    });
    ctx.svc.on('GET', '/matters/m1/documents', { body: { documents: [] } });
    renderDetail(confirmedRow, 'ar');
    await settle();
    expect(screen.getByText('المسؤول')).toBeOnTheScreen();
    // The member has no Arabic name, so the French one is shown in the Arabic interface.
    expect(screen.getByText('Me Karim Trabelsi')).toBeOnTheScreen();
    expect(screen.getByText('ارتباطات ذات صلة')).toBeOnTheScreen();
    // A hearing without a date leaves the date out.
    expect(screen.getByText('جلسة محكمة — ')).toBeOnTheScreen();
    expect(screen.getByText('لا مستندات بعد.')).toBeOnTheScreen();
  });

  test.each<[string, () => void]>([
    [
      'a matter without team or hearings',
      () => {
        ctx.svc.on('GET', '/matters/m1/hub', { body: { team: [], hearings: [] } });
        ctx.svc.on('GET', '/matters/m1/documents', { body: { documents: [] } });
      },
    ],
    [
      'a refused hub',
      () => {
        ctx.svc.on('GET', '/matters/m1/hub', { status: 403, body: {} });
      },
    ],
    [
      'a hub followed by refused documents',
      () => {
        // The hub answers with a member and a hearing, yet neither may appear once the documents
        // fail: the context is shown whole or not at all.
        ctx.svc.on('GET', '/matters/m1/hub', {
          body: { team: [{ fullNameFr: 'Me X' }], hearings: [{ hearingDate: '2025-03-20' }] },
        });
        ctx.svc.on('GET', '/matters/m1/documents', { status: 500, body: {} });
      },
    ],
    [
      'a connection lost on the hub',
      () => {
        ctx.svc.on('GET', '/matters/m1/hub', networkDown());
      },
    ],
  ])('%s: no team, no related hearing, no documents, and no message', async (_what, script) => {
    // The answers must be scripted before the screen is drawn, because it asks for the context on
    // its own.
    script();
    renderDetail(confirmedRow, 'fr');
    await settle();
    expect(screen.queryByText('Responsable')).toBeNull();
    expect(screen.queryByText('Liens associés')).toBeNull();
    expect(screen.getByText('Aucune pièce encore.')).toBeOnTheScreen();
    expect(screen.queryByText(/Chargement impossible|Le serveur a refusé/)).toBeNull();
    // A context that fails to load must not block the actions on the deadline itself.
    expect(button('Délai accompli')).toBeEnabled();
  });

  test('a deadline without a matter asks for no context', async () => {
    renderDetail(proposedRow, 'fr');
    await settle();
    // Counts requests of every method, not only the reads.
    expect(ctx.svc.requests).toHaveLength(0);
    expect(screen.getByText('Aucune pièce encore.')).toBeOnTheScreen();
  });

  describe('moving the due date', () => {
    // Confirmed, so that it can be edited, but without a matter, so the override is the only
    // request these tests have to answer.
    const confirmedLoose = deadlineRowOf({ ...confirmedRow, matterId: null });

    function openSheet() {
      fireEvent.press(button('Modifier'));
      expect(screen.getByText("Modifier l'échéance")).toBeOnTheScreen();
    }

    // Looked up on each use, because the field goes away with the sheet and a new one comes when
    // it opens again.
    const reasonField = () => screen.getByTestId('override-reason');

    test.each<[string, boolean]>([
      ['ab', false],
      ['  ab  ', false],
      ['abc', true],
    ])('with the reason %p the save button is enabled: %p', async (reason, enabled) => {
      renderDetail(confirmedLoose, 'fr');
      openSheet();
      expect(button('Enregistrer')).toBeDisabled();
      fireEvent.changeText(reasonField(), reason);
      if (enabled) expect(button('Enregistrer')).toBeEnabled();
      else expect(button('Enregistrer')).toBeDisabled();
      // Pressed in the disabled cases too, so the count below proves that a short reason sends
      // nothing, and not merely that the button looks disabled.
      fireEvent.press(button('Enregistrer'));
      await settle();
      expect(ctx.svc.made('PATCH')).toHaveLength(enabled ? 1 : 0);
    });

    test('the sheet starts on the due day; unchanged, it sends that day and the trimmed reason', async () => {
      ctx.svc.on('PATCH', '/deadlines/dl-7/override', { body: {} });
      const { outcome } = renderDetail(confirmedLoose, 'fr');
      openSheet();
      expect(screen.getByText('Nouvelle date')).toBeOnTheScreen();
      expect(screen.getByText('Motif de la modification')).toBeOnTheScreen();
      expect(screen.getByText('jeudi 20 mars 2025')).toBeOnTheScreen();
      expect(reasonField().props.placeholder).toBe(
        'Obligatoire — consigné au journal ineffaçable du délai.',
      );
      expect(reasonField().props.multiline).toBe(true);
      fireEvent.changeText(reasonField(), '  Renvoi ordonné par la cour  ');
      fireEvent.press(button('Enregistrer'));
      // Checked before settling: the sheet closes as the save starts, without waiting for the
      // answer.
      expect(screen.queryByText("Modifier l'échéance")).toBeNull();
      await settle();
      const [sent] = ctx.svc.made('PATCH');
      expect(sent.path).toBe('/deadlines/dl-7/override');
      expect(sent.body).toEqual({ dueDate: '2025-03-20', reason: 'Renvoi ordonné par la cour' });
      // toEqual ignores the order of keys and any key set to undefined, so the exact keys and
      // their order are compared separately.
      expect(Object.keys(sent.body as object)).toEqual(['dueDate', 'reason']);
      expect(outcome()).toEqual({ value: true });
    });

    test('a day picked in the calendar is the one sent; the picker is bounded to yesterday and 1095 days on', async () => {
      ctx.svc.on('PATCH', '/deadlines/dl-7/override', { body: {} });
      renderDetail(confirmedLoose, 'fr');
      openSheet();
      fireEvent.press(button('Nouvelle date, jeudi 20 mars 2025'));
      expect(asked).toHaveLength(1);
      expect(asked[0].initialDate).toEqual(new Date(2025, 2, 20));
      // The lower limit is yesterday at the same hour, yet the calendar works in whole days: the
      // 13th can be chosen in full and the 12th cannot.
      expect(asked[0].firstDate.getTime()).toBe(now.getTime() - dayMs);
      expect(asked[0].lastDate.getTime()).toBe(now.getTime() + 1095 * dayMs);
      const toolkit = resolveToolkitLocalizations(french);
      expect(button(toolkit.formatFullDate(new Date(2025, 2, 13)))).toBeEnabled();
      expect(button(toolkit.formatFullDate(new Date(2025, 2, 12)))).toBeDisabled();
      fireEvent.press(button(toolkit.formatFullDate(new Date(2025, 2, 27))));
      fireEvent.press(button('OK'));
      await settle();
      expect(screen.getByText('jeudi 27 mars 2025')).toBeOnTheScreen();
      fireEvent.changeText(reasonField(), 'Prorogation');
      fireEvent.press(button('Enregistrer'));
      await settle();
      expect(ctx.svc.made('PATCH').map((r) => r.body)).toEqual([
        { dueDate: '2025-03-27', reason: 'Prorogation' },
      ]);
    });

    test('an overdue deadline opens the picker on today', async () => {
      renderDetail(deadlineRowOf({ dueDay: '2025-03-10', status: 'confirmed' }), 'fr');
      openSheet();
      fireEvent.press(button('Nouvelle date, lundi 10 mars 2025'));
      // 10 March lies before the earliest day allowed, 13 March, so the picker cannot start on the
      // due day and starts on now instead.
      expect(asked[0].initialDate).toEqual(now);
      fireEvent.press(button('Annuler'));
      await settle();
      // Cancelling the calendar leaves the old due day in the sheet, even though that day could
      // not be picked.
      expect(screen.getByText('lundi 10 mars 2025')).toBeOnTheScreen();
    });

    test('a sheet dismissed sends nothing, and opens again empty', async () => {
      renderDetail(confirmedLoose, 'fr');
      openSheet();
      fireEvent.changeText(reasonField(), 'Une raison');
      // Dismissing through the backdrop throws the typed reason away; a failed save, tested below,
      // keeps it.
      fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
      expect(screen.queryByText("Modifier l'échéance")).toBeNull();
      openSheet();
      expect(reasonField().props.value).toBe('');
      await settle();
      expect(ctx.svc.made('PATCH')).toHaveLength(0);
    });

    // The answers are wrapped in functions because this table is built while the tests are being
    // declared, before beforeEach has made ctx. The last case names the refused field and its
    // limit, so the message can say which text exceeds 1000 characters.
    test.each<[string, 'fr' | 'ar', () => void, string | null]>([
      [
        'a refusal (fr)',
        'fr',
        () => ctx.svc.once('PATCH', '/deadlines/dl-7/override', { status: 409, body: {} }),
        "Le serveur a refusé l'enregistrement. Vérifiez les champs.",
      ],
      [
        'a refusal (ar)',
        'ar',
        () => ctx.svc.once('PATCH', '/deadlines/dl-7/override', { status: 409, body: {} }),
        'رفض الخادم الحفظ. تحقّق من الحقول.',
      ],
      [
        'a dropped connection',
        'fr',
        () => ctx.svc.once('PATCH', '/deadlines/dl-7/override', networkDown()),
        'La connexion a échoué : la modification a peut-être été enregistrée, ou non. Vérifiez avant de réessayer.',
      ],
      [
        'a refusal naming the reason (ar)',
        'ar',
        () =>
          ctx.svc.once('PATCH', '/deadlines/dl-7/override', {
            status: 400,
            body: { error: 'invalid', member: 'reason', rule: 'too_long', max: 1000, message: 'x' },
          }),
        'الحقل «سبب التعديل» يتجاوز 1000 حرفًا.',
      ],
    ])(
      'after %s the sheet opens again with the day and reason typed',
      async (_what, lang, fail, said) => {
        fail();
        renderDetail(confirmedLoose, lang);
        const fr = lang === 'fr';
        fireEvent.press(button(fr ? 'Modifier' : 'تعديل'));
        fireEvent.press(
          button(fr ? 'Nouvelle date, jeudi 20 mars 2025' : 'التاريخ الجديد, الخميس 20 مارس 2025'),
        );
        // The calendar's day and OK buttons are named by the toolkit in the interface language, so
        // their labels are taken from there.
        const toolkit = resolveToolkitLocalizations(fr ? french : arabic);
        fireEvent.press(button(toolkit.formatFullDate(new Date(2025, 2, 27))));
        fireEvent.press(button(toolkit.okButtonLabel));
        await settle();
        fireEvent.changeText(reasonField(), 'Renvoi ordonné');
        fireEvent.press(button(fr ? 'Enregistrer' : 'حفظ'));
        await settle();
        if (said) expect(screen.getByText(said)).toBeOnTheScreen();
        fireEvent.press(button(fr ? 'Modifier' : 'تعديل'));
        // The reason comes back as typed, and the day checked next is the one picked, not the
        // row's own due day.
        expect(reasonField().props.value).toBe('Renvoi ordonné');
        expect(
          screen.getByText(fr ? 'jeudi 27 mars 2025' : 'الخميس 27 مارس 2025'),
        ).toBeOnTheScreen();
        // Sent again as typed, once it goes through.
        ctx.svc.on('PATCH', '/deadlines/dl-7/override', { body: {} });
        fireEvent.press(button(fr ? 'Enregistrer' : 'حفظ'));
        await settle();
        // Both bodies are equal: the second save repeats the first without anything being typed
        // again.
        expect(ctx.svc.made('PATCH').map((r) => r.body)).toEqual([
          { dueDate: '2025-03-27', reason: 'Renvoi ordonné' },
          { dueDate: '2025-03-27', reason: 'Renvoi ordonné' },
        ]);
      },
    );

    test('in Arabic the sheet speaks Arabic', async () => {
      ctx.svc.once('PATCH', '/deadlines/dl-7/override', { status: 400, body: {} });
      renderDetail(confirmedLoose, 'ar');
      fireEvent.press(button('تعديل'));
      expect(screen.getByText('تعديل تاريخ الأجل')).toBeOnTheScreen();
      expect(screen.getByText('التاريخ الجديد')).toBeOnTheScreen();
      expect(screen.getByText('سبب التعديل')).toBeOnTheScreen();
      expect(screen.getByText('الخميس 20 مارس 2025')).toBeOnTheScreen();
      expect(reasonField().props.placeholder).toBe('إلزامي — يُدوَّن في سجلّ الأجل الذي لا يُمحى.');
      fireEvent.changeText(reasonField(), 'سبب وجيه');
      fireEvent.press(button('حفظ'));
      await settle();
      // This refusal names no field, so the general wording is shown instead of one that quotes a
      // field and its limit.
      expect(screen.getByText('رفض الخادم الحفظ. تحقّق من الحقول.')).toBeOnTheScreen();
    });
  });
});
