/*
 * Checks that confirming a deadline and saving a new one each send a single request. Both tests
 * leave the pressing and counting to savesOnce and give it the page, a way to find the button, and
 * the method and path of the request. The new deadline's form is first filled in by the prepare
 * step.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';

import { DeadlineRow } from '@/service/records/dayData';
import { DeadlineDetailScreen } from '@/features/deadlines/DeadlineDetailScreen';
import { NewDeadlineScreen } from '@/features/deadlines/NewDeadlineScreen';
import { fixNow } from '../../testing/dayFixtures';
import { fixtureNow } from '../../testing/serviceFixtures';
import {
  byLabel,
  chooseClient,
  confirmTop,
  picker,
  savesOnce,
  scriptLists,
} from '../../testing/savesOnce';
import { settle } from '../../testing/soundCheck';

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

/**
 * The id d1 has to agree with the path the confirm test expects.
 */
const proposed = new DeadlineRow(
  'd1',
  '2025-03-15',
  'proposed',
  null,
  'Conclusions',
  null,
  null,
  null,
  null,
);

test('deadline detail: confirming sends one request', async () => {
  await savesOnce({
    // Nothing to script here: the row reaches the page through its route.
    script: () => {},
    page: () => (
      <DeadlineDetailScreen navigation={nav} route={route('DeadlineDetail', { row: proposed })} />
    ),
    button: () => byLabel('Confirmer le délai'),
    method: 'PATCH',
    path: /^\/deadlines\/d1\/confirm$/,
  });
});

test('new deadline: saving sends one request', async () => {
  await savesOnce({
    script: scriptLists,
    page: () => <NewDeadlineScreen navigation={nav} route={route('DeadlineNew')} />,
    prepare: async () => {
      await chooseClient('client-dropdown');
      fireEvent.changeText(screen.getByTestId('deadline-title'), 'Conclusions');
      // Matched by the start of its label, so the test does not depend on what follows the comma.
      fireEvent.press(screen.getByRole('button', { name: /^Échéance, / }));
      // Months count from 0, so this is 25 March 2025. The picker's own formatter writes the
      // label, which spares the test a copy of its wording.
      fireEvent.press(byLabel(picker.formatFullDate(new Date(2025, 2, 25))));
      confirmTop();
      await settle();
    },
    // A function, because the button does not exist until the page has been rendered.
    button: () => byLabel('Enregistrer'),
    method: 'POST',
    path: /\/deadlines\/manual$/,
  });
});
