/**
 * Cases the property tests found, kept as plain tests: each once made a screen crash, show a
 * leaked value or complain on the console.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiProvider } from '@/service/apiContext';
import { loadDay, startOf } from '@/service/records/dayData';
import { NewAppointmentScreen } from '@/features/agenda/NewAppointmentScreen';
import { ClientsScreen } from '@/features/clients/ClientsScreen';
import { ConsultationDetailScreen } from '@/features/consultations/ConsultationDetailScreen';
import { DeadlinesScreen } from '@/features/deadlines/DeadlinesScreen';
import { FeesScreen } from '@/features/fees/FeesScreen';
import { HomeScreen } from '@/features/home/HomeScreen';
import { NewInvoiceScreen } from '@/features/fees/NewInvoiceScreen';
import { fixNow } from '../../testing/dayFixtures';
import {
  clientsFixture,
  consultationsFixture,
  deadlinesFixture,
  mattersFixture,
  feesFixture,
  fixtureNow,
  hearingFixture,
  meFixture,
} from '../../testing/serviceFixtures';
import {
  freshService,
  garbageShown,
  probe,
  settle,
  tapTwiceInOneFrame,
} from '../../testing/soundCheck';

const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Jest lifts this mock above the imports, so mockNavigation must be read inside the hook, by
  // which time it is set.
  useNavigation: () => mockNavigation,
}));

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => fixNow(fixtureNow));
afterEach(() => jest.useRealTimers());

let ctx: ReturnType<typeof freshService>;
// Every test gets its own service, so scripted answers and recorded requests do not carry over.
beforeEach(() => {
  ctx = freshService();
});
afterEach(() => ctx.restore());

/** The service's JSON text with a number no double can hold in place of `marker`. */
function withHugeNumber(value: unknown, marker: string, number: string): string {
  // JSON.stringify would write Infinity as null, so the number goes in as text afterwards: {
  // unread: 'N' } with 1e999 becomes {"unread":1e999}. The quotes go with the marker, and a string
  // pattern replaces the first match alone, so the marker must not occur as a string earlier in
  // the value.
  return JSON.stringify(value).replace(`"${marker}"`, number);
}

describe('a start whose hour runs off the calendar', () => {
  test('reads as no start', () => {
    // That many hours make about 3.6e16 milliseconds, beyond the 8.64e15 a Date can reach, so the
    // result would be invalid.
    expect(startOf('2025-03-14', '9999999999:99')).toBeNull();
    // Out-of-range parts that stay on the calendar roll over: 25 hours past midnight is 1:00 on
    // the 15th, and 61 minutes more make 2:01.
    expect(startOf('2025-03-14', '25:61')).toEqual(new Date(2025, 2, 15, 2, 1));
  });

  test('gives the default hour instead of an invalid date', async () => {
    ctx.svc.on('GET', /^\/hearings\?/, {
      body: [{ ...(hearingFixture as object), scheduledTime: '9999999999:99' }],
    });
    // No consultations, so the hearing is the one block of the day.
    ctx.svc.on('GET', /^\/consultations\?/, { body: [] });
    const [block] = await loadDay(ctx.api, fixtureNow);
    expect(block.start).toEqual(new Date(2025, 2, 14, 9, 0));
  });
});

describe('the unread count', () => {
  function scriptHome(unreadText: string) {
    ctx.svc.on('GET', '/auth/me', { body: meFixture });
    ctx.svc.on('GET', /^\/(hearings|consultations)\?/, { body: [] });
    // The body is already JSON text, so its content type is given with it.
    ctx.svc.on('GET', '/notifications/count', {
      body: withHugeNumber({ unread: 'N' }, 'N', unreadText),
      contentType: 'application/json',
    });
  }
  const home = () => (
    <HomeScreen api={ctx.api} onOpenAgenda={() => {}} onAdd={() => {}} onNotifications={() => {}} />
  );

  test('1e999 (Infinity once read) fails the load instead of showing "Infinity"', async () => {
    scriptHome('1e999');
    const verdict = await probe({
      lang: 'fr',
      ui: home(),
      content: { fr: 'Semaine en cours', ar: '' },
    });
    // JSON.parse turns 1e999 into Infinity without an error, so the load must reject it after
    // parsing.
    expect(verdict.failure).toBe(true);
    expect(verdict.garbage).toEqual([]);
  });

  test('1e21 is written in full, not with an exponent', async () => {
    scriptHome('1e21');
    const verdict = await probe({
      lang: 'fr',
      ui: home(),
      content: { fr: 'Semaine en cours', ar: '' },
      then: async () => {
        // String(1e21) gives 1e+21, the point at which JavaScript switches to exponents, so the
        // digits must be written another way, in the text and in the label.
        expect(screen.getByText('1000000000000000000000')).toBeTruthy();
        expect(screen.getByLabelText('Notifications (1000000000000000000000)')).toBeTruthy();
      },
    });
    expect(verdict.content).toBe(true);
  });
});

describe('an invoice number sent as a number', () => {
  // One invoice replaces the fixture's list, so a single marker stands where the number goes.
  const fees = (invoiceNo: string) =>
    withHugeNumber(
      { ...(feesFixture as object), recentInvoices: [{ invoiceNo: 'N', issuedOn: '2025-03-07' }] },
      'N',
      invoiceNo,
    );

  test('1e999 fails the load instead of showing "Infinity"', async () => {
    ctx.svc.on('GET', '/fees', { body: fees('1e999'), contentType: 'application/json' });
    const verdict = await probe({
      lang: 'ar',
      ui: <FeesScreen api={ctx.api} />,
      content: { fr: '', ar: 'إنشاء فاتورة جديدة' },
    });
    expect(verdict.failure).toBe(true);
    expect(verdict.garbage).toEqual([]);
  });

  test('1e21 is printed in full', async () => {
    ctx.svc.on('GET', '/fees', { body: fees('1e21'), contentType: 'application/json' });
    await probe({
      lang: 'fr',
      ui: <FeesScreen api={ctx.api} />,
      content: { fr: 'Créer une facture', ar: '' },
      then: async () => {
        expect(screen.getByText('1000000000000000000000')).toBeTruthy();
      },
    });
  });
});

describe('deadlines that share an id', () => {
  test('are all listed, without a complaint about keys', async () => {
    // The copy keeps the id and changes the title alone. React complains on the console about
    // siblings with equal keys, so keys made from the id alone would fail here.
    const [first] = deadlinesFixture as object[];
    ctx.svc.on('GET', /^\/deadlines\?/, {
      body: [first, { ...first, titleFr: 'Autre délai' }],
    });
    const verdict = await probe({
      lang: 'fr',
      ui: <DeadlinesScreen api={ctx.api} />,
      content: { fr: 'Ajouter un délai', ar: '' },
      then: async () => {
        // Equal keys can also make React drop or repeat rows, hence the count.
        expect(screen.getAllByTestId('deadline-card')).toHaveLength(2);
        expect(garbageShown()).toEqual([]);
      },
    });
    expect(verdict.console).toEqual([]);
  });
});

const nav = mockNavigation as never;
const route = (name: string, params: object = {}) => ({ key: name, name, params }) as never;
/**
 * ctx is read when the wrapper renders, so screens that take no api prop get the service of the
 * current test.
 */
const withApi = ({ children }: { children: React.ReactNode }) => (
  <ApiProvider value={ctx.api}>{children}</ApiProvider>
);

describe('a client count that no double holds', () => {
  // An undefined third value means that the count must be absent from the page.
  test.each([
    ['1e999 shows no count', '1e999', undefined],
    ['1e21 shows in full', '1e21', '1000000000000000000000 dossiers actifs'],
  ])('%s', async (_what, count, shown) => {
    const [first] = clientsFixture as object[];
    ctx.svc.on('GET', '/clients?limit=100', {
      body: withHugeNumber([{ ...first, activeMatters: 'N' }], 'N', count),
      contentType: 'application/json',
    });
    await probe({
      lang: 'fr',
      ui: <ClientsScreen navigation={nav} route={route('Clients')} />,
      wrapper: withApi,
      content: { fr: 'Particuliers', ar: '' },
      then: async () => {
        expect(garbageShown()).toEqual([]);
        if (shown) expect(screen.getByText(shown)).toBeTruthy();
        else expect(screen.queryByText(/dossiers actifs/)).toBeNull();
      },
    });
  });
});

describe('booking a follow-up', () => {
  test('two taps in one frame open one date picker and book once', async () => {
    ctx.svc.on('POST', '/consultations', { body: { id: 'c9' } });
    const consultation = (consultationsFixture as object[])[0];
    await probe({
      lang: 'fr',
      ui: (
        <ConsultationDetailScreen
          navigation={nav}
          route={route('ConsultationDetail', { consultation })}
        />
      ),
      wrapper: withApi,
      content: { fr: 'Fixer un suivi', ar: '' },
      then: async () => {
        tapTwiceInOneFrame(screen.getByRole('button', { name: 'Fixer un suivi' }));
        await settle();
        // A second picker from the second tap would bring a second OK button.
        expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);
        // Confirm every dialog that opens, the date then the time.
        for (let i = 0; i < 4; i++) {
          // Looked up afresh on each pass, because a press can close one dialog and open the next.
          const ok = screen.queryAllByRole('button', { name: 'OK' });
          // Stops once no dialog is left; the limit of four passes keeps one that never closes
          // from looping forever.
          if (ok.length === 0) break;
          // The last button belongs to the dialog rendered last.
          fireEvent.press(ok[ok.length - 1]);
          await settle();
        }
        expect(ctx.svc.made('POST', '/consultations')).toHaveLength(1);
      },
    });
  });
});

describe('a form that has saved', () => {
  // The page stays on screen while the stack takes it away: a tap then must send nothing.
  test.each([
    [
      'the invoice form sends no second invoice',
      () => <NewInvoiceScreen navigation={nav} route={route('InvoiceNew')} />,
      async () => {
        // The invoice form starts without a client here, so one is chosen before the send button
        // is handed back.
        fireEvent.press(screen.getByTestId('invoice-client'));
        fireEvent.press(screen.getByRole('menuitem', { name: 'Sami Trabelsi' }));
        await settle();
        return screen.getByRole('button', { name: 'Envoyer la facture' });
      },
      /\/invoices$/,
    ],
    [
      'the appointment form books no second appointment',
      () => (
        <NewAppointmentScreen
          navigation={nav}
          route={route('AgendaNew', {
            at: new Date(2025, 2, 17, 10).toISOString(),
            initialKind: 'meeting',
          })}
        />
      ),
      async () => screen.getByTestId('agenda-new-save'),
      /^\/consultations$/,
    ],
  ])('%s', async (_what, page, prepare, path) => {
    ctx.svc.on('GET', '/clients?limit=100', { body: clientsFixture });
    // The pattern covers both forms' requests, by clientId for the invoice and by limit for the
    // appointment.
    ctx.svc.on('GET', /^\/matters\?/, { body: mattersFixture });
    ctx.svc.on('GET', /^\/(hearings|consultations)\?/, { body: [] });
    ctx.svc.on('POST', path, { body: {} });
    // A function, so each call counts the posts made up to then.
    const posts = () => ctx.svc.made('POST').filter((r) => path.test(r.path));
    await probe({
      lang: 'fr',
      ui: page(),
      wrapper: withApi,
      content: { fr: [], ar: [] },
      then: async () => {
        const button = await prepare();
        fireEvent.press(button);
        await settle();
        expect(posts()).toHaveLength(1);
        expect(mockNavigation.goBack).toHaveBeenCalled();
        // The mocked goBack takes nothing off the screen, so the saved form is still there to
        // receive this second press.
        fireEvent.press(button);
        await settle();
        // Still one: a second request here would mean a duplicate invoice or appointment.
        expect(posts()).toHaveLength(1);
      },
    });
  });
});
