/*
 * Runs the deadlines and fees screens against varied answers to one scripted request and checks
 * that the page stays sound. Both tests share the clock setup and the mocked navigation, and
 * differ in the path they script, the fixture they start from and the text that proves the page
 * has loaded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { DeadlinesScreen } from '@/features/deadlines/DeadlinesScreen';
import { FeesScreen } from '@/features/fees/FeesScreen';
import { replyOf } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import { deadlinesFixture, feesFixture, fixtureNow } from '../../testing/serviceFixtures';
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

test('deadlines: any answer gives the list or its failure view', async () => {
  await pageHolds({
    fixtures: { deadlines: deadlinesFixture },
    // Deadlines are asked for with a query string, so the pattern matches the path up to the
    // question mark and leaves the rest open.
    script: (svc, a) => svc.on('GET', /^\/deadlines\?/, replyOf(a.deadlines)),
    page: (api) => <DeadlinesScreen api={api} />,
    content: { fr: 'Ajouter un délai', ar: 'إضافة أجل جديد' },
  });
});

test('fees: any answer gives the register or its failure view', async () => {
  await pageHolds({
    fixtures: { fees: feesFixture },
    script: (svc, a) => svc.on('GET', '/fees', replyOf(a.fees)),
    page: (api) => <FeesScreen api={api} />,
    content: { fr: 'Créer une facture', ar: 'إنشاء فاتورة جديدة' },
  });
});
