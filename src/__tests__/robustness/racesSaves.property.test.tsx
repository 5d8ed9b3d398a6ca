import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement, ReactNode } from 'react';

import type { JurivoApi } from '../../api';
import { ApiProvider } from '../../apiContext';
import { DeadlineRow } from '../../dayData';
import { french } from '../../l10n';
import { DeadlineDetailScreen } from '../../screens/deadlineDetail';
import { NewDeadlineScreen } from '../../screens/deadlineNew';
import { resolveToolkitLocalizations } from '../../tnLocalizations';
import { checkProperty } from '../../testing/arbitraries';
import { fixNow } from '../../testing/dayFixtures';
import { later, raceRuns, raceScheduler } from '../../testing/raceKit';
import { renderWithApp } from '../../testing/render';
import { networkDown, type Reply, type ScriptedService } from '../../testing/scriptedService';
import { clientsFixture, fixtureNow, mattersFixture } from '../../testing/serviceFixtures';
import { freshService, settle, tapTwiceInOneFrame, watchConsole } from '../../testing/soundCheck';

// goBack does nothing here: the page stays up as it does while the stack animates it away.
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

jest.setTimeout(120_000);
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => fixNow(fixtureNow));
afterEach(() => jest.useRealTimers());

const nav = mockNavigation as never;
const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;
const picker = resolveToolkitLocalizations(french);

interface SaveOnce {
  /** The lists the form reads, answered at once. */
  script: (svc: ScriptedService) => void;
  page: () => ReactElement;
  /** Fills the form on the settled page so that the button can save. */
  prepare?: () => Promise<void>;
  /** The save button, looked up once the form is filled: it stays the same element. */
  button: () => Parameters<typeof tapTwiceInOneFrame>[0];
  /** Steps the user may take between presses, at any moment (confirming a picker). */
  steps?: (() => void)[];
  method: string;
  path: RegExp;
}

/**
 * Presses at any moment, two of them in one frame, answers in any order: while a save runs no
 * second request goes out, and once one has succeeded nothing more is sent from the page.
 */
async function savesOnce(options: SaveOnce) {
  let runsThatSaved = 0;
  await checkProperty(
    fc.asyncProperty(
      raceScheduler(),
      fc.integer({ min: 1, max: 4 }),
      fc.constantFrom<Reply>({ body: {} }, { status: 400, body: '' }, networkDown()),
      async (s, presses, reply) => {
        const { svc, api, restore } = freshService();
        const con = watchConsole();
        options.script(svc);
        let made = 0;
        let released = 0;
        let succeeded = false;
        const extra: string[] = [];
        // Judged when a request reaches the service: the client reads the token first, so a
        // press sends its request a moment after the tap.
        svc.on(options.method, options.path, () => {
          made++;
          if (made - 1 > released) extra.push(`request ${made} while one ran`);
          else if (succeeded) extra.push(`request ${made} after a success`);
          return later(s, reply, 'save').finally(() => {
            released++;
            if (!(reply instanceof Error) && (reply.status ?? 200) < 300) succeeded = true;
          });
        });
        const sent = () => svc.made(options.method).filter((r) => options.path.test(r.path));
        const wrapper = ({ children }: { children: ReactNode }) => (
          <ApiProvider value={api as JurivoApi}>{children}</ApiProvider>
        );
        const view = renderWithApp(options.page(), { lang: 'fr', wrapper });
        try {
          await settle();
          if (options.prepare) await options.prepare();
          const button = options.button();
          for (let i = 0; i < presses; i++) {
            void s.schedule(Promise.resolve(), `press ${i}`).then(() => tapTwiceInOneFrame(button));
          }
          for (const [i, step] of (options.steps ?? []).entries()) {
            void s.schedule(Promise.resolve(), `step ${i}`).then(step);
          }
          await s.waitAll();
          if (sent().length > 0) runsThatSaved++;
          // A filled form saves at the first press: a property that never saved proves nothing.
          if (!options.steps) expect(sent().length).toBeGreaterThanOrEqual(1);
          expect(extra).toEqual([]);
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
  expect(runsThatSaved).toBeGreaterThan(0);
}

const byLabel = (name: string) => screen.getByRole('button', { name });

/** Confirms the dialog on top, when one is open. */
function confirmTop() {
  const ok = screen.queryAllByRole('button', { name: picker.okButtonLabel });
  if (ok.length > 0) fireEvent.press(ok[ok.length - 1]);
}

async function chooseClient(dropdown: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Sami Trabelsi' }));
  await settle();
}

function scriptLists(svc: ScriptedService) {
  svc.on('GET', '/clients?limit=100', { body: clientsFixture });
  svc.on('GET', /^\/matters\?/, { body: mattersFixture });
  svc.on('GET', /^\/(hearings|consultations)\?/, { body: [] });
}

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
      fireEvent.press(screen.getByRole('button', { name: /^Échéance, / }));
      fireEvent.press(byLabel(picker.formatFullDate(new Date(2025, 2, 25))));
      confirmTop();
      await settle();
    },
    button: () => byLabel('Enregistrer'),
    method: 'POST',
    path: /\/deadlines\/manual$/,
  });
});
