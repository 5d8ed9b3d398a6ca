/*
 * Runs one suite over two screens through their test ids, with a scripted service answering the
 * requests. A table row holds what differs between the screens: the component, the two drop-down
 * ids and the wording of a matter. Each test starts from a new `ctx` with default answers,
 * overrides some of them, renders with `renderForm`, then works the drop-downs with `choose` and
 * reads them back with `optionsOf` and `chosen`. An override must be in place before the request
 * it answers: before `renderForm` for the clients, before the client is chosen for the matters.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { ApiProvider } from '@/service/apiContext';
import { fixNow, scriptedApi } from '@/testing/dayFixtures';
import { renderWithApp, type TestLang } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import { NewDeadlineScreen } from '@/features/deadlines/NewDeadlineScreen';
import { NewInvoiceScreen } from '@/features/fees/NewInvoiceScreen';

// "A client, then its matters", as both of its forms use it: the invoice and the new deadline.

beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Both paths carry the limit as well as the filter, so a change to either limit in the loaders
 * must be made here too.
 */
const clientsPath = '/clients?limit=100';
const mattersOf = (clientId: string) => `/matters?clientId=${clientId}&limit=50`;
/**
 * Two usable records followed by one of each kind `choosable` drops: no id, an empty id, a numeric
 * id and an item that is not an object.
 */
const clients = [
  { id: 'c1', displayNameFr: 'Société Ennour' },
  { id: 'c2', displayNameFr: 'Famille Trabelsi' },
  { displayNameFr: 'Sans identifiant' },
  { id: '', displayNameFr: 'Identifiant vide' },
  { id: 7, displayNameFr: 'Identifiant nombre' },
  'pas un objet',
];
const litige = { id: 'm1', reference: 'R-1', titleFr: 'Litige' };
const bail = { id: 'm2', reference: 'R-2', titleFr: 'Bail' };
const succession = { id: 'm9', reference: 'R-9', titleFr: 'Succession' };

interface Form {
  name: string;
  Screen: ComponentType<{ navigation: never; route: never }>;
  client: string;
  matter: string;
  /** A matter's option as the form words it. */
  option: (m: { reference: string; titleFr: string }) => string;
}

/**
 * The casts let two screens with their own navigation and route types share one table.
 */
const forms: Form[] = [
  {
    name: 'the invoice form',
    Screen: NewInvoiceScreen as ComponentType<{ navigation: never; route: never }>,
    client: 'invoice-client',
    matter: 'invoice-matter',
    // The same matter reads "R-1 — Litige" here and just "Litige" in the deadline form, so tests
    // go through `option` instead of a fixed text.
    option: (m) => `${m.reference} — ${m.titleFr}`,
  },
  {
    name: 'the new deadline form',
    Screen: NewDeadlineScreen as ComponentType<{ navigation: never; route: never }>,
    client: 'client-dropdown',
    matter: 'matter-dropdown',
    option: (m) => m.titleFr,
  },
];

let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  // Months count from 0, so this is 14 March 2025 at 10:00 local time.
  fixNow(new Date(2025, 2, 14, 10, 0));
  ctx = scriptedApi();
  ctx.svc.on('GET', clientsPath, { body: clients });
  ctx.svc.on('GET', mattersOf('c1'), { body: [litige, bail] });
  ctx.svc.on('GET', mattersOf('c2'), { body: [succession] });
});
afterEach(() => {
  ctx.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderForm(form: Form, lang: TestLang = 'fr') {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  function Api({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  renderWithApp(
    <form.Screen
      navigation={navigation as never}
      route={{ key: 'form', name: 'Form', params: undefined } as never}
    />,
    { lang, wrapper: Api },
  );
  // Waits for the request to go out, then the empty `act` lets its answer reach the screen.
  // Without the second step a test could open the client list while it is still empty.
  await waitFor(() => expect(ctx.svc.made('GET', '/clients')).toHaveLength(1));
  await act(async () => undefined);
}

async function choose(dropdown: string, option: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  // A string name must match in full, so the option is given exactly as the form words it.
  fireEvent.press(await screen.findByRole('menuitem', { name: option }));
}

/** The options a drop-down offers, by their words; none when it cannot open. */
function optionsOf(dropdown: string): string[] {
  fireEvent.press(screen.getByTestId(dropdown));
  // The `queryAll` form gives an empty array when no menu opened, where `getAll` would throw.
  const words = screen.queryAllByRole('menuitem').map((m) => m.props.accessibilityLabel as string);
  if (words.length > 0) {
    // Closes the menu again, so that its items are not still there for the next look-up.
    fireEvent.press(screen.getByTestId(`${dropdown}-backdrop`, { includeHiddenElements: true }));
  }
  return words;
}

/** The choice a drop-down shows, if any: not its placeholder, nor the dash of an empty one. */
const chosen = (dropdown: string): string | undefined => {
  const shown = String(screen.getByTestId(`${dropdown}-choice`).props.children).trim();
  return shown === '' || shown === '—' ? undefined : shown;
};

describe.each(forms)('$name', (form) => {
  test('only clients with a text id that is not empty are offered', async () => {
    await renderForm(form);
    expect(optionsOf(form.client)).toEqual(['Société Ennour', 'Famille Trabelsi']);
  });

  test('a client chosen loads its matters and preselects the first; another one can be chosen', async () => {
    await renderForm(form);
    await choose(form.client, 'Société Ennour');
    await waitFor(() => expect(chosen(form.matter)).toBe(form.option(litige)));
    expect(ctx.svc.made('GET', '/matters').map((r) => r.path)).toEqual([mattersOf('c1')]);
    await choose(form.matter, form.option(bail));
    expect(chosen(form.matter)).toBe(form.option(bail));
  });

  test('a late answer for a client left since is never shown, whatever the order', async () => {
    // The two answers are held back so the test decides their order: c2, the client now chosen,
    // answers first and c1 last.
    const first = deferred();
    const second = deferred();
    ctx.svc.once('GET', mattersOf('c1'), () => first.promise);
    ctx.svc.once('GET', mattersOf('c2'), () => second.promise);
    await renderForm(form);
    await choose(form.client, 'Société Ennour');
    await choose(form.client, 'Famille Trabelsi');
    await waitFor(() => expect(ctx.svc.made('GET', '/matters')).toHaveLength(2));
    expect(chosen(form.matter)).toBeUndefined();

    await act(async () => second.resolve({ body: [succession] }));
    expect(chosen(form.matter)).toBe(form.option(succession));
    // The hook shows an answer only when its client is the chosen one. If c1's late answer
    // replaced c2's, that check would leave the list empty, so this also shows that the newer
    // answer stays in place.
    await act(async () => first.resolve({ body: [litige, bail] }));
    expect(chosen(form.matter)).toBe(form.option(succession));
    expect(optionsOf(form.matter)).toEqual([form.option(succession)]);
  });

  test("the previous client's list and choice go as soon as another client is chosen", async () => {
    const pending = deferred();
    await renderForm(form);
    await choose(form.client, 'Société Ennour');
    await waitFor(() => expect(chosen(form.matter)).toBe(form.option(litige)));
    await choose(form.matter, form.option(bail));
    ctx.svc.once('GET', mattersOf('c2'), () => pending.promise);
    await choose(form.client, 'Famille Trabelsi');
    // The answer for c2 is still pending, so the list goes because the chosen client changed, not
    // because new data came.
    expect(chosen(form.matter)).toBeUndefined();
    expect(optionsOf(form.matter)).toEqual([]);
    // With an empty answer there is no first matter to preselect, so the choice stays undefined.
    await act(async () => pending.resolve({ body: [] }));
    expect(chosen(form.matter)).toBeUndefined();
  });

  test("a failed matter load for the chosen client keeps that client's list and choice", async () => {
    await renderForm(form);
    await choose(form.client, 'Société Ennour');
    await waitFor(() => expect(chosen(form.matter)).toBe(form.option(litige)));
    await choose(form.matter, form.option(bail));
    ctx.svc.once('GET', mattersOf('c1'), networkDown());
    // Choosing the same client again still sends a request, and this one fails. The earlier answer
    // object stays, and the pick is tied to that object, so "Bail" holds instead of falling back
    // to the first matter, "Litige".
    await choose(form.client, 'Société Ennour');
    await waitFor(() => expect(ctx.svc.made('GET', '/matters')).toHaveLength(2));
    // The wait above ends once the request is made; this lets its failure be handled before the
    // choice is checked.
    await act(async () => undefined);
    expect(chosen(form.matter)).toBe(form.option(bail));
  });
});

/** `n` clients or matters with text ids, as the service lists them. */
const many = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, displayNameFr: `${prefix} ${i}` }));

// The limits are 100 clients and 50 matters. An answer of exactly that length shows the note, and
// one record fewer, 99 or 49, shows none.
describe.each(forms)('$name: lists the service cut at their limit', (form) => {
  test.each<[TestLang, number, number, string | null, string | null]>([
    [
      'fr',
      100,
      50,
      'Les 100 premiers clients sont affichés.',
      'Les 50 premières affaires de ce client sont affichées.',
    ],
    ['ar', 100, 50, 'يُعرض أوّل 100 موكّل.', 'يُعرض أوّل 50 قضية لهذا الموكّل.'],
    ['fr', 99, 49, null, null],
    ['ar', 99, 49, null, null],
  ])(
    'in %s, %i clients and %i matters',
    async (lang, clientCount, matterCount, clientsNote, mattersNote) => {
      // The first client has a text id; the count is the answer's, readable or not.
      ctx.svc.on('GET', clientsPath, {
        body: [...clients, ...many(clientCount - clients.length, 'c')],
      });
      ctx.svc.on('GET', mattersOf('c1'), { body: many(matterCount, 'm') });
      await renderForm(form, lang);
      const note = (id: string) => screen.queryByTestId(id);
      const says = (id: string, text: string | null) => {
        if (text === null) expect(note(id)).toBeNull();
        else expect(within(screen.getByTestId(id)).getByText(text)).toBeOnTheScreen();
      };
      says('client-cap', clientsNote);
      // With no client chosen the loader returns an empty list without asking the service, so
      // there is no cut to report yet.
      expect(note('matter-cap')).toBeNull();
      await choose(form.client, 'Société Ennour');
      await waitFor(() => expect(ctx.svc.made('GET', '/matters')).toHaveLength(1));
      // Needed most by the rows that expect no note: checked before the answer is drawn, they
      // would pass whatever it held.
      await act(async () => undefined);
      says('matter-cap', mattersNote);
      // The requests stay as they were.
      expect(ctx.svc.made('GET').map((r) => r.path)).toEqual([clientsPath, mattersOf('c1')]);
    },
  );

  test("another client's shorter list takes the matters' note away", async () => {
    ctx.svc.on('GET', mattersOf('c1'), { body: many(50, 'm') });
    await renderForm(form);
    await choose(form.client, 'Société Ennour');
    expect(await screen.findByTestId('matter-cap')).toBeOnTheScreen();
    await choose(form.client, 'Famille Trabelsi');
    // Waits for c2's single matter to be preselected, so the note's absence is checked against the
    // new answer, not the gap before it.
    await waitFor(() => expect(chosen(form.matter)).toBe(form.option(succession)));
    expect(screen.queryByTestId('matter-cap')).toBeNull();
  });
});
