/*
 * Renders the home, week planner and account pages against generated answers and has pageHolds
 * check that the content or the failure view is shown. Each test names its requests as the keys of
 * fixtures; its script receives an answer under each key, and replyOf turns that into the
 * service's reply. The content texts, in French and Arabic, are what the page is recognised by.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { AccountScreen } from '@/features/account/AccountScreen';
import { HomeScreen } from '@/features/home/HomeScreen';
import { WeekPlannerScreen } from '@/features/agenda/WeekPlannerScreen';
import { replyOf, type Answer, type Json } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import type { ScriptedService } from '../../testing/scriptedService';
import {
  channelsFixture,
  consultationFixture,
  fixtureNow,
  hearingFixture,
  meFixture,
} from '../../testing/serviceFixtures';
import { pageHolds } from '../../testing/soundCheck';

const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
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

/**
 * Used by the home and week planner tests. The keys have to be the ones scriptDays reads.
 */
const dayLists = {
  hearings: [hearingFixture] as Json,
  consultations: [consultationFixture] as Json,
};

/**
 * Both patterns stop at the question mark, so they match whatever dates the page asks for. The
 * planner passes this function as its whole script, while home calls it from its own.
 */
function scriptDays(svc: ScriptedService, a: { hearings: Answer; consultations: Answer }) {
  svc.on('GET', /^\/hearings\?/, replyOf(a.hearings));
  svc.on('GET', /^\/consultations\?/, replyOf(a.consultations));
}

test('home: any answer gives the dashboard or its failure view', async () => {
  await pageHolds({
    fixtures: { me: meFixture, ...dayLists, count: { unread: 3 } as Json },
    script: (svc, a) => {
      // Each request has its own answer, so one may fail while the others succeed.
      svc.on('GET', '/auth/me', replyOf(a.me));
      scriptDays(svc, a);
      svc.on('GET', '/notifications/count', replyOf(a.count));
    },
    page: (api) => (
      <HomeScreen api={api} onOpenAgenda={() => {}} onAdd={() => {}} onNotifications={() => {}} />
    ),
    content: { fr: 'Semaine en cours', ar: 'الأسبوع الحالي' },
  });
});

test('week planner: any answer gives the week or its failure view', async () => {
  await pageHolds({
    fixtures: dayLists,
    script: scriptDays,
    // The planner takes navigation and a route but no api prop, unlike the other two pages, and is
    // therefore marked as pushed.
    page: () => (
      <WeekPlannerScreen
        navigation={mockNavigation as never}
        route={{ key: 'week', name: 'WeekPlanner', params: {} } as never}
      />
    ),
    content: { fr: 'Heures réservées', ar: 'إجمالي ساعات محجوزة' },
    pushed: true,
  });
});

test('account: any answer gives the settings or their failure view', async () => {
  await pageHolds({
    fixtures: { me: meFixture, channels: channelsFixture },
    script: (svc, a) => {
      svc.on('GET', '/auth/me', replyOf(a.me));
      svc.on('GET', '/notifications/channels', replyOf(a.channels));
    },
    page: (api) => <AccountScreen api={api} onLocale={() => {}} onSignedOut={() => {}} />,
    content: { fr: 'Préférences', ar: 'التفضيلات' },
  });
});
