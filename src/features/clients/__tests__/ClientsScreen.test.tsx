/*
 * Checks a client directory, first its search and filter rules as pure functions on three sample
 * clients, then the rendered screen. The screen loads one list of at most 100 clients; typing and
 * the kind chips narrow that loaded list without another request. A tap on a card asks for the
 * client's first matter and pushes its case file, or shows a message when there is none to open.
 * Each test gets a fresh `ctx` and must script an answer before the request that needs it;
 * deferred answers keep a lookup open while the test taps again or removes the card. The last
 * group changes the language under a mounted screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import type { JsonObject } from '@/service/api';
import { ApiProvider } from '@/service/apiContext';
import { getPaths, scriptedApi } from '@/testing/dayFixtures';
import {
  renderWithApp,
  styleOf,
  type TestLang,
  type TestNode,
  switchableFrame,
} from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import {
  ClientsScreen,
  clientSearchText,
  filterClients,
  normaliseForSearch,
  type ClientFilter,
} from '../ClientsScreen';

// Loaded once and awaited, so that icons do not re-render on their own during a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Made anew before each test, so requests recorded by one test are not counted in the next.
 */
let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  ctx = scriptedApi();
});
afterEach(() => ctx.restore());

const node = (n: unknown) => n as TestNode;

/**
 * The three samples differ on purpose: this one has both names and a phone with a country code,
 * the next has only a French name and a local number, and the last has only an Arabic name,
 * without phone, count or kind.
 */
const sami: JsonObject = {
  id: 'cl-1',
  kind: 'individual',
  displayNameAr: 'سامي الطرابلسي',
  displayNameFr: 'Sami Trabelsi',
  phone: '+216 98 123 456',
  activeMatters: 2,
};
const company: JsonObject = {
  id: 'cl-2',
  kind: 'organization',
  displayNameFr: 'Société Générale du Sahel',
  phone: '71 234 567',
  activeMatters: 1,
};
/**
 * Without a kind the card still says 'Particulier', but the filter for individuals leaves this
 * client out; it is listed only when no kind is chosen.
 */
const noKind: JsonObject = { id: 'cl-3', displayNameAr: 'منية الجريبي' };
/**
 * The expected ids and card positions below rely on this order, which the screen keeps.
 */
const clients = [sami, company, noKind];

describe('pure rules', () => {
  // The parts are the Arabic name, the French name and the phone, in that order. A missing part
  // leaves no double space, and a phone sent as a number is skipped because it is not text.
  test('the searched text joins the names and the phone present as texts, with single spaces', () => {
    expect(clientSearchText(sami)).toBe('سامي الطرابلسي Sami Trabelsi +216 98 123 456');
    expect(clientSearchText(company)).toBe('Société Générale du Sahel 71 234 567');
    expect(clientSearchText({ displayNameFr: 'Ali', phone: 71234567 })).toBe('Ali');
    expect(clientSearchText({})).toBe('');
  });

  // Reduces the result to ids, so that one comparison checks both which clients remain and their
  // order.
  const ids = (filter: ClientFilter, search: string) =>
    filterClients(clients, filter, search).map((c) => c.id);

  // Filter 0 keeps everyone, 1 individuals and 2 organisations. A search made only of digits and
  // phone punctuation, with at least three digits, is compared with the digits of the phone:
  // '71.234-567' becomes 71234567 and finds the second client. Anything else is looked up in the
  // joined text. So '81' finds nobody, although 98123 contains it, because the text reads '98
  // 123', and 'Sami 98123' fails for the same reason.
  test.each<[string, ClientFilter, string, string[]]>([
    ['nothing typed', 0, '', ['cl-1', 'cl-2', 'cl-3']],
    ['only spaces', 0, '   ', ['cl-1', 'cl-2', 'cl-3']],
    ['only spaces under "Sociétés"', 2, '  ', ['cl-2']],
    ['a French name as stored', 0, 'Sami', ['cl-1']],
    ['the same name in lower case', 0, 'sami', ['cl-1']],
    ['an accent dropped', 0, 'Societe', ['cl-2']],
    ['in capitals with its accents', 0, 'SOCIÉTÉ GÉNÉRALE', ['cl-2']],
    ['spaces run together', 0, 'sami    trabelsi', ['cl-1']],
    ['an Arabic name', 0, 'الجريبي', ['cl-3']],
    ['an Arabic name with its vowel marks and a tatweel', 0, 'مُنـيـة', ['cl-3']],
    ['surrounding spaces trimmed', 0, '  Trabelsi ', ['cl-1']],
    ['part of a phone with its spacing', 0, '98 123', ['cl-1']],
    ['the same digits spaced otherwise', 0, '98123', ['cl-1']],
    ['in Arabic-Indic digits', 0, '٩٨١٢٣', ['cl-1']],
    ['in extended Arabic-Indic digits', 0, '۹۸۱۲۳', ['cl-1']],
    ['with dots and dashes', 0, '71.234-567', ['cl-2']],
    ['the country code and the number run together', 0, '+21698123456', ['cl-1']],
    ['two digits are too few to be a number', 0, '81', []],
    ['digits with words are text', 0, 'Sami 98123', []],
    ['across the French name and the phone', 0, 'Trabelsi +216', ['cl-1']],
    ['across the two names', 0, 'الطرابلسي Sami', ['cl-1']],
    ['a word of every name', 0, 'a', ['cl-1', 'cl-2']],
    ['individuals, without the client of no kind', 1, '', ['cl-1']],
    ['organisations', 2, '', ['cl-2']],
    ['a match outside the kind', 2, 'Sami', []],
  ])('%s: filter %i, search %p', (_what, filter, search, expected) => {
    expect(ids(filter, search)).toEqual(expected);
  });
});

// Case, accents, vowel marks, tatweel and extra spaces disappear, variants of some Arabic letters
// become one letter, and both sets of Arabic digits become 0 to 9. 'آمنة' goes through two of
// these rules at once and gives 'امنه'. Stored text and typed text have to pass through the same
// rules, or 'Societe' would not find 'Société'. The result merges different spellings, so it suits
// comparing, not display.
test.each<[string, string]>([
  ['Médina', 'medina'],
  ['  Ben   Ali\t', 'ben ali'],
  ['Ÿvès Çélik', 'yves celik'],
  ['أحمد', 'احمد'],
  ['إيمان', 'ايمان'],
  ['آمنة', 'امنه'],
  ['مُحَمَّد', 'محمد'],
  ['عـــلي', 'علي'],
  ['مصطفى', 'مصطفي'],
  ['فاطمة', 'فاطمه'],
  ['٩٨ ۱۲٣', '98 123'],
  ['', ''],
])('%p is searched as %p', (text, normalised) => {
  expect(normaliseForSearch(text)).toBe(normalised);
});

/**
 * Answers have to be scripted first, as the list is requested once the screen is rendered. The
 * returned `navigation` holds the mocks that show which page was opened.
 */
function renderClients(lang: TestLang = 'fr') {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  // Reads `ctx` while rendering, so the screen talks to the service scripted by the current test.
  function Api({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  const view = renderWithApp(
    <ClientsScreen
      navigation={navigation as never}
      route={{ key: 'clients', name: 'Clients', params: {} } as never}
    />,
    { lang, wrapper: Api },
  );
  return { navigation, view };
}

/**
 * The `queryAll` form returns an empty array where `getAll` would throw, so the same helper can
 * check that no card is left.
 */
const cards = () => screen.queryAllByTestId('client-card');
/**
 * The label is what a screen reader says for the whole card. A card without one gives 'undefined',
 * which then shows up in the comparison.
 */
const cardLabels = () => cards().map((c) => String(c.props.accessibilityLabel));

describe('ClientsScreen', () => {
  // The label joins name, phone, count and kind, and a part that is missing leaves no gap: the
  // third client has just a name and a kind. The company has no Arabic name, so its French one
  // stands in both lists.
  test.each<[TestLang, string[]]>([
    [
      'fr',
      [
        'Sami Trabelsi, +216 98 123 456, 2 dossiers actifs, Particulier',
        'Société Générale du Sahel, 71 234 567, 1 dossiers actifs, Société',
        'منية الجريبي, Particulier',
      ],
    ],
    [
      'ar',
      [
        'سامي الطرابلسي, +216 98 123 456, 2 ملفات نشطة, فرد',
        'Société Générale du Sahel, 71 234 567, 1 ملفات نشطة, شركة',
        'منية الجريبي, فرد',
      ],
    ],
  ])(
    'in %s lists every client in the service order with its name, phone, count and kind',
    async (lang, labels) => {
      ctx.svc.on('GET', '/clients?limit=100', { body: clients });
      renderClients(lang);
      expect(screen.getByText(lang === 'fr' ? 'Clients' : 'الموكّلون')).toBeOnTheScreen();
      await screen.findAllByTestId('client-card');
      expect(cardLabels()).toEqual(labels);
      expect(getPaths(ctx.svc)).toEqual(['/clients?limit=100']);
    },
  );

  test('the avatar is navy for a company and cream for a person; a fraction of a count is dropped', async () => {
    // The company comes first here, so the expected colours follow that order. A count of 3.7 is
    // cut to 3, and a count of 0 still gets its line, unlike a missing count.
    ctx.svc.on('GET', '/clients?limit=100', {
      body: [
        { ...company, activeMatters: 3.7 },
        { ...sami, activeMatters: 0 },
      ],
    });
    renderClients('fr');
    await screen.findAllByTestId('client-card');
    const avatars = screen
      .getAllByTestId('client-avatar')
      .map((a) => styleOf(node(a)).backgroundColor);
    expect(avatars).toEqual(['#16294A', '#F4EFE6']);
    expect(screen.getByText('3 dossiers actifs')).toBeOnTheScreen();
    expect(screen.getByText('0 dossiers actifs')).toBeOnTheScreen();
  });

  test('typing narrows the list at once, a kind chip narrows it further, and nothing left says so', async () => {
    ctx.svc.on('GET', '/clients?limit=100', { body: clients });
    renderClients('fr');
    await screen.findAllByTestId('client-card');
    const search = screen.getByLabelText('Recherche par nom ou téléphone');
    // Without its space this is 9812, four digits, so it is matched against the digits of the
    // phone.
    fireEvent.changeText(search, '98 12');
    // The name is the part before the first comma, which works because no sample name contains
    // one.
    expect(cardLabels().map((l) => l.split(', ')[0])).toEqual(['Sami Trabelsi']);
    // The search is emptied first, so that the next result comes from the chip alone.
    fireEvent.changeText(search, '');
    fireEvent.press(screen.getByRole('radio', { name: 'Particuliers' }));
    expect(cardLabels().map((l) => l.split(', ')[0])).toEqual(['Sami Trabelsi']);
    // Both conditions must hold: the only client matching 'Sahel' is an organisation, and
    // individuals are still selected.
    fireEvent.changeText(search, 'Sahel');
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Aucun client ne correspond à cette recherche.')).toBeOnTheScreen();
    // The line for a directory without clients must not appear here, since clients exist and are
    // merely filtered out.
    expect(screen.queryByText('Aucun client encore.')).toBeNull();
    // The text typed before stays in force when the kind changes, which brings the company back.
    fireEvent.press(screen.getByRole('radio', { name: 'Sociétés' }));
    expect(cardLabels().map((l) => l.split(', ')[0])).toEqual(['Société Générale du Sahel']);
    // Still a single request after all the typing and chip presses: narrowing works on the list
    // already loaded.
    expect(getPaths(ctx.svc)).toEqual(['/clients?limit=100']);
  });

  test.each<[TestLang, string, string, string]>([
    [
      'fr',
      'Recherche par nom ou téléphone',
      'Aucun client ne correspond à cette recherche.',
      'Aucun client encore.',
    ],
    ['ar', 'بحث باسم الموكّل أو رقم الهاتف', 'لا يوجد موكّل يطابق هذا البحث.', 'لا موكّلين بعد.'],
  ])(
    'in %s finds what people type, and says when nothing matches',
    async (lang, hint, none, empty) => {
      ctx.svc.on('GET', '/clients?limit=100', { body: clients });
      renderClients(lang);
      await screen.findAllByTestId('client-card');
      const search = screen.getByLabelText(hint);
      const names = () => cardLabels().map((l) => l.split(', ')[0]);
      // Lower case, digits run together and Arabic-Indic digits must all lead to the same client.
      // Each change replaces the whole text, so nothing has to be cleared in between.
      for (const typed of ['sami trabelsi', '98123', '٩٨١٢٣']) {
        fireEvent.changeText(search, typed);
        expect(names()).toEqual([lang === 'fr' ? 'Sami Trabelsi' : 'سامي الطرابلسي']);
      }
      fireEvent.changeText(search, 'societe generale');
      expect(names()).toEqual(['Société Générale du Sahel']);
      // No sample contains this word in any spelling, so the message for a search without result
      // is due.
      fireEvent.changeText(search, 'Médina');
      expect(cards()).toHaveLength(0);
      expect(screen.getByText(none)).toBeOnTheScreen();
      expect(screen.queryByText(empty)).toBeNull();
    },
  );

  test('no clients at all shows the empty line in Arabic', async () => {
    // An empty list is a successful answer, so the screen shows its empty line and not the failure
    // view.
    ctx.svc.on('GET', '/clients?limit=100', { body: [] });
    renderClients('ar');
    expect(await screen.findByText('لا موكّلين بعد.')).toBeOnTheScreen();
  });

  // The third answer arrives without an error but holds a text where an object is expected; it has
  // to count as a failed load too.
  test.each<[string, unknown]>([
    ['a refusal', { status: 403, body: { error: 'forbidden' } }],
    ['no network', networkDown()],
    ['an answer that is not a list of objects', { body: ['cl-1'] }],
  ])('%s shows the failure view without search or chips; retry loads again', async (_w, reply) => {
    ctx.svc.on('GET', '/clients?limit=100', { body: clients });
    // Used up by the first load, so that the retry gets the standing list.
    ctx.svc.once('GET', '/clients?limit=100', reply as never);
    renderClients('fr');
    expect(
      await screen.findByText('Chargement impossible. Tirez pour actualiser ou réessayez.'),
    ).toBeOnTheScreen();
    // With no list loaded there is nothing to narrow, so neither the field nor the chips are
    // offered.
    expect(screen.queryByLabelText('Recherche par nom ou téléphone')).toBeNull();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findAllByTestId('client-card');
    expect(cards()).toHaveLength(3);
  });

  test("a tap opens the case file of the client's first matter", async () => {
    ctx.svc.on('GET', '/clients?limit=100', { body: clients });
    // The request is limited to one matter, so the service decides which one counts as the first.
    ctx.svc.on('GET', '/matters?clientId=cl-2&limit=1', {
      body: [{ id: 'm-7', reference: 'R-2025/7' }],
    });
    const { navigation } = renderClients('fr');
    await screen.findAllByTestId('client-card');
    // The second card is the company, hence `cl-2` in the expected path.
    fireEvent.press(cards()[1]);
    // Gives the lookup time to answer before the requests and the navigation are checked.
    await act(async () => {});
    expect(getPaths(ctx.svc)).toEqual(['/clients?limit=100', '/matters?clientId=cl-2&limit=1']);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push.mock.calls[0][0]).toBe('CaseFile');
    // Compares only the matter id; further parameters may be passed along without breaking this
    // test.
    expect(navigation.push.mock.calls[0][1]).toMatchObject({ matterId: 'm-7' });
  });

  // Each of these once opened nothing and said nothing, so the lawyer tapped again and again.
  test.each<[TestLang, string, unknown, string]>([
    ['fr', 'no matter', { body: [] }, "Ce client n'a pas encore de dossier."],
    ['ar', 'no matter', { body: [] }, 'لا ملفّ قضية لهذا الموكّل بعد.'],
    [
      'fr',
      'a refused request',
      { status: 500, body: {} },
      'Chargement impossible. Tirez pour actualiser ou réessayez.',
    ],
    [
      'ar',
      'a refused request',
      { status: 403, body: {} },
      'تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.',
    ],
    [
      'fr',
      'no network',
      networkDown(),
      'Serveur injoignable. Vérifiez la connexion puis réessayez.',
    ],
    ['ar', 'no network', networkDown(), 'تعذّر الوصول إلى الخادم. تحقّق من الاتصال ثمّ أعد المحاولة.'],
  ])(
    'in %s, a tap on a client with %s says so and the card can be tapped again',
    async (lang, _w, reply, message) => {
      ctx.svc.on('GET', '/clients?limit=100', { body: clients });
      // This reply stays in place, so each lookup for the client would fail until another answer
      // is laid over it. An empty list, a refusal and a lost connection each have their own
      // message, whatever the status of the refusal.
      ctx.svc.on('GET', '/matters?clientId=cl-1&limit=1', reply as never);
      const { navigation } = renderClients(lang);
      await screen.findAllByTestId('client-card');
      fireEvent.press(cards()[0]);
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Waiting for the message first matters: checked right after the tap, this would pass before
      // the answer had arrived.
      expect(navigation.push).not.toHaveBeenCalled();
      expect(cards()).toHaveLength(3);
      // The directory stays: no failure view in place of the list.
      expect(screen.getByTestId('clients-search')).toBeOnTheScreen();
      // Takes precedence over the standing reply for one request, so the second tap succeeds.
      ctx.svc.once('GET', '/matters?clientId=cl-1&limit=1', { body: [{ id: 'm-1' }] });
      fireEvent.press(cards()[0]);
      await act(async () => {});
      // Two requests show that the first outcome released the card; a card still blocked would
      // have ignored the second tap.
      expect(ctx.svc.made('GET', '/matters')).toHaveLength(2);
      expect(navigation.push).toHaveBeenCalledTimes(1);
    },
  );

  test('a tap that opens a case file shows no message', async () => {
    ctx.svc.on('GET', '/clients?limit=100', { body: clients });
    ctx.svc.on('GET', '/matters?clientId=cl-1&limit=1', { body: [{ id: 'm-1' }] });
    const { navigation } = renderClients('fr');
    await screen.findAllByTestId('client-card');
    fireEvent.press(cards()[0]);
    await act(async () => {});
    expect(navigation.push).toHaveBeenCalledTimes(1);
    // The counterpart of the messages above: a lookup that succeeds must leave no alert behind on
    // the directory.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a failed lookup whose card left the screen says nothing', async () => {
    ctx.svc.on('GET', '/clients?limit=100', { body: clients });
    const answer = deferred();
    ctx.svc.once('GET', '/matters?clientId=cl-1&limit=1', () => answer.promise);
    renderClients('fr');
    await screen.findAllByTestId('client-card');
    fireEvent.press(cards()[0]);
    // Hides the individual's card while its lookup is still open.
    fireEvent.press(screen.getByRole('radio', { name: 'Sociétés' }));
    // The failure now concerns a client who is no longer shown, so a message about it would puzzle
    // the reader.
    await act(async () => answer.resolve(networkDown()));
    expect(
      screen.queryByText('Serveur injoignable. Vérifiez la connexion puis réessayez.'),
    ).toBeNull();
  });

  test('a second tap while the matters request runs is ignored: one tap, one case file', async () => {
    ctx.svc.on('GET', '/clients?limit=100', { body: clients });
    const answer = deferred();
    ctx.svc.once('GET', '/matters?clientId=cl-1&limit=1', () => answer.promise);
    const { navigation } = renderClients('fr');
    await screen.findAllByTestId('client-card');
    fireEvent.press(cards()[0]);
    // Pressed again without waiting, so the second tap falls while the first request is still
    // open. Without a guard, the same case file would be pushed twice.
    fireEvent.press(cards()[0]);
    await act(async () => {});
    // The second tap is dropped before any request is made, not merely when the answer comes.
    expect(ctx.svc.made('GET', '/matters')).toHaveLength(1);
    await act(async () => answer.resolve({ body: [{ id: 'm-1' }] }));
    expect(navigation.push).toHaveBeenCalledTimes(1);
    // Once answered, the card can be tapped again.
    ctx.svc.on('GET', '/matters?clientId=cl-1&limit=1', { body: [{ id: 'm-1' }] });
    // The deferred answer served one request only, which is why a standing one was scripted for
    // this tap.
    fireEvent.press(cards()[0]);
    await act(async () => {});
    expect(navigation.push).toHaveBeenCalledTimes(2);
  });

  // The same departure as in the failed lookup above, now with a successful answer. Opening the
  // page at this point would pull the user away from the list they have just filtered.
  test('an answer that comes after the card left the screen opens nothing', async () => {
    ctx.svc.on('GET', '/clients?limit=100', { body: clients });
    const answer = deferred();
    ctx.svc.once('GET', '/matters?clientId=cl-1&limit=1', () => answer.promise);
    const { navigation } = renderClients('fr');
    await screen.findAllByTestId('client-card');
    fireEvent.press(cards()[0]);
    fireEvent.press(screen.getByRole('radio', { name: 'Sociétés' }));
    // The answer does hold a matter, so the missing card is the only reason for not opening it.
    await act(async () => answer.resolve({ body: [{ id: 'm-1' }] }));
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('the name falls back to the other language, then to "—"', async () => {
    // The first client has a French name only and the second has none, which covers both steps of
    // the fallback in the Arabic screen.
    ctx.svc.on('GET', '/clients?limit=100', {
      body: [{ id: 'x', displayNameFr: 'Seulement FR' }, { id: 'y' }],
    });
    renderClients('ar');
    await screen.findAllByTestId('client-card');
    expect(within(cards()[0]).getByText('Seulement FR')).toBeOnTheScreen();
    expect(within(cards()[1]).getByText('—')).toBeOnTheScreen();
  });
});

describe('a directory the service cut at its limit', () => {
  /** `n` clients, the first of them Sami. */
  const firm = (n: number) => [
    sami,
    ...Array.from({ length: n - 1 }, (_, i) => ({
      id: `x${i}`,
      kind: 'individual',
      displayNameFr: `Client ${i}`,
    })),
  ];

  // A full hundred means the service may hold more clients, so the screen announces the cut and
  // words an empty search more carefully. With 99 the list is complete: no note appears, and the
  // plain message is right. The pair 100 and 99 pins that border in both languages.
  test.each<[TestLang, number, string | null, string]>([
    [
      'fr',
      100,
      'Les 100 premiers clients sont affichés.',
      'Aucun des 100 premiers clients ne correspond à cette recherche ; le client cherché peut se trouver au-delà.',
    ],
    [
      'ar',
      100,
      'يُعرض أوّل 100 موكّل.',
      'لا يطابق هذا البحث أيًّا من أوّل 100 موكّل؛ قد يكون الموكّل المطلوب بعدهم.',
    ],
    ['fr', 99, null, 'Aucun client ne correspond à cette recherche.'],
    ['ar', 99, null, 'لا يوجد موكّل يطابق هذا البحث.'],
  ])('in %s, %i clients', async (lang, n, note, none) => {
    ctx.svc.on('GET', '/clients?limit=100', { body: firm(n) });
    renderClients(lang);
    await screen.findAllByTestId('client-card');
    // The 99-client rows have no note, so there the element itself must be absent.
    if (note === null) expect(screen.queryByTestId('list-cap')).toBeNull();
    else expect(within(screen.getByTestId('list-cap')).getByText(note)).toBeOnTheScreen();
    // Found by its test id because the label of the field depends on the language. Neither Sami
    // nor the numbered clients match this word.
    fireEvent.changeText(screen.getByTestId('clients-search'), 'Médina');
    expect(cards()).toHaveLength(0);
    expect(screen.getByText(none)).toBeOnTheScreen();
    // A search that finds someone among them says nothing of the others.
    fireEvent.changeText(screen.getByTestId('clients-search'), 'Sami');
    // Sami is the only match, as the generated names all read 'Client' and a number.
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText(none)).toBeNull();
    // Even at the limit, a search does not ask the service for clients beyond the first hundred.
    expect(getPaths(ctx.svc)).toEqual(['/clients?limit=100']);
  });

  // The generated clients are all individuals, so this chip empties the list with nothing typed;
  // the careful wording depends on the list being cut, not on a search text.
  test('a kind that leaves none of the first hundred says they may be beyond', async () => {
    ctx.svc.on('GET', '/clients?limit=100', { body: firm(100) });
    renderClients('fr');
    await screen.findAllByTestId('client-card');
    fireEvent.press(screen.getByRole('radio', { name: 'Sociétés' }));
    expect(
      screen.getByText(
        'Aucun des 100 premiers clients ne correspond à cette recherche ; le client cherché peut se trouver au-delà.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('language', () => {
  // Must read `ctx` while rendering: the body of this group runs before the first `beforeEach`,
  // when `ctx` is still unset.
  function WithApi({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  const { wrapper: Switchable, switchTo } = switchableFrame(WithApi);

  test('a switch relabels the title, field, chips and empty line and keeps the search and kind', async () => {
    ctx.svc.on('GET', '/clients?limit=100', { body: clients });
    const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
    // Uses the plain `render` with the switchable wrapper, because the language has to change
    // under a screen that stays mounted. It starts in Arabic, as the first queries show.
    render(
      <ClientsScreen
        navigation={navigation as never}
        route={{ key: 'clients', name: 'Clients', params: {} } as never}
      />,
      { wrapper: Switchable },
    );
    await screen.findAllByTestId('client-card');
    fireEvent.press(screen.getByRole('radio', { name: 'أفراد' }));
    // The individuals chip is already chosen and 'Sahel' belongs to an organisation, so the list
    // is empty before the switch and its message can be compared in both languages.
    fireEvent.changeText(screen.getByLabelText('بحث باسم الموكّل أو رقم الهاتف'), 'Sahel');
    expect(screen.getByText('لا يوجد موكّل يطابق هذا البحث.')).toBeOnTheScreen();

    // Inside `act`, so that the screen is redrawn in French before the checks below.
    act(() => switchTo('fr'));
    expect(screen.getByText('Clients')).toBeOnTheScreen();
    // The typed text and the chosen chip are state of the screen; losing either would mean that
    // the switch had rebuilt it.
    expect(screen.getByLabelText('Recherche par nom ou téléphone').props.value).toBe('Sahel');
    expect(screen.getByRole('radio', { name: 'Particuliers' })).toBeChecked();
    expect(screen.getByText('Aucun client ne correspond à cette recherche.')).toBeOnTheScreen();
    expect(screen.queryByText('لا يوجد موكّل يطابق هذا البحث.')).toBeNull();

    // With the kept text 'Sahel', changing the kind alone brings the company back, now with a
    // French label.
    fireEvent.press(screen.getByRole('radio', { name: 'Sociétés' }));
    expect(cardLabels()).toEqual([
      'Société Générale du Sahel, 71 234 567, 1 dossiers actifs, Société',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Changing the language does not load the list again.
    expect(getPaths(ctx.svc)).toEqual(['/clients?limit=100']);
    // The list's own batching timer, so that it does not fire after the test.
    await act(() => new Promise((r) => setTimeout(r, 100)));
  });
});
