/*
 * Races reloads against late answers on the home, agenda and account pages, and checks what is on
 * screen once everything has come in. The actions and refusals are drawn at random, and one
 * scheduler orders both the taps and the answers. Home and account number their profile answers,
 * so the name shown tells which load it came from; the agenda's matter titles carry the day that
 * was asked for instead. Each run renders its page, schedules the actions, drains the scheduler
 * and compares the screen with the newest request or the last day tapped.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { createRef } from 'react';

import { fullDate } from '@/domain/dates';
import { resetPlatformForTests } from '../../platform';
import { AccountScreen, type AccountScreenState } from '@/features/account/AccountScreen';
import { AgendaScreen, type AgendaScreenState } from '@/features/agenda/AgendaScreen';
import { HomeScreen } from '@/features/home/HomeScreen';
import { checkProperty } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import { renderWithApp } from '../../testing/render';
import {
  failureFr,
  staleFr,
  later,
  namesShown,
  numberedAnswers,
  pull,
  raceRuns,
  raceScheduler,
} from '../../testing/raceKit';
import { channelsFixture, fixtureNow } from '../../testing/serviceFixtures';
import { freshService, isShown, settle, shownTexts, watchConsole } from '../../testing/soundCheck';

const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The same object on every call, so a hook that lists navigation among its dependencies does not
  // see it change between renders.
  useNavigation: () => mockNavigation,
}));

// Hundreds of page renders: with a cold transform cache and every core busy (CI, a smaller
// machine) one run takes minutes, though about half a minute alone.
jest.setTimeout(300_000);

const profile = (k: number) => ({ fullNameFr: `Nom ${k}`, email: 'a@b.tn', role: 'owner' });
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => fixNow(fixtureNow));
// Runs after a failed test as well, so that its clock does not carry over into the next one.
afterEach(() => {
  jest.useRealTimers();
  resetPlatformForTests();
});

test('home: after pulls in any order of answers, the newest load is the one shown', async () => {
  await checkProperty(
    fc.asyncProperty(
      raceScheduler(),
      fc.integer({ min: 1, max: 3 }),
      fc.array(fc.boolean(), { maxLength: 4 }),
      async (s, pulls, fails) => {
        const { svc, api, restore } = freshService();
        const con = watchConsole();
        // The leading false makes load 1 answer, which the check on "Nom 1" below relies on. The
        // drawn flags apply from load 2 on.
        const me = numberedAnswers(s, [false, ...fails], profile);
        svc.on('GET', '/auth/me', me.handler);
        // The day lists and the count go through the scheduler too, so answers are also reordered
        // within one load. They are not refused, which leaves the profile as the one source of
        // failures.
        svc.on('GET', /^\/(hearings|consultations)\?/, () => later(s, { body: [] }, 'day'));
        svc.on('GET', '/notifications/count', () => later(s, { body: { unread: 1 } }, 'count'));
        const view = renderWithApp(
          <HomeScreen
            api={api}
            onOpenAgenda={() => {}}
            onAdd={() => {}}
            onNotifications={() => {}}
          />,
          { lang: 'fr' },
        );
        try {
          await settle();
          await s.waitAll();
          expect(namesShown()).toEqual(['Bonjour, Nom 1']);
          // The first pull is made directly, so a reload is asked for in every run. The others
          // become tasks: pulls = 3 gives one here and two in the loop, pulls = 1 none in the
          // loop.
          await act(async () => pull());
          for (let i = 1; i < pulls; i++)
            void s.schedule(Promise.resolve(), `pull ${i}`).then(pull);
          await s.waitAll();
          const newest = me.made;
          if (me.failed(newest)) {
            // The first answer came, so a failed newest load keeps an older one, dated.
            expect(isShown(staleFr)).toBe(true);
            expect(isShown(failureFr)).toBe(false);
            const shown = namesShown();
            expect(shown).toHaveLength(1);
            // "Bonjour, Nom 2" gives 2. A text without a number gives NaN, which is less than
            // nothing and so fails the check.
            expect(Number(/Nom (\d+)/.exec(shown[0])?.[1])).toBeLessThan(newest);
          } else {
            expect(namesShown()).toEqual([`Bonjour, Nom ${newest}`]);
            expect(isShown(staleFr)).toBe(false);
          }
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

/**
 * Days of March 2025: Monday to Friday of one week and the Monday after. All have two digits, as
 * the scripted path and the date built from the chosen day expect.
 */
const days = [10, 11, 12, 13, 14, 17];

test('agenda: after picks and refreshes in any order of answers, the last picked day is shown', async () => {
  await checkProperty(
    fc.asyncProperty(
      raceScheduler(),
      fc.array(fc.oneof(fc.constantFrom(...days), fc.constant('refresh' as const)), {
        minLength: 1,
        maxLength: 4,
      }),
      async (s, actions) => {
        const { svc, api, restore } = freshService();
        const con = watchConsole();
        svc.on('GET', /^\/hearings\?from=2025-03-(\d\d)/, (req) => {
          // Takes the ten characters after the prefix: "/hearings?from=2025-03-12" gives
          // "2025-03-12". The title then names the day that was asked for, whichever day is
          // selected when the answer arrives.
          const d = req.path.slice('/hearings?from='.length, '/hearings?from='.length + 10);
          const body = [
            {
              id: `h-${d}`,
              scheduledFor: d,
              scheduledTime: '10:00',
              matterTitleFr: `Affaire ${d}`,
            },
          ];
          return later(s, { body }, `hearings ${d}`);
        });
        svc.on('GET', /^\/consultations\?/, () => later(s, { body: [] }, 'consultations'));
        const ref = createRef<AgendaScreenState>();
        const view = renderWithApp(<AgendaScreen ref={ref} api={api} onAdd={() => {}} />, {
          lang: 'fr',
        });
        // The day expected when no day is tapped: a run made of refreshes alone must still end on
        // the 14th.
        let chosen = 14;
        try {
          await settle();
          // Looked up once: the grid's cells stay the same elements while the month is shown.
          const cells = new Map(
            days.map((d) => [
              d,
              screen.getByRole('button', { name: fullDate('fr', new Date(2025, 2, d)) }),
            ]),
          );
          // Only settle has run so far, so the opening load's answers are still held by the
          // scheduler and a tap can overtake them.
          for (const action of actions) {
            void s.schedule(Promise.resolve(), `tap ${action}`).then(() => {
              if (action === 'refresh') {
                ref.current?.refresh();
              } else {
                // Set when the tap runs, not when it is drawn, so it ends on the last tap in the
                // scheduler's order: [10, 12] run in reverse ends on 10. Every day that can be
                // drawn has its cell in the map.
                chosen = action;
                fireEvent.press(cells.get(action)!);
              }
            });
          }
          await s.waitAll();
          const day = `2025-03-${chosen}`;
          // A row shows its title and is named after it first: one title, whichever is read.
          const affairs = new Set(
            shownTexts()
              .map((t) => t.split(', ')[0])
              .filter((t) => t.startsWith('Affaire ')),
          );
          // Exactly one title: none would mean that the day's list never showed, two that rows of
          // different days are mixed.
          expect([...affairs]).toEqual([`Affaire ${day}`]);
          expect(isShown(fullDate('fr', new Date(2025, 2, chosen)))).toBe(true);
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

test('account: after refreshes and channel changes in any order, the newest load is shown', async () => {
  await checkProperty(
    fc.asyncProperty(
      raceScheduler(),
      fc.array(fc.constantFrom('refresh' as const, 'sms' as const), { minLength: 1, maxLength: 4 }),
      fc.array(fc.boolean(), { maxLength: 4 }),
      async (s, actions, fails) => {
        const { svc, api, restore } = freshService();
        const con = watchConsole();
        const me = numberedAnswers(s, [false, ...fails], profile);
        svc.on('GET', '/auth/me', me.handler);
        svc.on('GET', '/notifications/channels', () =>
          later(s, { body: channelsFixture }, 'channels'),
        );
        // The save is answered through the scheduler too, so it may finish before or after a
        // refresh that was asked for later.
        svc.on('PUT', '/notifications/channels', () => later(s, { body: {} }, 'put'));
        const ref = createRef<AccountScreenState>();
        const view = renderWithApp(
          <AccountScreen ref={ref} api={api} onLocale={() => {}} onSignedOut={() => {}} />,
          { lang: 'fr' },
        );
        try {
          await settle();
          await s.waitAll();
          // The opening load is complete here, so the actions start from a page that shows its
          // content.
          expect(namesShown()).toEqual(['Nom 1']);
          for (const action of actions) {
            void s.schedule(Promise.resolve(), `tap ${action}`).then(() => {
              if (action === 'refresh') ref.current?.refresh();
              else {
                // The switch may be off screen when the tap runs, for example behind the failure
                // view; the tap then does nothing.
                const sms = screen.queryByRole('switch', { name: 'Canal SMS' });
                if (sms) fireEvent(sms, 'valueChange', true);
              }
            });
          }
          await s.waitAll();
          // Counts the profile requests really sent, so the test need not know whether a channel
          // change loads the profile again.
          const newest = me.made;
          if (me.failed(newest)) {
            // The failure view while the page never had an answer, else what it had, dated.
            expect(isShown(failureFr) !== isShown(staleFr)).toBe(true);
          } else {
            expect(namesShown()).toEqual([`Nom ${newest}`]);
            expect(isShown(staleFr)).toBe(false);
          }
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
