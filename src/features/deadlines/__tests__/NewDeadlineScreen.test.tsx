/*
 * Exercises the new-deadline form through its rendered controls, and its two pure helpers
 * directly. Before each test the clock is pinned, a scripted service gets replies for the client
 * list and for three clients' matters, and the date-picker hook is wrapped so that its options are
 * recorded while the real picker still runs. Tests render with renderForm, then alternate user
 * actions with settle(), because replies and picker results arrive asynchronously. Results are
 * read from the requests the service recorded, the text on screen and the value the pushed screen
 * hands back. A test that needs its own reply must script it before the action that sends the
 * request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiProvider } from '@/service/apiContext';
import { arabic, french } from '@/l10n';
import { fixNow, getPaths, scriptedApi } from '@/testing/dayFixtures';
import { renderWithApp, type TestLang } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import { resolveToolkitLocalizations } from '@/l10n/tnLocalizations';
import * as datePicker from '@/toolkit/datePicker';
import { pushForResult } from '@/toolkit/pushForResult';
import { NewDeadlineScreen, label, ready } from '../NewDeadlineScreen';

// Friday 14 March 2025, mid-morning.
const now = new Date(2025, 2, 14, 10, 0);
/**
 * 24 × 60 × 60 × 1000. The picker's range is asserted as elapsed time, not as calendar days.
 */
const dayMs = 86_400_000;

/**
 * Tests compare recorded paths with the query included, so a different limit in the screen's
 * request fails them.
 */
const clientsPath = '/clients?limit=100';
const mattersOf = (clientId: string) => `/matters?clientId=${clientId}&limit=50`;

/**
 * One client with both names, one whose Arabic name is blank, and one with no usable name. They
 * are listed as their own name, the French name in both languages, and a dash.
 */
const clients = [
  { id: 'c1', displayNameAr: 'شركة النور', displayNameFr: 'Société Ennour' },
  { id: 'c2', displayNameAr: '  ', displayNameFr: 'Famille Trabelsi' },
  { id: 'c3', displayNameAr: '', displayNameFr: null },
];
/**
 * The order matters: m1 comes first, so it is the matter the form is expected to preselect.
 */
const ennourMatters = [
  { id: 'm1', titleAr: 'نزاع تجاري', titleFr: 'Litige commercial' },
  { id: 'm2', titleAr: 'عقد كراء', titleFr: 'Bail commercial' },
];
/**
 * The id differs from the ids of c1's matters, so the path of a POST shows which client's matter
 * was used.
 */
const trabelsiMatters = [{ id: 'm9', titleAr: 'تركة', titleFr: 'Succession Trabelsi' }];

/**
 * Rebuilt before each test, so recorded requests and scripted replies do not carry over.
 */
let ctx: ReturnType<typeof scriptedApi>;
/**
 * Options passed to the date picker, in the order it was opened.
 */
let asked: datePicker.DatePickerOptions[];
/**
 * Taken before the spy replaces the export. Reading datePicker.useDatePicker inside the mock would
 * reach the mock itself and recurse.
 */
const realUseDatePicker = datePicker.useDatePicker;
beforeEach(() => {
  // settle() awaits setTimeout callbacks, so pinning the date must still let timers fire.
  fixNow(now);
  ctx = scriptedApi();
  ctx.svc.on('GET', clientsPath, { body: clients });
  ctx.svc.on('GET', mattersOf('c1'), { body: ennourMatters });
  ctx.svc.on('GET', mattersOf('c2'), { body: trabelsiMatters });
  ctx.svc.on('GET', mattersOf('c3'), { body: [] });
  asked = [];
  // The wrapper calls the real hook while the component renders, as hooks require, and returns a
  // function that notes the options before opening the real picker.
  jest.spyOn(datePicker, 'useDatePicker').mockImplementation(() => {
    const pickDate = realUseDatePicker();
    return (options) => {
      asked.push(options);
      return pickDate(options);
    };
  });
});
// Puts back the real clock and the real date-picker hook, so the next setup does not start from
// leftovers.
afterEach(() => {
  ctx.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the form as if another screen had pushed it and were waiting for its answer. The outcome
 * is returned as a function because the promise settles long after renderForm has returned.
 */
function renderForm(lang: TestLang = 'fr') {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  // Must run before params is read: this call is what makes the fake push record its arguments.
  // The second argument of that push becomes the route params, which tie the rendered form to the
  // promise.
  const result = pushForResult<boolean>(navigation, 'DeadlineNew');
  const params = navigation.push.mock.calls[0][1] as object;
  // null means the form has not answered yet. The value is wrapped so that an answer of undefined
  // can still be told from no answer.
  let outcome: { value: boolean | undefined } | null = null;
  void result.then((value) => {
    outcome = { value };
  });
  function Api({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  renderWithApp(
    <NewDeadlineScreen
      navigation={navigation as never}
      route={{ key: 'new', name: 'DeadlineNew', params } as never}
    />,
    { lang, wrapper: Api },
  );
  return { navigation, outcome: () => outcome };
}

/**
 * Five turns of the timer queue inside act let chained work run on, such as a reply that updates
 * state and shows new controls. Work that needs more turns than that would still be pending
 * afterwards.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * getByRole throws on no match and on several, so each lookup also asserts that exactly one button
 * has this name.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Does not settle afterwards. A caller that needs the client's matters must await settle() itself,
 * and the tests on late answers rely on that gap.
 */
function choose(dropdown: 'client-dropdown' | 'matter-dropdown', option: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

/** Picks `day` of the shown month in the date picker and confirms. */
function pickDay(lang: TestLang, day: Date) {
  // The picker names its buttons from the toolkit's localizations, so both names are built from
  // the same source. The language must be the one the form was rendered in, or no button is found.
  const toolkit = resolveToolkitLocalizations(lang === 'fr' ? french : arabic);
  fireEvent.press(button(toolkit.formatFullDate(day)));
  fireEvent.press(button(toolkit.okButtonLabel));
}

/** The matter the drop-down shows as chosen, if any (its label stands above it). */
const chosenMatter = (): string | undefined => {
  // A dash reads as no choice, so a matter whose own label is a dash would also come back as
  // undefined.
  const shown = String(screen.getByTestId('matter-dropdown-choice').props.children).trim();
  return shown === '—' ? undefined : shown;
};

/**
 * Matches the idle label. While a save is running the button is named differently and this lookup
 * throws.
 */
const saveButton = (lang: TestLang = 'fr') => button(lang === 'fr' ? 'Enregistrer' : 'حفظ');

describe('pure rules', () => {
  // a holds the Arabic text and f the French. The wanted language wins if it is a string with
  // something besides whitespace, then the other one, then a dash: { a: '   ', f: 'Nour' } gives
  // 'Nour' in both. Blankness is tested without trimming the result, so ' نور ' keeps its spaces.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['both present', { a: 'نور', f: 'Nour' }, 'نور', 'Nour'],
    ['only French', { a: null, f: 'Nour' }, 'Nour', 'Nour'],
    ['Arabic blank', { a: '   ', f: 'Nour' }, 'Nour', 'Nour'],
    ['French empty', { a: 'نور', f: '' }, 'نور', 'نور'],
    ['both blank', { a: ' ', f: '\t' }, '—', '—'],
    ['neither', {}, '—', '—'],
    ['not texts', { a: 7, f: { x: 1 } }, '—', '—'],
    ['kept as stored', { a: ' نور ', f: ' Nour ' }, ' نور ', ' Nour '],
  ])('a record with %s is labelled %p / %p', (_what, record, inAr, inFr) => {
    expect(label(record, 'a', 'f', 'ar')).toBe(inAr);
    expect(label(record, 'a', 'f', 'fr')).toBe(inFr);
  });

  // Each false row breaks just one of the three conditions, so dropping a single check in ready
  // makes a row fail. '  x  ' passes because something is left once the spaces are ignored.
  test.each<[string | undefined, string, Date | null, boolean]>([
    ['m1', 'Dépôt du mémoire', now, true],
    ['m1', '  x  ', now, true],
    [undefined, 'Dépôt du mémoire', now, false],
    ['m1', '   ', now, false],
    ['m1', '', now, false],
    ['m1', 'Dépôt du mémoire', null, false],
  ])('matter %p, title %p, due %p: ready %p', (matter, title, due, expected) => {
    expect(ready(matter, title, due)).toBe(expected);
  });
});

describe('NewDeadlineScreen', () => {
  test.each<[TestLang, string[], string[]]>([
    [
      'fr',
      ['Ajouter un délai', 'Client', 'Affaire', 'Intitulé du délai', 'Échéance', 'Annuler'],
      ['Société Ennour', 'Famille Trabelsi', '—'],
    ],
    [
      'ar',
      ['إضافة أجل جديد', 'الموكّل', 'القضية', 'عنوان الأجل', 'تاريخ الاستحقاق', 'إلغاء'],
      ['شركة النور', 'Famille Trabelsi', '—'],
    ],
  ])('in %s it loads the clients and lists them by their names', async (lang, texts, names) => {
    renderForm(lang);
    await settle();
    // No matters are requested until a client is chosen.
    expect(getPaths(ctx.svc)).toEqual([clientsPath]);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('client-dropdown'));
    // Comparing the whole array also fixes the order, which is the order the service answered in.
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual(names);
    expect(saveButton(lang)).toBeDisabled();
  });

  test('a client chosen loads its matters and preselects the first', async () => {
    renderForm('fr');
    await settle();
    choose('client-dropdown', 'Société Ennour');
    await settle();
    // One matters request, for the chosen client, follows the client list.
    expect(getPaths(ctx.svc)).toEqual([clientsPath, mattersOf('c1')]);
    expect(chosenMatter()).toBe('Litige commercial');
    // The preselection is just a starting value; a choice by hand replaces it and stays.
    choose('matter-dropdown', 'Bail commercial');
    expect(chosenMatter()).toBe('Bail commercial');
  });

  test('the save button waits for a matter, a title that is not blank, and a due day', async () => {
    renderForm('fr');
    await settle();
    fireEvent.changeText(screen.getByTestId('deadline-title'), 'Dépôt du mémoire');
    // The button's accessible name joins the field label and its value, with a dash while no day
    // is chosen.
    fireEvent.press(button('Échéance, —'));
    pickDay('fr', new Date(2025, 2, 25));
    await settle();
    // No matter yet.
    expect(saveButton()).toBeDisabled();
    // This brings in m1 as the preselected matter, the last condition still open, so the button
    // becomes enabled without touching the matter drop-down.
    choose('client-dropdown', 'Société Ennour');
    await settle();
    expect(saveButton()).toBeEnabled();
    fireEvent.changeText(screen.getByTestId('deadline-title'), '    ');
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('deadline-title'), ' Dépôt ');
    expect(saveButton()).toBeEnabled();
    // A client without matters leaves nothing to file the deadline on.
    choose('client-dropdown', '—');
    await settle();
    // The matter chosen under the previous client must be dropped too; if m1 stayed selected, the
    // title and day already entered would leave the save enabled.
    expect(chosenMatter()).toBeUndefined();
    expect(saveButton()).toBeDisabled();
  });

  test('the due-day picker opens a week ahead, from today to 1095 days on', async () => {
    renderForm('fr');
    await settle();
    fireEvent.press(button('Échéance, —'));
    expect(asked).toHaveLength(1);
    // 14 March 10:00 plus 7 × 86,400,000 ms is 21 March 10:00, which is why the 21st is the
    // selected day below.
    expect(asked[0].initialDate.getTime()).toBe(now.getTime() + 7 * dayMs);
    expect(asked[0].firstDate.getTime()).toBe(now.getTime());
    expect(asked[0].lastDate.getTime()).toBe(now.getTime() + 1095 * dayMs);
    const toolkit = resolveToolkitLocalizations(french);
    expect(button(toolkit.formatFullDate(new Date(2025, 2, 21)))).toBeSelected();
    // firstDate carries the time 10:00, yet the 14th itself can be picked and the 13th cannot: the
    // range works by day, not by hour.
    expect(button(toolkit.formatFullDate(new Date(2025, 2, 14)))).toBeEnabled();
    expect(button(toolkit.formatFullDate(new Date(2025, 2, 13)))).toBeDisabled();
    pickDay('fr', new Date(2025, 2, 28));
    await settle();
    expect(screen.getByText('vendredi 28 mars 2025')).toBeOnTheScreen();
    // Opened again, it starts on the chosen day.
    fireEvent.press(button('Échéance, vendredi 28 mars 2025'));
    // The chosen day comes back as local midnight, without the 10:00 of the pinned clock.
    expect(asked[1].initialDate).toEqual(new Date(2025, 2, 28));
  });

  // The typed title has spaces at both ends and the expected body has none. The day goes out as a
  // plain year-month-day text, so 25 March is '2025-03-25'.
  test.each<[TestLang, string, Record<string, string>, string]>([
    [
      'fr',
      ' Dépôt du mémoire ',
      { titleFr: 'Dépôt du mémoire', dueDate: '2025-03-25' },
      'Enregistré.',
    ],
    ['ar', ' إيداع المذكرة ', { titleAr: 'إيداع المذكرة', dueDate: '2025-03-25' }, 'حُفظ.'],
  ])(
    'in %s the save sends the title under its language only, then closes with true',
    async (lang, title, body, saved) => {
      ctx.svc.on('POST', '/matters/m1/deadlines/manual', { status: 201, body: { id: 'dl-9' } });
      const { outcome } = renderForm(lang);
      await settle();
      choose('client-dropdown', lang === 'fr' ? 'Société Ennour' : 'شركة النور');
      await settle();
      fireEvent.changeText(screen.getByTestId('deadline-title'), title);
      fireEvent.press(button(lang === 'fr' ? 'Échéance, —' : 'تاريخ الاستحقاق, —'));
      pickDay(lang, new Date(2025, 2, 25));
      await settle();
      fireEvent.press(saveButton(lang));
      await settle();
      const posts = ctx.svc.made('POST');
      // m1 was not picked by hand; the path uses the preselected matter.
      expect(posts.map((p) => p.path)).toEqual(['/matters/m1/deadlines/manual']);
      expect(posts[0].body).toEqual(body);
      // toEqual ignores properties that are undefined, so the keys are compared separately.
      // Without this, a body that also held titleAr: undefined would pass.
      expect(Object.keys(posts[0].body as object)).toEqual(Object.keys(body));
      expect(screen.getByText(saved)).toBeOnTheScreen();
      expect(outcome()).toEqual({ value: true });
    },
  );

  // Fills the form for c2, whose single matter m9 is preselected, and presses save. It returns
  // without settling after the press, so a caller can look at the form while the save is still
  // running.
  async function fillAndSave(lang: TestLang = 'fr') {
    choose('client-dropdown', 'Famille Trabelsi');
    await settle();
    fireEvent.changeText(screen.getByTestId('deadline-title'), 'Appel incident');
    fireEvent.press(button(lang === 'fr' ? 'Échéance, —' : 'تاريخ الاستحقاق, —'));
    pickDay(lang, new Date(2025, 2, 21));
    await settle();
    fireEvent.press(saveButton(lang));
  }

  test.each<[TestLang, string]>([
    ['fr', "Le serveur a refusé l'enregistrement. Vérifiez les champs."],
    ['ar', 'رفض الخادم الحفظ. تحقّق من الحقول.'],
  ])(
    'in %s a refused save says so and keeps the entries for another try',
    async (lang, refusal) => {
      // Answers a single POST. The second try needs its own reply, scripted further down.
      ctx.svc.once('POST', '/matters/m9/deadlines/manual', { status: 422, body: { error: 'x' } });
      const { outcome } = renderForm(lang);
      await settle();
      await fillAndSave(lang);
      await settle();
      expect(screen.getByText(refusal)).toBeOnTheScreen();
      // Still null: a refusal leaves the form open and the waiting screen without an answer.
      expect(outcome()).toBeNull();
      expect(screen.getByTestId('deadline-title').props.value).toBe('Appel incident');
      expect(saveButton(lang)).toBeEnabled();
      // Holding the second answer back lets the next check run while the save is pending: the old
      // refusal must go when save is pressed, not when the reply comes.
      const answer = deferred();
      ctx.svc.once('POST', '/matters/m9/deadlines/manual', () => answer.promise);
      fireEvent.press(saveButton(lang));
      expect(screen.queryByText(refusal)).toBeNull();
      await act(async () => answer.resolve({ status: 201, body: {} }));
      await settle();
      expect(outcome()).toEqual({ value: true });
    },
  );

  test('while saving the button says so and nothing else can be pressed; a lost connection gives them back silently', async () => {
    const answer = deferred();
    ctx.svc.once('POST', '/matters/m9/deadlines/manual', () => answer.promise);
    const { outcome } = renderForm('fr');
    await settle();
    await fillAndSave('fr');
    expect(button('Enregistrement…')).toBeDisabled();
    expect(button('Annuler')).toBeDisabled();
    // A press on the disabled button. The count of one POST below shows that it sent nothing.
    fireEvent.press(button('Enregistrement…'));
    await act(async () => answer.resolve(networkDown()));
    await settle();
    expect(ctx.svc.made('POST')).toHaveLength(1);
    expect(saveButton()).toBeEnabled();
    expect(button('Annuler')).toBeEnabled();
    // A dropped connection is not a refusal by the server, so the refusal wording must not appear.
    expect(screen.queryByText(/Le serveur a refusé/)).toBeNull();
    expect(outcome()).toBeNull();
  });

  // The last column is the total number of POSTs after the retry. It stays 1 when the lookup finds
  // the deadline already stored and becomes 2 when it has to be sent again. The third row has the
  // same title and day but belongs to m1, so it does not count as a match for m9.
  test.each<[TestLang, string, object[], number]>([
    [
      'fr',
      'finds it stored',
      [
        {
          id: 'dl-7',
          matterId: 'm9',
          titleFr: 'Appel incident',
          dueDate: '2025-03-21',
          status: 'confirmed',
        },
      ],
      1,
    ],
    [
      'ar',
      'finds it stored',
      [
        {
          id: 'dl-7',
          matterId: 'm9',
          titleAr: 'Appel incident',
          dueDate: '2025-03-21',
          status: 'confirmed',
        },
      ],
      1,
    ],
    [
      'fr',
      "finds another matter's",
      [{ id: 'dl-6', matterId: 'm1', titleFr: 'Appel incident', dueDate: '2025-03-21' }],
      2,
    ],
  ])('in %s a lost answer is said; the retry %s', async (lang, _n, stored, posts) => {
    ctx.svc.on('POST', '/matters/m9/deadlines/manual', { status: 201, body: { id: 'dl-8' } });
    // Used up by the first save. The standing 201 above answers a second POST if the retry makes
    // one.
    ctx.svc.once('POST', '/matters/m9/deadlines/manual', networkDown());
    const { outcome } = renderForm(lang);
    await settle();
    await fillAndSave(lang);
    await settle();
    expect(
      screen.getByText(
        lang === 'fr'
          ? 'La connexion a échoué : la modification a peut-être été enregistrée, ou non. Vérifiez avant de réessayer.'
          : 'فشل الاتصال: ربّما حُفظ التعديل وربّما لا. تحقّق قبل إعادة المحاولة.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('deadline-title').props.value).toBe('Appel incident');
    // The retry asks for the deadlines of the due day before sending, so from and to are both 21
    // March.
    ctx.svc.on('GET', '/deadlines?from=2025-03-21&to=2025-03-21', { body: stored });
    fireEvent.press(saveButton(lang));
    await settle();
    expect(ctx.svc.made('GET', '/deadlines?from=2025-03-21&to=2025-03-21')).toHaveLength(1);
    expect(ctx.svc.made('POST')).toHaveLength(posts);
    // The form closes with true either way: the deadline is stored whether the first or the second
    // try did it.
    expect(outcome()).toEqual({ value: true });
    // The notice belongs to the case where nothing was sent again.
    if (posts === 1) {
      expect(
        screen.getByText(
          lang === 'fr'
            ? "Déjà enregistré au premier essai : rien n'a été envoyé une seconde fois."
            : 'حُفظ فعلًا في المحاولة الأولى: لم يُرسل شيء مرّة ثانية.',
        ),
      ).toBeOnTheScreen();
    }
  });

  test.each<[TestLang, string]>([
    ['fr', 'Le champ « Intitulé du délai » dépasse 200 caractères.'],
    ['ar', 'الحقل «عنوان الأجل» يتجاوز 200 حرفًا.'],
  ])('in %s a 400 naming the title names it; the field stops at the limit', async (lang, text) => {
    // The message is built from the reply: member selects the field, shown under its on-screen
    // label, and max supplies the 200.
    ctx.svc.once('POST', '/matters/m9/deadlines/manual', {
      status: 400,
      body: {
        error: 'invalid',
        member: lang === 'fr' ? 'titleFr' : 'titleAr',
        rule: 'too_long',
        max: 200,
        message: 'x',
      },
    });
    renderForm(lang);
    await settle();
    await fillAndSave(lang);
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('deadline-title').props.maxLength).toBe(200);
  });

  test('"Annuler" closes with false and sends nothing', async () => {
    const { outcome, navigation } = renderForm('fr');
    await settle();
    fireEvent.press(button('Annuler'));
    await settle();
    // Cancelling answers false, not undefined, and so differs from a form that has given no
    // answer.
    expect(outcome()).toEqual({ value: false });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(ctx.svc.made('POST')).toHaveLength(0);
  });

  test('saving after a change of client, before its matters arrive, sends nothing on the first client’s matter', async () => {
    // Keeps c2's matters pending, which holds open the gap between choosing a client and getting
    // its list.
    const trabelsi = deferred();
    ctx.svc.once('GET', mattersOf('c2'), () => trabelsi.promise);
    // The pattern accepts a save on whichever matter, so a wrong POST would be answered normally
    // and appear in the record checked below.
    ctx.svc.on('POST', /\/deadlines\/manual$/, { status: 201, body: {} });
    renderForm('fr');
    await settle();
    fireEvent.changeText(screen.getByTestId('deadline-title'), 'Appel incident');
    fireEvent.press(button('Échéance, —'));
    pickDay('fr', new Date(2025, 2, 21));
    await settle();
    choose('client-dropdown', 'Société Ennour');
    await settle();
    // The form is complete at this point, so a leftover m1 would be enough to send the save.
    expect(chosenMatter()).toBe('Litige commercial');
    choose('client-dropdown', 'Famille Trabelsi');
    // Pressed without settling after the change of client, while c2's list is still on its way.
    fireEvent.press(saveButton());
    await settle();
    expect(ctx.svc.made('POST')).toEqual([]);
    await act(async () => trabelsi.resolve({ body: trabelsiMatters }));
    await settle();
    expect(chosenMatter()).toBe('Succession Trabelsi');
  });

  // The second value says when the chosen client, Trabelsi, answers: 'first' means Ennour's late
  // list arrives after it, 'second' means Ennour's arrives while Trabelsi's is still pending.
  test.each<[string, 'first' | 'second']>([
    ['the left client answers last', 'first'],
    ['the left client answers before the chosen one', 'second'],
  ])('a matter list for a client left behind is never shown nor used: %s', async (_w, order) => {
    const ennour = deferred();
    const trabelsi = deferred();
    ctx.svc.once('GET', mattersOf('c1'), () => ennour.promise);
    ctx.svc.once('GET', mattersOf('c2'), () => trabelsi.promise);
    ctx.svc.on('POST', '/matters/m9/deadlines/manual', { status: 201, body: {} });
    renderForm('fr');
    await settle();
    // Two choices with no settle between them leave both requests pending, so their answers can
    // arrive in either order.
    choose('client-dropdown', 'Société Ennour');
    choose('client-dropdown', 'Famille Trabelsi');
    if (order === 'second') {
      await act(async () => ennour.resolve({ body: ennourMatters }));
      await settle();
      // Ennour's matters are not Trabelsi's: nothing to choose yet.
      expect(chosenMatter()).toBeUndefined();
      await act(async () => trabelsi.resolve({ body: trabelsiMatters }));
    } else {
      await act(async () => trabelsi.resolve({ body: trabelsiMatters }));
      await settle();
      await act(async () => ennour.resolve({ body: ennourMatters }));
    }
    await settle();
    expect(chosenMatter()).toBe('Succession Trabelsi');
    // Opens the list as well, since a correct selection could still sit above options from the
    // other client.
    fireEvent.press(screen.getByTestId('matter-dropdown'));
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      'Succession Trabelsi',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Succession Trabelsi' }));
    fireEvent.changeText(screen.getByTestId('deadline-title'), 'Appel incident');
    fireEvent.press(button('Échéance, —'));
    pickDay('fr', new Date(2025, 2, 21));
    await settle();
    fireEvent.press(saveButton());
    await settle();
    expect(ctx.svc.made('POST').map((p) => p.path)).toEqual(['/matters/m9/deadlines/manual']);
  });

  test.each<[string, unknown]>([
    ['refused', { status: 500, body: {} }],
    ['lost', networkDown()],
  ])('a %s client list leaves the drop-down empty without a message', async (_what, reply) => {
    // Takes the place of the good reply scripted before each test, and must come before the render
    // because the form requests the clients on opening.
    ctx.svc.on('GET', clientsPath, reply as never);
    renderForm('fr');
    await settle();
    // Disabled because there is nothing to list.
    expect(screen.getByTestId('client-dropdown')).toBeDisabled();
    expect(screen.queryByText(/Chargement impossible|Le serveur a refusé/)).toBeNull();
  });
});
