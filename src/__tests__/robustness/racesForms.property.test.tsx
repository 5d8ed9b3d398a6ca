/*
 * Checks that forms follow the user's last choice when older answers arrive late. A fast-check
 * scheduler orders both the choices and the service's answers, and each choice notes itself in
 * `last` as it is carried out, so the expected result follows the real order and not the order
 * drawn. The deadline and invoice forms share `mattersFollowTheLastClient`, which compares the
 * matters offered with the last client. The appointment form is compared with `suggestSlots` run
 * directly on the same day, duration and records.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement, ReactNode } from 'react';

import { ApiProvider } from '@/service/apiContext';
import { consultationBlock, hearingBlock } from '@/service/records/dayData';
import { french, lookupAppLocalizations } from '../../l10n';
import { suggestSlots } from '@/domain/freeSlots';
import { NewAppointmentScreen, durationLabel } from '@/features/agenda/NewAppointmentScreen';
import { NewDeadlineScreen } from '@/features/deadlines/NewDeadlineScreen';
import { NewInvoiceScreen } from '@/features/fees/NewInvoiceScreen';
import { Dropdown } from '../../toolkit/dropdown';
import { checkProperty } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import { later, raceRuns, raceScheduler } from '../../testing/raceKit';
import { renderWithApp } from '../../testing/render';
import { clientsFixture, fixtureNow } from '../../testing/serviceFixtures';
import { freshService, settle, shownTexts, watchConsole } from '../../testing/soundCheck';

const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
// Jest lifts this above the imports, so the factory may use outside variables only if they begin
// with `mock`, and reads this one lazily inside the hook.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// Hundreds of page renders: with a cold transform cache and every core busy (CI, a smaller
// machine) one run takes minutes, though about half a minute alone.
jest.setTimeout(300_000);
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => fixNow(fixtureNow));
afterEach(() => jest.useRealTimers());

const fr = lookupAppLocalizations(french);
const nav = mockNavigation as never;
const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;
const clientIds = ['cl-1', 'cl-2'];

/** Takes `value` in the drop-down `testID`, as a tap on its menu item would. */
function choose(testID: string, value: string) {
  // Looks the component up by type and calls its `onChange` directly, so the menu need not be
  // open. If no drop-down has this `testID`, `props` is undefined and the call throws.
  const dropdown = screen
    .UNSAFE_getAllByType(Dropdown)
    .find((d) => (d.props as { testID?: string }).testID === testID);
  (dropdown?.props as { onChange: (v: string) => void }).onChange(value);
}

/** The matters the drop-down `testID` offers, by their texts (the menu is left open). */
function mattersOffered(testID: string): string[] {
  fireEvent.press(screen.getByTestId(testID));
  // Searches the whole screen, so the result is right only while no other menu is open. With no
  // items it gives an empty list.
  const offered = screen
    .queryAllByRole('menuitem')
    .map((item) => String(item.props.accessibilityLabel));
  return offered;
}

/**
 * Clients chosen one after the other while their matters are on the way in any order: the
 * form only ever shows the matters of the client chosen last.
 */
async function mattersFollowTheLastClient(
  page: () => ReactElement,
  clientDropdown: string,
  matterDropdown: string,
) {
  // One to four picks from two clients make repeats and returns likely, for instance `cl-1`,
  // `cl-2`, `cl-1`, where an old answer and a new one concern the same client.
  await checkProperty(
    fc.asyncProperty(
      raceScheduler(),
      fc.array(fc.constantFrom(...clientIds), { minLength: 1, maxLength: 4 }),
      async (s, picks) => {
        const { svc, api, restore } = freshService();
        const con = watchConsole();
        // This answer does not go through the scheduler, so the client list can load before any
        // pick is made.
        svc.on('GET', '/clients?limit=100', { body: clientsFixture });
        svc.on('GET', /^\/matters\?clientId=/, (req) => {
          // The answer is built from the request: `/matters?clientId=cl-2` gives the id `cl-2` and
          // a matter titled `Affaire cl-2`, so each text shows whose matters it belongs to.
          const id = /clientId=([^&]+)/.exec(req.path)?.[1] ?? '';
          return later(
            s,
            { body: [{ id: `m-${id}`, reference: 'R', titleFr: `Affaire ${id}` }] },
            id,
          );
        });
        // The forms receive no `api` prop, so the client reaches them through the context.
        const wrapper = ({ children }: { children: ReactNode }) => (
          <ApiProvider value={api}>{children}</ApiProvider>
        );
        const view = renderWithApp(page(), { lang: 'fr', wrapper });
        try {
          // The first load has to finish before the picks, as `choose` needs the drop-down to be
          // on the page.
          await settle();
          // The scheduler also orders the taps: the last one made is the one that counts.
          let last = '';
          for (const [i, id] of picks.entries()) {
            void s.schedule(Promise.resolve(), `pick ${i}: ${id}`).then(() => {
              // Written when the task runs, not when it is scheduled, so it holds the client that
              // was really chosen last.
              last = id;
              choose(clientDropdown, id);
            });
          }
          await s.waitAll();
          // With `last` at `cl-1` this is just `Affaire cl-2`, a text that may then appear nowhere
          // on the page.
          const others = clientIds.filter((id) => id !== last).map((id) => `Affaire ${id}`);
          expect(shownTexts().filter((t) => others.some((o) => t.includes(o)))).toEqual([]);
          const offered = mattersOffered(matterDropdown);
          // The scripted service gives one matter per client, so two entries would mean that lists
          // were mixed and none that the right answer was dropped.
          expect(offered).toHaveLength(1);
          expect(offered[0]).toContain(`Affaire ${last}`);
          expect(con.said).toEqual([]);
        } finally {
          view.unmount();
          con.restore();
          restore();
        }
      },
    ),
    { numRuns: raceRuns },
  );
}

test('new deadline: the matters shown are those of the client chosen last', async () => {
  await mattersFollowTheLastClient(
    () => <NewDeadlineScreen navigation={nav} route={route('DeadlineNew')} />,
    'client-dropdown',
    'matter-dropdown',
  );
});

test('new invoice: the matters shown are those of the client chosen last', async () => {
  await mattersFollowTheLastClient(
    () => <NewInvoiceScreen navigation={nav} route={route('InvoiceNew')} />,
    'invoice-client',
    'invoice-matter',
  );
});

/**
 * 17 March 2025, as months count from zero; both records below fall on this day.
 */
const monday = new Date(2025, 2, 17);
const hearing = { id: 'h1', scheduledFor: '2025-03-17', scheduledTime: '09:30', matterId: 'm1' };
const call = { id: 'c1', scheduledFor: '2025-03-17', scheduledTime: '11:00', mode: 'phone' };
/**
 * Built from the same records the service sends, so the expected slots avoid the same busy times
 * as the page should.
 */
const blocks = [hearingBlock(hearing, monday), consultationBlock(call, monday)];
/**
 * Pads both parts to two digits, so five past nine reads `09:05`, the form compared with the chip
 * labels.
 */
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

test('new appointment: the suggestions shown are those of the duration chosen last', async () => {
  await checkProperty(
    fc.asyncProperty(
      raceScheduler(),
      fc.array(fc.constantFrom(30, 60, 90, 120), { minLength: 1, maxLength: 4 }),
      async (s, durations) => {
        const { svc, api, restore } = freshService();
        const con = watchConsole();
        svc.on('GET', '/clients?limit=100', { body: clientsFixture });
        svc.on('GET', '/matters?limit=100', { body: [] });
        // The two agenda requests are raced while the client and matter lists answer directly, so
        // the day's records may arrive before, between or after the duration taps.
        svc.on('GET', /^\/hearings\?/, () => later(s, { body: [hearing] }, 'hearings'));
        svc.on('GET', /^\/consultations\?/, () => later(s, { body: [call] }, 'consultations'));
        const wrapper = ({ children }: { children: ReactNode }) => (
          <ApiProvider value={api}>{children}</ApiProvider>
        );
        const view = renderWithApp(
          <NewAppointmentScreen
            navigation={nav}
            route={route('AgendaNew', { at: new Date(2025, 2, 17, 10, 0).toISOString() })}
          />,
          { lang: 'fr', wrapper },
        );
        try {
          await settle();
          let last = 0;
          // Found once, before the taps, by the labels `durationLabel` gives, and keyed by
          // minutes. The handles are reused for every tap, so the radios must stay mounted
          // throughout.
          const chips = new Map(
            [30, 60, 90, 120].map((m) => [
              m,
              screen.getByRole('radio', { name: durationLabel(m, fr) }),
            ]),
          );
          for (const [i, m] of durations.entries()) {
            void s.schedule(Promise.resolve(), `duration ${i}: ${m}`).then(() => {
              last = m;
              // The lookup cannot miss: the durations are drawn from the same four values that key
              // the map.
              fireEvent.press(chips.get(m)!);
            });
          }
          await s.waitAll();
          // Only the part of the label before the first space is kept, which is the start time.
          const shown = screen
            .queryAllByTestId('agenda-new-slot')
            .map((chip) => String(chip.props.accessibilityLabel).split(' ')[0]);
          // Compares the order as well as the times. `last` is never still 0 here, since at least
          // one duration is drawn and `waitAll` has run its tap.
          expect(shown).toEqual(suggestSlots(monday, last, blocks).map(hhmm));
          expect(con.said).toEqual([]);
        } finally {
          view.unmount();
          con.restore();
          restore();
        }
      },
    ),
    { numRuns: raceRuns },
  );
});
