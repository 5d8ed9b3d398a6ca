import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';

import { NewAppointmentScreen } from '@/features/agenda/NewAppointmentScreen';
import { replyOf } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import {
  clientsFixture,
  consultationFixture,
  fixtureNow,
  hearingFixture,
  mattersFixture,
} from '../../testing/serviceFixtures';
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

test('new appointment: any answer leaves a sound form and sound suggestions', async () => {
  await pageHolds({
    fixtures: {
      clients: clientsFixture,
      matters: mattersFixture,
      hearings: [hearingFixture],
      consultations: [consultationFixture],
    },
    script: (svc, a) => {
      svc.on('GET', '/clients?limit=100', replyOf(a.clients));
      svc.on('GET', '/matters?limit=100', replyOf(a.matters));
      svc.on('GET', /^\/hearings\?/, replyOf(a.hearings));
      svc.on('GET', /^\/consultations\?/, replyOf(a.consultations));
    },
    page: () => (
      <NewAppointmentScreen
        navigation={nav}
        route={route('AgendaNew', { at: new Date(2025, 2, 14, 10, 0).toISOString() })}
      />
    ),
    then: async () => {
      await chooseFirst('agenda-new-client');
      await chooseFirst('agenda-new-matter');
    },
    pushed: true,
    ...silent,
  });
});
