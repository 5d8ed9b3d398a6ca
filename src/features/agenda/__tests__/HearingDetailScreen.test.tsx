/*
 * Tests the hearing detail screen: first the functions that choose its court, chamber, room and
 * saved ticks, then the rendered screen against a scripted service. Opening asks for the matter's
 * hub and then its documents, and each part can fail and be retried separately. A tick shows at
 * once and is sent as a PATCH of its own, whose answer keeps or undoes it. Until the hub has
 * answered, the boxes are 'mixed', which many of the tests here tell apart from unticked. The
 * default answers are set before each test, and a test overrides them before the action that uses
 * them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Lang } from '@/l10n';

import { ApiProvider } from '@/service/apiContext';
import { fullDate } from '@/domain/dates';
import { DayBlock } from '@/service/records/dayData';
import { getPaths, scriptedApi } from '@/testing/dayFixtures';
import { renderWithApp, type TestLang } from '@/testing/render';
import { deferred, networkDown, type Reply } from '@/testing/scriptedService';
import {
  HearingDetailScreen,
  chamberText,
  courtOf,
  courtText,
  roomText,
  savedChecklist,
} from '../HearingDetailScreen';

const start = new Date(2025, 2, 14, 9, 30);

function hearing(
  extra: Partial<{ id: string | null; matterId: string | null; place: string | null }> = {},
) {
  // The defaults apply only to a field left out; an explicit null passes through, which is how the
  // tests make a hearing without an id or a matter. The default ids hold a slash and a space so
  // that the paths have something to escape.
  const { id = 'h/7', matterId = 'm 1', place = null } = extra;
  return new DayBlock(
    'hearing',
    start,
    90,
    'نزاع كراء',
    'Litige de bail',
    '2025/117',
    place,
    id,
    matterId,
  );
}

const court = {
  nameAr: 'المحكمة الابتدائية بتونس',
  nameFr: 'Tribunal de première instance de Tunis',
  chamberAr: 'الدائرة المدنية الثالثة',
  chamberFr: '3e chambre civile',
};

/**
 * Two traps are built in: another hearing comes first with a tick of its own, so choosing by
 * position instead of by id would show, and pleading is the text 'yes', which is truthy but not
 * true. For 'h/7' only originals ends up ticked.
 */
const hub = {
  matter: { id: 'm 1', court },
  hearings: [
    { id: 'h/other', prepState: { reviewFile: true } },
    { id: 'h/7', prepState: { originals: true, pleading: 'yes', witnesses: false } },
  ],
};

/**
 * Six entries exceed the four the screen lists. Only the first has an Arabic title, so the Arabic
 * page must show the French one for the rest.
 */
const documents = {
  documents: ['Bail', 'Mise en demeure', 'Quittances', 'Constat', 'Expertise', 'Jugement'].map(
    (titleFr, i) => ({ titleFr, titleAr: i === 0 ? 'عقد الكراء' : undefined }),
  ),
};

/**
 * Ids are escaped as path segments: the space in 'm 1' becomes %20, and the slash in 'h/7' becomes
 * %2F below, without which it would split the path in two.
 */
const hubPath = '/matters/m%201/hub';
const documentsPath = '/matters/m%201/documents';
const prepPath = '/hearings/h%2F7/prep';

let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  ctx = scriptedApi();
  ctx.svc.on('GET', hubPath, { body: hub });
  ctx.svc.on('GET', documentsPath, { body: documents });
  // Ticks are accepted unless a test registers another answer; the empty prepState in this one
  // must not clear what the user ticked.
  ctx.svc.on('PATCH', prepPath, { body: { id: 'h/7', prepState: {} } });
});
afterEach(() => ctx.restore());

const navigation = { goBack: jest.fn(), canGoBack: () => true };

function open(block: DayBlock = hearing(), lang: TestLang = 'fr') {
  renderWithApp(
    <HearingDetailScreen
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in for the stack's navigation
      navigation={navigation as any}
      route={{ key: 'hearing', name: 'HearingDetail', params: { block } }}
    />,
    { lang, wrapper: ({ children }) => <ApiProvider value={ctx.api}>{children}</ApiProvider> },
  );
}

const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * The accessible label is the fact's name, a space, then its value, so cutting the name's length
 * plus one leaves the value: 'Salle —' gives '—' after six characters.
 */
const fact = (label: string) =>
  String(screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel).slice(
    label.length + 1,
  );

async function loaded() {
  // Compares the whole list of GETs, so this helper fits only before a retry has added one. It
  // also fixes the order, the hub before the documents.
  await waitFor(() => expect(getPaths(ctx.svc)).toEqual([hubPath, documentsPath]));
  // The requests are known to be made, not answered; this empty act lets the last answer reach the
  // screen.
  await act(async () => {});
}

describe('rules', () => {
  // Anything malformed gives an empty checklist and does not throw. The row without an id matters
  // most: a hub entry that has no id either must not be matched with the block's null.
  test.each<[string, unknown, string | null, Record<string, boolean>]>([
    [
      'only members that are exactly true are ticked',
      hub,
      'h/7',
      { originals: true, pleading: false, witnesses: false },
    ],
    ['no hearing with the id', hub, 'h/none', {}],
    ['a hearing without a prepState', { hearings: [{ id: 'h/7' }] }, 'h/7', {}],
    [
      'a prepState that is not an object',
      { hearings: [{ id: 'h/7', prepState: [true] }] },
      'h/7',
      {},
    ],
    ['hearings that are not a list', { hearings: 'h/7' }, 'h/7', {}],
    ['a block without an id', { hearings: [{ prepState: { originals: true } }] }, null, {}],
    ['no hub', null, 'h/7', {}],
  ])('saved checklist: %s', (_, givenHub, id, expected) => {
    // The cast lets deliberately malformed hubs past the type checker.
    expect(savedChecklist(givenHub as never, id)).toEqual(expected);
  });

  // The languages are not symmetric: French falls back to the Arabic chamber, while Arabic shows a
  // dash before it shows a French one.
  test.each<[string, string | null, object | null, Lang, string]>([
    ['the hearing’s own place wins', 'Salle 4', court, 'fr', 'Salle 4'],
    ['else the court’s chamber in French', null, court, 'fr', '3e chambre civile'],
    ['else the court’s chamber in Arabic', null, court, 'ar', 'الدائرة المدنية الثالثة'],
    ['French falls back to the Arabic chamber', null, { chamberAr: 'الدائرة' }, 'fr', 'الدائرة'],
    ['Arabic never shows the French chamber', null, { chamberFr: '3e chambre' }, 'ar', '—'],
    ['nothing at all', null, null, 'fr', '—'],
  ])('chamber: %s', (_, place, givenCourt, lang, expected) => {
    // With a place on the hearing, neither the court nor the language is consulted.
    expect(chamberText(hearing({ place }), givenCourt as never, lang)).toBe(expected);
  });

  // A hearing without a chamber no longer names its court three times; each language
  // takes its own court name, the other only when its own is missing.
  test.each<[string, object | null, [string | null, string | null], Lang, string]>([
    [
      'the hub’s court in French',
      court,
      ['محكمة', 'Tribunal'],
      'fr',
      'Tribunal de première instance de Tunis',
    ],
    ['the hub’s court in Arabic', court, [null, 'Tribunal'], 'ar', 'المحكمة الابتدائية بتونس'],
    [
      'no hub: the hearing’s own court, in French',
      null,
      ['محكمة تونس', 'Tribunal de Tunis'],
      'fr',
      'Tribunal de Tunis',
    ],
    [
      'no hub: the hearing’s own court, in Arabic',
      null,
      ['محكمة تونس', 'Tribunal de Tunis'],
      'ar',
      'محكمة تونس',
    ],
    [
      'French takes the Arabic name last',
      { nameAr: 'محكمة' },
      [null, 'Tribunal de Tunis'],
      'fr',
      'Tribunal de Tunis',
    ],
    [
      'Arabic takes the French name last',
      null,
      [null, 'Tribunal de Tunis'],
      'ar',
      'Tribunal de Tunis',
    ],
    ['nothing at all', null, [null, null], 'fr', '—'],
  ])('court: %s', (_, givenCourt, [ar, fr], lang, expected) => {
    // The page's language is tried in the hub's court and then in the hearing's own before the
    // other language is used. In French, a hub with only 'محكمة' therefore loses to the hearing's
    // 'Tribunal de Tunis'.
    const block = new DayBlock('hearing', start, 90, null, null, null, null, 'h', 'm', ar, fr);
    expect(courtText(block, givenCourt as never, lang)).toBe(expected);
  });

  // The place is shown whole, even when it names a chamber too, and nothing is taken from the
  // court in its absence.
  test.each<[string | null, string]>([
    ['القاعة 3 — الدائرة المدنية الثالثة', 'القاعة 3 — الدائرة المدنية الثالثة'],
    [null, '—'],
  ])('room of a hearing whose place is %p: %p', (place, expected) => {
    expect(roomText(hearing({ place }))).toBe(expected);
  });

  test('the court is the hub’s matter’s court object, or none', () => {
    // toBe asks for the very same object, not a copy. A court that is plain text, or a missing
    // matter, gives null.
    expect(courtOf(hub)).toBe(court);
    expect(courtOf({ matter: { court: 'Tunis' } })).toBeNull();
    expect(courtOf({})).toBeNull();
  });
});

describe('opening', () => {
  test.each<[TestLang, Record<string, string>, string[], string]>([
    [
      'fr',
      {
        'Date et heure': `${fullDate('fr', start)} · 09:30`,
        Tribunal: 'Tribunal de première instance de Tunis',
        // No room comes with the hearing: the court's chamber is not a room.
        Salle: '—',
        'Chambre / juge': '3e chambre civile',
      },
      ['Bail', 'Mise en demeure', 'Quittances', 'Constat'],
      'Apporter les originaux',
    ],
    [
      'ar',
      {
        'التاريخ والوقت': `${fullDate('ar', start)} · 09:30`,
        المحكمة: 'المحكمة الابتدائية بتونس',
        القاعة: '—',
        'الدائرة / القاضي': 'الدائرة المدنية الثالثة',
      },
      ['عقد الكراء', 'Mise en demeure', 'Quittances', 'Constat'],
      'إحضار النسخ الأصلية',
    ],
  ])('loads the hub then the documents and shows them (%s)', async (lang, facts, docs, ticked) => {
    open(hearing(), lang);
    await loaded();
    // The chamber comes from the court because this hearing has no place of its own, and for the
    // same reason the room is a dash.
    for (const [label, value] of Object.entries(facts)) expect(fact(label)).toBe(value);
    for (const title of docs) expect(screen.getByText(title)).toBeOnTheScreen();
    // Six documents, four listed.
    expect(screen.queryByText('Expertise')).toBeNull();
    // The filter keeps any truthy state, so a box left at 'mixed' would appear in the list as well
    // and fail the comparison below.
    const checked = screen
      .getAllByRole('checkbox')
      .filter((b) => b.props.accessibilityState?.checked)
      .map((b) => b.props.accessibilityLabel);
    expect(checked).toEqual([ticked]);
    expect(screen.getByText('2025/117')).toBeOnTheScreen();
  });

  test('the hearing’s place shows under the chamber even when the court names one', async () => {
    open(hearing({ place: 'Salle 4' }));
    await loaded();
    expect(fact('Chambre / juge')).toBe('Salle 4');
  });

  test('a block without a matter loads nothing and can still be ticked', async () => {
    open(hearing({ matterId: null, place: 'Salle 2' }));
    await act(async () => {});
    // Without a matter there is no path to ask for the hub or the documents. Saving depends on the
    // hearing's id alone, so the tick below still goes out.
    expect(getPaths(ctx.svc)).toEqual([]);
    expect(fact('Tribunal')).toBe('—');
    expect(fact('Chambre / juge')).toBe('Salle 2');
    expect(screen.getByText('Aucune pièce encore.')).toBeOnTheScreen();
    fireEvent.press(box('Revoir le dossier'));
    await waitFor(() => expect(ctx.svc.made('PATCH')).toHaveLength(1));
    expect(ctx.svc.made('PATCH')[0].body).toEqual({ reviewFile: true });
  });

  test('a block without a matter says nothing of a failure', async () => {
    open(hearing({ matterId: null }));
    await act(async () => {});
    expect(screen.queryByTestId('hub-failure')).toBeNull();
    expect(screen.queryByTestId('documents-failure')).toBeNull();
    // Unticked and not 'mixed': with no matter there is no saved state to wait for.
    expect(screen.getAllByRole('checkbox').map(state)).toEqual([false, false, false, false]);
  });
});

/** A box's state as a screen reader has it: true, false, or 'mixed' while not known. */
const state = (b: { props: { accessibilityState?: { checked?: unknown } } }) =>
  b.props.accessibilityState?.checked;

/**
 * The hub's message names the checklist as well as the court, since both come from that one
 * request.
 */
const hubFailure = {
  fr: "Le tribunal, la chambre et l'état de la liste de contrôle n'ont pas pu être chargés.",
  ar: 'تعذّر تحميل بيانات المحكمة والدائرة وحالة قائمة التحقّق.',
};
const documentsFailure = {
  fr: "Les pièces liées n'ont pas pu être chargées.",
  ar: 'تعذّر تحميل المستندات المرتبطة.',
};
/**
 * Each part has its own retry label, so a test, like a screen reader user, can tell the two
 * buttons apart.
 */
const retryHub = {
  fr: 'Recharger le tribunal et la liste de contrôle',
  ar: 'إعادة تحميل بيانات المحكمة وقائمة التحقّق',
};
const retryDocuments = { fr: 'Recharger les pièces', ar: 'إعادة تحميل المستندات' };

describe('a part that could not be loaded', () => {
  test.each<[TestLang, string, Reply]>([
    ['fr', 'refused', { status: 404, body: 'gone' }],
    ['ar', 'unreachable', networkDown()],
  ])(
    'in %s, a hub %s: says so, boxes not known, documents shown; retry asks for the hub alone',
    async (lang, _, reply) => {
      // Fails only the next request. The answer set in beforeEach is still there behind it and
      // serves the retry.
      ctx.svc.once('GET', hubPath, reply);
      open(hearing(), lang);
      // This wait also proves that a failed hub does not stop the documents from being asked for.
      await loaded();
      expect(screen.getByText(hubFailure[lang])).toBeOnTheScreen();
      expect(screen.queryByText(documentsFailure[lang])).toBeNull();
      // Neither ticked nor unticked: the saved state is not known.
      expect(screen.getAllByRole('checkbox').map(state)).toEqual([
        'mixed',
        'mixed',
        'mixed',
        'mixed',
      ]);
      expect(screen.getByText(lang === 'fr' ? 'Bail' : 'عقد الكراء')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: retryHub[lang] }));
      // One more GET, for the hub only: the documents already on screen are not loaded again.
      await waitFor(() => expect(getPaths(ctx.svc)).toEqual([hubPath, documentsPath, hubPath]));
      await act(async () => {});
      expect(screen.queryByText(hubFailure[lang])).toBeNull();
      // The second box is the originals, the one item the hub holds as true.
      expect(screen.getAllByRole('checkbox').map(state)).toEqual([false, true, false, false]);
      expect(fact(lang === 'fr' ? 'Tribunal' : 'المحكمة')).toBe(
        lang === 'fr' ? court.nameFr : court.nameAr,
      );
    },
  );

  test.each<[TestLang, Reply]>([
    ['fr', { status: 500, body: 'down' }],
    ['ar', networkDown()],
  ])(
    'in %s, documents that could not be loaded are not "no document"; retry asks for them alone',
    async (lang, reply) => {
      ctx.svc.once('GET', documentsPath, reply);
      open(hearing(), lang);
      await loaded();
      expect(screen.getByText(documentsFailure[lang])).toBeOnTheScreen();
      // An empty list and a failed load must not look alike: the text for no documents would tell
      // the user that the matter has none.
      expect(
        screen.queryByText(lang === 'fr' ? 'Aucune pièce encore.' : 'لا مستندات بعد.'),
      ).toBeNull();
      expect(screen.queryByText(hubFailure[lang])).toBeNull();
      expect(screen.getAllByRole('checkbox').map(state)).toEqual([false, true, false, false]);

      fireEvent.press(screen.getByRole('button', { name: retryDocuments[lang] }));
      await waitFor(() =>
        expect(getPaths(ctx.svc)).toEqual([hubPath, documentsPath, documentsPath]),
      );
      expect(await screen.findByText(lang === 'fr' ? 'Bail' : 'عقد الكراء')).toBeOnTheScreen();
      expect(screen.queryByText(documentsFailure[lang])).toBeNull();
    },
  );

  test('both failed: both say so, and a retry that fails again keeps saying so', async () => {
    // Registered with on and not once, so the retry meets the same failures again.
    ctx.svc.on('GET', hubPath, networkDown());
    ctx.svc.on('GET', documentsPath, { status: 503, body: 'down' });
    open();
    await loaded();
    expect(screen.getByText(hubFailure.fr)).toBeOnTheScreen();
    expect(screen.getByText(documentsFailure.fr)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: retryDocuments.fr }));
    await waitFor(() => expect(ctx.svc.made('GET')).toHaveLength(4));
    await act(async () => {});
    expect(screen.getByText(hubFailure.fr)).toBeOnTheScreen();
    expect(screen.getByText(documentsFailure.fr)).toBeOnTheScreen();
  });

  test('boxes are not known while the hub loads', async () => {
    const slowHub = deferred();
    ctx.svc.once('GET', hubPath, () => slowHub.promise);
    open();
    // A single GET while the hub is pending: the documents wait for it.
    await waitFor(() => expect(ctx.svc.made('GET')).toHaveLength(1));
    expect(screen.getAllByRole('checkbox').map(state)).toEqual([
      'mixed',
      'mixed',
      'mixed',
      'mixed',
    ]);
    // The documents have not been asked for yet, so the page must not claim that there are none.
    expect(screen.queryByText('Aucune pièce encore.')).toBeNull();
    await act(async () => slowHub.resolve({ body: hub }));
    await loaded();
    expect(screen.getAllByRole('checkbox').map(state)).toEqual([false, true, false, false]);
  });

  test('a box not known still saves its item alone, and goes back to not known when refused', async () => {
    ctx.svc.on('GET', hubPath, { status: 500, body: 'down' });
    // Holding the answer back leaves time to see the box ticked before the refusal arrives.
    const answer = deferred();
    ctx.svc.once('PATCH', prepPath, () => answer.promise);
    open();
    await loaded();
    fireEvent.press(box('Préparer la plaidoirie'));
    expect(state(box('Préparer la plaidoirie'))).toBe(true);
    await waitFor(() => expect(ctx.svc.made('PATCH')).toHaveLength(1));
    // Only the pressed item is sent. The other boxes are unknown at this point, and sending a
    // value for them could overwrite what is saved.
    expect(ctx.svc.made('PATCH')[0].body).toEqual({ pleading: true });
    await act(async () => answer.resolve({ status: 409, body: 'no' }));
    // The refused tick returns to the state before the press, which was 'mixed'; false would claim
    // a saved state that was never read.
    expect(state(box('Préparer la plaidoirie'))).toBe('mixed');
    // An accepted one stays as the user left it.
    fireEvent.press(box("S'assurer des témoins"));
    expect(await screen.findByText('Vérification enregistrée.')).toBeOnTheScreen();
    expect(state(box("S'assurer des témoins"))).toBe(true);
    expect(ctx.svc.made('PATCH')[1].body).toEqual({ witnesses: true });
  });
});

describe('a hearing without an id', () => {
  test('without an id the boxes cannot be changed', async () => {
    open(hearing({ id: null }));
    // The matter is still set, so the hub and the documents load as usual; only saving needs the
    // hearing's id.
    await loaded();
    expect(box('Revoir le dossier')).toBeDisabled();
    fireEvent.press(box('Revoir le dossier'));
    expect(ctx.svc.made('PATCH')).toHaveLength(0);
  });
});

describe('ticks', () => {
  test('each tick saves its own item and says so', async () => {
    open();
    await loaded();
    fireEvent.press(box("S'assurer des témoins"));
    expect(box("S'assurer des témoins")).toBeChecked();
    expect(await screen.findByText('Vérification enregistrée.')).toBeOnTheScreen();
    fireEvent.press(box("S'assurer des témoins"));
    await waitFor(() => expect(ctx.svc.made('PATCH')).toHaveLength(2));
    // The body carries the new value of the one item, true and then false, so the second press
    // sends an explicit false.
    expect(ctx.svc.made('PATCH').map((r) => [r.path, r.body])).toEqual([
      [prepPath, { witnesses: true }],
      [prepPath, { witnesses: false }],
    ]);
    expect(box("S'assurer des témoins")).not.toBeChecked();
  });

  test('the saved message in Arabic', async () => {
    open(hearing(), 'ar');
    await loaded();
    fireEvent.press(box('مراجعة ملفّ القضية'));
    expect(await screen.findByText('حُفظ التحقّق.')).toBeOnTheScreen();
  });

  test.each<[string, Reply]>([
    ['refused', { status: 409, body: { error: 'conflict' } }],
    ['unreachable', networkDown()],
  ])('a tick that is %s is undone without a message', async (_, reply) => {
    // The deferred answer separates the two moments: the box changes at the press and changes back
    // only once the answer is in.
    const answer = deferred();
    ctx.svc.once('PATCH', prepPath, () => answer.promise);
    open();
    await loaded();
    // "originals" is saved as ticked: unticking it fails.
    fireEvent.press(box('Apporter les originaux'));
    expect(box('Apporter les originaux')).not.toBeChecked();
    await act(async () => answer.resolve(reply));
    expect(box('Apporter les originaux')).toBeChecked();
    // Checks for the success message only; a lost connection brings a message of its own, which
    // the next test covers.
    expect(screen.queryByText('Vérification enregistrée.')).toBeNull();
  });

  test('a tick without an answer is undone and says it may have been recorded', async () => {
    // A lost connection differs from a refusal: the service may have recorded the change before
    // the line dropped. The box goes back to its last known value and the message says that the
    // outcome is uncertain.
    ctx.svc.once('PATCH', prepPath, networkDown());
    open();
    await loaded();
    fireEvent.press(box('Apporter les originaux'));
    expect(
      await screen.findByText(
        'La connexion a échoué : la modification a peut-être été enregistrée, ou non. Vérifiez avant de réessayer.',
      ),
    ).toBeOnTheScreen();
    expect(box('Apporter les originaux')).toBeChecked();
  });

  test('quick ticks are independent: a refusal undoes only its own item', async () => {
    const first = deferred();
    const second = deferred();
    ctx.svc.once('PATCH', prepPath, () => second.promise);
    // The answer registered last is used first, so the first press, 'Revoir le dossier', gets
    // first, and the second press gets second.
    ctx.svc.once('PATCH', prepPath, () => first.promise);
    open();
    await loaded();
    fireEvent.press(box('Revoir le dossier'));
    fireEvent.press(box('Préparer la plaidoirie'));
    await waitFor(() => expect(ctx.svc.made('PATCH')).toHaveLength(2));
    // The answers come in the reverse order of the presses. Restoring the whole checklist as it
    // was before the first press would wipe out the second tick, which had just been accepted.
    await act(async () => second.resolve({ body: {} }));
    await act(async () => first.resolve({ status: 422, body: 'no' }));
    expect(box('Revoir le dossier')).not.toBeChecked();
    expect(box('Préparer la plaidoirie')).toBeChecked();
  });

  test('a tick made while the hub loads is not undone by its older answer', async () => {
    const slowHub = deferred();
    ctx.svc.once('GET', hubPath, () => slowHub.promise);
    open();
    await waitFor(() => expect(ctx.svc.made('GET')).toHaveLength(1));
    fireEvent.press(box('Revoir le dossier'));
    await screen.findByText('Vérification enregistrée.');
    // This hub has no reviewFile for the hearing, so taken as it stands it would untick the box.
    // The user's tick must win for that item while the others, such as the originals, still come
    // from the hub.
    await act(async () => slowHub.resolve({ body: hub }));
    await loaded();
    expect(box('Revoir le dossier')).toBeChecked();
    expect(box('Apporter les originaux')).toBeChecked();
  });
});

test('the reminder button only shows the reminder ladder', async () => {
  open();
  await loaded();
  fireEvent.press(screen.getByRole('button', { name: "Rappel avant l'audience" }));
  expect(
    screen.getByText("Échelle de rappel : 7 puis 3 puis 1 jour avant l'échéance"),
  ).toBeOnTheScreen();
  // The two requests are the GETs made at opening, so the button has sent nothing.
  expect(ctx.svc.requests).toHaveLength(2);
});
