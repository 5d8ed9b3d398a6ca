/*
 * Opens a page per row, holds back the answers to its requests and checks that nothing happens
 * when they arrive after the page is gone. A row's script wraps its replies in hold and its page
 * builds the screen; goneQuietly receives both and runs the whole course. The clock is set before
 * each row and real timers return afterwards, so what the pages take for today stays fixed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AccountScreen } from '@/features/account/AccountScreen';
import { CaseFileScreen } from '@/features/clients/CaseFileScreen';
import { ClientsScreen } from '@/features/clients/ClientsScreen';
import { ConsultationsScreen } from '@/features/consultations/ConsultationsScreen';
import { NotificationsScreen } from '@/features/notifications/NotificationsScreen';
import { AgendaScreen } from '@/features/agenda/AgendaScreen';
import { DeadlinesScreen } from '@/features/deadlines/DeadlinesScreen';
import { FeesScreen } from '@/features/fees/FeesScreen';
import { HomeScreen } from '@/features/home/HomeScreen';
import { WeekPlannerScreen } from '@/features/agenda/WeekPlannerScreen';
import { fixNow } from '../../testing/dayFixtures';
import { goneQuietly } from '../../testing/raceKit';
import {
  channelsFixture,
  clientsFixture,
  consultationFixture,
  consultationsFixture,
  documentsFixture,
  hubFixture,
  notificationsFixture,
  deadlinesFixture,
  feesFixture,
  fixtureNow,
  hearingFixture,
  meFixture,
} from '../../testing/serviceFixtures';

const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The factory runs before this file's constants are set, so the object is reached through a
  // function called later.
  useNavigation: () => mockNavigation,
}));

// Hundreds of page renders: with a cold transform cache and every core busy (CI, a smaller
// machine) one run takes minutes, though about half a minute alone.
jest.setTimeout(300_000);

const nav = mockNavigation as never;
const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => fixNow(fixtureNow));
afterEach(() => jest.useRealTimers());

// satisfies checks the rows against what goneQuietly accepts and gives svc, hold and api their
// types, so the callbacks need no annotations.
test.each([
  [
    'home',
    {
      script: (svc, hold) => {
        // The reply is a function, so hold is called when the request comes rather than while the
        // script is being set up. The second argument labels the held reply, and differs within a
        // page.
        svc.on('GET', '/auth/me', () => hold({ body: meFixture }, 'me'));
        svc.on('GET', /^\/hearings\?/, () => hold({ body: [hearingFixture] }, 'hearings'));
        svc.on('GET', /^\/consultations\?/, () => hold({ body: [consultationFixture] }, 'c'));
        svc.on('GET', '/notifications/count', () => hold({ body: { unread: 2 } }, 'count'));
      },
      page: (api) => (
        <HomeScreen api={api} onOpenAgenda={() => {}} onAdd={() => {}} onNotifications={() => {}} />
      ),
    },
  ],
  [
    'agenda',
    {
      script: (svc, hold) => {
        svc.on('GET', /^\/hearings\?/, () => hold({ body: [hearingFixture] }, 'hearings'));
        // An empty list is held back too: a late answer with nothing in it must be as quiet as a
        // full one.
        svc.on('GET', /^\/consultations\?/, () => hold({ body: [] }, 'consultations'));
      },
      page: (api) => <AgendaScreen api={api} onAdd={() => {}} />,
    },
  ],
  [
    'week planner',
    {
      script: (svc, hold) => {
        svc.on('GET', /^\/hearings\?/, () => hold({ body: [hearingFixture] }, 'hearings'));
        svc.on('GET', /^\/consultations\?/, () => hold({ body: [] }, 'consultations'));
      },
      // A pushed page takes navigation and route instead of an api prop, and pushed: true tells
      // goneQuietly so.
      page: () => (
        <WeekPlannerScreen
          navigation={mockNavigation as never}
          route={{ key: 'week', name: 'WeekPlanner', params: {} } as never}
        />
      ),
      pushed: true,
    },
  ],
  [
    'account',
    {
      script: (svc, hold) => {
        svc.on('GET', '/auth/me', () => hold({ body: meFixture }, 'me'));
        svc.on('GET', '/notifications/channels', () => hold({ body: channelsFixture }, 'ch'));
      },
      page: (api) => <AccountScreen api={api} onLocale={() => {}} onSignedOut={() => {}} />,
    },
  ],
  [
    'deadlines',
    {
      script: (svc, hold) => {
        svc.on('GET', /^\/deadlines\?/, () => hold({ body: deadlinesFixture }, 'deadlines'));
      },
      page: (api) => <DeadlinesScreen api={api} />,
    },
  ],
  [
    'fees',
    {
      // No query follows this path, so it is given as plain text rather than as a pattern left
      // open after the question mark.
      script: (svc, hold) => svc.on('GET', '/fees', () => hold({ body: feesFixture }, 'fees')),
      page: (api) => <FeesScreen api={api} />,
    },
  ],
  [
    'consultations',
    {
      script: (svc, hold) =>
        svc.on('GET', /^\/consultations\?/, () => hold({ body: consultationsFixture }, 'list')),
      page: (api) => <ConsultationsScreen api={api} />,
    },
  ],
  [
    'notifications',
    {
      script: (svc, hold) =>
        svc.on('GET', '/notifications', () => hold({ body: notificationsFixture }, 'feed')),
      page: () => <NotificationsScreen navigation={nav} route={route('Notifications')} />,
      pushed: true,
    },
  ],
  [
    'clients',
    {
      script: (svc, hold) =>
        svc.on('GET', '/clients?limit=100', () => hold({ body: clientsFixture }, 'clients')),
      page: () => <ClientsScreen navigation={nav} route={route('Clients')} />,
      pushed: true,
    },
  ],
  [
    'case file',
    {
      script: (svc, hold) => {
        svc.on('GET', '/matters/m1/hub', () => hold({ body: hubFixture }, 'hub'));
        svc.on('GET', '/matters/m1/documents', () => hold({ body: documentsFixture }, 'docs'));
      },
      // matterId must be m1, the id in both scripted paths; with another id the page's requests
      // would go unmatched.
      page: () => <CaseFileScreen navigation={nav} route={route('CaseFile', { matterId: 'm1' })} />,
      pushed: true,
    },
  ],
] satisfies [string, Parameters<typeof goneQuietly>[0]][])(
  '%s: answers that arrive after the page is gone change nothing and say nothing',
  async (_name, options) => {
    // The checks live in goneQuietly; awaiting it keeps the test open until the late answers have
    // been dealt with, and lets a failure reach jest.
    await goneQuietly(options);
  },
);
