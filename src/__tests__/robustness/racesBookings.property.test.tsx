import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';

import { NewAppointmentScreen } from '@/features/agenda/NewAppointmentScreen';
import { ConsultationDetailScreen } from '@/features/consultations/ConsultationDetailScreen';
import { NewInvoiceScreen } from '@/features/fees/NewInvoiceScreen';
import { fixNow } from '../../testing/dayFixtures';
import { consultationsFixture, fixtureNow } from '../../testing/serviceFixtures';
import { byLabel, chooseClient, confirmTop, savesOnce, scriptLists } from '../../testing/savesOnce';

// goBack does nothing here: the page stays up as it does while the stack animates it away.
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

const nav = mockNavigation as never;
const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;

test('new invoice: sending sends one invoice', async () => {
  await savesOnce({
    script: scriptLists,
    page: () => <NewInvoiceScreen navigation={nav} route={route('InvoiceNew')} />,
    prepare: () => chooseClient('invoice-client'),
    button: () => byLabel('Envoyer la facture'),
    method: 'POST',
    path: /\/invoices$/,
  });
});

test('new appointment: saving books once', async () => {
  await savesOnce({
    script: scriptLists,
    page: () => (
      <NewAppointmentScreen
        navigation={nav}
        route={route('AgendaNew', {
          at: new Date(2025, 2, 17, 10, 0).toISOString(),
          initialKind: 'meeting',
        })}
      />
    ),
    button: () => screen.getByTestId('agenda-new-save'),
    method: 'POST',
    path: /^\/consultations$/,
  });
});

test('consultation detail: a follow-up is booked once', async () => {
  await savesOnce({
    script: () => {},
    page: () => (
      <ConsultationDetailScreen
        navigation={nav}
        route={route('ConsultationDetail', { consultation: (consultationsFixture as object[])[0] })}
      />
    ),
    button: () => byLabel('Fixer un suivi'),
    // Each press opens a date picker, then a time picker: the user may confirm them any time.
    steps: [confirmTop, confirmTop, confirmTop, confirmTop],
    method: 'POST',
    path: /^\/consultations$/,
  });
});
