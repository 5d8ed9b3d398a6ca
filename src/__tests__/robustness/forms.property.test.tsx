import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';

import { NewDeadlineScreen } from '@/features/deadlines/NewDeadlineScreen';
import { NewInvoiceScreen } from '@/features/fees/NewInvoiceScreen';
import { replyOf } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import { clientsFixture, fixtureNow, mattersFixture } from '../../testing/serviceFixtures';
import { pageHolds, settle } from '../../testing/soundCheck';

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

const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;
const nav = mockNavigation as never;
// The forms keep a silent empty drop-down when a list does not load.
const silent = { content: { fr: [] as string[], ar: [] as string[] }, silentEmptyAllowed: true };

/** Opens the drop-down `testID` and takes its first choice, when it offers one. */
async function chooseFirst(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  const items = screen.queryAllByRole('menuitem');
  if (items.length > 0) fireEvent.press(items[0]);
  await settle();
}

test('new deadline: any answer leaves a sound form, before and after a client is chosen', async () => {
  await pageHolds({
    fixtures: { clients: clientsFixture, matters: mattersFixture },
    script: (svc, a) => {
      svc.on('GET', '/clients?limit=100', replyOf(a.clients));
      svc.on('GET', /^\/matters\?clientId=/, replyOf(a.matters));
    },
    page: () => <NewDeadlineScreen navigation={nav} route={route('DeadlineNew')} />,
    then: () => chooseFirst('client-dropdown'),
    pushed: true,
    ...silent,
  });
});

test('new invoice: any answer leaves a sound form, before and after a client is chosen', async () => {
  await pageHolds({
    fixtures: { clients: clientsFixture, matters: mattersFixture },
    script: (svc, a) => {
      svc.on('GET', '/clients?limit=100', replyOf(a.clients));
      svc.on('GET', /^\/matters\?clientId=/, replyOf(a.matters));
    },
    page: () => <NewInvoiceScreen navigation={nav} route={route('InvoiceNew')} />,
    then: () => chooseFirst('invoice-client'),
    pushed: true,
    ...silent,
  });
});
