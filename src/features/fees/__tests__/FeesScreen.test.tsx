/*
 * Tests the fees page and the reader behind it against scripted answers to GET /fees. The first
 * group calls readFees and lateReceivables directly, to pin down which answers are accepted and
 * how amounts add up. The second renders the page in both languages and follows it through
 * loading, failure, retry, pull-to-refresh and the return from the invoice form. A fresh scripted
 * service is set up before each test, and replies must be scripted before the render or refresh
 * that asks for them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { RefreshControl } from 'react-native';

import type { JsonObject } from '@/service/api';
import { useCloseWithResult } from '@/toolkit/pushForResult';
import { scriptedApi } from '@/testing/dayFixtures';
import { renderWithApp, type TestLang } from '@/testing/render';
import { deferred, networkDown, type Reply } from '@/testing/scriptedService';
import { lateReceivables, readFees } from '@/service/records/fees';
import { FeesScreen, type FeesScreenState } from '../FeesScreen';

/**
 * The mock prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory refer to outside variables only if they are named this way. One shared object also lets
 * a test read the push calls the page made.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads mockNavigation when the hook is called, not when the factory runs, since the constant
  // may not be set by then.
  useNavigation: () => mockNavigation,
}));

// The returned promise makes Jest wait for the font. An icon whose font is not ready loads it
// after mounting and then updates its own state in the middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * The narrow no-break space between groups of thousands. Written as an escape because it cannot be
 * told from a normal space in the source.
 */
const nnbsp = '\u202F';
const failureFr = 'Chargement impossible. Tirez pour actualiser ou réessayez.';
const failureAr = 'تعذّر التحميل. اسحب للتحديث أو أعد المحاولة.';

let ctx: ReturnType<typeof scriptedApi>;
beforeEach(() => {
  ctx = scriptedApi();
  // The navigation object outlives each test, and the invoice form test counts pushes and reads
  // the first one, so earlier calls must be gone.
  mockNavigation.push.mockClear();
});
afterEach(() => ctx.restore());

/**
 * A valid answer that tests alter one key at a time. The spread comes last and replaces whole
 * top-level values: passing totals drops both default totals, and passing undefined makes a key
 * count as absent.
 */
function feesAnswer(extra: JsonObject = {}): JsonObject {
  return {
    totals: { outstandingMillimes: '1234567', receivedMillimes: '1' },
    receivedThisMonthMillimes: '450000',
    matters: [
      { matterId: 'm1', risk: 'late', outstandingMillimes: '1200' },
      { matterId: 'm2', risk: 'none', outstandingMillimes: '999999' },
      { matterId: 'm3', outstandingMillimes: '300' },
    ],
    recentInvoices: [
      {
        invoiceNo: 'INV-2025-0042',
        issuedOn: '2025-03-07',
        clientNameAr: 'شركة النور',
        clientNameFr: 'Société Ennour',
        totalMillimes: '2500',
        state: 'late',
      },
      {
        invoiceNo: 17,
        issuedOn: '2025-02-28',
        clientNameAr: 'منية الطرابلسي',
        totalMillimes: '-200',
        state: 'paid',
      },
      { issuedOn: '2025-01-15', reference: 'R-2025/9', state: 'partial' },
      { issuedOn: '2025-01-02' },
    ],
    ...extra,
  };
}

/**
 * Uses the service of the current test. The ref gives access to the page's refresh method, and the
 * view stays tied to this render.
 */
function renderFees(lang: TestLang = 'fr') {
  const ref = createRef<FeesScreenState>();
  const view = renderWithApp(<FeesScreen ref={ref} api={ctx.api} />, { lang });
  return { ref, view };
}

/**
 * Counts the requests made so far, which shows that a reload really started, or that none did.
 */
const feesGets = () => ctx.svc.made('GET', '/fees').length;

describe('reading the answer', () => {
  test('late receivables take every matter not exactly at risk "none"', () => {
    // Counted are 1200, 300 and 7, which makes 1507. The comparison with "none" is exact, so
    // "None" is included, while a missing amount and "12.5" each add 0.
    expect(
      lateReceivables([
        { risk: 'late', outstandingMillimes: '1200' },
        { risk: 'none', outstandingMillimes: '5000' },
        { outstandingMillimes: '300' },
        { risk: 'None', outstandingMillimes: '7' },
        { risk: 'late' },
        { risk: 'late', outstandingMillimes: '12.5' },
      ]),
    ).toBe(1507n);
    expect(lateReceivables([])).toBe(0n);
  });

  test.each<[string, JsonObject, bigint]>([
    ['the top-level month figure first', { receivedThisMonthMillimes: '9' }, 9n],
    ['else the totals figure', { receivedThisMonthMillimes: undefined }, 1n],
    ['a null month figure counts as absent', { receivedThisMonthMillimes: null }, 1n],
    [
      'else nothing',
      { receivedThisMonthMillimes: undefined, totals: { outstandingMillimes: '0' } },
      0n,
    ],
    ['a present month figure that is no integer is 0', { receivedThisMonthMillimes: 'x' }, 0n],
  ])("this month's receipts: %s", (_what, extra, received) => {
    // The default totals hold a received amount of 1, so a result of 1n shows that the reader fell
    // back to the totals.
    expect(readFees(feesAnswer(extra)).receivedMillimes).toBe(received);
  });

  test('sums beyond the 64-bit range stay exact', () => {
    // Thirty digits, far past both the 64-bit range and what a number holds exactly. The first
    // matter has no risk and so counts as late, which gives this value plus 1.
    const big = '123456789012345678901234567890';
    const fees = readFees(
      feesAnswer({
        totals: { outstandingMillimes: big },
        matters: [{ outstandingMillimes: big }, { risk: 'late', outstandingMillimes: '1' }],
      }),
    );
    expect(fees.outstandingMillimes).toBe(BigInt(big));
    expect(fees.lateMillimes).toBe(BigInt(big) + 1n);
  });

  test.each<[string, JsonObject]>([
    ['no totals', { totals: undefined }],
    ['totals that are a list', { totals: [] }],
    ['an outstanding total sent as a number', { totals: { outstandingMillimes: 1200 } }],
    ['a month figure sent as a number', { receivedThisMonthMillimes: 5 }],
    ['a matter amount sent as a number', { matters: [{ risk: 'late', outstandingMillimes: 3 }] }],
    [
      'an invoice total sent as a number',
      { recentInvoices: [{ issuedOn: '2025-03-07', totalMillimes: 9 }] },
    ],
    ['an invoice without issuedOn', { recentInvoices: [{ totalMillimes: '9' }] }],
    ['an unreadable issuedOn', { recentInvoices: [{ issuedOn: '07/03/2025' }] }],
    ['an impossible issuedOn', { recentInvoices: [{ issuedOn: '2025-02-30' }] }],
    ['matters that are not a list', { matters: { m1: {} } }],
    ['an invoice that is not an object', { recentInvoices: ['INV-1'] }],
  ])('an answer with %s breaks the contract', (_what, extra) => {
    // Everything except the altered key is valid, so the error comes from that key. The date
    // 2025-02-30 has the right shape, but a plain Date would roll it over to 2 March, so it has to
    // be refused explicitly.
    expect(() => readFees(feesAnswer(extra))).toThrow(TypeError);
  });

  test('absent lists and amounts count as empty and 0', () => {
    // The totals object has to be there, though it may be empty: the same answer without it is one
    // of the contract failures above.
    expect(readFees({ totals: {} })).toEqual({
      outstandingMillimes: 0n,
      lateMillimes: 0n,
      receivedMillimes: 0n,
      recentInvoices: [],
    });
  });

  test('an issuedOn with a time after a "T" reads as its day', () => {
    const [invoice] = readFees({
      totals: {},
      recentInvoices: [{ issuedOn: '2025-03-07T00:00:00.000Z' }],
    }).recentInvoices;
    // Month 2 is March, and the expected value is local midnight. Reading the text as a UTC
    // instant would give 6 March in zones west of Greenwich.
    expect(invoice.issuedOn).toEqual(new Date(2025, 2, 7));
  });
});

describe('the page', () => {
  test('in French: totals, the two cards and the recent invoices with their chips', async () => {
    ctx.svc.on('GET', '/fees', { body: feesAnswer() });
    renderFees('fr');
    // Waits for the answer to be rendered; the checks after it can then look things up directly.
    // 1234567 millimes are 1 234,567 dinars.
    expect(await screen.findByText(`1${nnbsp}234,567`)).toBeOnTheScreen();
    expect(screen.getByText('Total des créances')).toBeOnTheScreen();
    // One unit each for the outstanding total, the late card and the month card. The amounts in
    // the invoice list add none to the count.
    expect(screen.getAllByText(' DT')).toHaveLength(3);
    expect(screen.getByText('Créances en retard')).toBeOnTheScreen();
    // 1200 late + 300 without a risk; the matter at risk "none" is left out.
    expect(screen.getByText('1,500')).toBeOnTheScreen();
    expect(screen.getByText('Encaissé ce mois')).toBeOnTheScreen();
    expect(screen.getByText('450,000')).toBeOnTheScreen();
    expect(screen.getByText('Dernières factures')).toBeOnTheScreen();

    expect(screen.getByText('Société Ennour')).toBeOnTheScreen();
    expect(screen.getByText('Facture n° INV-2025-0042 · 7 mars')).toBeOnTheScreen();
    expect(screen.getByText('2,500')).toBeOnTheScreen();
    expect(screen.getByText('En retard')).toBeOnTheScreen();
    // No French name: the Arabic one; a number printed as text.
    expect(screen.getByText('منية الطرابلسي')).toBeOnTheScreen();
    expect(screen.getByText('Facture n° 17 · 28 février')).toBeOnTheScreen();
    // Minus 200 millimes: the sign stays, and the fraction keeps its three digits.
    expect(screen.getByText('-0,200')).toBeOnTheScreen();
    expect(screen.getByText('Payée')).toBeOnTheScreen();
    // No name at all: the reference; then "—". Any other state, or none, is pending.
    expect(screen.getByText('R-2025/9')).toBeOnTheScreen();
    // The last invoice's name, and the numbers of the two invoices without one.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('Facture n° — · 2 janvier')).toBeOnTheScreen();
    // One is the "partial" invoice and the other has no state at all.
    expect(screen.getAllByText('En attente')).toHaveLength(2);
    // The last two invoices carry no total, which is read as 0.
    expect(screen.getAllByText('0,000')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Créer une facture' })).toBeOnTheScreen();
  });

  test('in Arabic: the same digits, the Arabic unit, names and chips', async () => {
    ctx.svc.on('GET', '/fees', { body: feesAnswer() });
    renderFees('ar');
    expect(await screen.findByText(`1${nnbsp}234,567`)).toBeOnTheScreen();
    expect(screen.getByText('إجمالي المستحقّات')).toBeOnTheScreen();
    expect(screen.getAllByText(' د.ت')).toHaveLength(3);
    expect(screen.getByText('مستحقّات متأخّرة')).toBeOnTheScreen();
    expect(screen.getByText('1,500')).toBeOnTheScreen();
    expect(screen.getByText('المحصَّل هذا الشهر')).toBeOnTheScreen();
    expect(screen.getByText('450,000')).toBeOnTheScreen();
    expect(screen.getByText('آخر الفواتير')).toBeOnTheScreen();
    // This client has both names, so the language decides which one is shown.
    expect(screen.getByText('شركة النور')).toBeOnTheScreen();
    expect(screen.getByText('فاتورة رقم INV-2025-0042 · 7 مارس')).toBeOnTheScreen();
    expect(screen.getByText('متأخّرة')).toBeOnTheScreen();
    expect(screen.getByText('مدفوعة')).toBeOnTheScreen();
    expect(screen.getAllByText('قيد الانتظار')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'إنشاء فاتورة جديدة' })).toBeOnTheScreen();
  });

  test.each<[TestLang, string]>([
    ['fr', 'Aucune facture encore.'],
    ['ar', 'لا فواتير مسجَّلة بعد.'],
  ])('no invoices (%s): one card with the empty line, and a late card at 0', async (lang, text) => {
    // Neither matters nor invoices are in this answer. The three zeros expected below are the
    // outstanding total, the late card and the month card.
    ctx.svc.on('GET', '/fees', { body: { totals: { outstandingMillimes: '0' } } });
    renderFees(lang);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getAllByText('0,000')).toHaveLength(3);
  });

  test.each<[TestLang, string, string]>([
    ['fr', failureFr, 'Réessayer'],
    ['ar', failureAr, 'أعد المحاولة'],
  ])(
    'a failed load (%s) shows the failure view; a retry keeps it until the answer',
    async (lang, text, retry) => {
      // Fails the first load only; the retry gets its own reply below.
      ctx.svc.once('GET', '/fees', networkDown());
      renderFees(lang);
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // The failure view has no pull-to-refresh.
      expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

      // Holds the answer back, so the page can be checked while the retry is still under way.
      const answer = deferred();
      ctx.svc.once('GET', '/fees', () => answer.promise);
      fireEvent.press(screen.getByRole('button', { name: retry }));
      // Makes sure the second request has gone out. Without this wait, the next check could pass
      // simply because the retry had not started.
      await waitFor(() => expect(feesGets()).toBe(2));
      expect(screen.getByText(text)).toBeOnTheScreen();
      await act(async () => answer.resolve({ body: feesAnswer() }));
      expect(await screen.findByText(`1${nnbsp}234,567`)).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  test.each<[string, Reply]>([
    ['a refusal', { status: 500, body: { error: 'boom' } }],
    ['an answer that breaks the contract', { body: { recentInvoices: [] } }],
    ['an amount sent as a number', { body: feesAnswer({ totals: { outstandingMillimes: 7 } }) }],
    ['an answer that is not JSON', { body: '<html>', contentType: 'text/html' }],
  ])('%s shows the failure view', async (_what, reply) => {
    // The four replies fail at different stages (status, missing totals, amount type, JSON
    // parsing), yet the user sees the same view.
    ctx.svc.on('GET', '/fees', reply);
    renderFees('fr');
    expect(await screen.findByText(failureFr)).toBeOnTheScreen();
  });

  test('a pull reloads with the indicator closed at once, the content kept until the answer', async () => {
    ctx.svc.once('GET', '/fees', { body: feesAnswer() });
    renderFees('fr');
    await screen.findByText('Société Ennour');
    const answer = deferred();
    ctx.svc.once('GET', '/fees', () => answer.promise);
    // Calls the handler directly in place of the pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(feesGets()).toBe(2));
    // Checked while the answer is still pending: the indicator is already closed, and the old
    // invoices remain on screen.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Société Ennour')).toBeOnTheScreen();
    await act(async () =>
      answer.resolve({
        body: feesAnswer({
          recentInvoices: [{ issuedOn: '2025-03-10', clientNameFr: 'Cabinet Jaziri' }],
        }),
      }),
    );
    expect(await screen.findByText('Cabinet Jaziri')).toBeOnTheScreen();
    expect(screen.queryByText('Société Ennour')).toBeNull();
  });

  test('only the newest load is shown when answers come out of order', async () => {
    ctx.svc.once('GET', '/fees', { body: feesAnswer() });
    const { ref } = renderFees('fr');
    await screen.findByText('Société Ennour');
    const older = deferred();
    const newer = deferred();
    ctx.svc.once('GET', '/fees', () => newer.promise);
    ctx.svc.once('GET', '/fees', () => older.promise);
    // Two separate refreshes, so two requests are open at the same time.
    act(() => ref.current?.refresh());
    act(() => ref.current?.refresh());
    const one = (name: string) => ({
      body: feesAnswer({ recentInvoices: [{ issuedOn: '2025-03-10', clientNameFr: name }] }),
    });
    // The answers arrive in the wrong order, with the outdated one last. A page that showed
    // whatever came in last would end up with the older name.
    await act(async () => newer.resolve(one('Le plus récent')));
    await act(async () => older.resolve(one('Le plus ancien')));
    expect(screen.getByText('Le plus récent')).toBeOnTheScreen();
    expect(screen.queryByText('Le plus ancien')).toBeNull();
  });

  test.each<[string, unknown, boolean]>([
    ['true (an invoice was sent) reloads', true, true],
    ['false changes nothing', false, false],
    ['back changes nothing', undefined, false],
  ])('the invoice form closing with %s', async (_what, result, reloads) => {
    ctx.svc.once('GET', '/fees', { body: feesAnswer() });
    // The queries below go through this view and not through screen, because renderHook renders a
    // tree of its own and screen then points to that one.
    const { view } = renderFees('fr');
    await view.findByText('Société Ennour');
    fireEvent.press(view.getByRole('button', { name: 'Créer une facture' }));
    expect(mockNavigation.push).toHaveBeenCalledTimes(1);
    // The key passed to the form is the link back: closing with a result under this key is what
    // reaches the fees page.
    const [route, params] = mockNavigation.push.mock.calls[0] as [string, { resultKey: string }];
    expect(route).toBe('InvoiceNew');
    ctx.svc.once('GET', '/fees', {
      body: feesAnswer({ recentInvoices: [{ issuedOn: '2025-03-10', invoiceNo: 'INV-NEW' }] }),
    });
    // The form closes as it does in the app, through its close hook (or by leaving).
    const closer = renderHook(() => useCloseWithResult<unknown>(mockNavigation, params.resultKey));
    // Unmounting without a result stands for the user going back. Calling the hook's function
    // stands for the form closing with its answer.
    await act(async () => {
      if (result === undefined) closer.unmount();
      else closer.result.current(result);
    });
    if (reloads) {
      expect(await view.findByText('Facture n° INV-NEW · 10 mars')).toBeTruthy();
      expect(feesGets()).toBe(2);
    } else {
      expect(view.getByText('Société Ennour')).toBeTruthy();
      // The content alone would not prove it, so the count confirms that no second request was
      // made.
      expect(feesGets()).toBe(1);
    }
  });
});
