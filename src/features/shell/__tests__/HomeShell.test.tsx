/*
 * Renders the whole app against a scripted service and checks the shell: which requests go out,
 * when pages are drawn, and what a return from a pushed screen reloads. The setup scripts the
 * replies and the platform doubles, openShell carries the app past its splash, and the tests then
 * press tabs or buttons and advance the fake clock. Reload checks take a count of recorded
 * requests before the action and compare it afterwards. The service, the platform and the
 * pushed-screen registry are shared state, so the teardown puts them back after each test. The
 * bottom bar is also rendered alone, for its selection and large-font rules.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { apiBase } from '@/service/config';
import JurivoApp, { minimumSplashMs } from '@/app/JurivoApp';
import { resetPlatformForTests, setPlatformForTests, SESSION_TOKEN_KEY } from '@/platform';
import { MemorySecureStore, ScriptedBiometrics, ScriptedPushClient } from '@/platform/testDoubles';
import { pushedScreens } from '@/navigation/registry';
import type { RootStackParamList } from '@/navigation/types';
import { renderWithApp, type TestLang } from '@/testing/render';
import { deferred, scriptedService } from '@/testing/scriptedService';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import { JurBottomNav } from '../HomeShell';

// Jest hoists this call above the imports, so the app loads the library's own mock and needs no
// native side to measure insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let svc: ReturnType<typeof scriptedService>;
let restore: () => void;
/**
 * Taken at load time, before a test swaps in its stub, so the teardown has the real screen to put
 * back.
 */
const realForm = pushedScreens.AgendaNew;

beforeEach(() => {
  svc = scriptedService(apiBase);
  // The catch-all comes first and the specific replies after it, because a later registration
  // takes over for its path. Tests use the same rule to replace a reply set here, such as the
  // unread count.
  svc.on('GET', /.*/, { body: [] });
  svc.on('GET', '/auth/me', { body: { fullNameFr: 'Me Test', fullNameAr: 'الأستاذ' } });
  svc.on('GET', '/notifications/channels', { body: { channels: [] } });
  svc.on('GET', '/notifications/count', { body: { unread: 0 } });
  svc.on('GET', '/fees', {
    body: {
      totals: { outstandingMillimes: '0', receivedMillimes: '0' },
      matters: [],
      recentInvoices: [],
    },
  });
  svc.on('PUT', '/notifications/device', { status: 204 });
  restore = svc.install();
  // A stored session token and biometrics without enrolment are the starting state from which
  // openShell reaches the tabs with no login or unlock step.
  const store = new MemorySecureStore({ [SESSION_TOKEN_KEY]: 'tok' });
  const biometrics = new ScriptedBiometrics();
  biometrics.enrolled = false;
  setPlatformForTests({ secureStore: store, biometrics, pushClient: new ScriptedPushClient() });
  // Needed before the app is rendered: openShell advances the fake clock, and the free-slot test
  // also sets its date.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  restore();
  resetPlatformForTests();
  // The registry is a module object that outlives a test, so a stub left in it would show up in
  // the next one.
  pushedScreens.AgendaNew = realForm;
});

/**
 * The async advance lets promises settle between timers, so scripted replies arrive and their
 * state updates land inside act. The extra 50 ms takes the clock past the splash minimum instead
 * of stopping on it.
 */
async function openShell() {
  render(<JurivoApp />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(minimumSplashMs + 50);
  });
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives the titles a user can reach: hidden elements are left out, and with no header the result
 * is an empty list instead of an error.
 */
const header = () => screen.queryAllByRole('header').map((h) => h.props.children);

it('opens on the home page with no title bar, and every page has started loading', async () => {
  await openShell();
  expect(tab('الرئيسية')).toBeTruthy();
  const paths = svc.made('GET').map((r) => r.path);
  for (const prefix of [
    '/auth/me',
    '/hearings?',
    '/deadlines?from=',
    '/fees',
    '/consultations?',
    '/notifications/channels',
  ]) {
    expect(paths.some((p) => p.startsWith(prefix))).toBe(true);
  }
  expect(header()).not.toContain('الأجندة');
});

it('draws the hidden pages once the home page has its answers, and a page shown first at once', async () => {
  const count = deferred();
  // Holds back a single reply. Home keeps waiting for it while the other requests get theirs,
  // which separates "loaded" from "drawn".
  svc.once('GET', '/notifications/count', () => count.promise);
  await openShell();
  // Unlike header(), this also looks at hidden elements, so it tells whether a page has been drawn
  // even while another one is in front.
  const drawnTitles = () =>
    screen
      .queryAllByRole('header', { includeHiddenElements: true })
      .map((h) => h.props.children as unknown);
  const hiddenTitles = ['الأجندة', 'الآجال', 'الأتعاب والمستحقّات', 'الاستشارات', 'إعدادات المكتب'];
  // Every page is loading, but while home's last answer is awaited no hidden page is drawn.
  expect(svc.made('GET').some((r) => r.path === '/fees')).toBe(true);
  for (const title of hiddenTitles) expect(drawnTitles()).not.toContain(title);
  // A tab shows its page drawn in the same render.
  fireEvent.press(tab('الآجال'));
  // No timer is advanced between the press and this check, so a page drawn one tick later would
  // fail it.
  expect(header()).toContain('الآجال');
  fireEvent.press(tab('الرئيسية'));
  // Hidden again, it stays drawn; the others follow once home is done.
  expect(drawnTitles()).toContain('الآجال');
  await act(async () => {
    count.resolve({ body: { unread: 0 } });
    await jest.advanceTimersByTimeAsync(1000);
  });
  // Order and further headers don't matter here; it is enough that the five titles are present.
  expect(drawnTitles()).toEqual(expect.arrayContaining(hiddenTitles));
});

// Columns are the tab label, the page title and the action labels in order. Label and title are
// separate because they differ for some pages, such as the fees and the account.
it.each([
  ['الأجندة', 'الأجندة', ['التخطيط الأسبوعي', 'الإشعارات']],
  ['الآجال', 'الآجال', ['الإشعارات']],
  ['الأتعاب', 'الأتعاب والمستحقّات', ['الإشعارات']],
  ['الاستشارات', 'الاستشارات', ['الموكّلون', 'الإشعارات']],
  ['الحساب', 'إعدادات المكتب', ['الإشعارات']],
])('page %s: title %s and its actions in order', async (label, title, actions) => {
  await openShell();
  fireEvent.press(tab(label));
  expect(header()).toContain(title);
  const bar = screen.getAllByRole('header').find((h) => h.props.children === title)!;
  // the bar is the header's row: its buttons are the actions
  let row = bar.parent;
  // Climbs from the title to the nearest ancestor that holds a button. Stopping at the first one
  // keeps buttons from the page body and the bottom bar out of the list, as long as the title bar
  // has an action of its own.
  while (row && within(row).queryAllByRole('button').length === 0) row = row.parent;
  const names = within(row!)
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel);
  expect(names).toEqual(actions);
});

it.each<[TestLang, string[]]>([
  ['ar', ['الرئيسية', 'الأجندة', 'الآجال', 'الأتعاب', 'الاستشارات', 'الحساب']],
  ['fr', ['Accueil', 'Agenda', 'Délais', 'Honoraires', 'Consultations', 'Compte']],
])(
  'in %s the bottom navigation marks the current page, and only it, as selected',
  (lang, labels) => {
    const view = renderWithApp(<JurBottomNav index={2} onTap={jest.fn()} labels={labels} />, {
      lang,
    });
    const selected = () =>
      screen
        .getAllByRole('tab')
        .map((t) => [t.props.accessibilityLabel, t.props.accessibilityState?.selected]);
    // Comparing label and flag for the whole row also catches a second tab left selected: index 2
    // must give true for the third label and false for the other five.
    expect(selected()).toEqual(labels.map((l, i) => [l, i === 2]));
    view.rerender(<JurBottomNav index={0} onTap={jest.fn()} labels={labels} />);
    expect(selected()).toEqual(labels.map((l, i) => [l, i === 0]));
    // The icons are pictures of the labels: not read on their own.
    expect(screen.queryAllByRole('image')).toHaveLength(0);
  },
);

it.each<[TestLang, string[]]>([
  ['ar', ['الرئيسية', 'الأجندة', 'الآجال', 'الأتعاب', 'الاستشارات', 'الحساب']],
  ['fr', ['Accueil', 'Agenda', 'Délais', 'Honoraires', 'Consultations', 'Compte']],
])(
  'in %s with the system font at 200 %% the tabs keep their whole labels in a sideways bar',
  (lang, labels) => {
    // Dimensions is global to the test file, so the old values are kept and put back in the
    // finally block, even when an expectation throws. The bar is still mounted then, hence act
    // around the second set too.
    const before = Dimensions.get('window');
    const large = { width: 412, height: 915, scale: 2, fontScale: 2 };
    act(() => Dimensions.set({ window: large, screen: large }));
    try {
      renderWithApp(<JurBottomNav index={0} onTap={jest.fn()} labels={labels} />, { lang });
      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(labels);
      // Each tab sizes to its label instead of a sixth of the width, so nothing is cut…
      for (const t of tabs)
        expect(StyleSheet.flatten(t.props.style)).toMatchObject({ minWidth: 64 });
      // A flex value would make the tabs share the window width again, about 68 of 412 units each,
      // and double-size labels would not fit.
      expect(tabs.every((t) => StyleSheet.flatten(t.props.style).flex === undefined)).toBe(true);
      // …and the bar scrolls sideways to reach the last ones.
      expect(screen.UNSAFE_getByType(ScrollView).props.horizontal).toBe(true);
    } finally {
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  },
);

it('switching pages reloads nothing', async () => {
  await openShell();
  // Counts requests of every method, so a write caused by switching would be noticed as well as a
  // reload.
  const before = svc.requests.length;
  for (const label of ['الأجندة', 'الآجال', 'الأتعاب', 'الاستشارات', 'الحساب', 'الرئيسية']) {
    fireEvent.press(tab(label));
  }
  // Gives effects and short timers started by the presses a chance to send something before the
  // count is compared.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(svc.requests.length).toBe(before);
});

/**
 * A factory, not a component: it returns a screen that closes itself on mount. An undefined result
 * leaves through goBack and hands nothing over, while false is a real answer passed to close, so
 * the two cases take different paths.
 */
function StubForm({ result }: { result: boolean | undefined }) {
  return function Form({
    navigation,
    route,
  }: {
    navigation: { goBack(): void; canGoBack(): boolean };
    route: { params: RootStackParamList['AgendaNew'] };
  }) {
    // The key in the route params ties the answer to the opener that is waiting for it.
    const close = useCloseWithResult<boolean>(navigation, route.params.resultKey);
    useEffect(() => {
      if (result === undefined) navigation.goBack();
      else close(result);
    }, [close, navigation]);
    return null;
  };
}

it.each([
  ['true reloads home, the agenda and the consultations', true, 1],
  ['false reloads nothing', false, 0],
  ['back reloads nothing', undefined, 0],
])('the add-appointment result: %s', async (_name, result, extra) => {
  // Swapped in before the app is rendered, so the add button opens the stub.
  pushedScreens.AgendaNew = StubForm({ result });
  await openShell();
  // Baselines are read after the first load, so the later differences cover just what the returned
  // result caused.
  const count = (prefix: string) => svc.made('GET', prefix).length;
  const consultations = count('/consultations?');
  const me = count('/auth/me');
  fireEvent.press(screen.getByRole('button', { name: 'إضافة موعد' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  // The agenda's day and the consultations window ask for consultations again, and home's
  // whole chain with them (today, then each day of the week): what was booked shows at once.
  expect(count('/consultations?') - consultations).toBe(extra * (2 + 8));
  // Home's chain asks for the profile once per run, so this counts whole reloads of home. With
  // true, extra is 1 and the differences are 10 consultation requests and 1 profile request; with
  // false or back both are 0.
  expect(count('/auth/me') - me).toBe(extra);
});

it('the free slot of the home page opens the form at that start, to the minute', async () => {
  // Filled by the stub form when it renders; it stays undefined if the slot opens nothing.
  let opened: RootStackParamList['AgendaNew'] | undefined;
  pushedScreens.AgendaNew = function Form({
    route,
  }: {
    route: { params: RootStackParamList['AgendaNew'] };
  }) {
    opened = route.params;
    return null;
  };
  // Early in the day, so the free half-hour after the hearing is still ahead.
  const early = new Date();
  early.setHours(8, 20, 0, 0);
  jest.setSystemTime(early);
  // Reads the clock just set. The day is built from local parts because an ISO string is in UTC
  // and could name the neighbouring day; padding turns month 3 into 03.
  const today = new Date();
  const day = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
  svc.on('GET', `/hearings?from=${day}&to=${day}`, {
    body: [{ id: 'h1', scheduledFor: day, scheduledTime: '09:00' }],
  });
  await openShell();
  fireEvent.press(screen.getByRole('button', { name: 'فترة متاحة' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(opened?.proposed).toBe(true);
  // If no start was passed, the empty text gives an invalid date whose hours are NaN, so the
  // comparison below fails instead of passing by chance.
  const at = new Date(opened?.at ?? '');
  expect([at.getHours(), at.getMinutes()]).toEqual([10, 30]);
});

it('after "Tout marquer lu" the home page asks for its unread count again, and nothing else', async () => {
  // Must be scripted before the app opens, since home reads the count while loading and puts it in
  // the button's label.
  svc.on('GET', '/notifications/count', { body: { unread: 6 } });
  svc.on('GET', '/notifications', {
    body: [{ id: 'n1', kind: 'deadline_today', createdAt: '2025-03-14T08:00:00' }],
  });
  svc.on('POST', '/notifications/read-all', { status: 204 });
  await openShell();
  fireEvent.press(screen.getByRole('button', { name: 'الإشعارات (6)' }));
  fireEvent.press(await screen.findByRole('button', { name: 'علّم الكلّ مقروءاً' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  // The reply changes before going back, and the snapshot is taken after the feed has settled. The
  // slice therefore holds just what the return itself triggers.
  svc.on('GET', '/notifications/count', { body: { unread: 0 } });
  const before = svc.requests.length;
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  // Method and path are compared as a full ordered list, so an additional reload of home or of
  // another page would fail here.
  expect(svc.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /notifications/count',
  ]);
  expect(screen.getByRole('button', { name: 'الإشعارات' })).toBeTruthy();
  expect(screen.queryByTestId('unread-pill')).toBeNull();
});

it('leaving the notifications without marking them read asks for nothing', async () => {
  svc.on('GET', '/notifications/count', { body: { unread: 6 } });
  await openShell();
  fireEvent.press(screen.getByRole('button', { name: 'الإشعارات (6)' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  // Taken once the feed has loaded, so its own requests are not counted. An empty slice then means
  // that even the unread count was not asked for again.
  const before = svc.requests.length;
  fireEvent.press(await screen.findByRole('button', { name: 'رجوع' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  expect(svc.requests.slice(before)).toEqual([]);
});
