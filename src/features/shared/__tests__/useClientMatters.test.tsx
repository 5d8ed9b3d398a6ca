import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { ApiProvider } from '@/service/apiContext';
import { fixNow, scriptedApi } from '@/testing/dayFixtures';
import { renderWithApp } from '@/testing/render';
import { deferred, networkDown } from '@/testing/scriptedService';
import { NewDeadlineScreen } from '@/features/deadlines/NewDeadlineScreen';
import { NewInvoiceScreen } from '@/features/fees/NewInvoiceScreen';

// "A client, then its matters", as both of its forms use it: the invoice and the new deadline.

beforeAll(() => MaterialCommunityIcons.loadFont());

const clientsPath = '/clients?limit=100';
const mattersOf = (clientId: string) => `/matters?clientId=${clientId}&limit=50`;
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

const forms: Form[] = [
  {
    name: 'the invoice form',
    Screen: NewInvoiceScreen as ComponentType<{ navigation: never; route: never }>,
    client: 'invoice-client',
    matter: 'invoice-matter',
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

async function renderForm(form: Form) {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  function Api({ children }: { children: ReactNode }) {
    return <ApiProvider value={ctx.api}>{children}</ApiProvider>;
  }
  renderWithApp(
    <form.Screen
      navigation={navigation as never}
      route={{ key: 'form', name: 'Form', params: undefined } as never}
    />,
    { lang: 'fr', wrapper: Api },
  );
  await waitFor(() => expect(ctx.svc.made('GET', '/clients')).toHaveLength(1));
  await act(async () => undefined);
}

async function choose(dropdown: string, option: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(await screen.findByRole('menuitem', { name: option }));
}

/** The options a drop-down offers, by their words; none when it cannot open. */
function optionsOf(dropdown: string): string[] {
  fireEvent.press(screen.getByTestId(dropdown));
  const words = screen.queryAllByRole('menuitem').map((m) => m.props.accessibilityLabel as string);
  if (words.length > 0) {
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
    expect(chosen(form.matter)).toBeUndefined();
    expect(optionsOf(form.matter)).toEqual([]);
    await act(async () => pending.resolve({ body: [] }));
    expect(chosen(form.matter)).toBeUndefined();
  });

  test("a failed matter load for the chosen client keeps that client's list and choice", async () => {
    await renderForm(form);
    await choose(form.client, 'Société Ennour');
    await waitFor(() => expect(chosen(form.matter)).toBe(form.option(litige)));
    await choose(form.matter, form.option(bail));
    ctx.svc.once('GET', mattersOf('c1'), networkDown());
    await choose(form.client, 'Société Ennour');
    await waitFor(() => expect(ctx.svc.made('GET', '/matters')).toHaveLength(2));
    await act(async () => undefined);
    expect(chosen(form.matter)).toBe(form.option(bail));
  });
});
