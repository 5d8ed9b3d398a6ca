/*
 * Runs the account page against a scripted service and in-memory platform doubles, and checks both
 * what is drawn and which requests were made. Each test starts from a fresh service, store and
 * client with default answers for the two loads. A test replaces the answers it cares about,
 * usually before rendering, or between two loads when the second must differ. Rendering goes
 * through one helper that returns the callbacks, except where the language has to change under a
 * page already on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Lang } from '@/l10n';

import { JurivoApi } from '@/service/api';
import { SESSION_TOKEN_KEY, resetPlatformForTests, setPlatformForTests } from '@/platform';
import { MemorySecureStore, ScriptedPushClient } from '@/platform/testDoubles';
import { renderWithApp, switchableFrame } from '@/testing/render';
import { deferred, networkDown, scriptedService } from '@/testing/scriptedService';
import { AccountScreen, findChannel } from '../AccountScreen';

/**
 * Assigned anew before each test, so no recorded request or stored token carries over to the next.
 */
let svc: ReturnType<typeof scriptedService>;
let restore: () => void;
let store: MemorySecureStore;
let push: ScriptedPushClient;
let api: JurivoApi;

/**
 * Has no `roleCode`, so the page falls back to the service's own word, "owner". Both names are
 * present, which lets one profile serve the French and the Arabic checks.
 */
const profile = {
  fullNameAr: 'الأستاذة سلمى',
  fullNameFr: 'Maître Salma',
  email: 'salma@cabinet.tn',
  role: 'owner',
  mfaEnabled: true,
};
/**
 * Push is available here, so the default page draws its switch; SMS starts off, so a tap on it
 * must send true.
 */
const channels = {
  channels: [
    { channel: 'in_app', enabled: true },
    { channel: 'sms', enabled: false },
    { channel: 'push', enabled: true, available: true },
  ],
};

beforeEach(() => {
  svc = scriptedService();
  restore = svc.install();
  // The same store goes to the platform and to the API client, so a test can look in it to see
  // that logging out removed the token.
  store = new MemorySecureStore({ [SESSION_TOKEN_KEY]: 'tok' });
  push = new ScriptedPushClient();
  setPlatformForTests({ secureStore: store, pushClient: push });
  api = new JurivoApi(svc.base, store);
  // Default answers for the two loads. A later `on` for the same method and path takes their
  // place.
  svc.on('GET', '/auth/me', { body: profile });
  svc.on('GET', '/notifications/channels', { body: channels });
});
// Undoes both replacements, so that the scripted service and the doubles do not outlive the test.
afterEach(() => {
  restore();
  resetPlatformForTests();
});

/**
 * `props` is spread last, so a callback passed there replaces the mock; the returned mock would
 * then record nothing.
 */
function show(lang: Lang = 'fr', props: Partial<Parameters<typeof AccountScreen>[0]> = {}) {
  const onLocale = jest.fn();
  const onSignedOut = jest.fn();
  renderWithApp(
    <AccountScreen api={api} onLocale={onLocale} onSignedOut={onSignedOut} {...props} />,
    { lang },
  );
  return { onLocale, onSignedOut };
}

it('shows the profile and the channels in French and in Arabic', async () => {
  show('fr');
  expect(await screen.findByText('Maître Salma')).toBeTruthy();
  expect(screen.getByText('owner')).toBeTruthy();
  // The switch's state is read from its accessibility state, which is also what a screen reader is
  // told.
  expect(screen.getByRole('switch', { name: 'Canal SMS' }).props.accessibilityState.checked).toBe(
    false,
  );
  expect(screen.getByRole('switch', { name: 'Notifications push' })).toBeTruthy();
  expect(screen.getByText('Activée')).toBeTruthy();
  expect(screen.getByText('Toujours')).toBeTruthy();
  expect(screen.getByText('Français')).toBeTruthy();
  // The French page is taken down first, so that the Arabic checks cannot be met by two pages
  // living side by side.
  screen.unmount();
  show('ar');
  expect(await screen.findByText('الأستاذة سلمى')).toBeTruthy();
  expect(screen.getByText('مفعّل')).toBeTruthy();
  expect(screen.getByText('العربية')).toBeTruthy();
});

// In order: the e-mail alone, nothing at all (a dash), and a name in the other language only.
it.each([
  [{ email: 'x@y.tn' }, 'x@y.tn'],
  [{}, '—'],
  [{ fullNameAr: 'اسم' }, 'اسم'],
])('falls back for the name: %j', async (p, expected) => {
  svc.on('GET', '/auth/me', { body: p });
  show('fr');
  // the e-mail also stands under the name, so it may be found twice
  expect((await screen.findAllByText(expected)).length).toBeGreaterThan(0);
  // Proves that the replaced answer was used and not the default profile.
  expect(screen.queryByText('Maître Salma')).toBeNull();
});

// Four answers that must all end in the explanation line. None holds an in-app entry, so each also
// checks that a missing one counts as on.
it.each([
  ['no push channel', { channels: [{ channel: 'sms', enabled: true }] }],
  ['push not available', { channels: [{ channel: 'push', enabled: true, available: false }] }],
  ['available absent', { channels: [{ channel: 'push', enabled: true }] }],
  ['channels null', { channels: null }],
])('%s: explanation line, no push switch, in-app on', async (_n, body) => {
  svc.on('GET', '/notifications/channels', { body });
  show('fr');
  expect(
    await screen.findByText("S'activent au raccordement du compte Firebase de la plateforme."),
  ).toBeTruthy();
  expect(screen.queryByRole('switch', { name: 'Notifications push' })).toBeNull();
  const inApp = screen.getByRole('switch', { name: "Notifications de l'application" });
  // Disabled because the page gives this row no change handler.
  expect(inApp.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
});

it('toggling SMS sends the new value in key order, then reloads profile and channels', async () => {
  svc.on('PUT', '/notifications/channels', { status: 204 });
  show('fr');
  const sms = await screen.findByRole('switch', { name: 'Canal SMS' });
  // Changed after the first load has been drawn, so the switch can read true at the end only if
  // the page loaded again.
  svc.on('GET', '/notifications/channels', {
    body: { channels: [{ channel: 'sms', enabled: true }] },
  });
  await act(async () => {
    fireEvent(sms, 'valueChange', true);
  });
  const put = svc.made('PUT', '/notifications/channels');
  expect(put).toHaveLength(1);
  // Compared as text because `toEqual` on objects ignores the order of the keys.
  expect(JSON.stringify(put[0].body)).toBe('{"channel":"sms","enabled":true}');
  // Two of each: the first load and the reload after the change.
  expect(svc.made('GET', '/auth/me')).toHaveLength(2);
  expect(svc.made('GET', '/notifications/channels')).toHaveLength(2);
  expect(screen.getByRole('switch', { name: 'Canal SMS' }).props.accessibilityState.checked).toBe(
    true,
  );
});

// The last column is the number of profile loads expected: a refusal is an answer, so the page
// loads again (2), while a lost connection leaves the first load alone (1).
it.each([
  ['a refusal reloads', { status: 403 }, 2],
  ['no connection leaves the page', networkDown(), 1],
])('channel change: %s', async (_n, reply, loads) => {
  svc.on('PUT', '/notifications/channels', reply);
  show('fr');
  const sms = await screen.findByRole('switch', { name: 'Canal SMS' });
  await act(async () => {
    fireEvent(sms, 'valueChange', true);
  });
  expect(svc.made('GET', '/auth/me')).toHaveLength(loads);
  // Off in both cases: after the refusal the service still answers off, and without an answer the
  // page never drew the new value.
  expect(screen.getByRole('switch', { name: 'Canal SMS' }).props.accessibilityState.checked).toBe(
    false,
  );
});

it.each([
  [
    'fr',
    'La connexion a échoué : la modification a peut-être été enregistrée, ou non. Vérifiez avant de réessayer.',
    'Canal SMS',
  ],
  [
    'ar',
    'فشل الاتصال: ربّما حُفظ التعديل وربّما لا. تحقّق قبل إعادة المحاولة.',
    'قناة الرسائل القصيرة',
  ],
] as const)(
  'in %s a channel switch without an answer says it may be recorded',
  async (lang, text, name) => {
    // Without an answer the page cannot know whether the change was recorded, so it must say so in
    // the interface's language.
    svc.on('PUT', '/notifications/channels', networkDown());
    show(lang);
    const sms = await screen.findByRole('switch', { name });
    await act(async () => {
      fireEvent(sms, 'valueChange', true);
    });
    expect(await screen.findByText(text)).toBeOnTheScreen();
  },
);

it('the language row switches to the other language without telling the service', async () => {
  const { onLocale } = show('ar');
  // The spoken label joins the row's label and its current value, so the row is found under both.
  fireEvent.press(await screen.findByRole('button', { name: 'اللغة, العربية' }));
  expect(onLocale).toHaveBeenCalledWith(expect.objectContaining({ languageCode: 'fr' }));
  // Loading makes GET requests only; any other method here would mean that the language was sent
  // to the service.
  expect(svc.requests.filter((r) => r.method !== 'GET')).toEqual([]);
});

it('the password row explains it is done at the office', async () => {
  show('fr');
  fireEvent.press(await screen.findByRole('button', { name: 'Changer le mot de passe' }));
  expect(screen.getByText('Se fait au bureau, pour une vérification posée.')).toBeTruthy();
});

it('a failed load shows the failure view; retry loads again', async () => {
  // The profile still answers; the channels failing is enough to fail the whole load.
  svc.on('GET', '/notifications/channels', { status: 500 });
  show('fr');
  expect(
    await screen.findByText('Chargement impossible. Tirez pour actualiser ou réessayez.'),
  ).toBeTruthy();
  // Mended before the tap, so that the retry has a good answer to find.
  svc.on('GET', '/notifications/channels', { body: channels });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  });
  expect(await screen.findByText('Maître Salma')).toBeTruthy();
});

it('signs out in order: release the device, log out, then leave; once however often pressed', async () => {
  // Holds the logout answer back, which keeps the sign-out in progress while the checks below are
  // made.
  const logout = deferred();
  svc.on('DELETE', '/notifications/device', { status: 204 });
  svc.on('POST', '/auth/logout', () => logout.promise);
  const { onSignedOut } = show('fr');
  const button = await screen.findByRole('button', { name: 'Déconnexion' });
  // Both presses fall within one `act`, so the second arrives while the first sign-out is still
  // running.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  // The logout has not been answered yet, and the page must wait for it before leaving.
  expect(onSignedOut).not.toHaveBeenCalled();
  const order = svc.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
  // One request of each kind shows that the second press sent nothing, and their order that the
  // device went first.
  expect(order).toEqual(['DELETE /notifications/device', 'POST /auth/logout']);
  await act(async () => logout.resolve({ status: 204 }));
  expect(onSignedOut).toHaveBeenCalledTimes(1);
  expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
});

// The null and the 3 come first, so the search has to pass over them without throwing. Of the two
// "sms" entries the one that is on wins by its place, and a text in place of the list gives
// undefined.
it('findChannel takes the first matching object and skips malformed entries', () => {
  const c = {
    channels: [null, 3, { channel: 'sms', enabled: true }, { channel: 'sms', enabled: false }],
  };
  expect(findChannel(c, 'sms')).toEqual({ channel: 'sms', enabled: true });
  expect(findChannel({ channels: 'x' }, 'sms')).toBeUndefined();
});

it('a tap on the SMS row sends the other value', async () => {
  svc.on('PUT', '/notifications/channels', { status: 204 });
  show('ar');
  const row = await screen.findByRole('switch', { name: 'قناة الرسائل القصيرة' });
  await act(async () => {
    // A press on the row rather than a `valueChange` event: the row must work out the new value
    // itself, true from the default false.
    fireEvent.press(row);
  });
  const put = svc.made('PUT', '/notifications/channels');
  expect(put.map((r) => r.bodyText)).toEqual(['{"channel":"sms","enabled":true}']);
});

it('asks for the channels only once the profile has answered', async () => {
  const me = deferred();
  // Holds back the profile's answer, so the test decides when the second request may start.
  svc.once('GET', '/auth/me', () => me.promise);
  show('fr');
  // Lets pending work finish, so that a channels request sent too early would already be on record
  // below.
  await act(async () => undefined);
  expect(svc.made('GET').map((r) => r.path)).toEqual(['/auth/me']);
  await act(async () => me.resolve({ body: profile }));
  expect(await screen.findByText('Maître Salma')).toBeTruthy();
  expect(svc.made('GET').map((r) => r.path)).toEqual(['/auth/me', '/notifications/channels']);
});

it.each<['ar' | 'fr', string, string]>([
  ['fr', 'Déconnexion', 'Réessayer'],
  ['ar', 'خروج', 'أعد المحاولة'],
])(
  'when the profile cannot be loaded (%s) the failure view still lets the user sign out',
  async (lang, signOut, retry) => {
    // Without a profile there is no page to draw, so the button found below can only be the
    // failure view's.
    svc.on('GET', '/auth/me', { status: 500, body: 'down' });
    svc.on('DELETE', '/notifications/device', { status: 204 });
    svc.on('POST', '/auth/logout', { status: 204 });
    const { onSignedOut } = show(lang);
    expect(await screen.findByRole('button', { name: retry })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: signOut }));
    });
    const order = svc.requests
      .filter((r) => r.method !== 'GET')
      .map((r) => `${r.method} ${r.path}`);
    expect(order).toEqual(['DELETE /notifications/device', 'POST /auth/logout']);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    // The session must end on the device from here just as it does from the full page.
    expect(store.entries.has(SESSION_TOKEN_KEY)).toBe(false);
  },
);

describe('the role, worded from its code in the interface language', () => {
  // The columns are the code, its Arabic and French wording, and the `role` text sent. That text
  // is Arabic for "partner" and French for the others, so each row has a language in which showing
  // it unchanged would fail.
  it.each<[string, string, string, string]>([
    ['lawyer', 'محامٍ', 'Avocat', 'Avocat'],
    ['partner', 'محامٍ شريك', 'Avocat associé', 'محامٍ شريك'],
    ['trainee', 'محامٍ متربّص', 'Avocat stagiaire', 'Avocat stagiaire'],
    ['clerk', 'كاتب', 'Clerc', 'Clerc'],
  ])('%s reads %s, then %s after a switch', async (roleCode, ar, fr, sent) => {
    // The service words "role" in the account's own language, whatever the page shows.
    svc.on('GET', '/auth/me', { body: { ...profile, role: sent, roleCode } });
    // Starts in Arabic and can switch while the page stays mounted, which the `show` helper has no
    // way to do.
    const frame = switchableFrame();
    render(<AccountScreen api={api} onLocale={jest.fn()} onSignedOut={jest.fn()} />, {
      wrapper: frame.wrapper,
    });
    expect(await screen.findByText(ar)).toBeTruthy();
    act(() => frame.switchTo('fr'));
    // Looked up without waiting: the new wording must come from the profile already loaded, not
    // from another request.
    expect(screen.getByText(fr)).toBeTruthy();
    act(() => frame.switchTo('ar'));
    expect(screen.getByText(ar)).toBeTruthy();
  });

  it('an unknown code keeps the service’s words', async () => {
    // No wording exists for this code, so the text of `role`, "owner" in the default profile, is
    // shown as it was sent.
    svc.on('GET', '/auth/me', { body: { ...profile, roleCode: 'owner' } });
    show('fr');
    expect(await screen.findByText('owner')).toBeTruthy();
  });
});
