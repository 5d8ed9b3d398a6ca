/*
 * Renders the agenda screen against varied answers for its two lists and checks that the page
 * stays sound. pageHolds takes the valid lists and hands an answer for each to the script, and the
 * scripted service replies with them when the screen loads. The clock is set before the test and
 * real timers return after it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { AgendaScreen } from '@/features/agenda/AgendaScreen';
import { replyOf, type Answer, type Json } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import type { ScriptedService } from '../../testing/scriptedService';
import { consultationFixture, fixtureNow, hearingFixture } from '../../testing/serviceFixtures';
import { pageHolds } from '../../testing/soundCheck';

const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The hook reads mockNavigation when called, not when jest lifts this mock above the imports, so
  // the object is set by then.
  useNavigation: () => mockNavigation,
}));

// Hundreds of page renders: with a cold transform cache and every core busy (CI, a smaller
// machine) one run takes minutes, though about half a minute alone.
jest.setTimeout(300_000);
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => fixNow(fixtureNow));
afterEach(() => jest.useRealTimers());

const dayLists = {
  hearings: [hearingFixture] as Json,
  consultations: [consultationFixture] as Json,
};

function scriptDays(svc: ScriptedService, a: { hearings: Answer; consultations: Answer }) {
  svc.on('GET', /^\/hearings\?/, replyOf(a.hearings));
  svc.on('GET', /^\/consultations\?/, replyOf(a.consultations));
}

test('agenda: any answer gives the day or its failure card', async () => {
  await pageHolds({
    fixtures: dayLists,
    script: scriptDays,
    page: (api) => <AgendaScreen api={api} onAdd={() => {}} />,
    content: { fr: 'Audiences', ar: 'جلسات' },
  });
});
