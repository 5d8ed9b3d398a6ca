/*
 * Property tests that reload pages at random moments while the scheduler of fast-check releases
 * their answers in random order, then check that the page ends on what its newest load brought.
 * Each test hands newestWins a description of its page: the numbered body, the script for the
 * service, the element and its reloads. An answer carries its load's number as "Nom k", so the
 * text on screen tells which load is being shown. Every run builds its own service and console
 * watch and undoes both at its end.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { createRef, type ReactElement, type ReactNode } from 'react';

import type { JurivoApi } from '@/service/api';
import { ApiProvider } from '@/service/apiContext';
import { CaseFileScreen } from '@/features/clients/CaseFileScreen';
import { ClientsScreen } from '@/features/clients/ClientsScreen';
import {
  ConsultationsScreen,
  type ConsultationsScreenState,
} from '@/features/consultations/ConsultationsScreen';
import { DeadlinesScreen, type DeadlinesScreenState } from '@/features/deadlines/DeadlinesScreen';
import { FeesScreen, type FeesScreenState } from '@/features/fees/FeesScreen';
import { NotificationsScreen } from '@/features/notifications/NotificationsScreen';
import { checkProperty } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import {
  failureFr,
  numberedAnswers,
  pull,
  raceRuns,
  raceScheduler,
  staleFr,
} from '../../testing/raceKit';
import { renderWithApp } from '../../testing/render';
import type { Reply, ScriptedService } from '../../testing/scriptedService';
import {
  documentsFixture,
  feesFixture,
  fixtureNow,
  hubFixture,
} from '../../testing/serviceFixtures';
import { freshService, isShown, settle, shownTexts, watchConsole } from '../../testing/soundCheck';

/**
 * Jest lifts jest.mock above this line and lets its factory name outside variables only when they
 * begin with "mock", so the prefix has to stay. The object is read when a page calls
 * useNavigation, by which time it is set.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// Hundreds of page renders: with a cold transform cache and every core busy (CI, a smaller
// machine) one run takes minutes, though about half a minute alone.
jest.setTimeout(300_000);
// The promise is returned so that Jest waits for the icon font before the first test renders.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => fixNow(fixtureNow));
afterEach(() => jest.useRealTimers());

const nav = mockNavigation as never;
/**
 * The name serves as the key too. The cast to never lets this small object fit the route type of
 * whichever screen receives it.
 */
const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;

/** The k of every "Nom k" on screen. */
function namesSeen(): number[] {
  // A set, since one name may stand in several texts: "Nom 2" read twice gives [2]. Names of two
  // loads mixed on one page give [2, 3], which the checks in newestWins refuse.
  const seen = new Set<number>();
  for (const t of shownTexts()) for (const m of t.matchAll(/Nom (\d+)/g)) seen.add(Number(m[1]));
  // Without the comparison function, sort would order the numbers as text and put 10 before 2.
  return [...seen].sort((a, b) => a - b);
}

/**
 * What a test tells newestWins about its page. The body must put "Nom k" in a field the page
 * shows, since the screen is judged by that text alone.
 */
interface NewestWins {
  /** The answer of the k-th load's numbered request. */
  body: (k: number) => unknown;
  /** Scripts the numbered request (and any other the page makes). */
  script: (svc: ScriptedService, numbered: () => Promise<Reply>) => void;
  page: (api: JurivoApi) => ReactElement;
  /** The ways the user or the shell reloads the page. */
  reloads: (() => void)[];
  /** The first load may fail, to start from the failure view (a retry is then the reload). */
  firstFails?: boolean;
  /**
   * Set for a page that takes no api prop: it is then wrapped in an ApiProvider holding the run's
   * api.
   */
  pushed?: boolean;
}

/**
 * Reloads at any moment, answers in any order, some of them refusals: the page ends on what the
 * newest load brought, its content or its failure view, and never on an older one.
 */
async function newestWins(options: NewestWins) {
  // The taps are one to four indices into reloads. With three reloads, [0, 2] schedules the first
  // and the third, and the scheduler decides which of them runs first.
  await checkProperty(
    fc.asyncProperty(
      raceScheduler(),
      fc.array(fc.nat({ max: options.reloads.length - 1 }), { minLength: 1, maxLength: 4 }),
      fc.array(fc.boolean(), { maxLength: 4 }),
      async (s, taps, fails) => {
        const { svc, api, restore } = freshService();
        const con = watchConsole();
        // The flags go by load: with fails [true] and no firstFails the list is [false, true], so
        // load 1 answers and load 2 is refused.
        const numbered = numberedAnswers(s, [options.firstFails ?? false, ...fails], options.body);
        options.script(svc, numbered.handler);
        const wrapper = options.pushed
          ? ({ children }: { children: ReactNode }) => (
              <ApiProvider value={api}>{children}</ApiProvider>
            )
          : undefined;
        const view = renderWithApp(options.page(api), { lang: 'fr', wrapper });
        try {
          // The first load is brought to its end before any reload. The scheduler can release only
          // what it has been given, so settle comes first to let the page send its requests.
          await settle();
          await s.waitAll();
          for (const tap of taps) {
            // Scheduling an already resolved promise makes the tap itself a task, which may run
            // before, between or after the answers still on their way. The label names it in the
            // report of a failing run.
            void s.schedule(Promise.resolve(), `reload ${tap}`).then(() => options.reloads[tap]());
          }
          // This also waits for tasks added while it runs, so the answers to requests the reloads
          // send are released here too.
          await s.waitAll();
          // Read once everything is in, and not worked out from the taps: a retry that finds no
          // button sends nothing.
          const newest = numbered.made;
          if (numbered.failed(newest)) {
            // The newest load failed: what the page last showed, under the banner that dates
            // it, or, when it never had an answer, its failure view.
            const seen = namesSeen();
            if (seen.length === 0) {
              expect(isShown(failureFr)).toBe(true);
            } else {
              expect(seen).toHaveLength(1);
              // With load 3 refused, "Nom 1" and "Nom 2" both pass, since which of them was shown
              // last depends on the order of the answers.
              expect(seen[0]).toBeLessThan(newest);
              expect(isShown(staleFr)).toBe(true);
              expect(isShown(failureFr)).toBe(false);
            }
          } else {
            // If load 3 answers before load 2, the late "Nom 2" must not replace "Nom 3". An empty
            // page fails here as well.
            expect(namesSeen()).toEqual([newest]);
            expect(isShown(failureFr)).toBe(false);
            expect(isShown(staleFr)).toBe(false);
          }
          expect(con.said).toEqual([]);
        } finally {
          // Done after a failed run too, because fast-check runs the property again to shrink the
          // case. The page goes first, so that whatever it does while unmounting still meets this
          // run's service and console watch.
          view.unmount();
          con.restore();
          restore();
        }
      },
    ),
    { numRuns: raceRuns },
  );
}

const retry = () => {
  // A tap may come while the page shows its content, so a missing button is no error: queryByRole
  // gives null where getByRole would throw.
  const button = screen.queryByRole('button', { name: 'Réessayer' });
  if (button) fireEvent.press(button);
};

test('deadlines: the newest load wins', async () => {
  // One ref serves all the runs, which follow one another: React fills it when a page mounts and
  // clears it when the page goes.
  const ref = createRef<DeadlinesScreenState>();
  await newestWins({
    body: (k) => [{ id: 'd1', dueDate: '2025-03-15', status: 'confirmed', titleFr: `Nom ${k}` }],
    script: (svc, numbered) => svc.on('GET', /^\/deadlines\?/, numbered),
    page: (api) => <DeadlinesScreen ref={ref} api={api} />,
    reloads: [() => ref.current?.refresh(), pull, retry],
  });
});

test('fees: the newest load wins', async () => {
  const ref = createRef<FeesScreenState>();
  await newestWins({
    // The rest of the answer stays as the fixture has it; the invoice list is replaced, so that
    // its client name carries the load's number.
    body: (k) => ({
      ...(feesFixture as object),
      recentInvoices: [{ invoiceNo: 'F-1', issuedOn: '2025-03-07', clientNameFr: `Nom ${k}` }],
    }),
    script: (svc, numbered) => svc.on('GET', '/fees', numbered),
    page: (api) => <FeesScreen ref={ref} api={api} />,
    reloads: [() => ref.current?.refresh(), pull, retry],
  });
});

test('consultations: the newest load wins', async () => {
  const ref = createRef<ConsultationsScreenState>();
  await newestWins({
    body: (k) => [{ id: 'c1', scheduledFor: '2025-03-14', enquirerNameFr: `Nom ${k}` }],
    script: (svc, numbered) => svc.on('GET', /^\/consultations\?/, numbered),
    page: (api) => <ConsultationsScreen ref={ref} api={api} />,
    reloads: [() => ref.current?.refresh(), retry],
  });
});

test('notifications: the newest load wins, also after marking all read', async () => {
  await newestWins({
    body: (k) => [
      {
        id: 'n1',
        kind: 'matter_event',
        createdAt: '2025-03-14',
        payload: { reference: `Nom ${k}` },
      },
    ],
    script: (svc, numbered) => {
      svc.on('GET', '/notifications', numbered);
      // Answered outside the scheduler, so that the list's answers are the ones held back and
      // reordered.
      svc.on('POST', '/notifications/read-all', { body: {} });
    },
    page: () => <NotificationsScreen navigation={nav} route={route('Notifications')} />,
    reloads: [
      () => fireEvent.press(screen.getByRole('button', { name: 'Tout marquer lu' })),
      retry,
    ],
    pushed: true,
  });
});

test('clients: retries from the failure view end on the newest answer', async () => {
  // The first load is refused, so every run starts without content. With a single reload each
  // drawn tap is 0, and the number of taps is what varies.
  await newestWins({
    body: (k) => [{ id: 'cl-1', kind: 'individual', displayNameFr: `Nom ${k}` }],
    script: (svc, numbered) => svc.on('GET', '/clients?limit=100', numbered),
    page: () => <ClientsScreen navigation={nav} route={route('Clients')} />,
    reloads: [retry],
    firstFails: true,
    pushed: true,
  });
});

test('case file: retries from the failure view end on the newest answer', async () => {
  const hub = hubFixture as { matter: object };
  await newestWins({
    // Both levels are copied, so the shared fixture keeps its own title.
    body: (k) => ({ ...hub, matter: { ...hub.matter, titleFr: `Nom ${k}` } }),
    script: (svc, numbered) => {
      svc.on('GET', '/matters/m1/hub', numbered);
      svc.on('GET', '/matters/m1/documents', { body: documentsFixture });
    },
    // The matterId has to be m1, the id in both scripted paths.
    page: () => <CaseFileScreen navigation={nav} route={route('CaseFile', { matterId: 'm1' })} />,
    reloads: [retry],
    firstFails: true,
    pushed: true,
  });
});
