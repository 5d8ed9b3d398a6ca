/** Receivables and invoices. Amounts go out as JSON texts of decimal digits and come in as integers. */
import type { FastifyInstance } from 'fastify';

import { type Ctx, caller, compact, today } from '../context';
import { newId } from '../db';
import { type Line, invoiceState, invoiceTotals, lineAmount } from '../money';
import { matterOfFirm } from '../records';
import {
  HttpError,
  type Json,
  badRequest,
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
const MAX_UNIT_MILLIMES = 1_000_000_000_000;
const RECENT = 10;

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

const INVOICE_SELECT = `
  SELECT i.*, COALESCE((SELECT SUM(p.amount) FROM payments p WHERE p.invoice_id = i.id), 0) AS paid,
         m.reference, cl.display_name_ar AS client_name_ar, cl.display_name_fr AS client_name_fr
  FROM invoices i
  JOIN matters m ON m.id = i.matter_id
  JOIN clients cl ON cl.id = m.client_id`;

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
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_ITEMS) {
    throw badRequest(`"items" must be a list of 1 to ${MAX_ITEMS} lines`);
  }
  return raw.map((item: unknown, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw badRequest(`items[${i}] must be an object`);
    }
    const o = item as Json;
    return {
      label: reqText(o, 'label', { max: 300 }),
      qty: reqInt(o, 'qty', 1, MAX_QTY),
      unitMillimes: reqInt(o, 'unitMillimes', 0, MAX_UNIT_MILLIMES),
    };
  });
}

export function registerFees(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/fees', async (req) => {
    const { firmId } = caller(req);
    const day = today(ctx);
    const invoices = ctx.db
      .prepare(`${INVOICE_SELECT} WHERE i.firm_id = ? ORDER BY i.issued_on DESC, i.created_at DESC`)
      .all(firmId) as InvoiceRow[];

    let outstanding = 0n;
    const byMatter = new Map<string, { row: InvoiceRow; owed: bigint; late: boolean }>();
    for (const inv of invoices) {
      const owed = BigInt(inv.total) - BigInt(inv.paid);
      if (owed <= 0n) continue;
      outstanding += owed;
      const late = invoiceState(BigInt(inv.total), BigInt(inv.paid), inv.due_on, day) === 'late';
      const entry = byMatter.get(inv.matter_id);
      if (entry) {
        entry.owed += owed;
        entry.late ||= late;
      } else {
        byMatter.set(inv.matter_id, { row: inv, owed, late });
      }
    }
    const month = day.slice(0, 7);
    const received = ctx.db
      .prepare(
        `SELECT COALESCE(SUM(amount), 0) AS s FROM payments WHERE firm_id = ? AND substr(paid_on, 1, 7) = ?`,
      )
      .get(firmId, month) as { s: number };

    return {
      totals: {
        outstandingMillimes: String(outstanding),
        receivedMillimes: String(received.s),
      },
      receivedThisMonthMillimes: String(received.s),
      matters: [...byMatter.values()].map(({ row, owed, late }) =>
        compact({
          matterId: row.matter_id,
          reference: row.reference,
          clientNameAr: row.client_name_ar,
          clientNameFr: row.client_name_fr,
          outstandingMillimes: String(owed),
          risk: late ? 'late' : 'none',
        }),
      ),
      recentInvoices: invoices.slice(0, RECENT).map((r) => invoiceJson(r, day)),
    };
  });

  app.post<{ Params: { id: string } }>('/api/matters/:id/invoices', async (req, reply) => {
    const { firmId } = caller(req);
    const matter = matterOfFirm(ctx, firmId, req.params.id);
    const body = objectBody(req.body);
    const invoiceNo = reqText(body, 'invoiceNo', { max: 60 });
    const issuedOn = reqDay(body, 'issuedOn');
    const dueOn = optDay(body, 'dueOn');
    if (dueOn !== undefined && dueOn < issuedOn) throw badRequest('"dueOn" is before "issuedOn"');
    const lines = items(body);
    const discount = BigInt(reqInt(body, 'discountMillimes', 0, Number.MAX_SAFE_INTEGER));
    const method = reqOneOf(body, 'method', METHODS);

    const totals = invoiceTotals(lines, discount);
    if (discount > totals.subtotal) throw badRequest('the discount exceeds the subtotal');
    const max = BigInt(Number.MAX_SAFE_INTEGER);
    if (totals.subtotal > max || totals.total > max) throw badRequest('the invoice is too large');

    const id = newId('in');
    ctx.db.transaction(() => {
      const taken = ctx.db
        .prepare('SELECT 1 FROM invoices WHERE firm_id = ? AND invoice_no = ?')
        .get(firmId, invoiceNo);
      if (taken) throw new HttpError(409, 'invoice_number_taken', `invoice ${invoiceNo} exists`);
      ctx.db
        .prepare(
          `INSERT INTO invoices (id, firm_id, matter_id, invoice_no, issued_on, due_on, method,
             subtotal, discount, vat, total, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          firmId,
          matter.id,
          invoiceNo,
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
    })();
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
