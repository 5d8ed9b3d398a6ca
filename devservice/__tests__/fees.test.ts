import { invoiceState, invoiceTotals } from '../money';
import { type Harness, LAWYER, firmState, harness } from '../testkit';

describe('invoice arithmetic', () => {
  test.each([
    // lines [qty, unit millimes], discount, subtotal, vat, total
    [
      'the worked example',
      [
        [2, 150_500],
        [1, 99_999],
      ],
      10_000,
      400_999,
      74_290,
      465_289,
    ],
    ['3 × 12,500 DT', [[3, 12_500]], 0, 37_500, 7_125, 44_625],
    ['a base of 1 millime', [[1, 1]], 0, 1, 0, 1],
    ['a base of 3 millimes', [[1, 3]], 0, 3, 1, 4],
    ['a discount above the subtotal', [[1, 3_000]], 5_000, 3_000, 0, -2_000],
    ['no lines', [], 0, 0, 0, 0],
  ])('%s', (_name, lines, discount, subtotal, vat, total) => {
    const t = invoiceTotals(
      (lines as number[][]).map(([qty, unitMillimes]) => ({ qty, unitMillimes })),
      BigInt(discount),
    );
    expect([t.subtotal, t.vat, t.total]).toEqual([BigInt(subtotal), BigInt(vat), BigInt(total)]);
  });

  test.each([
    [1000n, 1000n, null, 'paid'],
    [1000n, 0n, '2025-03-11', 'late'],
    [1000n, 400n, '2025-03-11', 'late'],
    [1000n, 400n, '2025-03-12', 'partial'],
    [1000n, 0n, '2025-03-12', 'pending'],
    [1000n, 0n, null, 'pending'],
  ] as const)('total %s paid %s due %s on 2025-03-12 is %s', (total, paid, due, state) => {
    expect(invoiceState(total, paid, due, '2025-03-12')).toBe(state);
  });
});

describe('the fees service', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await harness();
    token = await h.signIn(LAWYER);
  });
  afterAll(() => h.close());

  const fees = async () => {
    const res = await h.call('GET', '/api/fees', { token });
    expect(res.status).toBe(200);
    return res.json;
  };
  const DIGITS = /^\d+$/;

  test('amounts are texts of decimal digits, and the sums agree', async () => {
    const f = await fees();
    expect(f.totals.outstandingMillimes).toMatch(DIGITS);
    expect(f.totals.receivedMillimes).toMatch(DIGITS);
    expect(f.receivedThisMonthMillimes).toMatch(DIGITS);
    expect(BigInt(f.receivedThisMonthMillimes)).toBeGreaterThan(0n);
    const perMatter = f.matters.reduce(
      (s: bigint, m: { outstandingMillimes: string }) => s + BigInt(m.outstandingMillimes),
      0n,
    );
    expect(perMatter).toBe(BigInt(f.totals.outstandingMillimes));
    expect(new Set(f.matters.map((m: { risk: string }) => m.risk))).toEqual(
      new Set(['late', 'none']),
    );
  });

  test('recent invoices come in every state, newest first, with what the page reads', async () => {
    const { recentInvoices } = await fees();
    expect(recentInvoices.length).toBeGreaterThan(0);
    expect(recentInvoices.length).toBeLessThanOrEqual(10);
    expect(new Set(recentInvoices.map((i: { state: string }) => i.state))).toEqual(
      new Set(['paid', 'late', 'partial', 'pending']),
    );
    for (const i of recentInvoices) {
      expect(i).toMatchObject({
        invoiceNo: expect.stringMatching(/^INV-\d{4}-\d{4}$/),
        issuedOn: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        totalMillimes: expect.stringMatching(DIGITS),
        clientNameAr: expect.stringMatching(/[\u0600-\u06ff]/),
        clientNameFr: expect.any(String),
        reference: expect.any(String),
      });
      // Every total is the server's own 19 % arithmetic over the stored amounts.
      const base = BigInt(i.subtotalMillimes) - BigInt(i.discountMillimes);
      expect(BigInt(i.totalMillimes)).toBe(base + (base <= 0n ? 0n : (base * 19n + 50n) / 100n));
    }
    const issued = recentInvoices.map((i: { issuedOn: string }) => i.issuedOn);
    expect(issued).toEqual([...issued].sort().reverse());
  });

  test('a sent invoice is priced by the service and shows in the recent invoices and the totals', async () => {
    const before = await fees();
    const matter = (await h.call('GET', '/api/matters?limit=100', { token })).json[0];
    const res = await h.call('POST', `/api/matters/${matter.id}/invoices`, {
      token,
      body: {
        invoiceNo: 'INV-2025-4821',
        issuedOn: h.clock.today,
        dueOn: h.clock.day(20),
        items: [
          { label: 'Honoraires', qty: 2, unitMillimes: 150_500 },
          { label: 'Frais de greffe', qty: 1, unitMillimes: 99_999 },
        ],
        discountMillimes: 10_000,
        method: 'cheque',
      },
    });
    expect(res.status).toBe(201);
    expect(res.json).toMatchObject({
      subtotalMillimes: '400999',
      vatMillimes: '74290',
      totalMillimes: '465289',
      state: 'pending',
    });
    const after = await fees();
    expect(after.recentInvoices[0]).toMatchObject({
      invoiceNo: 'INV-2025-4821',
      issuedOn: h.clock.today,
      totalMillimes: '465289',
      state: 'pending',
      reference: matter.reference,
    });
    expect(
      BigInt(after.totals.outstandingMillimes) - BigInt(before.totals.outstandingMillimes),
    ).toBe(465_289n);
    const owed = (f: typeof before) =>
      BigInt(
        f.matters.find((m: { matterId: string }) => m.matterId === matter.id)
          ?.outstandingMillimes ?? '0',
      );
    expect(owed(after) - owed(before)).toBe(465_289n);
  });

  test('an invoice without a due day is accepted and never late', async () => {
    const matter = (await h.call('GET', '/api/matters?limit=100', { token })).json[1];
    const res = await h.call('POST', `/api/matters/${matter.id}/invoices`, {
      token,
      body: {
        invoiceNo: 'INV-2025-0037',
        issuedOn: h.clock.day(-90),
        items: [{ label: 'Consultation', qty: 1, unitMillimes: 120_000 }],
        discountMillimes: 0,
        method: 'cash',
      },
    });
    expect(res.status).toBe(201);
    expect(res.json.dueOn).toBeUndefined();
    expect(res.json.state).toBe('pending');
  });

  describe('refused invoices change nothing', () => {
    const good = {
      invoiceNo: 'INV-2025-9001',
      issuedOn: '2025-03-12',
      items: [{ label: 'Honoraires', qty: 1, unitMillimes: 100_000 }],
      discountMillimes: 0,
      method: 'bank_transfer',
    };
    const line = good.items[0];
    test.each([
      ['no lines', { ...good, items: [] }],
      ['lines as an object', { ...good, items: line }],
      ['a quantity of 0', { ...good, items: [{ ...line, qty: 0 }] }],
      ['a fractional quantity', { ...good, items: [{ ...line, qty: 1.5 }] }],
      ['a price as text', { ...good, items: [{ ...line, unitMillimes: '100000' }] }],
      ['a negative price', { ...good, items: [{ ...line, unitMillimes: -1 }] }],
      ['a blank label', { ...good, items: [line, { ...line, label: '  ' }] }],
      ['a negative discount', { ...good, discountMillimes: -5 }],
      ['a discount above the subtotal', { ...good, discountMillimes: 100_001 }],
      ['an unknown payment method', { ...good, method: 'card' }],
      ['an impossible issue day', { ...good, issuedOn: '2025-13-01' }],
      ['a due day before the issue day', { ...good, dueOn: '2025-03-11' }],
      ['a blank number', { ...good, invoiceNo: ' ' }],
      ['an unsafe integer price', { ...good, items: [{ ...line, unitMillimes: 2 ** 60 }] }],
    ])('%s answers 400', async (_name, body) => {
      const matter = (await h.call('GET', '/api/matters?limit=100', { token })).json[0];
      const before = await firmState(h, token);
      const res = await h.call('POST', `/api/matters/${matter.id}/invoices`, { token, body });
      expect(res.status).toBe(400);
      expect(await firmState(h, token)).toBe(before);
    });

    test('a number already used answers 409', async () => {
      const matter = (await h.call('GET', '/api/matters?limit=100', { token })).json[0];
      const taken = (await fees()).recentInvoices[0].invoiceNo;
      const before = await firmState(h, token);
      const res = await h.call('POST', `/api/matters/${matter.id}/invoices`, {
        token,
        body: { ...good, invoiceNo: taken },
      });
      expect(res.status).toBe(409);
      expect(await firmState(h, token)).toBe(before);
    });
  });
});
