/** Receivables and invoices. Amounts go out as JSON texts of decimal digits and come in as integers. */
import type { FastifyInstance } from 'fastify';

import { type Ctx, caller, compact, today } from '../context';
import { type Db, newId, writeTx } from '../db';
import { type Line, invoiceState, invoiceTotals, lineAmount } from '../money';
import { matterOfFirm } from '../records';
import { invoiceNumberKey } from '../texts';
import {
  HttpError,
  type Json,
  badRequest,
  nested,
  objectBody,
  optDay,
  reqDay,
  reqInt,
  reqOneOf,
  reqText,
} from '../validate';

const METHODS = ['bank_transfer', 'cheque', 'cash'] as const;
const MAX_ITEMS = 100;
/** Bounds that keep every sum well inside the integers SQLite and JSON carry exactly. */
const MAX_QTY = 100_000;
/**
 * One line at both limits comes to 100,000 × 10^12 = 10^17, more than Number.MAX_SAFE_INTEGER
 * (about 9 × 10^15). These bounds keep each input exact; the finished totals are checked
 * separately, as BigInt, in the POST route.
 */
const MAX_UNIT_MILLIMES = 1_000_000_000_000;
const RECENT = 10;
/**
 * Cuts an amount into whole billions and a rest: 3_200_000_500 becomes 3 and 200_000_500. The SQL
 * and `joined` must use the same value, or the two parts no longer add up to the amount.
 */
const SPLIT = 1_000_000_000;

interface OwedRow {
  matter_id: string;
  reference: string;
  client_name_ar: string | null;
  client_name_fr: string | null;
}

/**
 * Amounts are plain numbers because the statements that return this row do not ask for BigInt.
 * That is exact only while the POST route keeps subtotal and total within Number.MAX_SAFE_INTEGER.
 */
interface InvoiceRow {
  id: string;
  matter_id: string;
  invoice_no: string;
  issued_on: string;
  due_on: string | null;
  method: string;
  subtotal: number;
  discount: number;
  vat: number;
  total: number;
  paid: number;
  reference: string;
  client_name_ar: string | null;
  client_name_fr: string | null;
}

/**
 * Stops before WHERE so that each query adds its own condition. The joins are inner ones, so an
 * invoice without its matter or client row would drop out of the result.
 */
const INVOICE_SELECT = `
  SELECT i.*, m.reference, cl.display_name_ar AS client_name_ar, cl.display_name_fr AS client_name_fr
  FROM invoices i
  JOIN matters m ON m.id = i.matter_id
  JOIN clients cl ON cl.id = m.client_id`;

/**
 * The state is worked out on each call from total, paid, due date and the `day` passed in, so
 * callers must hand over the current day.
 */
function invoiceJson(r: InvoiceRow, day: string) {
  const total = BigInt(r.total);
  const paid = BigInt(r.paid);
  return compact({
    id: r.id,
    invoiceNo: r.invoice_no,
    matterId: r.matter_id,
    reference: r.reference,
    clientNameAr: r.client_name_ar,
    clientNameFr: r.client_name_fr,
    issuedOn: r.issued_on,
    dueOn: r.due_on,
    method: r.method,
    subtotalMillimes: String(r.subtotal),
    discountMillimes: String(r.discount),
    vatMillimes: String(r.vat),
    totalMillimes: String(r.total),
    paidMillimes: String(r.paid),
    state: invoiceState(total, paid, r.due_on, day),
  });
}

function items(body: Json): (Line & { label: string })[] {
  const raw = body.items;
  const message = `"items" must be a list of 1 to ${MAX_ITEMS} lines`;
  if (!Array.isArray(raw)) {
    throw badRequest(
      message,
      raw === undefined || raw === null
        ? { member: 'items', rule: 'missing' }
        : { member: 'items', rule: 'wrong_type', expected: 'list' },
    );
  }
  // An empty list is refused under the same rule as one of 101 lines, before any line is looked
  // at.
  if (raw.length === 0 || raw.length > MAX_ITEMS) {
    throw badRequest(message, { member: 'items', rule: 'out_of_range', min: 1, max: MAX_ITEMS });
  }
  return raw.map((item: unknown, i) =>
    nested(`items[${i}]`, () => {
      // All three tests are needed: `typeof` gives 'object' for null and for arrays too.
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw badRequest(`items[${i}] must be an object`, {
          rule: 'wrong_type',
          expected: 'object',
        });
      }
      const o = item as Json;
      return {
        label: reqText(o, 'label', { max: 300 }),
        qty: reqInt(o, 'qty', 1, MAX_QTY),
        unitMillimes: reqInt(o, 'unitMillimes', 0, MAX_UNIT_MILLIMES),
      };
    }),
  );
}

/**
 * Brings the keys of stored invoices in line with the current folding, so that look-alikes of a
 * number stored under an earlier one are caught too. Two stored numbers that now fold to one
 * keep their old keys (both were accepted; neither is renamed).
 */
export function rekeyInvoices(db: Db): void {
  const rows = db.prepare('SELECT id, invoice_no, invoice_key FROM invoices').all() as {
    id: string;
    invoice_no: string;
    invoice_key: string;
  }[];
  // The folding is a JavaScript function, so keys are compared here, not in SQL. Once all keys are
  // current, a later run stops at the next line without opening a write transaction.
  const stale = rows.filter((r) => invoiceNumberKey(r.invoice_no) !== r.invoice_key);
  if (stale.length === 0) return;
  // OR IGNORE passes over a row whose new key would break a uniqueness constraint and lets the
  // loop go on; a plain UPDATE would throw there.
  const update = db.prepare('UPDATE OR IGNORE invoices SET invoice_key = ? WHERE id = ?');
  writeTx(db, () => {
    for (const r of stale) update.run(invoiceNumberKey(r.invoice_no), r.id);
  });
}

/**
 * The statements of the GET route are prepared once, at registration, so the tables must exist
 * before this is called.
 */
export function registerFees(app: FastifyInstance, ctx: Ctx): void {
  // What each matter still owes, and whether any of it is late. SQLite refuses a sum that
  // overflows its 64-bit integers; only then is it summed again in two parts, whole billions
  // and the rest, joined exactly as BigInt.
  const owedSum = (hi: string, lo: string) =>
    ctx.db
      .prepare(
        `SELECT matter_id, ${hi} AS hi, ${lo} AS lo, MAX(due_on < ?) AS late
         FROM invoices WHERE firm_id = ? AND total > paid GROUP BY matter_id`,
      )
      .safeIntegers(true);
  const owedPlain = owedSum('0', 'SUM(total - paid)');
  // Differences are positive here (total > paid), so integer division and remainder give two
  // non-negative parts that rebuild each difference exactly.
  const owedSplit = owedSum(`SUM((total - paid) / ${SPLIT})`, `SUM((total - paid) % ${SPLIT})`);
  // Matters are listed by their latest owed invoice, found by one step into the index each.
  const latestOwed = ctx.db.prepare(
    `SELECT issued_on, created_at FROM invoices
     WHERE firm_id = ? AND matter_id = ? AND total > paid
     ORDER BY issued_on DESC, created_at DESC LIMIT 1`,
  );
  // Looks up by id without the firm; that holds because the ids come from sums already limited to
  // the caller's firm.
  const matterNames = ctx.db.prepare(
    `SELECT m.reference, cl.display_name_ar AS client_name_ar, cl.display_name_fr AS client_name_fr
     FROM matters m JOIN clients cl ON cl.id = m.client_id WHERE m.id = ?`,
  );
  // Split from the start, so it needs no second attempt. COALESCE turns the NULL that SUM gives
  // for a month without payments into 0, which `joined` can add.
  const receivedIn = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(amount / ${SPLIT}), 0) AS hi, COALESCE(SUM(amount % ${SPLIT}), 0) AS lo
       FROM payments WHERE firm_id = ? AND paid_on BETWEEN ? AND ?`,
    )
    .safeIntegers(true);
  const recent = ctx.db.prepare(
    `${INVOICE_SELECT} WHERE i.firm_id = ? ORDER BY i.issued_on DESC, i.created_at DESC LIMIT ?`,
  );

  app.get('/api/fees', async (req) => {
    const { firmId } = caller(req);
    const day = today(ctx);
    const joined = (r: { hi: bigint; lo: bigint }) => r.hi * BigInt(SPLIT) + r.lo;

    // `late` is null when none of the matter's owed invoices has a due date, since MAX skips NULL;
    // it then counts as not late. An invoice due today is not late either, as the test is `due_on
    // < day`.
    let sums: { matter_id: string; hi: bigint; lo: bigint; late: bigint | null }[];
    try {
      sums = owedPlain.all(day, firmId) as typeof sums;
    } catch (e) {
      // Read by its message, not by class: under jest the driver's error class can come from
      // another realm, where `instanceof Error` is false.
      if (!/integer overflow/.test(String((e as { message?: unknown } | null)?.message))) throw e;
      sums = owedSplit.all(day, firmId) as typeof sums;
    }
    // `latest` is found for each matter because latestOwed repeats the filter of the sums (same
    // firm, total > paid). The sort puts the newest issue day first, comparing ISO days as text,
    // and settles equal days by creation time.
    const owed = sums
      .map((r) => ({
        ...r,
        ...(matterNames.get(r.matter_id) as Omit<OwedRow, 'matter_id'>),
        latest: latestOwed.get(firmId, r.matter_id) as { issued_on: string; created_at: number },
      }))
      .sort((x, y) =>
        x.latest.issued_on !== y.latest.issued_on
          ? x.latest.issued_on < y.latest.issued_on
            ? 1
            : -1
          : y.latest.created_at - x.latest.created_at,
      );
    const outstanding = owed.reduce((sum, r) => sum + joined(r), 0n);
    const month = day.slice(0, 7);
    // The bounds are compared as text, so "-31" serves for short months too: "2025-02-28" sorts
    // before "2025-02-31", and "2025-03-01" after it.
    const received = joined(
      receivedIn.get(firmId, `${month}-01`, `${month}-31`) as { hi: bigint; lo: bigint },
    );

    return {
      totals: {
        outstandingMillimes: String(outstanding),
        receivedMillimes: String(received),
      },
      receivedThisMonthMillimes: String(received),
      matters: owed.map((r) =>
        compact({
          matterId: r.matter_id,
          reference: r.reference,
          clientNameAr: r.client_name_ar,
          clientNameFr: r.client_name_fr,
          outstandingMillimes: String(joined(r)),
          risk: r.late ? 'late' : 'none',
        }),
      ),
      recentInvoices: (recent.all(firmId, RECENT) as InvoiceRow[]).map((r) => invoiceJson(r, day)),
    };
  });

  app.post<{ Params: { id: string } }>('/api/matters/:id/invoices', async (req, reply) => {
    const { firmId } = caller(req);
    const matter = matterOfFirm(ctx, firmId, req.params.id);
    const body = objectBody(req.body);
    const invoiceNo = reqText(body, 'invoiceNo', { max: 60 });
    const issuedOn = reqDay(body, 'issuedOn');
    const dueOn = optDay(body, 'dueOn');
    // ISO days compare correctly as text. An invoice due on its issue day passes.
    if (dueOn !== undefined && dueOn < issuedOn) {
      throw badRequest('"dueOn" is before "issuedOn"', {
        member: 'dueOn',
        rule: 'earlier_than',
        other: 'issuedOn',
      });
    }
    const lines = items(body);
    const discount = BigInt(reqInt(body, 'discountMillimes', 0, Number.MAX_SAFE_INTEGER));
    const method = reqOneOf(body, 'method', METHODS);

    const totals = invoiceTotals(lines, discount);
    // Can be tested only once the lines are added up. A discount equal to the subtotal is
    // accepted.
    if (discount > totals.subtotal) {
      throw badRequest('the discount exceeds the subtotal', {
        member: 'discountMillimes',
        rule: 'exceeds',
        other: 'subtotal',
        max: String(totals.subtotal),
      });
    }
    const max = BigInt(Number.MAX_SAFE_INTEGER);
    // Both figures are tested, because a large discount can bring the total under the limit while
    // the subtotal, which is stored as well, is still above it.
    if (totals.subtotal > max || totals.total > max) {
      throw badRequest('the invoice is too large', {
        member: 'items',
        rule: 'too_large',
        max: String(max),
      });
    }

    const invoiceKey = invoiceNumberKey(invoiceNo);
    const id = newId('in');
    // The look-up and the inserts share one write transaction; apart, two requests could both find
    // the number free. The test uses the folded key, so a look-alike of a stored number is refused
    // too.
    writeTx(ctx.db, () => {
      const taken = ctx.db
        .prepare('SELECT 1 FROM invoices WHERE firm_id = ? AND invoice_key = ?')
        .get(firmId, invoiceKey);
      if (taken) throw new HttpError(409, 'invoice_number_taken', `invoice ${invoiceNo} exists`);
      ctx.db
        .prepare(
          `INSERT INTO invoices (id, firm_id, matter_id, invoice_no, invoice_key, issued_on, due_on,
             method, subtotal, discount, vat, total, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          firmId,
          matter.id,
          invoiceNo,
          invoiceKey,
          issuedOn,
          dueOn ?? null,
          method,
          totals.subtotal,
          totals.discount,
          totals.vat,
          totals.total,
          ctx.now().getTime(),
        );
      const insertItem = ctx.db.prepare(
        `INSERT INTO invoice_items (invoice_id, firm_id, position, label, qty, unit_millimes, amount)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      lines.forEach((l, i) =>
        insertItem.run(id, firmId, i, l.label, l.qty, l.unitMillimes, lineAmount(l)),
      );
    });
    // Read back because the names come from the joins and `paid` is not among the inserted
    // columns. The items in the reply come from the checked request lines.
    const row = ctx.db.prepare(`${INVOICE_SELECT} WHERE i.id = ?`).get(id) as InvoiceRow;
    return reply.code(201).send({
      ...invoiceJson(row, today(ctx)),
      items: lines.map((l) => ({
        label: l.label,
        qty: l.qty,
        unitMillimes: String(l.unitMillimes),
        amountMillimes: String(lineAmount(l)),
      })),
    });
  });
}
