/*
 * Checks the firm's money from the arithmetic up to the fees summary. Amounts are whole millimes
 * that leave the service as decimal texts, and the tests add them as bigint so that no digit is
 * rounded. Within a group the tests share one service and its data, so they compare the state
 * before and after a write instead of expecting fixed sums. The large-firm test fills the SQLite
 * file directly between two runs of the service, then sets the answer against sums worked out
 * separately. The last group covers invoice numbers that look the same but are written with
 * different characters.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { invoiceState, invoiceTotals } from '../money';
import { type Harness, LAWYER, TestClock, firmState, harness } from '../testkit';

describe('invoice arithmetic', () => {
  // The first row: 2 × 150500 + 99999 = 400999, less 10000 leaves 390999, whose 19 % is 74289.81,
  // rounded to 74290, for a total of 465289. Small bases show the rounding: 0.19 becomes 0 and
  // 0.57 becomes 1. A discount above the subtotal gives a negative total but no negative VAT.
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

  // The rows fix which state wins. Full payment settles it whatever the due day; then a due day
  // before today means late, even with 400 of 1000 paid; then a part payment means partial. An
  // invoice due today is not late yet, and one without a due day stays pending.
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
  // Allows no sign, point or separator, so a negative or fractional amount fails as well as one
  // sent as a formatted text.
  const DIGITS = /^\d+$/;

  test('amounts are texts of decimal digits, and the sums agree', async () => {
    const f = await fees();
    expect(f.totals.outstandingMillimes).toMatch(DIGITS);
    expect(f.totals.receivedMillimes).toMatch(DIGITS);
    expect(f.receivedThisMonthMillimes).toMatch(DIGITS);
    // Some money must have come in this month, otherwise a summary stuck at 0 would pass the digit
    // checks.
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
    // The list holds at most ten invoices, yet the four states must all occur among them, so the
    // starting data has to keep recent examples of each.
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
      // Adding 50 before the bigint division, which drops the remainder, rounds to the nearest
      // millime: 390999 × 19 = 7428981, plus 50 is 7429031, and dividing by 100 gives 74290. A
      // base of zero or less bears no VAT.
      expect(BigInt(i.totalMillimes)).toBe(base + (base <= 0n ? 0n : (base * 19n + 50n) / 100n));
    }
    const issued = recentInvoices.map((i: { issuedOn: string }) => i.issuedOn);
    // Issue days are YYYY-MM-DD texts, so sorting them as text sorts them by date. The copy keeps
    // issued itself unsorted for the comparison.
    expect(issued).toEqual([...issued].sort().reverse());
  });

  test('a sent invoice is priced by the service and shows in the recent invoices and the totals', async () => {
    // Read before the invoice is sent, because other tests add invoices to the same firm and the
    // totals can only be judged by their difference.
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
    // The request held quantities, unit prices and a discount but no sums, so these three figures
    // are worked out by the service, with the same numbers as the worked example.
    expect(res.json).toMatchObject({
      subtotalMillimes: '400999',
      vatMillimes: '74290',
      totalMillimes: '465289',
      state: 'pending',
    });
    const after = await fees();
    // Issued today and created last, the new invoice must come first, ahead of others with the
    // same issue day.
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
    // A matter on which nothing is owed may be absent from the summary, so a missing entry counts
    // as 0 and the difference still works when this invoice is its first debt.
    const owed = (f: typeof before) =>
      BigInt(
        f.matters.find((m: { matterId: string }) => m.matterId === matter.id)
          ?.outstandingMillimes ?? '0',
      );
    expect(owed(after) - owed(before)).toBe(465_289n);
  });

  test('an invoice without a due day is accepted and never late', async () => {
    const matter = (await h.call('GET', '/api/matters?limit=100', { token })).json[1];
    // Issued 90 days ago with no due day: a service that derived one from the issue day, or took
    // absence as overdue, would call this invoice late.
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
    // The field must be left out of the answer; null would fail this check.
    expect(res.json.dueOn).toBeUndefined();
    expect(res.json.state).toBe('pending');
  });

  describe('refused invoices change nothing', () => {
    // A valid invoice for 100000 millimes, from which each row below changes one thing, so that a
    // 400 can be traced to that change.
    const good = {
      invoiceNo: 'INV-2025-9001',
      issuedOn: '2025-03-12',
      items: [{ label: 'Honoraires', qty: 1, unitMillimes: 100_000 }],
      discountMillimes: 0,
      method: 'bank_transfer',
    };
    const line = good.items[0];
    // Several rows sit right at a limit: a discount of 100001 is one millime above the subtotal,
    // and a due day of 11 March is one day before issue. The blank label is on the second line, so
    // checking just the first would miss it. The last price, 2 ** 60, is a whole number but beyond
    // 2^53 - 1, the largest safe integer.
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
      // A refusal must leave no trace, such as an invoice stored before one of its lines was found
      // to be bad.
      expect(await firmState(h, token)).toBe(before);
    });

    test('a number already used answers 409', async () => {
      const matter = (await h.call('GET', '/api/matters?limit=100', { token })).json[0];
      // Takes a number the firm already holds; the rest of the body stays as in good. The clash is
      // therefore with stored data, which is answered by 409 and not 400.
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

describe('the summary of a large firm', () => {
  let dir: string;
  beforeAll(() => {
    // The database has to be a real file, as two runs of the service and two direct connections
    // open it in turn.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devservice-fees-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A deterministic generator, so that a failure can be replayed. */
  function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so the state
      // stays a whole number from 0 to 2^32 - 1 and the result below lies from 0 up to but not
      // including 1.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  test('agrees with the sums over every stored invoice, beyond 64-bit totals', async () => {
    const file = path.join(dir, 'db.sqlite');
    const clock = new TestClock();
    // The first run creates the file with its tables and the demo firm, then closes so that the
    // rows can be added directly. The same clock goes to the second run, so both agree on what
    // today is.
    await (await harness({ db: file }, clock)).close();

    const db = new Database(file);
    // Makes better-sqlite3 return integers as bigint, since a plain number cannot hold every value
    // above 2^53 exactly.
    db.defaultSafeIntegers(true);
    try {
      const firm = (
        db.prepare("SELECT id FROM firms WHERE slug = 'cabinet-demo'").get() as {
          id: string;
        }
      ).id;
      const matters = (
        db.prepare('SELECT id FROM matters WHERE firm_id = ?').all(firm) as { id: string }[]
      ).map((m) => m.id);
      const rnd = random(7);
      // Picked by i % 4, so the even, small invoices fall due yesterday or tomorrow and the odd,
      // large ones today or not at all. Of the invoices added here, only small ones can be late.
      const dues = [clock.day(-1), clock.today, clock.day(1), null];
      // One transaction for the thousands of inserts, which is much faster in SQLite than a commit
      // for every row.
      db.transaction(() => {
        // Half of the 3000 are large, about 9.007e15 each, so 1500 of them come to some 1.35e19.
        // About four fifths stay wholly unpaid, roughly 1.08e19, which is above 2^63, about
        // 9.22e18.
        for (let i = 0; i < 3000; i++) {
          const id = `in_big${i}`;
          // About half near the largest invoice accepted: their sum passes 2^63.
          const total =
            i % 2
              ? BigInt(Number.MAX_SAFE_INTEGER) - BigInt(i)
              : BigInt(1 + Math.floor(rnd() * 9e6));
          const no = `BIG-${i}`;
          // Written past the service, so the test fills in invoice_key itself. With 3000 invoices
          // over 400 issue days many share a day; created_at rises with i and gives them a
          // definite order for the list of recent invoices.
          db.prepare(
            `INSERT INTO invoices (id, firm_id, matter_id, invoice_no, invoice_key, issued_on, due_on,
               method, subtotal, discount, vat, total, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 'cash', ?, 0, 0, ?, ?)`,
          ).run(
            id,
            firm,
            // The large ones all on one matter: its own sum passes 2^63.
            i % 2 ? matters[0] : matters[Math.floor(rnd() * matters.length)],
            no,
            no.toLowerCase(),
            clock.day(-Math.floor(rnd() * 400)),
            dues[i % 4],
            total,
            total,
            1000 + i,
          );
          // The large ones are mostly left owed, so that what is owed passes 2^63.
          const kind = i % 2 ? (rnd() < 0.8 ? 0 : 1) : Math.floor(rnd() * 5);
          // Unpaid, partly paid in two payments, paid exactly, overpaid, paid this month.
          const payments: [bigint, string][] =
            kind === 0
              ? []
              : kind === 1
                ? [
                    [total / 3n, clock.day(-40)],
                    [total / 4n, clock.today],
                  ]
                : kind === 2
                  ? [[total, clock.day(-100)]]
                  : kind === 3
                    ? [[total + 5n, clock.day(-100)]]
                    : [[total - 1n, clock.today]];
          // The dates decide what counts as received this month: 40 or 100 days back is in an
          // earlier month whatever today is. The last kind pays one millime short, so the invoice
          // still counts as owed, by 1.
          payments.forEach(([amount, day], k) =>
            db
              .prepare(
                'INSERT INTO payments (id, firm_id, invoice_id, amount, paid_on) VALUES (?, ?, ?, ?, ?)',
              )
              .run(`py_big${i}_${k}`, firm, id, amount, day),
          );
        }
      })();
    } finally {
      // Closed even when an insert fails, and before the service opens the same file again.
      db.close();
    }

    const h = await harness({ db: file }, clock);
    try {
      const token = await h.signIn(LAWYER);
      const answer = (await h.call('GET', '/api/fees', { token })).json;

      // The reference: every invoice and payment read back and summed in exact integers.
      const ro = new Database(file, { readonly: true });
      ro.defaultSafeIntegers(true);
      let expected;
      try {
        const firm = (
          ro.prepare("SELECT id FROM firms WHERE slug = 'cabinet-demo'").get() as {
            id: string;
          }
        ).id;
        // Adding up payments in SQL is fine for a single invoice, whose sum stays near 9e15 at
        // most. The sums across invoices are left to bigint below, because SQLite's SUM over
        // integers fails with an overflow beyond 64 bits.
        const rows = ro
          .prepare(
            `SELECT i.id, i.matter_id, i.total, i.due_on,
                    (SELECT COALESCE(SUM(amount), 0) FROM payments p WHERE p.invoice_id = i.id) AS paid
             FROM invoices i WHERE i.firm_id = ? ORDER BY i.issued_on DESC, i.created_at DESC`,
          )
          .all(firm) as {
          id: string;
          matter_id: string;
          total: bigint;
          due_on: string | null;
          paid: bigint;
        }[];
        const month = clock.today.slice(0, 7);
        const received = (
          ro.prepare(`SELECT amount, paid_on FROM payments WHERE firm_id = ?`).all(firm) as {
            amount: bigint;
            paid_on: string;
          }[]
        )
          .filter((p) => p.paid_on.startsWith(month))
          .reduce((s, p) => s + p.amount, 0n);
        const byMatter = new Map<string, { owed: bigint; late: boolean }>();
        let outstanding = 0n;
        for (const r of rows) {
          const owed = r.total - r.paid;
          // An overpaid invoice has a negative balance, for example -5, and is left out so that it
          // does not reduce what is owed on other invoices.
          if (owed <= 0n) continue;
          outstanding += owed;
          const late = invoiceState(r.total, r.paid, r.due_on, clock.today) === 'late';
          const e = byMatter.get(r.matter_id) ?? { owed: 0n, late: false };
          // One late invoice marks its matter late for good. The map keeps the order in which
          // matters are first met, newest invoice first, and the answer is later compared in that
          // same order.
          byMatter.set(r.matter_id, { owed: e.owed + owed, late: e.late || late });
        }
        expected = {
          outstanding: String(outstanding),
          received: String(received),
          matters: [...byMatter].map(([id, e]) => [id, String(e.owed), e.late ? 'late' : 'none']),
          recent: rows.slice(0, 10).map((r) => [r.id, String(r.paid)]),
        };
      } finally {
        ro.close();
      }

      // These two checks are about the data, not the service: if the sums did not pass 2^63, the
      // comparisons below would prove nothing about large totals.
      expect(BigInt(expected.outstanding)).toBeGreaterThan(2n ** 63n);
      expect(expected.matters.some(([, owed]) => BigInt(owed) > 2n ** 63n)).toBe(true);
      // Compared as text, digit for digit, so a sum that had passed through a floating-point
      // number would show up in its last figures.
      expect(answer.totals.outstandingMillimes).toBe(expected.outstanding);
      expect(answer.totals.receivedMillimes).toBe(expected.received);
      // Both received figures are held against the same sum, the payments of the current month.
      expect(answer.receivedThisMonthMillimes).toBe(expected.received);
      expect(
        answer.matters.map((m: { matterId: string; outstandingMillimes: string; risk: string }) => [
          m.matterId,
          m.outstandingMillimes,
          m.risk,
        ]),
      ).toEqual(expected.matters);
      expect(
        answer.recentInvoices.map((i: { id: string; paidMillimes: string }) => [
          i.id,
          i.paidMillimes,
        ]),
      ).toEqual(expected.recent);
    } finally {
      await h.close();
    }
  }, 30_000);
});

describe('invoice numbers that look alike', () => {
  let h: Harness;
  let token: string;
  let matter: string;
  beforeAll(async () => {
    h = await harness();
    token = await h.signIn(LAWYER);
    matter = (await h.call('GET', '/api/matters?limit=100', { token })).json[0].id;
  });
  afterAll(() => h.close());

  // Everything but the number is the same on every call, so a different status comes from the
  // number alone.
  const send = (invoiceNo: string) =>
    h.call('POST', `/api/matters/${matter}/invoices`, {
      token,
      body: {
        invoiceNo,
        issuedOn: h.clock.today,
        items: [{ label: 'Honoraires', qty: 1, unitMillimes: 100_000 }],
        discountMillimes: 0,
        method: 'cash',
      },
    });

  // Must run first in this group: the number stored here is the one that the 409 rows below
  // collide with. It is typed with non-breaking hyphens, which have to come back as they are, not
  // as the simplified form used for comparing.
  test('the number is stored as typed', async () => {
    const res = await send('Réf‑2031‑0042');
    expect(res.status).toBe(201);
    expect(res.json.invoiceNo).toBe('Réf‑2031‑0042');
    const recent = (await h.call('GET', '/api/fees', { token })).json.recentInvoices;
    expect(recent[0].invoiceNo).toBe('Réf‑2031‑0042');
  });

  // The rows vary letter case, accents in one or two code points, kinds of dash, character width,
  // digits of other scripts, and characters that do not show. All must compare equal to the stored
  // number. For instance, mathematical bold digits start with 0 at U+1D7CE, so U+1D7D0, 1D7CE,
  // 1D7D1 and 1D7CF read 2031.
  test.each([
    ['the same', 'Réf‑2031‑0042'],
    ['another case', 'RÉF‑2031‑0042'],
    ['plain hyphens', 'Réf-2031-0042'],
    ['a zero-width space', 'Réf-2031\u200B-0042'],
    ['a word joiner and a byte-order mark', '\uFEFFRéf-20\u206031-0042'],
    ['en and em dashes', 'Réf–2031—0042'],
    ['a minus sign and a figure dash', 'Réf\u22122031\u20120042'],
    ['small and full-width hyphen-minus', 'Réf\uFE632031\uFF0D0042'],
    ['full-width digits', 'Réf-２０３１-００４２'],
    ['a decomposed é', 'Re\u0301f-2031-0042'],
    ['full-width letters', 'Ｒéｆ-2031-0042'],
    ['a trailing left-to-right mark', 'Réf-2031-0042\u200E'],
    ['a trailing right-to-left mark', 'Réf-2031-0042\u200F'],
    ['an Arabic letter mark', 'Réf-2031-0042\u061C'],
    ['a soft hyphen', 'Réf-20\u00AD31-0042'],
    ['a combining grapheme joiner', 'Réf-2031-\u034F0042'],
    ['an invisible function application', 'Réf-2031\u2061-0042'],
    ['a variation selector', 'Réf-2031-0042\uFE0F'],
    ['Arabic-Indic digits', 'Réf-٢٠٣١-٠٠٤٢'],
    ['Persian digits', 'Réf-۲۰۳۱-۰۰۴۲'],
    ['Devanagari digits', 'Réf-२०३१-००४२'],
    ['mathematical bold digits', 'Réf-\u{1D7D0}\u{1D7CE}\u{1D7D1}\u{1D7CF}-0042'],
    ['mathematical monospace digits', 'Réf-2031-\u{1D7F6}\u{1D7F6}\u{1D7FA}\u{1D7F8}'],
  ])('%s is the same number: 409, nothing written', async (_name, invoiceNo) => {
    const before = await firmState(h, token);
    const res = await send(invoiceNo);
    expect(res.status).toBe(409);
    expect(await firmState(h, token)).toBe(before);
  });

  test('a number that differs by a figure is another number', async () => {
    // The limit of the folding: one different figure makes a new number. The next number is stored
    // in Arabic-Indic digits and then refused in plain ones, so the match also works when the
    // stored number is the unusual one. The three calls depend on this order.
    expect((await send('Réf-2031-0043')).status).toBe(201);
    expect((await send('Réf-٢٠٣١-٠٠٤٤')).status).toBe(201);
    expect((await send('Réf-2031-0044')).status).toBe(409);
  });
});
